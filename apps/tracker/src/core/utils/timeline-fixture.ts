/*
 * Supplies fixed times, movement chunks and coordinates for tests, with times given as minutes
 * around one morning hour.
 */
import { type Instant, localInstant } from '@dunmere/core';
import { LatLng } from '../models/lat-lng.ts';
import { MovementChunk } from '../models/movement-chunk.ts';

/** 10:00 on a fixed local day, plus the given minutes. */
export function clock(minutes: number): Instant {
  return localInstant(2026, 12, 15, 10, minutes);
}

export function chunk(
  start: Instant,
  end: Instant,
  points: readonly LatLng[],
  times: readonly Instant[] = [],
) {
  // Distance and speeds are zero, so tests using these chunks can only tell them apart by times
  // and points.
  return new MovementChunk({
    chunkStart: start,
    chunkEnd: end,
    points,
    times,
    distanceMeters: 0,
    averageSpeed: 0,
    maxSpeed: 0,
  });
}

export const P = [new LatLng(41, 29), new LatLng(41.1, 29.1), new LatLng(41.2, 29.2), new LatLng(41.3, 29.3)];
export const STOP = new LatLng(40.5, 28.5);
