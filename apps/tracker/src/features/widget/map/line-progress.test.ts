/*
 * Checks the cumulative length fractions per vertex, including paths with no length.
 */
import { describe, expect, it } from 'vitest';
import { lineProgressOf } from './line-progress.ts';

describe('lineProgressOf', () => {
  it('measures fractions of the length along the path', () => {
    const p = lineProgressOf([
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 0, longitude: 3 },
    ]);
    // Along the equator the segments measure 1 and 2 degrees, so the middle vertex lies at 1/3.
    expect([...p].map((v) => Number(v.toFixed(6)))).toEqual([0, 0.333333, 1]);
  });

  it('is all zero for a path that stays in place', () => {
    const still = { latitude: 41, longitude: 29 };
    // A zero total skips the division, which would give NaN.
    expect([...lineProgressOf([still, still])]).toEqual([0, 0]);
    expect([...lineProgressOf([])]).toEqual([]);
  });
});
