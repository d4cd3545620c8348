/*
 * Asks a new user to confirm a name and saves it through config. The name starts from the metadata
 * and lives in a controller that the screen subscribes to. An avatar from the same metadata is
 * shown and sent along unchanged, while the phone number is shown but not sent. A save blocks
 * further submits until it settles, then either calls onComplete or shows an error at the name
 * field.
 */
import { type InputHTMLAttributes, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../l10n/use-l10n.tsx';
import { Icon } from '../../../ui/icons/icon.tsx';
import { Avatar, AvatarSize } from '../../../ui/widgets/avatar.tsx';
import { Button } from '../../../ui/widgets/button.tsx';
import { TextEditingController } from '../../../ui/widgets/text-editing-controller.ts';
import { TextInputField } from '../../../ui/widgets/text-input-field.tsx';
import type { AuthFlowConfig } from './auth-flow-config.ts';
import { AuthStepPage } from './auth-step-page.tsx';
import styles from './profile-setup-screen.module.css';

export interface ProfileSetupScreenProps {
  config: AuthFlowConfig;
  phone: string;
  /** The user's metadata, for pre-filling. */
  initialData?: Readonly<Record<string, unknown>>;
  onComplete: () => void;
  onBack: () => void;
}

/**
 * A display_name string wins even when empty; name is used when display_name is missing or not a
 * string.
 */
function initialName(data: Readonly<Record<string, unknown>> | undefined): string {
  const displayName = data?.display_name;
  if (typeof displayName === 'string') return displayName;
  const name = data?.name;
  return typeof name === 'string' ? name : '';
}

/** Third sign-in step, for a new user: confirm a full name. */
export function ProfileSetupScreen({
  config,
  phone,
  initialData,
  onComplete,
  onBack,
}: ProfileSetupScreenProps) {
  const l10n = useL10n();
  // Tied to the identity of initialData: a new object builds a new controller and replaces the
  // text typed so far, so the caller should pass a stable one.
  const controller = useMemo(() => new TextEditingController(initialName(initialData)), [initialData]);
  // Releases the old controller when a new one replaces it or the screen goes.
  useEffect(() => () => controller.dispose(), [controller]);
  const name = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  // Metadata is untyped, so anything but a string counts as no avatar.
  const avatarUrl = typeof initialData?.avatar_url === 'string' ? initialData.avatar_url : undefined;
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Blanks alone do not count as a name, and the button stays off.
  const isNameValid = name.trim() !== '';

  const handleSubmit = async () => {
    // Read from the controller, not the rendered name, so a submit takes the latest text.
    const displayName = controller.text.trim();
    if (displayName === '' || busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    try {
      // The avatarUrl key is left out when there is no avatar or its URL is empty.
      const result = await config.onSaveProfile(avatarUrl ? { displayName, avatarUrl } : { displayName });
      // Completes even when the sign-in has already removed this screen.
      if (result.success) {
        onComplete();
        return;
      }
      if (mounted.current) setError(result.error ?? l10n.genericError);
    } catch {
      if (mounted.current) setError(l10n.connectionError);
    } finally {
      // Runs after the early return too, so the flag is freed on success as well as on failure.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <AuthStepPage title={l10n.confirmInfoTitle} onBack={onBack}>
      <div className={styles.content}>
        <div className={styles.avatar}>
          <Avatar imageUrl={avatarUrl} size={AvatarSize.xLarge} />
        </div>
        <TextInputField
          controller={controller}
          label={l10n.fullName}
          hint={l10n.fullName}
          errorText={error}
          prefixIcon={0xe901}
          keyboardType="name"
          textInputAction="done"
          onChanged={() => {
            if (error !== undefined) setError(undefined);
          }}
          onSubmitted={() => void handleSubmit()}
          inputAttributes={{ 'data-testid': 'auth.nameInput' } as InputHTMLAttributes<HTMLInputElement>}
        />
        <div className={styles.phone} data-testid="auth.profilePhone">
          <Icon glyph={0xe915} size={24} className={styles.muted} />
          <span className={styles.phoneText}>{phone}</span>
        </div>
        <p className={styles.note}>{l10n.privacyNote}</p>
        <Button
          label={l10n.confirm}
          width={Number.POSITIVE_INFINITY}
          testId="auth.profileSubmit"
          isLoading={loading}
          onPressed={isNameValid ? () => void handleSubmit() : undefined}
        />
      </div>
    </AuthStepPage>
  );
}
