/*
 * Renders a native button that publishes its size, variant and hover state as data attributes.
 * Pointer feedback comes from `usePressHover`, while `onTap` runs on the button's click, which the
 * browser also raises for keyboard activation.
 */
import styles from './text-button.module.css';
import { usePressHover } from './use-press-hover.ts';

export const TextButtonSize = { defaultSize: 'defaultSize', small: 'small' } as const;
export type TextButtonSize = (typeof TextButtonSize)[keyof typeof TextButtonSize];

export const TextButtonVariant = { brand: 'brand', negative: 'negative' } as const;
export type TextButtonVariant = (typeof TextButtonVariant)[keyof typeof TextButtonVariant];

export interface TextButtonProps {
  readonly label: string;
  readonly onTap?: () => void;
  readonly size?: TextButtonSize;
  readonly variant?: TextButtonVariant;
  readonly className?: string;
  /** Shows the hover colour regardless of the pointer, for previews of the kit. */
  readonly previewHovered?: boolean;
}

/** A link-like text action. */
export function TextButton({
  label,
  onTap,
  size = 'defaultSize',
  variant = 'brand',
  className,
  previewHovered,
}: TextButtonProps) {
  // Hover can remain true during a press, so the attribute below requires hovered and not pressed;
  // `previewHovered` bypasses both and keeps it on.
  const { pressed, hovered, handlers } = usePressHover();
  return (
    <button
      type="button"
      className={className ? `${styles.textButton} ${className}` : styles.textButton}
      data-size={size}
      data-variant={variant}
      data-hovered={previewHovered || (hovered && !pressed) ? '' : undefined}
      onClick={() => onTap?.()}
      {...handlers}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}
