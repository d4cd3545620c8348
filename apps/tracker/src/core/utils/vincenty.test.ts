/*
 * Tests the distance function in three ways: against known lengths, against a separate geodesic
 * library on random points, and on inputs for which it has no answer and returns 0. Since results
 * are rounded to whole metres, the fixed cases compare exactly and the library comparisons allow a
 * tolerance.
 */
import fc from 'fast-check';
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import { vincentyDistance } from './vincenty.ts';

/**
 * A missing s12 becomes NaN, which fails the `reference < 19_000_000` precondition below, so such
 * a pair is skipped.
 */
const oracle = (a: LatLng, b: LatLng) =>
  Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude).s12 ?? Number.NaN;

describe('vincentyDistance', () => {
  it.each([
    ['the same point', new LatLng(41, 29), new LatLng(41, 29), 0],
    ['one degree of longitude on the equator', new LatLng(0, 0), new LatLng(0, 1), 111_319],
    ['one degree of latitude from the equator', new LatLng(0, 0), new LatLng(1, 0), 110_574],
    ['pole to pole', new LatLng(90, 0), new LatLng(-90, 0), 20_003_931],
  ])('measures %s', (_name, a, b, metres) => {
    expect(vincentyDistance(a, b)).toBe(metres);
  });

  it('gives 0 where the iteration fails (antipodal points) or inputs are not finite', () => {
    // These points are almost opposite each other, where the iteration runs out of rounds without
    // settling.
    expect(vincentyDistance(new LatLng(0, 0), new LatLng(0.5, 179.7))).toBe(0);
    expect(vincentyDistance(new LatLng(Number.NaN, 0), new LatLng(1, 1))).toBe(0);
  });

  it('agrees with an independent geodesic solver to within a metre away from antipodes', () => {
    const latitude = fc.double({ min: -89.9, max: 89.9, noNaN: true });
    const longitude = fc.double({ min: -180, max: 180, noNaN: true });
    const point = fc.tuple(latitude, longitude).map(([lat, lon]) => new LatLng(lat, lon));
    fc.assert(
      fc.property(point, point, (a, b) => {
        const reference = oracle(a, b);
        // Half the globe is about 20,004 km, so this cap drops near-antipodal pairs, whose result
        // may be the fallback 0.
        fc.pre(reference < 19_000_000);
        // Rounding alone can account for half a metre of this tolerance.
        expect(Math.abs(vincentyDistance(a, b) - reference)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 2000 },
    );
  });

  it('is whole metres and symmetric for nearby points', () => {
    const a = new LatLng(41.0082, 28.9784);
    const b = new LatLng(41.0086, 28.9791);
    expect(Number.isInteger(vincentyDistance(a, b))).toBe(true);
    expect(vincentyDistance(a, b)).toBe(vincentyDistance(b, a));
    expect(Math.abs(vincentyDistance(a, b) - oracle(a, b))).toBeLessThanOrEqual(0.5);
  });
});
