import type { Instant } from '@dunmere/core';
import type { MovementChunk } from '../../../core/models/movement-chunk.ts';
import type { VehicleStop } from '../../../core/models/vehicle-stop.ts';
import type { TimeWheelScale } from './time-wheel-scale.ts';

export interface Span {
  readonly start: Instant;
  readonly end: Instant;
}

/** Merged pixel intervals as [top0, bottom0, top1, bottom1, …], made once per load and height. */
export type PixelIntervals = Float64Array;

export function chunkSpans(chunks: readonly MovementChunk[]): Span[] {
  return chunks.map((c) => ({ start: c.chunkStart, end: c.chunkEnd }));
}

/** Stops still running have no end and draw no bar. */
export function stopSpans(stops: readonly VehicleStop[]): Span[] {
  const spans: Span[] = [];
  for (const s of stops) if (s.endTime !== undefined) spans.push({ start: s.startTime, end: s.endTime });
  return spans;
}

/**
 * The spans as pixel intervals of a wheel `height` high, sorted and merged where the next one
 * starts no more than a pixel below the last one's bottom.
 */
export function mergedIntervals(
  spans: readonly Span[],
  scale: TimeWheelScale,
  height: number,
): PixelIntervals {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const out = new Float64Array(sorted.length * 2);
  let n = 0;
  for (const span of sorted) {
    const top = scale.fractionOf(span.start) * height;
    const bottom = scale.fractionOf(span.end) * height;
    if (n > 0 && top <= out[n - 1] + 1) {
      if (bottom > out[n - 1]) out[n - 1] = bottom;
    } else {
      out[n++] = top;
      out[n++] = bottom;
    }
  }
  return out.slice(0, n);
}

export interface BarPiece {
  readonly y: number;
  readonly height: number;
  /** Past pieces are drawn in full colour, future ones half transparent. */
  readonly past: boolean;
}

/**
 * Calls `draw` for the pieces of every interval split at `playheadY`: the part above it is the
 * past, the part below the future; each piece is at least 2 high.
 */
export function forEachPiece(
  intervals: PixelIntervals,
  playheadY: number,
  draw: (y: number, height: number, past: boolean) => void,
): void {
  for (let i = 0; i < intervals.length; i += 2) {
    const top = intervals[i] - 0.5;
    const bottom = intervals[i + 1] + 0.5;
    const split = Math.min(Math.max(playheadY, top), bottom);
    if (top < split) draw(top, Math.max(2, split - top), true);
    if (bottom > split) draw(split, Math.max(2, bottom - split), false);
  }
}

/** The pieces as values, for tests and previews. */
export function barPieces(intervals: PixelIntervals, playheadY: number): BarPiece[] {
  const pieces: BarPiece[] = [];
  forEachPiece(intervals, playheadY, (y, height, past) => pieces.push({ y, height, past }));
  return pieces;
}
