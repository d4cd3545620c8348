import { type Instant, instantFromMicros } from '@dunmere/core';
import type { MovementChunk } from '../models/movement-chunk.ts';
import { TimedSample } from '../models/timed-sample.ts';
import { roundHalfAwayFromZero } from './units.ts';

/**
 * The instant of vertex `index`: its own time when the route has one, else an even spread by
 * vertex index from the trip's start to its end.
 */
export function chunkSampleTime(chunk: MovementChunk, index: number): Instant {
  if (index < chunk.times.length) return chunk.times[index];
  const n = chunk.coordinates.length;
  if (n <= 1) return chunk.chunkStart;
  const offset = roundHalfAwayFromZero(((chunk.chunkEnd - chunk.chunkStart) * index) / (n - 1));
  return instantFromMicros(chunk.chunkStart + offset);
}

/** Every vertex of the trip with its instant. */
export function chunkSamples(chunk: MovementChunk): TimedSample[] {
  const out: TimedSample[] = [];
  for (let i = 0; i < chunk.points.length; i++)
    out.push(new TimedSample(chunkSampleTime(chunk, i), chunk.points[i]));
  return out;
}
