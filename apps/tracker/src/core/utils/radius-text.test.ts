/*
 * Pins the rounding and the unit switch at 1,000 m, and the dropped decimal from 100,000 m.
 */
import { expect, it } from 'vitest';
import { formatRadius } from './radius-text.ts';

it.each([
  [10, '10 m'],
  [849.6, '850 m'],
  [999.4, '999 m'],
  [1_000, '1,0 km'],
  [1_249, '1,2 km'],
  [99_940, '99,9 km'],
  [100_000, '100 km'],
  [500_000, '500 km'],
])('shows %d m as %s', (metres, text) => {
  expect(formatRadius(metres)).toBe(text);
});
