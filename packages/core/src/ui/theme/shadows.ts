/*
 * Defines the shared shadows and turns shadow lists into CSS text, with each shadow formatted on
 * its own and joined by commas.
 */
import { type Argb, cssColor } from './color.ts';

/** One box shadow; lengths in logical pixels. */
export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/**
 * As CSS this reads 0 1px 2px 0 rgb(22 22 24 / 0.0902), since 0x17 is 23 of 255.
 */
const subtle: BoxShadow = { color: 0x17161618, offsetX: 0, offsetY: 1, blur: 2, spread: 0 };
const bold: BoxShadow = { color: 0xe5070708, offsetX: 0, offsetY: 0, blur: 12, spread: 0 };

/** Brand-independent shadows. */
export const Shadows = {
  subtle,
  bold,
  subtleShadowList: [subtle] as readonly BoxShadow[],
  boldShadowList: [bold] as readonly BoxShadow[],
} as const;

/** CSS `box-shadow` text of a shadow list (`none` when empty). */
export function cssBoxShadow(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${px(s.blur)} ${px(s.spread)} ${cssColor(s.color)}`)
    .join(', ');
}

/**
 * Rounds to three decimals, and Number drops trailing zeros: 1.50 gives 1.5px.
 */
function px(value: number): string {
  return value === 0 ? '0' : `${Number(value.toFixed(3))}px`;
}
