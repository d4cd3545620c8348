import { type Instant, instantFromMicros } from '@dunmere/core';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import type { Timeline } from '../../../../core/models/timeline.ts';
import { vincentyMetres } from '../../../../core/utils/vincenty.ts';
import { bearing, lowerBound, positionAt } from './timeline-queries.ts';

/** How far ahead on the path the heading looks, in metres, so a kink does not flip the marker. */
const LOOK_AHEAD_METRES = 5;

/** The first index i ≥ 1 with x ≤ distances[i] (distances never decrease). */
function segmentFor(distances: Float64Array, n: number, x: number): number {
  let lo = 1;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (distances[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The road between two instants for the marker to drive along: the position at `from`, every
 * timeline entry strictly between, the position at `to`; each point with its cumulative geodesic
 * distance (whole metres per segment) and its instant. Backwards in time it is the straight
 * segment between the two positions.
 */
export class MarkerPath {
  static readonly empty = new MarkerPath(
    new Float64Array(0),
    new Float64Array(0),
    new Float64Array(0),
    0,
    false,
  );

  private constructor(
    /** Pairs (latitude, longitude). */
    private readonly _points: Float64Array,
    private readonly _distances: Float64Array,
    private readonly _times: Float64Array,
    readonly length: number,
    /** The animation runs backwards in time. */
    readonly reversed: boolean,
  ) {}

  static build(timeline: Timeline, from: Instant, to: Instant): MarkerPath {
    const n = timeline.length;
    if (n === 0) return MarkerPath.empty;
    const times = timeline.times;
    // Entries strictly between from and to, in timeline order; none when going backwards.
    let startIndex = lowerBound(times, n, from);
    while (startIndex < n && times[startIndex] <= from) startIndex++;
    const endIndex = to > from ? lowerBound(times, n, to) : startIndex;
    const between = Math.max(0, endIndex - startIndex);
    const capacity = between + 2;
    const points = new Float64Array(capacity * 2);
    const pathTimes = new Float64Array(capacity);
    let k = 0;
    const push = (lat: number, lng: number, time: number) => {
      points[2 * k] = lat;
      points[2 * k + 1] = lng;
      pathTimes[k] = time;
      k++;
    };
    const start = positionAt(timeline, from);
    if (start !== undefined) push(start.latitude, start.longitude, from);
    const lats = timeline.latitudes;
    const lngs = timeline.longitudes;
    for (let i = startIndex; i < endIndex; i++) push(lats[i], lngs[i], times[i]);
    const end = positionAt(timeline, to);
    if (
      end !== undefined &&
      !(k > 0 && points[2 * k - 2] === end.latitude && points[2 * k - 1] === end.longitude)
    ) {
      push(end.latitude, end.longitude, to);
    }
    const distances = new Float64Array(k);
    for (let i = 1; i < k; i++) {
      distances[i] =
        distances[i - 1] +
        vincentyMetres(points[2 * i - 2], points[2 * i - 1], points[2 * i], points[2 * i + 1]);
    }
    return new MarkerPath(points, distances, pathTimes, k, to < from);
  }

  /** The cumulative distance at the last point, metres. */
  get total(): number {
    return this.length === 0 ? 0 : this._distances[this.length - 1];
  }

  pointAt(index: number): LatLng {
    return new LatLng(this._points[2 * index], this._points[2 * index + 1]);
  }

  distanceAt(index: number): number {
    return this._distances[index];
  }

  timeAt(index: number): Instant {
    return instantFromMicros(this._times[index]);
  }

  /** The point `x` metres along; absent for an empty path. */
  positionAlong(x: number): LatLng | undefined {
    const n = this.length;
    if (n === 0) return undefined;
    if (x <= 0) return this.pointAt(0);
    if (x >= this.total) return this.pointAt(n - 1);
    const i = segmentFor(this._distances, n, x);
    const f = this.#fraction(i, x);
    const p = this._points;
    return new LatLng(
      p[2 * i - 2] + (p[2 * i] - p[2 * i - 2]) * f,
      p[2 * i - 1] + (p[2 * i + 1] - p[2 * i - 1]) * f,
    );
  }

  /** The instant `x` metres along; `fallback` for an empty path. */
  timeAlong(x: number, fallback: Instant): Instant {
    const n = this.length;
    if (n === 0) return fallback;
    if (x <= 0) return this.timeAt(0);
    if (x >= this.total) return this.timeAt(n - 1);
    const i = segmentFor(this._distances, n, x);
    const f = this.#fraction(i, x);
    const t = this._times;
    return instantFromMicros(t[i - 1] + Math.round((t[i] - t[i - 1]) * f));
  }

  /**
   * The direction of travel a little ahead of `x`, facing the way the vehicle drove even when the
   * marker slides backwards; `fallback` when no segment ahead has length.
   */
  angleAlong(x: number, fallback: number): number {
    const n = this.length;
    if (n < 2) return fallback;
    const total = this.total;
    let ahead = x + LOOK_AHEAD_METRES;
    if (ahead >= total) ahead = Math.max(total - LOOK_AHEAD_METRES, 0);
    const p = this._points;
    for (let i = segmentFor(this._distances, n, ahead); i < n; i++) {
      if (this._distances[i] < ahead) continue;
      const aLat = p[2 * i - 2];
      const aLng = p[2 * i - 1];
      const bLat = p[2 * i];
      const bLng = p[2 * i + 1];
      if (aLat === bLat && aLng === bLng) continue;
      return this.reversed ? bearing(bLat, bLng, aLat, aLng) : bearing(aLat, aLng, bLat, bLng);
    }
    return fallback;
  }

  #fraction(i: number, x: number): number {
    const d0 = this._distances[i - 1];
    const d1 = this._distances[i];
    return d1 === d0 ? 0 : (x - d0) / (d1 - d0);
  }
}
