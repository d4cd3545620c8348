import {
  Button,
  type ButtonType,
  type ButtonVariant,
  CircleButton,
  type CircleButtonSize,
  type CircleButtonVariant,
  HeaderButton,
  Icon,
  IconButton,
  type IconButtonVariant,
  type InteractionState,
  TextButton,
} from '@dunmere/core';
import { Row, Specimen, SpecimenGrid } from './specimen.tsx';

/**
 * Type, variant and caption of each specimen. The type and variant together form the React key, so
 * a pair must not appear twice. The list is written by hand: the compiler rejects a value that
 * does not exist but does not report a missing combination.
 */
const combos: readonly [ButtonType, ButtonVariant, string][] = [
  ['main', 'primary', 'Ana / birincil'],
  ['main', 'secondary', 'Ana / ikincil'],
  ['negative', 'primary', 'Olumsuz / birincil'],
  ['negative', 'secondary', 'Olumsuz / ikincil'],
  ['socials', 'primary', 'Sosyal'],
];

/**
 * Shared by both sections: the first item is passed as previewState and used as key, the second
 * ends up in the button's label.
 */
const states: readonly [InteractionState, string][] = [
  ['resting', 'Bekleme'],
  ['hovered', 'Üzerinde'],
  ['pressed', 'Basılı'],
];

/**
 * Passing a handler matters even though it does nothing: the specimens labelled as disabled differ
 * from the enabled ones by having no onPressed.
 */
const noop = () => {};

/**
 * Each combination yields eight buttons: three forced states, one disabled, one loading, and a row
 * of three small ones. Five combinations make 40, and the two specimens at the end add four. The
 * live buttons get no previewState, so they react to real hovering and pressing. The last one is
 * held to a width of 220 so that its long label has to be cut.
 */
export function ButtonsSection() {
  return (
    <SpecimenGrid>
      {combos.map(([type, variant, caption]) => (
        <Specimen key={`${type}-${variant}`} caption={caption}>
          {states.map(([state, name]) => (
            <Button
              key={state}
              label={`${caption} · ${name}`}
              type={type}
              variant={variant}
              onPressed={noop}
              previewState={state}
              width={Number.POSITIVE_INFINITY}
            />
          ))}
          <Button
            label={`${caption} · Devre dışı`}
            type={type}
            variant={variant}
            width={Number.POSITIVE_INFINITY}
          />
          <Button
            label="Yükleniyor"
            type={type}
            variant={variant}
            onPressed={noop}
            isLoading
            width={Number.POSITIVE_INFINITY}
          />
          <Row>
            <Button label="Küçük" type={type} variant={variant} size="small" onPressed={noop} />
            <Button label="Küçük devre dışı" type={type} variant={variant} size="small" />
            <Button label="Küçük" type={type} variant={variant} size="small" onPressed={noop} isLoading />
          </Row>
        </Specimen>
      ))}
      <Specimen caption="Canlı düğmeler: üzerine gelin, basın, Enter ya da Boşluk">
        <Button label="Canlı birincil" onPressed={noop} />
        <Button label="Canlı ikincil" variant="secondary" onPressed={noop} />
        <Button label="Canlı olumsuz" type="negative" onPressed={noop} />
      </Specimen>
      <Specimen caption="Uzun etiket tek satırda kesilir">
        <Button
          label="Çok uzun bir düğme etiketi tek satırda üç nokta ile kesilir"
          onPressed={noop}
          width={220}
        />
      </Specimen>
    </SpecimenGrid>
  );
}

/**
 * Each variant gets a row of five circles: one per size, then a hovered and a pressed one that
 * leave the size at the component's default.
 */
const circleVariants: readonly CircleButtonVariant[] = [
  'primary',
  'secondary',
  'negative',
  'neutral',
  'muted',
];
const circleSizes: readonly CircleButtonSize[] = ['small', 'medium', 'large'];
/**
 * Crossed with the three states, these four give twelve icon buttons. Some names also occur among
 * the circle variants, but the two lists are mapped separately, so their React keys do not clash.
 */
const iconVariants: readonly IconButtonVariant[] = ['primary', 'secondary', 'tertiary', 'negative'];

/**
 * The components take their input differently, which matters when copying a specimen: CircleButton
 * and IconButton receive a glyph code, a label and onTap, while HeaderButton wraps an Icon child
 * and uses aria-label and onClick. TextButton forces its hovered look with the flag previewHovered
 * instead of previewState.
 */
export function RoundButtonsSection() {
  return (
    <SpecimenGrid>
      {circleVariants.map((variant) => (
        <Specimen key={variant} caption={`CircleButton · ${variant}`}>
          <Row>
            {circleSizes.map((size) => (
              <CircleButton
                key={size}
                icon={0xe935}
                label={`Odakla ${variant} ${size}`}
                variant={variant}
                size={size}
                onTap={noop}
              />
            ))}
            <CircleButton
              icon={0xe935}
              label={`Odakla ${variant} üzerinde`}
              variant={variant}
              previewState="hovered"
              onTap={noop}
            />
            <CircleButton
              icon={0xe935}
              label={`Odakla ${variant} basılı`}
              variant={variant}
              previewState="pressed"
              onTap={noop}
            />
          </Row>
        </Specimen>
      ))}
      {iconVariants.map((variant) => (
        <Specimen key={variant} caption={`IconButton · ${variant}`}>
          <Row>
            {states.map(([state, name]) => (
              <IconButton
                key={state}
                icon={0xe909}
                label={`Geri ${variant} ${name}`}
                variant={variant}
                previewState={state}
                onTap={noop}
              />
            ))}
          </Row>
        </Specimen>
      ))}
      <Specimen caption="HeaderButton">
        <Row>
          <HeaderButton aria-label="Bölgeler" onClick={noop}>
            <Icon glyph={59761} size={24} />
          </HeaderButton>
          <HeaderButton aria-label="Araç listesi" onClick={noop}>
            <Icon glyph={59752} size={24} />
          </HeaderButton>
        </Row>
      </Specimen>
      <Specimen caption="TextButton">
        <Row>
          <TextButton label="Marka" onTap={noop} />
          <TextButton label="Marka üzerinde" onTap={noop} previewHovered />
          <TextButton label="Küçük" size="small" onTap={noop} />
          <TextButton label="Olumsuz" variant="negative" onTap={noop} />
          <TextButton label="Olumsuz üzerinde" variant="negative" onTap={noop} previewHovered />
        </Row>
      </Specimen>
    </SpecimenGrid>
  );
}
