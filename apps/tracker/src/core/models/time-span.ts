/*
 * Holds two instants as a read-only value that is changed by copying and compared by content.
 */
import type { Instant } from '@dunmere/core';

/** A half-open interval [start, end). */
export class TimeSpan {
  constructor(
    readonly start: Instant,
    readonly end: Instant,
  ) {}

  /**
   * Null keeps the current bound, just as undefined does.
   */
  copyWith(changes: { start?: Instant | null; end?: Instant | null }): TimeSpan {
    return new TimeSpan(changes.start ?? this.start, changes.end ?? this.end);
  }

  equals(other: unknown): boolean {
    return other instanceof TimeSpan && other.start === this.start && other.end === this.end;
  }
}
