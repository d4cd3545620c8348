/*
 * Pins how a vehicle's day is turned into trips, long stops and totals. The small builders below
 * place chunks and stops at offsets from one fixed morning, so each case reads as minutes on a
 * line, and the functions under test get plain arrays without a source or an engine. The edges
 * matter most: a stop of exactly ten minutes, ranges that only touch, stops without an end, and a
 * data span that is absent or empty. Expected figures are worked out by hand, so a change of
 * rounding or of a comparison sign shows up here.
 */
import { type Instant, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { TollPassage } from '../../../../core/models/toll-passage.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import {
  clampedStops,
  distanceInRange,
  longStops,
  MovementStatistics,
  sameMinute,
  Trip,
  tripIndexFor,
  trips,
} from './movement-statistics.ts';

/**
 * Instants count microseconds, so this is one second.
 */
const S = 1_000_000;
const T0 = localInstant(2026, 12, 15, 8);
/**
 * Negative offsets lie before the data span and fractions stay exact: 59.999 s is 59,999,000 µs
 * after T0.
 */
const at = (seconds: number): Instant => instantFromMicros(T0 + seconds * S);
const min = (minutes: number) => at(minutes * 60);

/**
 * One point and no times are enough, because the statistics read a chunk's bounds, distance and
 * speeds but not its geometry.
 */
const chunk = (from: number, to: number, metres: number, avg = 0, max = 0) =>
  new MovementChunk({
    chunkStart: min(from),
    chunkEnd: min(to),
    points: [new LatLng(41, 29)],
    times: [],
    distanceMeters: metres,
    averageSpeed: avg,
    maxSpeed: max,
  });
/**
 * Without toSeconds the stop is still open; minutes is the stated length, which decides the
 * duration when present.
 */
const stop = (fromSeconds: number, toSeconds?: number, minutes?: number) =>
  new VehicleStop(at(fromSeconds), toSeconds === undefined ? undefined : at(toSeconds), minutes);

describe('trips', () => {
  // The threshold is inclusive: 600 s equals LONG_STOP_MICROS and cuts the span, one second less
  // leaves it whole.
  it.each([
    ['a stop of exactly 600 s splits', 600, 2],
    ['a stop of 599 s does not', 599, 1],
  ])('%s', (_, length, count) => {
    const list = trips([], [stop(3600, 3600 + length)], min(0), min(180));
    expect(list).toHaveLength(count);
    if (count === 2) {
      expect(list.map((t) => [t.start, t.end])).toEqual([
        [min(0), min(60)],
        [at(3600 + length), min(180)],
      ]);
    } else {
      expect(list[0]).toEqual(new Trip(min(0), min(180), 0));
    }
  });

  it('cuts the span at long stops with an end, in time order, with the distances of overlapping chunks', () => {
    const chunks = [chunk(0, 30, 1000), chunk(50, 100, 2000), chunk(130, 170, 4000)];
    const stops = [
      stop(100 * 60, 130 * 60), // long: trips 0-100 and 130-180
      stop(30 * 60, 50 * 60), // long, loaded out of order: cuts 0-100 into 0-30 and 50-100
      stop(60 * 60, 65 * 60), // short: stays inside
      stop(140 * 60, undefined, 20), // long without an end: never splits
    ];
    // Sorted by start, the cuts are 30–50 and 100–130. The cursor goes 0, 50, 130, and the rest up
    // to 180 becomes the last trip. Without the sort the stop at 100 would come first, move the
    // cursor to 130, and the one ending at 50 would be skipped.
    expect(trips(chunks, stops, min(0), min(180))).toEqual([
      new Trip(min(0), min(30), 1000),
      new Trip(min(50), min(100), 2000),
      new Trip(min(130), min(180), 4000),
    ]);
  });

  it('counts a chunk that spans two trips in both', () => {
    // The trips are 0–40 and 60–100, and the chunk's 500 m go whole to each. Their sum is 1000 m,
    // so trip distances must not be added up to get the day's total.
    const list = trips([chunk(0, 100, 500)], [stop(40 * 60, 60 * 60)], min(0), min(100));
    expect(list.map((t) => t.distance)).toEqual([500, 500]);
  });

  it('starts at the end of a long stop begun before the data, skips one inside an earlier one, stops at the data end', () => {
    const stops = [
      stop(-20 * 60, 10 * 60), // before the span, ends inside
      stop(50 * 60, 80 * 60),
      stop(55 * 60, 75 * 60), // ends before the first one: skipped
      stop(120 * 60, 200 * 60), // at the data end: ends the scan
      stop(150 * 60, 170 * 60),
    ];
    // The first stop yields no trip, since its start is before the cursor, but moves the cursor to
    // 10. The second gives 10–50 and moves it to 80; the third ends at 75, behind the cursor, and
    // must not pull it back.
    expect(trips([], stops, min(0), min(120)).map((t) => [t.start, t.end])).toEqual([
      [min(10), min(50)],
      [min(80), min(120)],
    ]);
  });

  it('gives one trip over the whole span without long stops, and none without a span', () => {
    expect(trips([], [], min(0), min(10))).toEqual([new Trip(min(0), min(10), 0)]);
    expect(trips([], [], min(0), min(0))).toEqual([]);
    expect(trips([], [], undefined, min(10))).toEqual([]);
  });

  it('finds the trip of a time; a trip end belongs to the next one', () => {
    // The first two trips touch at minute 10 and a gap separates the last two, so both a shared
    // edge and a time between trips are covered.
    const list = [new Trip(min(0), min(10), 0), new Trip(min(10), min(20), 0), new Trip(min(30), min(40), 0)];
    expect(tripIndexFor(list, min(0))).toBe(0);
    expect(tripIndexFor(list, min(10))).toBe(1);
    expect(tripIndexFor(list, min(25))).toBe(-1);
    expect(tripIndexFor(list, min(40))).toBe(-1);
    expect(tripIndexFor(list, undefined)).toBe(-1);
  });
});

