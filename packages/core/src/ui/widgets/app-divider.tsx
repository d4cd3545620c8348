/*
 * Draws a horizontal rule and hands its variant to the stylesheet through a data attribute,
 * 'neutral' by default. A caller's class is added to the base class and doesn't replace it.
 */
import styles from './app-divider.module.css';

export const DividerVariant = {
  neutral: 'neutral',
  strong: 'strong',
  brand: 'brand',
  inverse: 'inverse',
} as const;
export type DividerVariant = (typeof DividerVariant)[keyof typeof DividerVariant];

export interface AppDividerProps {
  readonly variant?: DividerVariant;
  readonly className?: string;
}

/** A full-width line one pixel high, without margins. */
export function AppDivider({ variant = 'neutral', className }: AppDividerProps) {
  return (
    <hr className={className ? `${styles.divider} ${className}` : styles.divider} data-variant={variant} />
  );
}
