/*
 * Checks the easing functions against fixed end points, symmetry and monotonic growth rather than
 * stored curve tables; inputs outside [0, 1] must clamp to 0 or 1.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeInOut, easeOut } from './cubic-bezier.ts';

describe('cubicBezier', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    [-1, 0],
    [2, 1],
  ])('ease-in-out at %f is %f', (t, expected) => {
    expect(easeInOut(t)).toBeCloseTo(expected, 6);
  });

  it('is symmetric for ease-in-out and slow at both ends', () => {
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('runs ahead of linear time for ease-out and never decreases', () => {
    let previous = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const value = easeOut(t);
      expect(value).toBeGreaterThan(t);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });

  it('is the identity for the linear control points', () => {
    // With these control points the x polynomial reduces to x(s) = s, so the first guess s = t is
    // already accepted and y(s) returns t.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.13, 0.5, 0.77]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});
