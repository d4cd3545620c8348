/*
 * Runs `checkRange` over a table of address ranges and compares the start, the end and the notes
 * it returns. The rows share a fixed `now` on 31 December 2026, so the Turkish sentences and the
 * 92-day limit come out the same on whatever day the tests run. They go from ranges that stand
 * untouched, through missing and unreadable bounds, to ranges that several rules change one after
 * the other.
 */
import { DateTimeUtils, type Instant, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { checkRange, earliestMovementDay, type RangeBound } from './movement-range-rules.ts';

/**
 * The odd microseconds show that an end pulled back to now keeps the exact instant, although the
 * note prints only 17:30.
 */
const now = instantFromMicros(localInstant(2026, 12, 31, 17, 30) + 123_456);
/**
 * Months count from 1, so 12 is December; without an hour and minute the instant is local
 * midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => localInstant(y, mo, d, h, mi);
const today = DateTimeUtils.startOfDay(now);

describe('checkRange', () => {
  // Each row holds its name, the two bounds, the expected start and end, then the notes in the
  // order the rules run. In the 1970 row the start first rises to 4 August, which is still more
  // than 92 days back, so it moves again to 1 October and leaves two notes. That date comes from
  // 31 + 30 + 31 days of October, November and December, with both end days counted.
  it.each<[string, RangeBound, RangeBound, Instant, Instant, string[]]>([
    [
      'a range as the query screen makes it stands',
      at(2026, 12, 29, 8, 30),
      at(2026, 12, 30, 19, 15),
      at(2026, 12, 29, 8, 30),
      at(2026, 12, 30, 19, 15),
      [],
    ],
    ['neither bound: today until now', undefined, undefined, today, now, []],
    [
      'only a start: to the end of its day',
      at(2026, 12, 20, 9),
      undefined,
      at(2026, 12, 20, 9),
      DateTimeUtils.endOfDay(at(2026, 12, 20)),
      [],
    ],
    ['only a start today: until now', at(2026, 12, 31, 9), undefined, at(2026, 12, 31, 9), now, []],
    [
      'only an end: from the start of its day',
      undefined,
      at(2026, 12, 20, 9),
      at(2026, 12, 20),
      at(2026, 12, 20, 9),
      [],
    ],
    [
      'an unreadable start',
      'unreadable',
      undefined,
      today,
      now,
      ['Adresteki başlangıç okunamadı; 31 Aralık 2026 00:00 kullanıldı.'],
    ],
    [
      'an unreadable end',
      at(2026, 12, 20, 9),
      'unreadable',
      at(2026, 12, 20, 9),
      DateTimeUtils.endOfDay(at(2026, 12, 20)),
      ['Adresteki bitiş okunamadı; 20 Aralık 2026 23:59 kullanıldı.'],
    ],
    [
      'start after end: swapped',
      at(2026, 12, 30),
      at(2026, 12, 29),
      at(2026, 12, 29),
      at(2026, 12, 30),
      ['Başlangıç bitişten sonraydı; ikisinin yeri değiştirildi.'],
    ],
    [
      'an end in the future: now',
      at(2026, 12, 31, 8),
      at(2027, 1, 2),
      at(2026, 12, 31, 8),
      now,
      ['Bitiş ileri bir zamandaydı; şimdiki zamana (31 Aralık 2026 17:30) çekildi.'],
    ],
    [
      'a range wholly in the future: today until now',
      at(2027, 6, 1),
      at(2027, 6, 30),
      today,
      now,
      [
        'Bitiş ileri bir zamandaydı; şimdiki zamana (31 Aralık 2026 17:30) çekildi.',
        'Başlangıç bitişten önce olmalı; 31 Aralık 2026 00:00 olarak alındı.',
      ],
    ],
    [
      'start equal to end',
      at(2026, 12, 20, 9),
      at(2026, 12, 20, 9),
      at(2026, 12, 20),
      at(2026, 12, 20, 9),
      ['Başlangıç bitişten önce olmalı; 20 Aralık 2026 00:00 olarak alındı.'],
    ],
    [
      'start equal to end at midnight: the day before',
      at(2026, 12, 20),
      at(2026, 12, 20),
      at(2026, 12, 19),
      at(2026, 12, 20),
      ['Başlangıç bitişten önce olmalı; 19 Aralık 2026 00:00 olarak alındı.'],
    ],
    [
      'before the first day with data',
      at(2026, 7, 1),
      at(2026, 8, 10),
      earliestMovementDay(),
      at(2026, 8, 10),
      ['Kayıtlar 4 Ağustos 2026 tarihinde başlıyor; başlangıç bu güne çekildi.'],
    ],
    [
      'wholly before the first day: that day',
      at(2021, 1, 4),
      at(2021, 1, 4, 23, 59),
      earliestMovementDay(),
      DateTimeUtils.endOfDay(earliestMovementDay()),
      [
        'Kayıtlar 4 Ağustos 2026 tarihinde başlıyor; başlangıç bu güne çekildi.',
        'Bitiş ilk kayıt gününden önceydi; 4 Ağustos 2026 23:59 olarak alındı.',
      ],
    ],
    ['92 calendar days stand', at(2026, 10, 1), now, at(2026, 10, 1), now, []],
    [
      '93 are cut to the latest 92',
      at(2026, 9, 30, 12),
      now,
      at(2026, 10, 1),
      now,
      ['En fazla 92 günlük aralık gösterilir; başlangıç 1 Ekim 2026 00:00 olarak alındı.'],
    ],
    [
      '1970 until now',
      localInstant(1970, 1, 1),
      now,
      at(2026, 10, 1),
      now,
      [
        'Kayıtlar 4 Ağustos 2026 tarihinde başlıyor; başlangıç bu güne çekildi.',
        'En fazla 92 günlük aralık gösterilir; başlangıç 1 Ekim 2026 00:00 olarak alındı.',
      ],
    ],
  ])('%s', (_, start, end, expectedStart, expectedEnd, notes) => {
    // The whole result is compared, so an extra, missing or reordered note fails the row even when
    // both instants are right.
    expect(checkRange(start, end, now)).toEqual({ start: expectedStart, end: expectedEnd, notes });
  });
});
