import { addLocalDays, DateTimeUtils, type Instant } from '@dunmere/core';
import type { DailyArchive } from '../../../../core/models/daily-archive.ts';
import type { EstimatedChunk } from '../../../../core/models/estimated-chunk.ts';
import type { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import type { TollPassage } from '../../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import type { EngineLog, MovementHistorySource } from './ports.ts';
import { clipChunk, clipStop } from './range-clip.ts';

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

/** Days asked for at once: a long range must not flood the backend or the tab. */
export const DAYS_IN_FLIGHT = 6;

/**
 * The archives of the days from `from` to `to`, at most six requests at a time, cut to [from, to].
 * A day that fails to load or decode is left out; the others are appended in day order.
 * `onProgress` hears how many of the days have answered.
 */
export async function collectPastDays(
  source: MovementHistorySource,
  plate: string,
  from: Instant,
  to: Instant,
  log: EngineLog,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<CollectedHistory> {
  const days = dayRange(from, to);
  const results: PromiseSettledResult<DailyArchive>[] = new Array(days.length);
  let next = 0;
  let done = 0;
  onProgress(0, days.length);
  const worker = async () => {
    while (next < days.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await source.getDailyArchive(days[i], plate) };
      } catch (reason) {
        results[i] = { status: 'rejected', reason };
      }
      onProgress(++done, days.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(DAYS_IN_FLIGHT, days.length) }, worker));
  const collected: CollectedHistory = { chunks: [], stops: [], tolls: [] };
  results.forEach((result, i) => {
    // A passage without a time belongs to its day: kept only when the whole day is in the range.
    const wholeDay = days[i] >= from && addLocalDays(days[i], 1) <= to;
    if (result.status === 'fulfilled') appendWithin(collected, result.value, from, to, wholeDay);
    else log.fine(`archive of ${plate} for day ${i + 1} of ${days.length} skipped`, result.reason);
  });
  return collected;
}

/**
 * Appends the part of an archive inside [from, to]: trips and stops cut at the edges, the toll
 * passages stamped inside (and, with `untimedTolls`, those without a time).
 */
export function appendWithin(
  into: CollectedHistory,
  archive: DailyArchive,
  from: Instant,
  to: Instant,
  untimedTolls = false,
): void {
  for (const chunk of archive.chunks) {
    const kept = clipChunk(chunk, from, to);
    if (kept !== undefined) into.chunks.push(kept);
  }
  for (const stop of archive.stops) {
    const kept = clipStop(stop, from, to);
    if (kept !== undefined) into.stops.push(kept);
  }
  for (const toll of archive.tollPassages) {
    if (toll.time === undefined ? untimedTolls : from <= toll.time && toll.time <= to) into.tolls.push(toll);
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
