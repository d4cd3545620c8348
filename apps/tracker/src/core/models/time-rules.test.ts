/*
 * Pins down where the time readers differ: what each one does with absent, null, non-text and
 * unparseable values. Depending on the reader, such a value gives no time, the clock's time, the
 * epoch or a DecodingError.
 */
import { type Clock, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { _parseTs, EPOCH, lenientTime, strictOptionalTime, strictTimeOrNow } from './time-rules.ts';

/**
 * The last three digits lie below a millisecond, so a clock time rounded to milliseconds on the
 * way would fail the exact comparison.
 */
const NOW = instantFromMicros(1_765_000_000_123_456);
const clock: Clock = { now: () => NOW };
const utc = (text: string) => instantFromMicros(Date.parse(text) * 1000);

describe('time rules', () => {
  it.each([
    ['absent', {}, undefined],
    ['null', { t: null }, undefined],
    ['unparseable text', { t: 'yesterday' }, undefined],
    ['a zoned text', { t: '2025-12-05T08:00:00Z' }, utc('2025-12-05T08:00:00Z')],
    ['a local text', { t: '2025-12-05 08:00' }, localInstant(2025, 12, 5, 8, 0)],
  ])('lenient: %s', (_name, json, expected) => {
    expect(lenientTime(json, 't', 'R')).toBe(expected);
  });

  // The lenient reader forgives bad text but not a wrong type; the strict readers do the opposite.
  it.each([5, true, ['2025-12-05'], { at: 1 }])('lenient: %j is an error', (value) => {
    expect(() => lenientTime({ t: value }, 't', 'R')).toThrow(DecodingError);
  });

  // The offset is applied and the half second kept: 08:00:00.5 at +03:00 is 05:00:00.500Z.
  it.each([
    ['absent', {}, NOW],
    ['a number', { t: 1_700_000_000 }, NOW],
    ['null', { t: null }, NOW],
    ['a zoned text', { t: '2025-12-05T08:00:00.5+03:00' }, utc('2025-12-05T05:00:00.500Z')],
  ])('strict with now: %s', (_name, json, expected) => {
    expect(strictTimeOrNow(json, 't', 'R', clock)).toBe(expected);
  });

  it('strict rules raise on unparseable text, naming the record and key', () => {
    expect(() => strictTimeOrNow({ time: 'soon' }, 'time', 'GpsPoint', clock)).toThrow(
      'GpsPoint: "time" should be an ISO date-time text, found text "soon"',
    );
    // The text has the shape of a date, but there is no month 13.
    expect(() => strictOptionalTime({ t: '2025-13-01' }, 't', 'R')).toThrow(DecodingError);
    // No record name is passed, so the message carries the default one, along with the key that
    // held the text.
    expect(() => _parseTs({ chunkStart: 'x' }, ['chunkStart', 'chunk_start'])).toThrow(
      /MovementChunk: "chunkStart"/,
    );
  });

  it('strict optional: non-text gives no time', () => {
    expect(strictOptionalTime({ t: 12 }, 't', 'R')).toBeUndefined();
    expect(strictOptionalTime({}, 't', 'R')).toBeUndefined();
  });

  // Values that are not text are skipped, so the order of the keys decides between two good texts.
  it.each([
    [
      'the first key with text',
      { a: '2025-01-01T00:00:00Z', b: '2026-01-01T00:00:00Z' },
      utc('2025-01-01T00:00:00Z'),
    ],
    ['falls through a non-text first key', { a: 5, b: '2026-01-01T00:00:00Z' }, utc('2026-01-01T00:00:00Z')],
    ['the epoch when no key holds text', { a: null, b: 7 }, EPOCH],
  ])('first of several keys: %s', (_name, json, expected) => {
    expect(_parseTs(json, ['a', 'b'])).toBe(expected);
  });
});
