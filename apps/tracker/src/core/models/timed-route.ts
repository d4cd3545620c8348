import type { Instant } from '@dunmere/core';
import { listEquals } from '@dunmere/core';
import type { LatLng } from './lat-lng.ts';

/**
 * Decoded route geometry. `times` is empty when the source has no times and may be shorter than
 * `points` when only some vertices carry one (then it is not aligned with `points` by index).
 */
export class TimedRoute {
  static readonly empty = new TimedRoute([], []);

  constructor(
    readonly points: readonly LatLng[],
    readonly times: readonly Instant[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TimedRoute &&
      listEquals(this.points, other.points) &&
      listEquals(this.times, other.times)
    );
  }
}
