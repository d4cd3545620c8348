/*
 * Runs the padding calculation on an uncovered map, a partly covered one and one too narrow for
 * its covers.
 */
import { describe, expect, it } from 'vitest';
import { fitPadding } from './fit-padding.ts';

const base = { left: 100, right: 100, top: 50, bottom: 50 };
const none = { left: 0, right: 0, top: 0, bottom: 0 };

describe('fitPadding', () => {
  it.each([
    ['nothing covers the map', none, 1280, 800, { left: 100, right: 100, top: 50, bottom: 50 }],
    [
      'a header, a legend and a side panel',
      { left: 0, right: 452, top: 76, bottom: 0 },
      1280,
      800,
      { left: 100, right: 552, top: 126, bottom: 50 },
    ],
    // A phone: 200 + 200 would leave no room, so both sides shrink to keep 30 % of the width.
    [
      'a phone with both sides covered',
      { left: 100, right: 100, top: 0, bottom: 0 },
      400,
      800,
      { left: 140, right: 140, top: 50, bottom: 50 },
    ],
  ])('%s', (_name, cover, width, height, expected) => {
    // In the phone case each side asks for 200 of 400 px; 70 % of the width is 280, so both are
    // scaled by 280 / 400 to 140.
    const padding = fitPadding(base, cover, width, height);
    // The scaling is floating-point arithmetic, so the sides are compared to six decimals.
    for (const side of ['left', 'right', 'top', 'bottom'] as const)
      expect(padding[side]).toBeCloseTo(expected[side], 6);
  });
});
