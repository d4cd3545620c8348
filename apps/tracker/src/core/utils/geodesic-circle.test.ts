/*
 * Checks the circle outline and the two sphere helpers against each other. A ring's corners come
 * from sphereDestination and are measured back with sphereDistanceM, so an error shared by both
 * would cancel out. The comparison of sphereDistanceM with the WGS84 ellipsoid guards against
 * that, as it takes its reference from an independent library.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import { geodesicCircleRing } from './geodesic-circle.ts';
import { EARTH_RADIUS_M, sphereDestination, sphereDistanceM } from './sphere-geometry.ts';

describe('geodesicCircleRing', () => {
  it.each([
    ['a depot in Istanbul', new LatLng(41.0082, 28.9784), 300],
    ['a district of 5 km', new LatLng(39.93, 32.85), 5_000],
    ['a region of 80 km', new LatLng(38.42, 27.14), 80_000],
    ['the largest zone, 500 km', new LatLng(39, 35), 500_000],
    ['near the north pole', new LatLng(85, 10), 50_000],
    ['on the equator by the antimeridian', new LatLng(0, 179.99), 2_000],
  ])('puts every corner of %s at the radius from the centre', (_name, center, radius) => {
    const ring = geodesicCircleRing(center, radius);
    // 96 default segments plus the repeated first corner; the check below is by identity, since
    // the ring closes with the same object and not an equal copy.
    expect(ring).toHaveLength(97);
    expect(ring[ring.length - 1]).toBe(ring[0]);
    for (const corner of ring) {
      // The tolerance grows with the radius: about 0.3 mm at 300 m and 0.5 m at 500 km.
      expect(Math.abs(sphereDistanceM(center, corner) - radius)).toBeLessThan(1e-6 * radius + 1e-6);
      // Matters for the centre at 179.99, where eastern corners pass 180 and must wrap to just
      // above -180.
      expect(corner.longitude).toBeGreaterThanOrEqual(-180);
      expect(corner.longitude).toBeLessThan(180);
    }
  });

  it('is taller than wide in degrees away from the equator, as a circle on the ground is on the map', () => {
    const ring = geodesicCircleRing(new LatLng(60, 25), 10_000, 4);
    // Four segments give bearings 0, 90, 180 and 270; the closing fifth corner is left out.
    const [north, east, south, west] = ring;
    expect(north.latitude - south.latitude).toBeCloseTo((2 * 10_000 * 180) / (Math.PI * EARTH_RADIUS_M), 6);
    // At 60° a degree of longitude is half as long as one of latitude.
    expect((east.longitude - west.longitude) / (north.latitude - south.latitude)).toBeCloseTo(2, 2);
    expect(north.longitude).toBeCloseTo(25, 9);
    // A great circle that leaves due east bends towards the equator, so this corner lies slightly
    // south of its centre.
    expect(east.latitude).toBeLessThan(60);
  });

  it('goes clockwise from due north', () => {
    const [n, e, s, w] = geodesicCircleRing(new LatLng(41, 29), 1_000, 4);
    expect(n.latitude).toBeGreaterThan(41);
    expect(e.longitude).toBeGreaterThan(29);
    expect(s.latitude).toBeLessThan(41);
    expect(w.longitude).toBeLessThan(29);
  });
});

describe('sphereDistanceM', () => {
  // The sphere of the database's detection stays within half a percent of the ellipsoid.
  it.each([
    [new LatLng(41.0082, 28.9784), new LatLng(39.9334, 32.8597)],
    [new LatLng(38.4237, 27.1428), new LatLng(38.43, 27.15)],
    [new LatLng(36.9, 30.7), new LatLng(41.3, 36.3)],
  ])('measures %o to %o close to the ellipsoid', (a, b) => {
    // Should s12 be undefined, the 0 makes the ratio below infinite and the test fails instead of
    // passing.
    const ellipsoid = Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude).s12 ?? 0;
    expect(Math.abs(sphereDistanceM(a, b) - ellipsoid) / ellipsoid).toBeLessThan(0.005);
  });

  it.each([
    [0, 1_000],
    [90, 25_000],
    [200, 400_000],
    [315, 12],
  ])('goes back the distance that sphereDestination went (bearing %d, %d m)', (bearing, metres) => {
    const from = new LatLng(40, 30);
    expect(sphereDistanceM(from, sphereDestination(from, bearing, metres))).toBeCloseTo(metres, 6);
  });
});
