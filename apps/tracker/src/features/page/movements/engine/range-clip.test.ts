/*
 * Checks how trips and stops are cut to a time window. One straight trip of four equal one-minute
 * segments serves as the input for the trip cases, so the expected latitudes and distances can be
 * worked out by hand. The stop cases are a table run against one fixed window, 10:00 to 12:00.
 * Results that should be the input itself are checked by identity for trips, and by value for
 * stops.
 */
import { type Instant, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { clipChunk, clipStop } from './range-clip.ts';

const S = 1_000_000;
/**
 * The seconds are added in microseconds after the local time is resolved, so at(10, 1, 30) is 90 s
 * past 10:00.
 */
const at = (h: number, m: number, s = 0) => instantFromMicros(localInstant(2026, 12, 19, h, m) + s * S);

/** Due north, 0.001° every minute from 10:00 to 10:04, 1000 m declared. */
const trip = new MovementChunk({
  chunkStart: at(10, 0),
  chunkEnd: at(10, 4),
  points: [0, 1, 2, 3, 4].map((i) => new LatLng(41 + i * 0.001, 29)),
  times: [0, 1, 2, 3, 4].map((i) => at(10, i)),
  distanceMeters: 1000,
  averageSpeed: 15,
  maxSpeed: 99,
});

describe('clipChunk', () => {
  it('keeps a trip inside the window as it is, and drops one outside or only touching it', () => {
    expect(clipChunk(trip, at(9, 0), at(11, 0))).toBe(trip);
    expect(clipChunk(trip, at(10, 0), at(10, 4))).toBe(trip);
    // Here the later start and the earlier end are both 10:04, so no time is left and the result
    // is undefined rather than a trip of zero length.
    expect(clipChunk(trip, at(10, 4), at(11, 0))).toBeUndefined();
    expect(clipChunk(trip, at(9, 0), at(10, 0))).toBeUndefined();
    expect(clipChunk(trip, at(11, 0), at(12, 0))).toBeUndefined();
  });

  // The metres follow from 250 m a segment: cutting at 10:01:30 keeps 1.5 of 4 segments, 0.375 of
  // 1000 m.
  it.each<[string, Instant, Instant, number[], number]>([
    ['the end cut off mid-segment', at(9, 0), at(10, 1, 30), [41, 41.001, 41.0015], 375],
    ['the start cut off on a vertex', at(10, 2), at(11, 0), [41.002, 41.003, 41.004], 500],
    ['both ends cut', at(10, 0, 30), at(10, 3, 30), [41.0005, 41.001, 41.002, 41.003, 41.0035], 750],
  ])('%s: interpolated ends and the share of the distance', (_, from, to, latitudes, metres) => {
    const cut = clipChunk(trip, from, to)!;
    const lo = Math.max(from, trip.chunkStart);
    const hi = Math.min(to, trip.chunkEnd);
    expect([cut.chunkStart, cut.chunkEnd]).toEqual([lo, hi]);
    // Interpolation works in floating point, so latitudes are compared to nine decimals, while the
    // edge times below must match exactly.
    expect(cut.points.map((p) => p.latitude)).toEqual(latitudes.map((l) => expect.closeTo(l, 9)));
    expect(cut.times[0]).toBe(lo);
    expect(cut.times.at(-1)).toBe(hi);
    // Whole metres per segment: a half segment may count a metre more.
    expect(Math.abs(cut.distanceMeters - metres)).toBeLessThan(3);
    // km/h over the time kept; the top speed is the fastest kept segment (111 m a minute).
    expect(cut.averageSpeed).toBeCloseTo(cut.distanceMeters / 1000 / ((hi - lo) / 3600 / S), 6);
    // 111 m a minute is about 6.7 km/h, far below the declared 99, so the result comes from the
    // measured segments and not from the cap.
    expect(cut.maxSpeed).toBeCloseTo(6.7, 0);
  });

  it('never raises the top speed above the trip’s own', () => {
    // The kept segments measure about 6.7 km/h, so the smaller declared 5 must win.
    expect(clipChunk(trip.copyWith({ maxSpeed: 5 }), at(10, 1), at(11, 0))!.maxSpeed).toBe(5);
  });
});

describe('clipStop', () => {
  const P = new LatLng(41, 29);
  it.each<[string, VehicleStop, VehicleStop | undefined]>([
    [
      'inside: itself',
      new VehicleStop(at(10, 10), at(10, 20), 10, P),
      new VehicleStop(at(10, 10), at(10, 20), 10, P),
    ],
    [
      'across the start: cut, its minutes from the cut',
      new VehicleStop(at(9, 50), at(10, 20), 30, P),
      new VehicleStop(at(10, 0), at(10, 20), undefined, P),
    ],
    [
      'across the end',
      new VehicleStop(at(11, 50), at(12, 20), undefined, P),
      new VehicleStop(at(11, 50), at(12, 0), undefined, P),
    ],
    ['ending at the start: none', new VehicleStop(at(9, 50), at(10, 0)), undefined],
    ['starting at the end: none', new VehicleStop(at(12, 0), at(12, 10)), undefined],
    [
      'without an end, reaching in by its minutes',
      new VehicleStop(at(9, 50), undefined, 30, P),
      new VehicleStop(at(10, 0), undefined, 20, P),
    ],
    ['without an end, over before the start', new VehicleStop(at(9, 0), undefined, 5), undefined],
    ['an instant inside', new VehicleStop(at(11, 0)), new VehicleStop(at(11, 0))],
  ])('%s', (_, stop, expected) => {
    // A stop without an end gets one from its minutes: 9:50 plus 30 minutes is 10:20, which leaves
    // 20 minutes after the cut at 10:00. With neither end nor minutes it is an instant, kept when
    // it lies in the window.
    expect(clipStop(stop, at(10, 0), at(12, 0))).toEqual(expected);
  });
});
