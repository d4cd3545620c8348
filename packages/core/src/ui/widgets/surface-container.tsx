import type { ComponentPropsWithoutRef, CSSProperties } from 'react';
import { type BoxShadow, cssBoxShadow } from '../theme/shadows.ts';

const shadowColor = 0xe5070708;

/**
 * The two shadows of an elevation e (logical pixels): none for e ≤ 0, else with
 * a = clamp(0.1 + 0.02 e, 0, 0.4) a soft one (alpha a/2, offset 0.25 e, blur e)
 * and a wider one (alpha a, offset 0.5 e, blur 2 e, spread 0.25 e).
 */
export function elevationShadows(elevation: number): readonly BoxShadow[] {
  if (!(elevation > 0)) return [];
  const a = Math.min(0.4, Math.max(0, 0.1 + 0.02 * elevation));
  const colour = (alpha: number) => ((Math.round(alpha * 255) << 24) | (shadowColor & 0xffffff)) >>> 0;
  return [
    { color: colour(a * 0.5), offsetX: 0, offsetY: 0.25 * elevation, blur: elevation, spread: 0 },
    { color: colour(a), offsetX: 0, offsetY: 0.5 * elevation, blur: 2 * elevation, spread: 0.25 * elevation },
  ];
}

export interface SurfaceContainerProps extends Omit<ComponentPropsWithoutRef<'div'>, 'color'> {
  /** Fill, any CSS colour (usually `var(--color-…)`). */
  readonly color?: string;
  readonly elevation?: number;
  /** Corner radius in logical pixels or any CSS length. */
  readonly borderRadius?: number | string;
  /** A CSS border, e.g. `1px solid var(--color-border-subtle)`. */
  readonly border?: string;
}

function length(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

/** A filled box with an elevation shadow; the content is not clipped. */
export function SurfaceContainer({
  color,
  elevation = 0,
  borderRadius,
  border,
  style,
  children,
  ...rest
}: SurfaceContainerProps) {
  const shadows = elevationShadows(elevation);
  const box: CSSProperties = {
    boxSizing: 'border-box',
    background: color,
    borderRadius: length(borderRadius),
    border,
    boxShadow: shadows.length ? cssBoxShadow(shadows) : undefined,
    ...style,
  };
  return (
    <div style={box} {...rest}>
      {children}
    </div>
  );
}
