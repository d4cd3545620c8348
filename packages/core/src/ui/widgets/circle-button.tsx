/*
 * Renders a round button around a single icon, with its colours chosen through data attributes.
 * Pointer tracking supplies pressed and hovered, which are turned into the state attribute unless
 * a preview state overrides them. Since the content is just an icon, the label reaches assistive
 * technology through `aria-label`.
 */
import type { Glyph } from '../icons/glyphs.ts';
import { Icon } from '../icons/icon.tsx';
import styles from './circle-button.module.css';
import { type InteractionState, interactionState, usePressHover } from './use-press-hover.ts';

export const CircleButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  negative: 'negative',
  neutral: 'neutral',
  muted: 'muted',
} as const;
export type CircleButtonVariant = (typeof CircleButtonVariant)[keyof typeof CircleButtonVariant];

export const CircleButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type CircleButtonSize = (typeof CircleButtonSize)[keyof typeof CircleButtonSize];

/**
 * Side of the icon for each button size, not of the circle, whose own size is left to the
 * stylesheet through `data-size`.
 */
const iconSize: Record<CircleButtonSize, number> = { small: 20, medium: 24, large: 28 };

export interface CircleButtonProps {
  readonly icon: Glyph;
  /** Accessible name of the action. */
  readonly label: string;
  /**
   * Leaving this out does not disable the button: it stays focusable and a tap simply does
   * nothing.
   */
  readonly onTap?: () => void;
  readonly variant?: CircleButtonVariant;
  readonly size?: CircleButtonSize;
  readonly className?: string;
  /** Fixes the colour state regardless of the pointer, for previews of the kit. */
  readonly previewState?: InteractionState;
}

/** A round icon button with a soft shadow; the whole circle is the tap target. */
export function CircleButton({
  icon,
  label,
  onTap,
  variant = 'primary',
  size = 'medium',
  className,
  previewState,
}: CircleButtonProps) {
  const { pressed, hovered, handlers } = usePressHover();
  return (
    <button
      type="button"
      className={className ? `${styles.circle} ${className}` : styles.circle}
      data-variant={variant}
      data-size={size}
      data-state={previewState ?? interactionState(true, pressed, hovered)}
      aria-label={label}
      onClick={() => onTap?.()}
      {...handlers}
    >
      <Icon glyph={icon} size={iconSize[size]} />
    </button>
  );
}
