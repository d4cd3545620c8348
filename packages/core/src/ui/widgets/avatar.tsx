import { useState } from 'react';
import defaultAvatar from '../../assets/images/avatar.svg';
import styles from './avatar.module.css';

export const AvatarSize = {
  xSmall: 'xSmall',
  small: 'small',
  medium: 'medium',
  large: 'large',
  xLarge: 'xLarge',
} as const;
export type AvatarSize = (typeof AvatarSize)[keyof typeof AvatarSize];

export const avatarDiameter: Record<AvatarSize, number> = {
  xSmall: 32,
  small: 48,
  medium: 64,
  large: 88,
  xLarge: 144,
};

export interface AvatarProps {
  readonly imageUrl?: string | null;
  readonly size?: AvatarSize;
  readonly showAddBadge?: boolean;
  /** Alternative text; the avatar is decorative without one. */
  readonly alt?: string;
  readonly className?: string;
}

/** The picture to show: the URL when it is not blank, else the default avatar. */
export function avatarSource(imageUrl: string | null | undefined): string {
  const trimmed = imageUrl?.trim();
  return trimmed ? trimmed : defaultAvatar;
}

/** A round picture; falls back to the default avatar when the URL is blank or fails to load. */
export function Avatar({
  imageUrl,
  size = 'medium',
  showAddBadge = false,
  alt = '',
  className,
}: AvatarProps) {
  const source = avatarSource(imageUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === source ? defaultAvatar : source;
  const d = avatarDiameter[size];
  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      data-size={size}
      style={{ width: d, height: d }}
    >
      <img
        className={styles.image}
        src={shown}
        alt={alt}
        width={d}
        height={d}
        draggable={false}
        onError={() => {
          if (shown !== defaultAvatar) setFailed(source);
        }}
      />
      {showAddBadge ? (
        <span className={styles.badge} aria-hidden="true">
          +
        </span>
      ) : null}
    </span>
  );
}
