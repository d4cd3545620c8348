import {
  AppDivider,
  Avatar,
  type AvatarSize,
  type ChipStatus,
  type DividerVariant,
  InfoText,
  type InfoTextSize,
  SectionTitle,
  StatusChip,
} from '@dunmere/core';
import { Row, Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * The type rejects a misspelt status but does not notice a missing one, so a status added to
 * `ChipStatus` has to be added here by hand. Entries must stay unique because they are also keys.
 */
const chipStatuses: readonly ChipStatus[] = ['neutral', 'emphasis', 'success', 'warning', 'info', 'error'];
/**
 * Order matters: the second avatar row takes `slice(0, 4)`, which is `xSmall` to `large`, so the
 * add badge is not drawn on `xLarge`. Putting a size in front would push `large` out of that row.
 */
const avatarSizes: readonly AvatarSize[] = ['xSmall', 'small', 'medium', 'large', 'xLarge'];
const textSizes: readonly InfoTextSize[] = ['xLarge', 'large', 'medium', 'small', 'xSmall', 'xxSmall'];
const dividers: readonly DividerVariant[] = ['neutral', 'strong', 'brand', 'inverse'];

export function DisplaySection() {
  return (
    <SpecimenGrid>
      <Specimen caption="StatusChip">
        <Row>
          {chipStatuses.map((status) => (
            <StatusChip key={status} label={status} status={status} />
          ))}
        </Row>
      </Specimen>
      <Specimen caption="Avatar · boş adres varsayılanı gösterir">
        <Row>
          {avatarSizes.map((size) => (
            <Avatar key={size} size={size} imageUrl="   " />
          ))}
        </Row>
        <Row>
          {avatarSizes.slice(0, 4).map((size) => (
            <Avatar key={size} size={size} showAddBadge />
          ))}
        </Row>
      </Specimen>
      <Specimen caption="InfoText">
        {textSizes.map((size) => (
          <InfoText key={size} size={size} title={`Başlık ${size}`} subtitle="Açıklama metni ortalanır" />
        ))}
      </Specimen>
      <Specimen caption="SectionTitle ve AppDivider">
        <SectionTitle text="Büyük başlık" size="large" level={3} />
        <SectionTitle text="Orta başlık" size="medium" level={3} />
        <SectionTitle text="Küçük başlık" size="small" level={3} />
        {dividers.map((variant) => (
          <AppDivider key={variant} variant={variant} />
        ))}
      </Specimen>
    </SpecimenGrid>
  );
}
