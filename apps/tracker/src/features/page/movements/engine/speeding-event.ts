import type { Instant } from '@dunmere/core';
import type { LatLng } from '../../../../core/models/lat-lng.ts';

/**
 * A stretch above the speed limit: from timeline entry `startIndex` to entry `endIndex`. `open`
 * when it runs to the last entry, so newer samples may still lengthen it. Durations in
 * microseconds, speeds in km/h.
 */
export class SpeedingEvent {
  constructor(
    readonly start: Instant,
    readonly end: Instant,
    readonly topSpeed: number,
    readonly position: LatLng,
    readonly startIndex: number,
    readonly endIndex: number,
    readonly open: boolean,
  ) {}

  get duration(): number {
    return this.end - this.start;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SpeedingEvent &&
      other.start === this.start &&
      other.end === this.end &&
      other.topSpeed === this.topSpeed &&
      other.open === this.open &&
      other.position.equals(this.position)
    );
  }
}
