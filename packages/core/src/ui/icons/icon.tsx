import type { CSSProperties } from 'react';
import { type Glyph, glyphDrawings } from './glyphs.ts';

export interface IconProps {
  /** A code point of the icon font, e.g. `0xE909` or `59657`. */
  readonly glyph: Glyph;
  /** Side of the square in logical pixels. */
  readonly size?: number;
  /** Any CSS colour, usually `var(--color-…)`; the surrounding text colour when absent. */
  readonly color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One glyph of the icon font, drawn as an inline SVG. */
export function Icon({ glyph, size = 24, color, label, className, style }: IconProps) {
  const drawing = glyphDrawings[glyph];
  const Drawn = drawing.icon;
  const filled = 'filled' in drawing && drawing.filled;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <Drawn
      size={size}
      color="currentColor"
      strokeWidth={filled ? 2.4 : 2}
      fill={filled ? 'currentColor' : 'none'}
      fillOpacity={filled ? 0.25 : undefined}
      className={className}
      style={{ flex: 'none', display: 'block', ...(color ? { color } : null), ...style }}
      data-glyph={glyph}
      focusable="false"
      {...a11y}
    />
  );
}
