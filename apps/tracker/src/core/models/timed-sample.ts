/*
 * Pairs an instant with a position as a read-only value; times compare by identity, positions by
 * their own equals.
 */
import type { Instant } from '@dunmere/core';
import type { LatLng } from './lat-lng.ts';

/** One point of a timeline. */
export class TimedSample {
  constructor(
    readonly time: Instant,
    readonly position: LatLng,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TimedSample && other.time === this.time && other.position.equals(this.position);
  }
}
