import type { Instant } from '@dunmere/core';
import type { GpsPoint } from '../models/gps-point.ts';
import type { LatLng } from '../models/lat-lng.ts';
import { MovementChunk } from '../models/movement-chunk.ts';
import { vincentyDistance } from './vincenty.ts';

/**
 * A trip from raw samples in time order, spanning [start, end] as given. A segment's speed is the
 * later sample's reported speed, else distance over time; only positive speeds enter the statistics.
 */
export function buildChunkFromGps(start: Instant, end: Instant, samples: readonly GpsPoint[]): MovementChunk {
  const points: LatLng[] = [];
  const times: Instant[] = [];
  let distance = 0;
  let speedSum = 0;
  let speedCount = 0;
  let maxSpeed = 0;
  for (let j = 0; j < samples.length; j++) {
    const current = samples[j];
    points.push(current.position);
    times.push(current.time);
    if (j === 0) continue;
    const previous = samples[j - 1];
    const segment = vincentyDistance(previous.position, current.position);
    distance += segment;
    let speed = current.speed;
    if (speed === undefined) {
      const millis = Math.trunc((current.time - previous.time) / 1000);
      speed = millis <= 0 ? 0 : (segment / (millis / 1000)) * 3.6;
    }
    if (speed > 0) {
      speedSum += speed;
      speedCount++;
      if (speed > maxSpeed) maxSpeed = speed;
    }
  }
  return new MovementChunk({
    chunkStart: start,
    chunkEnd: end,
    points,
    times,
    distanceMeters: distance,
    averageSpeed: speedCount === 0 ? 0 : speedSum / speedCount,
    maxSpeed,
  });
}
