import type { Instant } from '@dunmere/core';
import { listEquals } from '@dunmere/core';
import type { LatLng } from './lat-lng.ts';
import { LatLngList } from './lat-lng-list.ts';

/**
 * Decoded route geometry. `times` is empty when the source has no times and may be shorter than
 * `points` when only some vertices carry one (then it is not aligned with `points` by index).
 */
export class TimedRoute {
  static readonly empty = new TimedRoute(LatLngList.empty, []);

  readonly coordinates: LatLngList;

  constructor(
    points: readonly LatLng[] | LatLngList,
    readonly times: readonly Instant[],
  ) {
    this.coordinates = points instanceof LatLngList ? points : LatLngList.from(points);
  }

  get points(): readonly LatLng[] {
    return this.coordinates.toArray();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimedRoute &&
      this.coordinates.equals(other.coordinates) &&
      listEquals(this.times, other.times)
    );
  }
}
