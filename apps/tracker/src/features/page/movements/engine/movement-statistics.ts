import { type Instant, localParts } from '@dunmere/core';
import type { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import type { TollPassage } from '../../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { MICROS_PER_MINUTE } from '../../../../core/utils/units.ts';

/** A stop this long or longer is a long stop; a long stop with an end separates trips. */
export const LONG_STOP_MICROS = 10 * MICROS_PER_MINUTE;

/** The driving between two long stops; `distance` in metres. */
export class Trip {
  constructor(
    readonly start: Instant,
    readonly end: Instant,
    readonly distance: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Trip &&
      other.start === this.start &&
      other.end === this.end &&
      other.distance === this.distance
    );
  }
}

/** The stops of at least ten minutes, in their loaded order. */
export function longStops(stops: readonly VehicleStop[]): VehicleStop[] {
  return stops.filter((stop) => stop.duration >= LONG_STOP_MICROS);
}

/** The long stops that overlap the data span; none without a span. */
export function clampedStops(
  stops: readonly VehicleStop[],
  dataStart: Instant | undefined,
  dataEnd: Instant | undefined,
): VehicleStop[] {
  if (dataStart === undefined || dataEnd === undefined) return [];
  return longStops(stops).filter(
    (stop) => stop.startTime < dataEnd && (stop.endTime === undefined || stop.endTime > dataStart),
  );
}

/**
 * Metres of the chunks overlapping (from, to). A chunk that overlaps only in part counts whole, so
 * a chunk spanning two trips counts in both.
 */
export function distanceInRange(chunks: readonly MovementChunk[], from: Instant, to: Instant): number {
  let metres = 0;
  for (const chunk of chunks)
    if (chunk.chunkStart < to && chunk.chunkEnd > from) metres += chunk.distanceMeters;
  return metres;
}

/** The data span cut at the long stops that have an end; short stops stay inside trips. */
export function trips(
  chunks: readonly MovementChunk[],
  stops: readonly VehicleStop[],
  dataStart: Instant | undefined,
  dataEnd: Instant | undefined,
): Trip[] {
  if (dataStart === undefined || dataEnd === undefined) return [];
  const breaks = stops
    .filter((stop) => stop.endTime !== undefined && stop.duration >= LONG_STOP_MICROS)
    .sort((a, b) => a.startTime - b.startTime);
  const out: Trip[] = [];
  let cursor = dataStart;
  for (const stop of breaks) {
    const stopEnd = stop.endTime as Instant;
    if (cursor >= stopEnd) continue;
    if (stop.startTime >= dataEnd) break;
    const segmentEnd = stop.startTime < dataEnd ? stop.startTime : dataEnd;
    if (cursor < segmentEnd)
      out.push(new Trip(cursor, segmentEnd, distanceInRange(chunks, cursor, segmentEnd)));
    cursor = stopEnd < dataEnd ? stopEnd : dataEnd;
  }
  if (cursor < dataEnd) out.push(new Trip(cursor, dataEnd, distanceInRange(chunks, cursor, dataEnd)));
  return out;
}

/** The index of the first trip with start ≤ t < end; −1 when none or t is absent. */
export function tripIndexFor(list: readonly Trip[], t: Instant | undefined): number {
  if (t === undefined) return -1;
  return list.findIndex((trip) => trip.start <= t && t < trip.end);
}

/** Same local year, month, day, hour and minute; false when b is absent. */
export function sameMinute(a: Instant, b: Instant | undefined): boolean {
  if (b === undefined) return false;
  const x = localParts(a);
  const y = localParts(b);
  return (
    x.year === y.year && x.month === y.month && x.day === y.day && x.hour === y.hour && x.minute === y.minute
  );
}

/**
 * The figures of the statistics panel, over every chunk (the live one included) and every stop.
 * Distances in metres, speeds in km/h, durations in microseconds, prices in kuruş.
 */
export class MovementStatistics {
  constructor(
    readonly totalDistance: number,
    readonly avgSpeed: number,
    readonly maxSpeed: number,
    readonly movementDuration: number,
    readonly totalBreakDuration: number,
    readonly avgStopDuration: number,
    readonly longestStop: number,
    readonly totalTollPrice: number,
  ) {}

  static of(
    chunks: readonly MovementChunk[],
    stops: readonly VehicleStop[],
    tolls: readonly TollPassage[],
  ): MovementStatistics {
    let distance = 0;
    let speedSum = 0;
    let maxSpeed = 0;
    let movement = 0;
    for (const chunk of chunks) {
      distance += chunk.distanceMeters;
      speedSum += chunk.averageSpeed;
      if (chunk.maxSpeed > maxSpeed) maxSpeed = chunk.maxSpeed;
      movement += chunk.chunkEnd - chunk.chunkStart;
    }
    let breaks = 0;
    let longest = 0;
    for (const stop of stops) {
      const duration = stop.duration;
      breaks += duration;
      if (duration > longest) longest = duration;
    }
    // Whole milliseconds divided in integers, as milliseconds.
    const avgStop = stops.length === 0 ? 0 : Math.trunc(Math.trunc(breaks / 1000) / stops.length) * 1000;
    let price = 0;
    for (const toll of tolls) price += toll.price;
    return new MovementStatistics(
      distance,
      chunks.length === 0 ? 0 : speedSum / chunks.length,
      maxSpeed,
      movement,
      breaks,
      avgStop,
      longest,
      price,
    );
  }
}
