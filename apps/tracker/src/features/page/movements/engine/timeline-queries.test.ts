/*
 * Checks the time queries on a timeline twice over: first against hand-worked values on a short
 * fixed road, then against reference functions on random timelines. The references restate the
 * rules for heading, speed and position with loops of their own, borrowing only `bearing` and the
 * Vincenty distance for the geometry. A change to a rule therefore has to be made in the tables
 * and in the references as well.
 */
import { type Instant, instantFromMicros } from '@dunmere/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { TimedSample } from '../../../../core/models/timed-sample.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import { vincentyDistance } from '../../../../core/utils/vincenty.ts';
import { angleForTime, bearing, positionAt, speedAtTime } from './timeline-queries.ts';

const S = 1_000_000;
/**
 * Microseconds after a fixed base; fractions of a second are fine, so 12.5 lands 12,500,000 µs
 * after it.
 */
const at = (seconds: number) => instantFromMicros(1_800_000_000 * S + seconds * S);
const line = (entries: Array<[number, number, number]>) =>
  Timeline.fromSamples(entries.map(([s, lat, lng]) => new TimedSample(at(s), new LatLng(lat, lng))));

// North 0.001° per 10 s, then east 0.001° per 10 s, then standing still for 10 s.
const ROAD = line([
  [0, 41, 29],
  [10, 41.001, 29],
  [20, 41.001, 29.001],
  [30, 41.001, 29.001],
]);

describe('timeline queries', () => {
  // Times outside the road clamp to its nearest end. 12.5 s is 2.5 s into a 10 s segment, so a
  // quarter of 0.001° is added to the longitude: 29.00025.
  it.each([
    ['before the first entry', -5, 41, 29],
    ['at the first entry', 0, 41, 29],
    ['between entries, linear in degrees', 5, 41.0005, 29],
    ['at an inner entry', 10, 41.001, 29],
    ['a quarter into the second segment', 12.5, 41.001, 29.00025],
    ['at the last entry', 30, 41.001, 29.001],
    ['after the last entry', 99, 41.001, 29.001],
  ])('position %s', (_, seconds, lat, lng) => {
    const p = positionAt(ROAD, at(seconds))!;
    expect(p.latitude).toBeCloseTo(lat, 12);
    expect(p.longitude).toBeCloseTo(lng, 12);
  });

  it('gives exactly the entry at its own time and nothing for an empty timeline', () => {
    // Exact equality, not closeness: at an entry's own time the stored coordinates must come back
    // without interpolation that could round them.
    for (let i = 0; i < ROAD.length; i++) expect(positionAt(ROAD, ROAD.timeAt(i))).toEqual(ROAD.latLngAt(i));
    expect(positionAt(Timeline.empty, at(0))).toBeUndefined();
  });

  it('interpolates by whole milliseconds', () => {
    const tl = line([
      [0, 0, 0],
      [1, 1, 0],
    ]);
    // 0.4 ms in: truncated to 0 ms, so still at the first entry.
    expect(positionAt(tl, instantFromMicros(at(0) + 400))!.latitude).toBe(0);
    // 250.9 ms is cut to 250 ms, so the fraction is 250 / 1000 = 0.25; without the truncation it
    // would be 0.2509 and fail at this precision.
    expect(positionAt(tl, instantFromMicros(at(0) + 250_900))!.latitude).toBeCloseTo(0.25, 12);
  });

  // At 5 s the first entry at or after the time is entry 1, so the heading is that of the segment
  // from entry 1 to 2, which runs east: 90°. At 25 s that entry is the last one and no segment
  // starts there.
  it.each([
    ['at the first entry: the first segment (north)', 0, 0],
    ['inside the first segment: the segment after it (east)', 5, 90],
    ['at an inner entry: the segment starting there', 10, 90],
    ['on a segment without length: unchanged', 20, 123],
    ['inside the last segment: no segment follows, unchanged', 25, 123],
    ['at the last entry: unchanged', 30, 123],
    ['after the end: unchanged', 31, 123],
  ])('heading %s', (_, seconds, expected) => {
    // The fallback 123 matches neither bearing of the road (0 and 90), so a row expecting 123
    // passes only through a fallback branch.
    expect(angleForTime(ROAD, at(seconds), 123)).toBeCloseTo(expected, 9);
  });

  it('measures bearings on plain degree differences', () => {
    expect(bearing(0, 0, -1, 0)).toBe(180);
    // `atan2` gives −90° for due west; adding 360 before the modulo turns it into 270 and keeps
    // results from going negative.
    expect(bearing(0, 0, 0, -1)).toBe(270);
    expect(bearing(0, 0, 1, 1)).toBeCloseTo(45, 12);
    expect(angleForTime(Timeline.empty, at(0), 7)).toBe(7);
  });

  // An inner entry's time belongs to two segments and the earlier one wins, the opposite of the
  // heading rule. That row uses a literal 111 m instead of a computed distance: 111 / 10 × 3.6 =
  // 39.96 km/h.
  it.each([
    ['before the start', -1, 0],
    ['at the start', 0, (vincentyDistance(new LatLng(41, 29), new LatLng(41.001, 29)) / 10) * 3.6],
    ['at an inner entry: the segment ending there', 10, (111 / 10) * 3.6],
    [
      'in the second segment',
      15,
      (vincentyDistance(new LatLng(41.001, 29), new LatLng(41.001, 29.001)) / 10) * 3.6,
    ],
    ['standing still', 25, 0],
    ['at the end', 30, 0],
    ['after the end', 30.001, 0],
  ])('speed %s', (_, seconds, expected) => {
    expect(speedAtTime(ROAD, at(seconds))).toBeCloseTo(expected, 9);
  });

  it('gives speed 0 for one entry and for a segment shorter than a millisecond', () => {
    expect(speedAtTime(line([[0, 1, 1]]), at(0))).toBe(0);
    const close = Timeline.fromSamples([
      new TimedSample(at(0), new LatLng(0, 0)),
      new TimedSample(instantFromMicros(at(0) + 900), new LatLng(0, 1)),
    ]);
    // The 900 µs span truncates to 0 ms, so the speed must be 0 rather than one degree of distance
    // divided by zero.
    expect(speedAtTime(close, at(0))).toBe(0);
  });
});