describe('long and clamped stops', () => {
  it('keeps the stops of ten minutes or more, by stated minutes first', () => {
    const stops = [
      stop(0, 599),
      stop(0, 600),
      stop(0, 60, 10), // the stated minutes win over the times
      stop(0, 6000, 5),
      stop(0), // no end, no minutes: zero
    ];
    // The 6000 s stop drops out because its stated 5 minutes count. The result keeps the loaded
    // order.
    expect(longStops(stops)).toEqual([stops[1], stops[2]]);
  });

  it('clamps to the stops overlapping the data span, one without an end included', () => {
    const before = stop(-3600, -600);
    const touching = stop(-3600, 0);
    const inside = stop(600, 1800);
    const open = stop(1200, undefined, 30);
    const after = stop(7200, 9000);
    const list = [before, touching, inside, open, after];
    // Both comparisons are strict, so a stop that ends exactly at the span's start or starts
    // exactly at its end is left out. The open stop stays in this list although trips() ignores it
    // when cutting.
    expect(clampedStops(list, at(0), at(7200))).toEqual([inside, open]);
    expect(clampedStops(list, undefined, at(7200))).toEqual([]);
  });
});

describe('statistics', () => {
  it('matches a hand-computed day', () => {
    const chunks = [
      chunk(0, 30, 12_000, 40, 70),
      chunk(60, 75, 3_500, 20, 45),
      chunk(90, 100, 500, 30, 82.5),
    ];
    // 5, 10 and 30 minutes; the second by stated minutes, the third without an end.
    const stops = [stop(30 * 60, 35 * 60), stop(35 * 60, 36 * 60, 10), stop(75 * 60, undefined, 30)];
    const tolls = [new TollPassage('Köprü', 4750), new TollPassage('Otoyol', 12_325, undefined, min(80))];
    // Average speed is the plain mean per chunk, (40 + 20 + 30) / 3, not weighted by distance or
    // time. Movement is 30 + 15 + 10 minutes and breaks are 5 + 10 + 30, over three stops 15 each.
    const s = MovementStatistics.of(chunks, stops, tolls);
    expect(s.totalDistance).toBe(16_000);
    expect(s.avgSpeed).toBe(30);
    expect(s.maxSpeed).toBe(82.5);
    expect(s.movementDuration).toBe(55 * 60 * S);
    expect(s.totalBreakDuration).toBe(45 * 60 * S);
    expect(s.avgStopDuration).toBe(15 * 60 * S);
    expect(s.longestStop).toBe(30 * 60 * S);
    expect(s.totalTollPrice).toBe(17_075);
    // Minutes 29 to 61 touch one minute of each of the first two chunks, yet both count whole:
    // 12,000 + 3,500. From 30 to 60 the chunks only meet the edges, which is no overlap.
    expect(distanceInRange(chunks, min(29), min(61))).toBe(15_500);
    expect(distanceInRange(chunks, min(30), min(60))).toBe(0);
  });

  it('divides the stop time in whole milliseconds', () => {
    const s = MovementStatistics.of([], [stop(0, 1), stop(0, 1), stop(0.0015, 1)], []);
    // 2998.5 ms in whole ms is 2998; over three stops 999 ms.
    expect(s.avgStopDuration).toBe(999_000);
  });

  it('is all zero without data', () => {
    // Both averages guard against an empty list; dividing would give NaN instead of 0.
    expect(MovementStatistics.of([], [], [])).toEqual(new MovementStatistics(0, 0, 0, 0, 0, 0, 0, 0));
  });
});

describe('sameMinute', () => {
  it('compares the local minute', () => {
    expect(sameMinute(at(0), at(59.999))).toBe(true);
    expect(sameMinute(at(59.999), at(60))).toBe(false);
    expect(sameMinute(at(0), undefined)).toBe(false);
    // A day later the hour and minute are equal again, so the date has to be part of the
    // comparison.
    expect(sameMinute(at(0), at(86_400))).toBe(false);
  });
});
