import type { ComponentPropsWithoutRef, KeyboardEvent } from 'react';
import { useMaybeAppTheme } from '../theme/app-theme.tsx';
import { SurfaceContainer } from './surface-container.tsx';
import styles from './tappable-surface.module.css';
import { usePressHover } from './use-press-hover.ts';

export interface TappableSurfaceProps extends Omit<ComponentPropsWithoutRef<'div'>, 'color' | 'onClick'> {
  readonly onTap?: () => void;
  /** Resting fill, any CSS colour. */
  readonly color: string;
  readonly borderRadius?: number | string;
  readonly border?: string;
}

/** A tappable filled box with hover and press feedback; announced as a button when it has `onTap`. */
export function TappableSurface({
  onTap,
  color,
  borderRadius,
  border,
  className,
  children,
  ...rest
}: TappableSurfaceProps) {
  const themed = useMaybeAppTheme() !== null;
  const { pressed, hovered, handlers } = usePressHover();
  // Without a theme there are no state colours to switch to.
  const fill = !themed
    ? color
    : pressed
      ? 'var(--color-bg-elevated-secondary)'
      : hovered
        ? 'var(--color-bg-elevated)'
        : color;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) onTap?.();
  };
  return (
    <SurfaceContainer
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      className={className ? `${styles.surface} ${className}` : styles.surface}
      color={fill}
      elevation={hovered ? 2 : 0}
      borderRadius={borderRadius}
      border={border}
      onClick={() => onTap?.()}
      onKeyDown={onKeyDown}
      {...handlers}
      {...rest}
    >
      {children}
    </SurfaceContainer>
  );
}
