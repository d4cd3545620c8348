/*
 * Turns recorded stops into stationary periods by subtracting the time that trips cover. Trips are
 * first reduced to merged spans, then each stop with a position and a positive length is cut
 * against them, so one stop can give several periods or none.
 */
import { type Instant, instantFromMicros } from '@dunmere/core';
import { EstimatedChunk } from '../models/estimated-chunk.ts';
import type { MovementChunk } from '../models/movement-chunk.ts';
import { TimeSpan } from '../models/time-span.ts';
import type { VehicleStop } from '../models/vehicle-stop.ts';
import { mergeSpans, uncoveredSpans } from './time-spans.ts';
import { MICROS_PER_MINUTE } from './units.ts';

function stopEnd(stop: VehicleStop): Instant {
  // Unlike VehicleStop.duration, the recorded end wins over the stated minutes here.
  if (stop.endTime !== undefined) return stop.endTime;
  // With neither an end nor minutes the end equals the start, and the caller then drops the stop
  // as zero length.
  return instantFromMicros(stop.startTime + (stop.durationMinutes ?? 0) * MICROS_PER_MINUTE);
}

/** The stretches of each stop that no trip covers, as stationary periods at the stop's position. */
export function estimateChunksFromStops(
  chunks: readonly MovementChunk[],
  stops: readonly VehicleStop[],
): EstimatedChunk[] {
  const spans: TimeSpan[] = [];
  for (const chunk of chunks) {
    if (chunk.chunkStart < chunk.chunkEnd) spans.push(new TimeSpan(chunk.chunkStart, chunk.chunkEnd));
  }
  // Merged once up front because every stop is cut against the same cover.
  const merged = mergeSpans(spans);
  const out: EstimatedChunk[] = [];
  for (const stop of stops) {
    const position = stop.geom;
    if (position === undefined) continue;
    const end = stopEnd(stop);
    if (!(stop.startTime < end)) continue;
    for (const gap of uncoveredSpans(stop.startTime, end, merged)) {
      out.push(new EstimatedChunk(gap.start, gap.end, position));
    }
  }
  return out;
}
