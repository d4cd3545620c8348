/*
 * Checks how a requested time range is split into days, how one day's archive is cut down to that
 * range, and which span the collected data covers. The archive tests share one fixture whose
 * entries lie before, on, across, inside and after the edges of a four-hour window. Each
 * collection starts from empty lists, because `appendWithin` adds to the object it is handed.
 */
import { type Instant, instantFromMicros, localDayText, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { DailyArchive } from '../../../../core/models/daily-archive.ts';
import { EstimatedChunk } from '../../../../core/models/estimated-chunk.ts';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { TollPassage } from '../../../../core/models/toll-passage.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { appendWithin, type CollectedHistory, dataSpan, dayRange } from './history-loader.ts';

const P = new LatLng(41, 29);
/**
 * One position and no vertex times: these tests look at a trip's bounds, not at its route.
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
const at = (d: number, h: number, m = 0) => localInstant(2026, 10, d, h, m);

describe('dayRange', () => {
  it('lists every calendar day once, across a daylight-saving change too', () => {
    // In zones with daylight saving, 25 October 2026 has 25 hours.
    const days = dayRange(at(24, 15), at(27, 0));
    // The first day counts although the range begins at 15:00, and the last counts although the
    // range ends exactly at its midnight.
    expect(days.map(localDayText)).toEqual(['2026-10-24', '2026-10-25', '2026-10-26', '2026-10-27']);
    // Each entry must be a local midnight. Where the 25th has 25 hours, adding 24 hours to its
    // midnight would give 23:00 on the same day and list it twice.
    for (const day of days) expect(localInstant(2026, 10, Number(localDayText(day).slice(8)))).toBe(day);
  });

  it('is empty when the end is before the first midnight', () => {
    expect(dayRange(at(24, 15), at(23, 12))).toEqual([]);
  });
});

describe('the part of an archive inside the range', () => {
  const from = at(26, 8);
  const to = at(26, 12);
  // With a window from 8:00 to 12:00, the second trip ends on the lower edge and the last begins
  // on the upper one, so both only touch it. The third and fifth cross an edge, and the fourth,
  // 9:00 to 10:00, lies inside.
  const archive = new DailyArchive(
    [
      chunk(at(26, 7), at(26, 7, 59)),
      chunk(at(26, 7, 30), at(26, 8)),
      chunk(at(26, 7, 30), at(26, 8, 30)),
      chunk(at(26, 9), at(26, 10)),
      chunk(at(26, 11, 30), at(26, 12, 30)),
      chunk(at(26, 12), at(26, 13)),
    ],
    [
      new VehicleStop(at(26, 6), at(26, 7, 59)),
      new VehicleStop(at(26, 6), undefined, 5),
      new VehicleStop(at(26, 7, 40), at(26, 8, 20), 40),
      new VehicleStop(at(26, 10), at(26, 11), 60),
      new VehicleStop(at(26, 11, 50), undefined, 30),
      new VehicleStop(at(26, 12), at(26, 12, 30)),
    ],
    [
      new TollPassage('yok', 1),
      new TollPassage('erken', 2, P, at(26, 7)),
      new TollPassage('içinde', 3, P, at(26, 12)),
      new TollPassage('geç', 4, P, at(26, 12, 1)),
    ],
  );
  // `untimed` decides about passages that carry no time; those with a time go by the window either
  // way.
  const collect = (untimed: boolean) => {
    const into: CollectedHistory = { chunks: [], stops: [], tolls: [] };
    appendWithin(into, archive, from, to, untimed);
    return into;
  };

  it('keeps what lies inside, cuts what crosses an edge and drops what only touches it', () => {
    const into = collect(false);
    // The trip from 7:30 to 8:30 now starts at 8:00 and the one from 11:30 to 12:30 ends at 12:00.
    // Those touching an edge would have no length left and are gone.
    expect(into.chunks.map((c) => [c.chunkStart, c.chunkEnd])).toEqual([
      [from, at(26, 8, 30)],
      [at(26, 9), at(26, 10)],
      [at(26, 11, 30), to],
    ]);
    // A trip wholly inside is the loaded one.
    expect(into.chunks[1]).toBe(archive.chunks[3]);
    // The stop from 7:40 to 8:20 loses its stored 40 minutes when cut, as they no longer fit its
    // ends. The one from 6:00 with 5 minutes ends at 6:05, before the window. The one from 11:50
    // with 30 minutes would reach 12:20, so 10 remain.
    expect(into.stops).toEqual([
      new VehicleStop(from, at(26, 8, 20)),
      archive.stops[3],
      // Without an end it reaches as far as its minutes, and stays without an end when cut.
      new VehicleStop(at(26, 11, 50), undefined, 10),
    ]);
    // A passage is a single moment and the upper edge belongs to the window: 12:00 is kept, 12:01
    // is not.
    expect(into.tolls.map((t) => t.gateName)).toEqual(['içinde']);
  });

  it('keeps passages without a time only for a day wholly inside the range', () => {
    expect(collect(true).tolls.map((t) => t.gateName)).toEqual(['yok', 'içinde']);
  });
});

describe('dataSpan', () => {
  const range = { start: at(26, 0), end: at(26, 23) };
  // Clamping alone would not do for data wholly outside the range: a trip from 8:00 to 9:00 the
  // day before would leave no span at all, so the requested range is expected instead. The trip
  // starting at 23:30 is the same case past the 23:00 end.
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
    expect(dataSpan(range.start, range.end, chunks, estimated)).toEqual({ start, end });
  });
});