// The queries as first described: linear scans from the start of the timeline.
function scanAngle(tl: Timeline, t: Instant, heading: number): number {
  const n = tl.length;
  if (n === 0 || t > tl.times[n - 1]) return heading;
  let i = 0;
  // Stops at the last index at the latest, so the check after it catches a single entry, or a time
  // inside the last segment, before `i + 1` is read.
  while (i < n - 1 && tl.times[i] < t) i++;
  if (i >= n - 1) return heading;
  const a = tl.latLngAt(i);
  const b = tl.latLngAt(i + 1);
  if (a.equals(b)) return heading;
  return bearing(a.latitude, a.longitude, b.latitude, b.longitude);
}

function scanSpeed(tl: Timeline, t: Instant): number {
  const n = tl.length;
  if (n === 0 || t < tl.times[0] || t > tl.times[n - 1]) return 0;
  for (let i = 0; i + 1 < n; i++) {
    // Both ends are inclusive and the first match returns, so a time shared by two segments gets
    // the speed of the earlier one.
    if (tl.times[i] <= t && t <= tl.times[i + 1]) {
      const span = Math.trunc((tl.times[i + 1] - tl.times[i]) / 1000);
      return span > 0 ? (vincentyDistance(tl.latLngAt(i), tl.latLngAt(i + 1)) / (span / 1000)) * 3.6 : 0;
    }
  }
  // Reached by a one-entry timeline asked at its own time: the bounds check lets it through, but
  // there is no pair to loop over.
  return 0;
}

function searchPosition(tl: Timeline, t: Instant): LatLng | undefined {
  const n = tl.length;
  if (n === 0) return undefined;
  if (t < tl.times[0]) return tl.latLngAt(0);
  // At the last entry exactly its position, also when the one before is less than 1 ms earlier.
  if (t >= tl.times[n - 1]) return tl.latLngAt(n - 1);
  let lo = 0;
  let hi = n - 1;
  // Keeps times[lo] ≤ t < times[hi]; the returns above establish this and also rule out a single
  // entry. At an inner entry's time `lo` lands on that entry, so the fraction is 0.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t < tl.times[mid]) hi = mid;
    else lo = mid;
  }
  const span = Math.trunc((tl.times[hi] - tl.times[lo]) / 1000);
  const f = span === 0 ? 0 : Math.trunc((t - tl.times[lo]) / 1000) / span;
  const a = tl.latLngAt(lo);
  const b = tl.latLngAt(hi);
  return new LatLng(
    a.latitude + (b.latitude - a.latitude) * f,
    a.longitude + (b.longitude - a.longitude) * f,
  );
}

describe('timeline queries against the plain scans', () => {
  // Gaps start at 1 µs, so times strictly increase and segments shorter than a millisecond can
  // occur. Only six positions are possible, which makes equal neighbours likely and so exercises
  // the branch for segments without length.
  const timelines = fc
    .array(
      fc.record({
        gap: fc.integer({ min: 1, max: 5_000_000 }),
        lat: fc.constantFrom(41, 41.0001, 41.0002),
        lng: fc.constantFrom(29, 29.0001),
      }),
      { maxLength: 12 },
    )
    .map((steps) => {
      // Set inside the callback so that each timeline starts from the same base. The first entry
      // lies at least 1 µs after it, which leaves offsets −1 and 0 before the start.
      let t = at(0);
      return Timeline.fromSamples(
        steps.map((s) => {
          t = instantFromMicros(t + s.gap);
          return new TimedSample(t, new LatLng(s.lat, s.lng));
        }),
      );
    });

  it('agree at entry times, between them and outside', () => {
    fc.assert(
      fc.property(
        timelines,
        fc.integer({ min: -1, max: 70_000_000 }),
        fc.boolean(),
        (tl, offset, onEntry) => {
          // The offset doubles as an entry index: 25 on 12 entries picks entry 1, and a negative
          // remainder is clamped to 0. Random times would seldom hit an entry exactly, where the
          // boundary rules matter. Twelve gaps of at most 5 s end by 60 s, so offsets up to 70 s
          // also fall past the end.
          const t =
            onEntry && tl.length > 0
              ? tl.timeAt(Math.max(offset % tl.length, 0))
              : instantFromMicros(at(0) + offset);
          expect(angleForTime(tl, t, 42)).toBe(scanAngle(tl, t, 42));
          // Strict equality holds only while both distance functions give the same number for the
          // same two points.
          expect(speedAtTime(tl, t)).toBe(scanSpeed(tl, t));
          const p = positionAt(tl, t);
          const q = searchPosition(tl, t);
          if (q === undefined) expect(p).toBeUndefined();
          else {
            expect(p!.latitude).toBeCloseTo(q.latitude, 12);
            expect(p!.longitude).toBeCloseTo(q.longitude, 12);
          }
        },
      ),
    );
  });
});
