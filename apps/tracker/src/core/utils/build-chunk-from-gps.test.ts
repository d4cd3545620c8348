/*
 * Checks how raw samples become a trip's distance and speeds in km/h. Three points 100 m apart on
 * a line due north, placed by an independent geodesic library, keep the expected figures simple,
 * and each test varies only the sample times or reported speeds.
 */
import { type Instant, MICROS_PER_SECOND } from '@dunmere/core';
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { GpsPoint } from '../models/gps-point.ts';
import { LatLng } from '../models/lat-lng.ts';
import { buildChunkFromGps } from './build-chunk-from-gps.ts';
import { clock } from './timeline-fixture.ts';

// Points exactly `metres` apart due north, from the geodesic oracle.
function north(from: LatLng, metres: number): LatLng {
  // Azimuth 0 is due north.
  const r = Geodesic.WGS84.Direct(from.latitude, from.longitude, 0, metres);
  return new LatLng(r.lat2 ?? 0, r.lon2 ?? 0);
}

const after = (seconds: number) => (clock(0) + seconds * MICROS_PER_SECOND) as Instant;
const a = new LatLng(41, 29);
const b = north(a, 100);
const c = north(b, 100);

describe('buildChunkFromGps', () => {
  // 100 m in 10 s is 10 m/s, times 3.6 is 36 km/h. The chunk's end is the given one, not the last
  // sample's time.
  it('derives 36 km/h from 100 m in 10 s', () => {
    const trip = buildChunkFromGps(clock(0), clock(5), [
      new GpsPoint(after(0), a),
      new GpsPoint(after(10), b),
      new GpsPoint(after(20), c),
    ]);
    expect(trip.distanceMeters).toBe(200);
    expect(trip.averageSpeed).toBeCloseTo(36, 10);
    expect(trip.maxSpeed).toBeCloseTo(36, 10);
    expect(trip.chunkStart).toBe(clock(0));
    expect(trip.chunkEnd).toBe(clock(5));
    expect(trip.points).toEqual([a, b, c]);
    expect(trip.times).toEqual([after(0), after(10), after(20)]);
  });

  it('leaves a zero-time segment out of average and maximum', () => {
    const trip = buildChunkFromGps(clock(0), clock(1), [
      new GpsPoint(after(0), a),
      new GpsPoint(after(10), b),
      new GpsPoint(after(10), c),
    ]);
    // The second segment takes no time, so its speed is 0 and is not counted, but its 100 m still
    // are.
    expect(trip.distanceMeters).toBe(200);
    expect(trip.averageSpeed).toBeCloseTo(36, 10);
    expect(trip.maxSpeed).toBeCloseTo(36, 10);
  });

  it('prefers the reported speed of the later sample', () => {
    const trip = buildChunkFromGps(clock(0), clock(1), [
      new GpsPoint(after(0), a, 99),
      new GpsPoint(after(10), b, 50),
      new GpsPoint(after(20), c, 0),
      new GpsPoint(after(30), b),
    ]);
    // Segments: 50 (reported), 0 (reported, not counted), 36 (derived).
    expect(trip.averageSpeed).toBeCloseTo(43, 10);
    expect(trip.maxSpeed).toBe(50);
    expect(trip.distanceMeters).toBe(300);
  });

  it('truncates the time to whole milliseconds before dividing', () => {
    const trip = buildChunkFromGps(clock(0), clock(1), [
      new GpsPoint(after(0), a),
      new GpsPoint((after(0) + 999) as Instant, b),
    ]);
    expect(trip.averageSpeed).toBe(0);
    expect(trip.maxSpeed).toBe(0);
  });

  it.each([
    ['one sample', [new GpsPoint(after(0), a, 40)], 1],
    ['no samples', [], 0],
  ])('has zero distance and speeds with %s', (_name, samples, points) => {
    const trip = buildChunkFromGps(clock(0), clock(1), samples);
    expect([trip.distanceMeters, trip.averageSpeed, trip.maxSpeed, trip.points.length]).toEqual([
      0,
      0,
      0,
      points,
    ]);
  });
});
