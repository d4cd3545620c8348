/*
 * Draws the profile card from the AuthBloc state and follows its changes. User fields pass through
 * text() first, so missing, empty and non-string values all end in the same fallback or are left
 * out.
 */
import {
  AppDivider,
  AuthBloc,
  Authenticated,
  Avatar,
  AvatarSize,
  ElevatedSurface,
  type Glyph,
  Icon,
  useHolderState,
  useProvided,
} from '@dunmere/core';
import styles from './settings.module.css';

/**
 * Metadata values have no reliable type. Turning '' into undefined lets the ?? fallbacks work,
 * since ?? alone would keep an empty string.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function ContactChip({ icon, value, testId }: { icon: Glyph; value: string | undefined; testId: string }) {
  return (
    <div className={styles.chip} data-testid={testId}>
      <Icon glyph={icon} size={16} className={styles.chipIcon} />
      <span className={styles.chipText}>{value ?? '—'}</span>
    </div>
  );
}

/** The signed-in user's card: avatar, name, role and contact details. */
export function ProfileHeader() {
  const state = useHolderState(useProvided(AuthBloc));
  // Comes after the hooks, so their order stays the same when the user signs in or out.
  if (!(state instanceof Authenticated)) return null;
  const { user } = state;
  const role = text(user.app_metadata?.role);
  // The chip strips one leading plus and adds its own, so 905550000002 and +905550000002 both show
  // as +905550000002.
  const phone = text(user.phone);
  return (
    <ElevatedSurface borderRadius={16} className={styles.profile}>
      <div className={styles.profileColumn} data-testid="settings.profile">
        <Avatar size={AvatarSize.large} />
        <h2 className={styles.name}>{text(user.user_metadata?.display_name) ?? 'Kullanıcı'}</h2>
        {role ? <span className={styles.role}>{role}</span> : null}
        <div className={styles.divider}>
          <AppDivider />
        </div>
        <ContactChip
          icon={0xe915}
          value={phone ? `+${phone.replace(/^\+/, '')}` : undefined}
          testId="settings.phone"
        />
        <ContactChip icon={0xe93c} value={text(user.email)} testId="settings.email" />
      </div>
    </ElevatedSurface>
  );
}
