import type { Glyph } from '../icons/glyphs.ts';
import { Icon } from '../icons/icon.tsx';
import styles from './icon-button.module.css';
import { type InteractionState, interactionState, usePressHover } from './use-press-hover.ts';

export const IconButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  tertiary: 'tertiary',
  negative: 'negative',
} as const;
export type IconButtonVariant = (typeof IconButtonVariant)[keyof typeof IconButtonVariant];

export interface IconButtonProps {
  readonly icon: Glyph;
  /** Accessible name of the action. */
  readonly label: string;
  readonly onTap?: () => void;
  readonly variant?: IconButtonVariant;
  /** Icon side in logical pixels; the circle is 16 larger. */
  readonly iconSize?: number;
  /** Overrides the variant's icon colour (any CSS colour). */
  readonly iconColor?: string;
  readonly className?: string;
  /** Fixes the colour state regardless of the pointer, for previews of the kit. */
  readonly previewState?: InteractionState;
}

/** An icon centred in a circle padded 8 on every side. */
export function IconButton({
  icon,
  label,
  onTap,
  variant = 'primary',
  iconSize = 24,
  iconColor,
  className,
  previewState,
}: IconButtonProps) {
  const { pressed, hovered, handlers } = usePressHover();
  return (
    <button
      type="button"
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
      data-variant={variant}
      data-state={previewState ?? interactionState(true, pressed, hovered)}
      aria-label={label}
      onClick={() => onTap?.()}
      {...handlers}
    >
      <Icon glyph={icon} size={iconSize} color={iconColor} />
    </button>
  );
}
