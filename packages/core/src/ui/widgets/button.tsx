/*
 * Renders a native button whose look is driven by data attributes and whose presses are funnelled
 * into `onPressed`. One `enabled` flag feeds the press and hover tracking, the ARIA attributes,
 * the tab order and the guards in the handlers. Mouse clicks go through `onClick`, while Enter and
 * Space are handled on key-down with the native click suppressed, so one key press leads to one
 * call.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { arcPath } from './arc-path.ts';
import styles from './button.module.css';
import { type InteractionState, interactionState, usePressHover } from './use-press-hover.ts';

export const ButtonType = { main: 'main', negative: 'negative', socials: 'socials' } as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

export const ButtonVariant = { primary: 'primary', secondary: 'secondary' } as const;
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];

export const ButtonSize = { defaultSize: 'defaultSize', small: 'small' } as const;
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

export interface ButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly type?: ButtonType;
  readonly variant?: ButtonVariant;
  readonly size?: ButtonSize;
  readonly isLoading?: boolean;
  /** Width in logical pixels; `Infinity` fills the available width. */
  readonly width?: number;
  readonly className?: string;
  /** Fixes the colour state regardless of the pointer, for previews of the kit. */
  readonly previewState?: InteractionState;
  /** Lands as `data-testid` on the button element itself. */
  readonly testId?: string;
}

/**
 * Side of the loading indicator in pixels for each button size.
 */
const indicatorSide: Record<ButtonSize, number> = { defaultSize: 20, small: 16 };

function LoadingArc({ side }: { side: number }) {
  // The radius leaves room for the stroke: with side 20 the centre is 10 and the radius 8, so the
  // 2 pixel line reaches 9 from the centre and stays inside the box.
  const c = side / 2;
  return (
    <svg
      className={styles.indicator}
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
    >
      <path
        d={arcPath(c, c, (side - 4) / 2, 0, 4.71)}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The kit's text button: enabled when `onPressed` is given and it is not loading. */
export function Button({
  label,
  onPressed,
  type = 'main',
  variant = 'primary',
  size = 'defaultSize',
  isLoading = false,
  width,
  className,
  previewState,
  testId,
}: ButtonProps) {
  // The native `disabled` attribute is not set, so events keep arriving while this is false; each
  // handler that calls `onPressed` must therefore check it.
  const enabled = onPressed !== undefined && !isLoading;
  const { pressed, hovered, handlers } = usePressHover(enabled);
  // A preview state replaces the colour state alone; whether the button can be pressed still
  // depends on `enabled`.
  const state = previewState ?? interactionState(enabled, pressed, hovered);

  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    if (enabled) onPressed?.();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Handled in every state, so a disabled button still swallows the key.
    event.preventDefault();
    event.stopPropagation();
    // The repeat check keeps a held key from pressing again and again.
    if (enabled && !event.repeat) onPressed?.();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    // The native button would click on Space release as well.
    if (event.key === ' ') event.preventDefault();
  };

  // A width of 120 becomes "120px" and `Infinity` becomes "100%"; without a width no inline style
  // is set and the stylesheet decides.
  const style = width === undefined ? undefined : { width: Number.isFinite(width) ? `${width}px` : '100%' };
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      data-type={type}
      data-variant={variant}
      data-size={size}
      data-state={state}
      data-testid={testId}
      aria-disabled={!enabled || undefined}
      aria-busy={isLoading || undefined}
      aria-label={label}
      tabIndex={enabled ? 0 : -1}
      style={style}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onMouseDown={enabled ? undefined : (event) => event.preventDefault()}
      {...handlers}
    >
      <span className={styles.content}>
        {isLoading ? (
          <LoadingArc side={indicatorSide[size]} />
        ) : (
          <span className={styles.label}>{label}</span>
        )}
      </span>
    </button>
  );
}
