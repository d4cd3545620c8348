import type { Instant } from '@dunmere/core';
import type { LatLng } from './lat-lng.ts';

/** A stretch of a stop that no trip covers: the vehicle stood at `position` from `start` to `end`. */
export class EstimatedChunk {
  constructor(
    readonly start: Instant,
    readonly end: Instant,
    readonly position: LatLng,
  ) {}

  copyWith(changes: {
    start?: Instant | null;
    end?: Instant | null;
    position?: LatLng | null;
  }): EstimatedChunk {
    return new EstimatedChunk(
      changes.start ?? this.start,
      changes.end ?? this.end,
      changes.position ?? this.position,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EstimatedChunk &&
      other.start === this.start &&
      other.end === this.end &&
      other.position.equals(this.position)
    );
  }
}
