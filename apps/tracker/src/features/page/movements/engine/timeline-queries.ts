import type { Instant } from '@dunmere/core';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { vincentyMetres } from '../../../../core/utils/vincenty.ts';

/**
 * The parallel arrays of a timeline, each at least `length` long. A `Timeline` has this shape; its
 * getters make a view per call, so callers that query often hold the arrays once (`arraysOf`).
 */
export interface TimelineArrays {
  readonly length: number;
  readonly times: Float64Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
}

/** The arrays of a timeline, read once. */
export function arraysOf(timeline: TimelineArrays): TimelineArrays {
  return {
    length: timeline.length,
    times: timeline.times,
    latitudes: timeline.latitudes,
    longitudes: timeline.longitudes,
  };
}

/** Degrees clockwise from north, on plain degree differences (no scaling by latitude). */
export function bearing(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  return ((Math.atan2(toLng - fromLng, toLat - fromLat) * 180) / Math.PI + 360) % 360;
}

/** The first index whose time is at or after `t` (the length when every entry is earlier). */
export function lowerBound(times: Float64Array, length: number, t: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid] < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first index whose time is after `t` (the length when none is). */
export function upperBound(times: Float64Array, length: number, t: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid] <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Where the vehicle was at `t`: the first position before the timeline, the last after it, else
 * linear in degrees between the two entries around `t` (by whole milliseconds). At an entry's own
 * time, exactly that entry's position. `index` is `lowerBound` of `t` when the caller has it.
 */
export function positionAt(timeline: TimelineArrays, t: Instant, index?: number): LatLng | undefined {
  const n = timeline.length;
  if (n === 0) return undefined;
  const times = timeline.times;
  const lats = timeline.latitudes;
  const lngs = timeline.longitudes;
  if (t <= times[0]) return new LatLng(lats[0], lngs[0]);
  if (t >= times[n - 1]) return new LatLng(lats[n - 1], lngs[n - 1]);
  const hi = index ?? lowerBound(times, n, t);
  if (times[hi] === t) return new LatLng(lats[hi], lngs[hi]);
  const lo = hi - 1;
  const span = Math.trunc((times[hi] - times[lo]) / 1000);
  const f = span === 0 ? 0 : Math.trunc((t - times[lo]) / 1000) / span;
  return new LatLng(lats[lo] + (lats[hi] - lats[lo]) * f, lngs[lo] + (lngs[hi] - lngs[lo]) * f);
}

/**
 * The heading at `t`: the bearing of the segment that starts at the first entry at or after `t`, so
 * between two entries it is the segment after the one holding `t`. `fallback` (the shown heading)
 * when the timeline is empty, `t` is after its end, no segment starts there, or the segment has
 * no length.
 */
export function angleForTime(timeline: TimelineArrays, t: Instant, fallback: number, index?: number): number {
  const n = timeline.length;
  if (n === 0) return fallback;
  const times = timeline.times;
  if (t > times[n - 1]) return fallback;
  const i = index ?? lowerBound(times, n, t);
  if (i >= n - 1) return fallback;
  const lats = timeline.latitudes;
  const lngs = timeline.longitudes;
  if (lats[i] === lats[i + 1] && lngs[i] === lngs[i + 1]) return fallback;
  return bearing(lats[i], lngs[i], lats[i + 1], lngs[i + 1]);
}

/** The index of the first pair (i, i + 1) with time[i] ≤ t ≤ time[i + 1]; −1 when none. */
export function segmentAt(timeline: TimelineArrays, t: Instant, index?: number): number {
  const n = timeline.length;
  if (n < 2) return -1;
  const times = timeline.times;
  if (t < times[0] || t > times[n - 1]) return -1;
  const i = index ?? lowerBound(times, n, t);
  return i === 0 ? 0 : i - 1;
}

/** The speed of segment (i, i + 1) in km/h: geodesic metres over whole milliseconds. */
export function segmentSpeed(timeline: TimelineArrays, i: number): number {
  const times = timeline.times;
  const span = Math.trunc((times[i + 1] - times[i]) / 1000);
  if (span <= 0) return 0;
  const lats = timeline.latitudes;
  const lngs = timeline.longitudes;
  const metres = vincentyMetres(lats[i], lngs[i], lats[i + 1], lngs[i + 1]);
  return (metres / (span / 1000)) * 3.6;
}

/** The speed in km/h at `t`: that of the first segment holding it, 0 outside the timeline. */
export function speedAtTime(timeline: TimelineArrays, t: Instant, index?: number): number {
  const i = segmentAt(timeline, t, index);
  return i < 0 ? 0 : segmentSpeed(timeline, i);
}
