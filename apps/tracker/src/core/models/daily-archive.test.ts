/*
 * Checks how a whole daily archive decodes: missing lists, the order of the elements, and failure
 * on bad input. The failure cases match the error text as well as its class, so the wording and
 * the key names in `DecodingError` are part of what is tested.
 */
import { instantFromMicros } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { wkbLineString } from '../utils/wkb-fixture.ts';
import { DailyArchive } from './daily-archive.ts';
import { DecodingError } from './decoding-error.ts';

/**
 * `Date.parse` gives milliseconds; times 1000 makes the microseconds that an instant is made from.
 */
const utc = (text: string) => instantFromMicros(Date.parse(text) * 1000);

describe('DailyArchive.fromJson', () => {
  it('decodes an archive without lists to three empty lists', () => {
    const archive = DailyArchive.fromJson({ plate: '34ABC123', date: '2025-12-05' });
    expect([archive.chunks, archive.stops, archive.tollPassages]).toEqual([[], [], []]);
    expect(DailyArchive.fromJson({ chunks: null }).chunks).toEqual([]);
  });

  it('decodes chunks and stops in order and merges both toll lists by time', () => {
    // The later chunk and the later stop come first on purpose, so sorting either list would break
    // the expectations below.
    const archive = DailyArchive.fromJson({
      plate: '34ABC123',
      chunks: [
        {
          chunkStart: '2025-12-05T08:00:00Z',
          route: wkbLineString([
            [29, 41],
            [29.1, 41.1],
          ]),
        },
        { chunkStart: '2025-12-05T07:00:00Z' },
      ],
      stops: [{ startTime: '2025-12-05T09:00:00Z' }, { startTime: '2025-12-05T06:00:00Z' }],
      tollPassages: [{ gateName: 'B', createdAt: '2025-12-05T10:00:00Z' }, { gateName: 'none' }],
      tollFpaPassages: [{ gateName: 'FPA A', passageTime: '2025-12-05T09:30:00Z' }],
    });
    expect(archive.chunks.map((c) => c.chunkStart)).toEqual([
      utc('2025-12-05T08:00:00Z'),
      utc('2025-12-05T07:00:00Z'),
    ]);
    expect(archive.chunks[0].points.length).toBe(2);
    expect(archive.stops.map((s) => s.startTime)).toEqual([
      utc('2025-12-05T09:00:00Z'),
      utc('2025-12-05T06:00:00Z'),
    ]);
    // "none" has no time and counts as the epoch, so it leads; 09:30 from the second list then
    // comes before 10:00 from the first.
    expect(archive.tollPassages.map((t) => t.gateName)).toEqual(['none', 'SGS A', 'B']);
  });

  // A bad element is named by list and zero-based index, while a bad field inside an element is
  // named by the element's own record and key.
  it.each([
    ['a chunk that is not an object', { chunks: ['x'] }, /"chunks\[0\]"/],
    ['a stop that is a list', { stops: [{}, []] }, /"stops\[1\]"/],
    ['a bad toll element', { tollFpaPassages: [{ price: 'free' }] }, /TollPassage: "price"/],
    ['a bad chunk time', { chunks: [{ chunk_end: 'soon' }] }, /MovementChunk: "chunk_end"/],
    ['chunks that are not a list', { chunks: {} }, /"chunks"/],
    ['a plate that is a number', { plate: 34 }, /"plate"/],
  ])('fails as a whole for %s', (_name, json, message) => {
    expect(() => DailyArchive.fromJson(json)).toThrow(DecodingError);
    expect(() => DailyArchive.fromJson(json)).toThrow(message);
  });
});
