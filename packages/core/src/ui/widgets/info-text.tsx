/*
 * Shows a title paragraph above a subtitle paragraph, handing the size to the stylesheet as
 * `data-size`.
 */
import styles from './info-text.module.css';

/**
 * The values and the type share one name, so callers can pass `InfoTextSize.large` or plain
 * `'large'`.
 */
export const InfoTextSize = {
  xLarge: 'xLarge',
  large: 'large',
  medium: 'medium',
  small: 'small',
  xSmall: 'xSmall',
  xxSmall: 'xxSmall',
} as const;
export type InfoTextSize = (typeof InfoTextSize)[keyof typeof InfoTextSize];

export interface InfoTextProps {
  readonly title: string;
  readonly subtitle: string;
  readonly size?: InfoTextSize;
  /** CSS colours; the primary and secondary text colours when absent. */
  readonly titleColor?: string;
  readonly subtitleColor?: string;
  readonly className?: string;
}

/** A centred title over a centred text. */
export function InfoText({
  title,
  subtitle,
  size = 'medium',
  titleColor,
  subtitleColor,
  className,
}: InfoTextProps) {
  // An inline colour is set only when one is given, as it would otherwise override the
  // stylesheet's colour.
  return (
    <div className={className ? `${styles.info} ${className}` : styles.info} data-size={size}>
      <p className={styles.title} style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </p>
      <p className={styles.subtitle} style={subtitleColor ? { color: subtitleColor } : undefined}>
        {subtitle}
      </p>
    </div>
  );
}
