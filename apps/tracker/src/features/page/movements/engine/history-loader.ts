import { addLocalDays, DateTimeUtils, type Instant } from '@dunmere/core';
import type { DailyArchive } from '../../../../core/models/daily-archive.ts';
import type { EstimatedChunk } from '../../../../core/models/estimated-chunk.ts';
import type { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import type { TollPassage } from '../../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import type { EngineLog, MovementHistorySource } from './ports.ts';

/** Chunks, stops and tolls gathered for one range, in day order. */
export interface CollectedHistory {
  chunks: MovementChunk[];
  stops: VehicleStop[];
  tolls: TollPassage[];
}

/**
 * Local midnights of every calendar day from the day of `from` while not after `to`. Days are
 * stepped on the calendar, so a daylight-saving change neither repeats nor skips a day.
 */
export function dayRange(from: Instant, to: Instant): Instant[] {
  const days: Instant[] = [];
  const first = DateTimeUtils.startOfDay(from);
  for (let day = first, i = 0; day <= to; day = addLocalDays(first, ++i)) days.push(day);
  return days;
}

/**
 * The archives of the days from `from` to `to`, all requested at once. A day that fails to load
 * or decode is left out; the others are appended whole, in day order.
 */
export async function collectPastDays(
  source: MovementHistorySource,
  plate: string,
  from: Instant,
  to: Instant,
  log: EngineLog,
): Promise<CollectedHistory> {
  const days = dayRange(from, to);
  const results = await Promise.allSettled(days.map((day) => source.getDailyArchive(day, plate)));
  const collected: CollectedHistory = { chunks: [], stops: [], tolls: [] };
  results.forEach((result, i) => {
    if (result.status === 'fulfilled') appendArchive(collected, result.value);
    else log.fine(`archive of ${plate} for day ${i + 1} of ${days.length} skipped`, result.reason);
  });
  return collected;
}

function appendArchive(into: CollectedHistory, archive: DailyArchive): void {
  for (const chunk of archive.chunks) into.chunks.push(chunk);
  for (const stop of archive.stops) into.stops.push(stop);
  for (const toll of archive.tollPassages) into.tolls.push(toll);
}

/** Appends the part of today's archive that meets [liveFrom, rangeEnd]. */
export function appendToday(
  into: CollectedHistory,
  archive: DailyArchive,
  liveFrom: Instant,
  rangeEnd: Instant,
): void {
  for (const chunk of archive.chunks) {
    if (chunk.chunkStart <= rangeEnd && chunk.chunkEnd >= liveFrom) into.chunks.push(chunk);
  }
  for (const stop of archive.stops) {
    if (stop.startTime <= rangeEnd && (stop.endTime === undefined || stop.endTime >= liveFrom))
      into.stops.push(stop);
  }
  for (const toll of archive.tollPassages) {
    if (toll.time !== undefined && liveFrom <= toll.time && toll.time <= rangeEnd) into.tolls.push(toll);
  }
}

/**
 * The span the data covers, clamped to the requested range: from the first chunk's start (or an
 * earlier estimated start) to the last chunk's end (or a later estimated end); the whole range
 * when there is neither, or when the data lies wholly outside the range.
 */
export function dataSpan(
  rangeStart: Instant,
  rangeEnd: Instant,
  chunks: readonly MovementChunk[],
  estimated: readonly EstimatedChunk[],
): { start: Instant; end: Instant } {
  let start = rangeStart;
  let end = rangeEnd;
  if (chunks.length > 0) {
    start = chunks[0].chunkStart;
    end = chunks[chunks.length - 1].chunkEnd;
  }
  if (estimated.length > 0) {
    if (estimated[0].start < start) start = estimated[0].start;
    const last = estimated[estimated.length - 1].end;
    if (last > end) end = last;
  }
  if (start < rangeStart) start = rangeStart;
  if (end > rangeEnd) end = rangeEnd;
  // All data before the range or after it (past days come whole): no data in the range, and
  // the span must not turn inside out.
  if (start > end) return { start: rangeStart, end: rangeEnd };
  return { start, end };
}
