import type { Instant } from '@dunmere/core';
import type { GpsPoint } from '../../../../core/models/gps-point.ts';
import type { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { buildChunkFromGps } from '../../../../core/utils/build-chunk-from-gps.ts';

/**
 * The raw samples of today since the last archived chunk, kept in time order, and the window
 * [start, end] of the live chunk built from them. Reports before the window's start are dropped.
 */
export class LiveSamples {
  readonly points: GpsPoint[] = [];

  constructor(
    /** Start of the live chunk; earlier reports are ignored. */
    readonly start: Instant,
    /** End of the live chunk; moves forward with newer reports. */
    public end: Instant,
  ) {}

  /** Appends samples that are already in time order (the load's request). */
  addOrdered(samples: readonly GpsPoint[]): void {
    for (const sample of samples) this.points.push(sample);
  }

  /**
   * Adds one report: false when it is before the window. A report older than the last one is
   * sorted in; one past the end moves the end.
   */
  add(point: GpsPoint): boolean {
    if (point.time < this.start) return false;
    const last = this.points.at(-1);
    this.points.push(point);
    if (last !== undefined && point.time < last.time) this.points.sort((a, b) => a.time - b.time);
    const newest = this.points[this.points.length - 1].time;
    if (newest > this.end) this.end = newest;
    return true;
  }

  /** The live chunk over the window; absent without samples. */
  buildChunk(): MovementChunk | undefined {
    return this.points.length === 0 ? undefined : buildChunkFromGps(this.start, this.end, this.points);
  }
}
