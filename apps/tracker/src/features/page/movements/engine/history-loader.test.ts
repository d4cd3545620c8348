/*
 * Checks how a requested time range is turned into calendar days, which of today's records are
 * kept for it, and which span the loaded data covers. The functions are called directly on small
 * hand-built records, so no history source is involved. Most cases sit on or just beside a
 * boundary, because the comparisons at both ends are inclusive.
 */
import { type Instant, instantFromMicros, localDayText, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { DailyArchive } from '../../../../core/models/daily-archive.ts';
import { EstimatedChunk } from '../../../../core/models/estimated-chunk.ts';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { TollPassage } from '../../../../core/models/toll-passage.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { appendToday, type CollectedHistory, dataSpan, dayRange } from './history-loader.ts';

const P = new LatLng(41, 29);
/**
 * The functions under test read only the two instants; the single point and the zero measures just
 * fill the constructor.
 */
const chunk = (start: Instant, end: Instant) =>
  new MovementChunk({
    chunkStart: start,
    chunkEnd: end,
    points: [P],
    times: [],
    distanceMeters: 0,
    averageSpeed: 0,
    maxSpeed: 0,
  });
/**
 * The month counts from 1, so 10 is October.
 */
const at = (d: number, h: number, m = 0) => localInstant(2026, 10, d, h, m);

describe('dayRange', () => {
  it('lists every calendar day once, across a daylight-saving change too', () => {
    // In zones with daylight saving, 25 October 2026 has 25 hours.
    const days = dayRange(at(24, 15), at(27, 0));
    // The 27th is listed because an end exactly at midnight still counts. Stepping by 24 hours
    // would go from 00:00 on a 25-hour day to 23:00 the same day and list the 25th twice.
    expect(days.map(localDayText)).toEqual(['2026-10-24', '2026-10-25', '2026-10-26', '2026-10-27']);
    for (const day of days) expect(localInstant(2026, 10, Number(localDayText(day).slice(8)))).toBe(day);
  });

  it('is empty when the end is before the first midnight', () => {
    // The start is taken back to 00:00 on the 24th, so an end at 10:00 that day would still give
    // one day although it lies before 15:00.
    expect(dayRange(at(24, 15), at(23, 12))).toEqual([]);
  });
});

describe("today's part", () => {
  // Records are kept whole, not cut to the range: the stop from 11:00 to 12:30 passes unchanged
  // although the range ends at 12:00.
  it('keeps the chunks, stops and tolls that meet the range from the live start', () => {
    const from = at(26, 8);
    const end = at(26, 12);
    const archive = new DailyArchive(
      [
        chunk(at(26, 7), at(26, 7, 59)),
        chunk(at(26, 7, 30), at(26, 8)),
        chunk(at(26, 12), at(26, 13)),
        chunk(at(26, 12, 1), at(26, 13)),
      ],
      [
        new VehicleStop(at(26, 6), at(26, 7, 59)),
        new VehicleStop(at(26, 6), undefined, 5),
        new VehicleStop(at(26, 11), at(26, 12, 30)),
        new VehicleStop(at(26, 12, 1), at(26, 12, 30)),
      ],
      [
        new TollPassage('yok', 1),
        new TollPassage('erken', 2, P, at(26, 7)),
        new TollPassage('içinde', 3, P, at(26, 12)),
      ],
    );
    const into: CollectedHistory = { chunks: [], stops: [], tolls: [] };
    appendToday(into, archive, from, end);
    // Touching is enough: the chunk ending at 08:00 and the one starting at 12:00 stay, while
    // those ending at 07:59 or starting at 12:01 go.
    expect(into.chunks).toEqual([archive.chunks[1], archive.chunks[2]]);
    // The stop without an end counts as still going on, so its early start does not exclude it.
    expect(into.stops).toEqual([archive.stops[1], archive.stops[2]]);
    // A toll without a time cannot be placed in the range and is dropped.
    expect(into.tolls.map((t) => t.gateName)).toEqual(['içinde']);
  });
});

describe('dataSpan', () => {
  // Ends at 23:00, so a chunk starting at 23:30 the same day lies wholly outside.
  const range = { start: at(26, 0), end: at(26, 23) };
  it.each([
    ['no data: the requested range', [], [], range.start, range.end],
    [
      'chunks: first start to last end',
      [chunk(at(26, 8), at(26, 9)), chunk(at(26, 10), at(26, 11))],
      [],
      at(26, 8),
      at(26, 11),
    ],
    [
      'a stand before and after the chunks widens it',
      [chunk(at(26, 8), at(26, 9))],
      [new EstimatedChunk(at(26, 7), at(26, 8), P), new EstimatedChunk(at(26, 9), at(26, 10), P)],
      at(26, 7),
      at(26, 10),
    ],
    ['clamped to the range', [chunk(at(25, 22), instantFromMicros(at(27, 1)))], [], range.start, range.end],
    ['data only before the range: the range', [chunk(at(25, 8), at(25, 9))], [], range.start, range.end],
    ['data only after the range: the range', [chunk(at(26, 23, 30), at(27, 1))], [], range.start, range.end],
  ])('%s', (_, chunks, estimated, start, end) => {
    // For data only on the 25th, clamping lifts the start to 00:00 on the 26th while the end stays
    // at 09:00 on the 25th; that inverted span is replaced by the whole range.
    expect(dataSpan(range.start, range.end, chunks, estimated)).toEqual({ start, end });
  });
});
