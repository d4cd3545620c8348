/*
 * Pins down how the date helpers read, write and step instants counted in microseconds since the
 * epoch. Expected values are built from local calendar fields or from UTC text, and day boundaries
 * are compared as wall-clock text, so the cases hold in whatever zone runs them. The
 * daylight-saving dates are those of Amsterdam, where they exercise real 23-hour and 25-hour days.
 * A separate check confirms that zone when the environment asks for it.
 */
import { describe, expect, it } from 'vitest';
import {
  addLocalDays,
  DateTimeUtils,
  formatLocalDateTime,
  localDayText,
  localInstant,
  localParts,
  parseIsoInstant,
  toApiString,
} from './datetime-utils.ts';
import { type Clock, type Instant, instantFromMicros } from './instant.ts';

/**
 * `Date.parse` gives milliseconds, hence the factor of 1000. Finer fractions are added by hand in
 * the cases that need them.
 */
const utc = (text: string) => instantFromMicros(Date.parse(text) * 1000);
/**
 * A clock that stands still at `now`, so "this week" and "yesterday" have fixed answers.
 */
const at = (now: Instant): Clock => ({ now: () => now });
const wall = (t: Instant) => {
  const p = localParts(t);
  // The formatted text is "05.12.2025 13:45", so `slice(11)` leaves "13:45". The fraction joins
  // both parts: 250 ms and 7 µs give 250 * 1000 + 7, printed as "250007".
  return `${localDayText(t)} ${formatLocalDateTime(t).slice(11)}:${String(p.second).padStart(2, '0')}.${String(p.millisecond * 1000 + p.microsecond).padStart(6, '0')}`;
};

describe('the zone the tests run in', () => {
  const expected = process.env.DUNMERE_EXPECT_TZ;
  // Skipped unless the variable names Amsterdam. It catches a run that asked for that zone but got
  // another, where the daylight-saving cases would pass without meeting a clock change.
  it.runIf(expected === 'Europe/Amsterdam')('is Amsterdam, with its daylight-saving change', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Amsterdam');
    // The offset is UTC minus local time in minutes, so a zone one hour ahead gives -60, and
    // summer time gives -120.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });
});

describe('parseIsoInstant', () => {
  // Text without a zone is read as local time, and text with one is shifted by it: 08:07:06+0330
  // is 04:37:06 UTC. Digits past the sixth are cut, not rounded, so ".1234569" ends in 456 µs.
  it.each([
    ['2025-12-05', localInstant(2025, 12, 5)],
    ['2025-12-05T08:07', localInstant(2025, 12, 5, 8, 7)],
    ['2025-12-05 08:07:06', localInstant(2025, 12, 5, 8, 7, 6)],
    ['2025-12-05T08:07:06.5', localInstant(2025, 12, 5, 8, 7, 6, 500)],
    ['2025-12-05T08:07:06.123456', localInstant(2025, 12, 5, 8, 7, 6, 123, 456)],
    ['2025-12-05T08:07:06.1234569', localInstant(2025, 12, 5, 8, 7, 6, 123, 456)],
    ['2025-12-05T08:07:06Z', utc('2025-12-05T08:07:06Z')],
    ['2025-12-05T08:07:06.000001Z', instantFromMicros(utc('2025-12-05T08:07:06Z') + 1)],
    ['2025-12-05 08:07:06+03', utc('2025-12-05T05:07:06Z')],
    ['2025-12-05T08:07:06+0330', utc('2025-12-05T04:37:06Z')],
    ['2025-12-05T08:07:06.25-05:00', utc('2025-12-05T13:07:06.250Z')],
    ['2025-12-31T23:30:00-01:00', utc('2026-01-01T00:30:00Z')],
    ['2024-02-29T00:00:00Z', utc('2024-02-29T00:00:00Z')],
    ['2000-02-29T00:00:00Z', utc('2000-02-29T00:00:00Z')],
    ['2026-11-30T00:00:00Z', utc('2026-11-30T00:00:00Z')],
  ])('reads %s', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  it('reads years below 100 as themselves', () => {
    const expected = new Date(0);
    // Set through `setUTCFullYear` because `Date.UTC` and the `Date` constructor take a year of 99
    // to mean 1999.
    expected.setUTCFullYear(99, 0, 1);
    expect(parseIsoInstant('0099-01-01T00:00:00Z')).toBe(expected.getTime() * 1000);
    expect(localParts(parseIsoInstant('0099-01-01') as Instant).year).toBe(99);
  });

  // Covers wrong shapes, out-of-range fields and dates that do not exist. `Date` would roll
  // 2025-02-29 over to 1 March, so the parser has to notice it. 1900 was no leap year, unlike
  // 2000, which is accepted above.
  it.each([
    '',
    'soon',
    '2025-12-5',
    '2025/12/05',
    '2025-12-05T08',
    '2025-12-05T8:07',
    '2025-12-05t08:07',
    '2025-12-05Z',
    '2025-12-05T08:07:06,5',
    '2025-12-05T08:07:06.',
    '2025-12-05T08:07:06 Z',
    ' 2025-12-05',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '1900-02-29',
    '2026-11-31',
    '2025-12-05T24:00',
    '2025-12-05T08:60',
    '2025-12-05T08:07:60',
    '2025-12-05T08:07:06+24:00',
    '2025-12-05T08:07:06+03:60',
  ])('refuses %j', (text) => {
    expect(parseIsoInstant(text)).toBeUndefined();
  });
});

describe('toApiString', () => {
  // Three fraction digits are written when there are no spare microseconds, and six otherwise. The
  // instant -1 needs rounding down: it is millisecond -1 plus 999 µs, while rounding toward zero
  // would land in 1970.
  it.each([
    ['2024-04-30T21:00:00.000Z', utc('2024-04-30T21:00:00Z')],
    ['2024-04-30T21:00:00.123Z', utc('2024-04-30T21:00:00.123Z')],
    ['2024-04-30T21:00:00.123456Z', instantFromMicros(utc('2024-04-30T21:00:00.123Z') + 456)],
    ['2024-04-30T21:00:00.000001Z', instantFromMicros(utc('2024-04-30T21:00:00Z') + 1)],
    ['1969-12-31T23:59:59.999999Z', instantFromMicros(-1)],
  ])('writes %s', (text, instant) => {
    expect(toApiString(instant)).toBe(text);
  });

  it('writes local midnight as UTC', () => {
    const midnight = localInstant(2024, 5, 1);
    expect(parseIsoInstant(toApiString(midnight))).toBe(midnight);
  });
});

describe('day boundaries', () => {
  it('start and end of day keep the local date', () => {
    // Every field down to the microsecond is non-zero, so one that is not reset shows up in the
    // text.
    const t = localInstant(2025, 12, 5, 13, 45, 10, 250, 7);
    expect(wall(DateTimeUtils.startOfDay(t))).toBe('2025-12-05 00:00:00.000000');
    expect(wall(DateTimeUtils.endOfDay(t))).toBe('2025-12-05 23:59:59.999999');
  });

  // Weeks run from Monday to Sunday. `Date` numbers Sunday as 0, which makes it the case where a
  // plain subtraction would pick the wrong week.
  it.each([
    [
      'on a Sunday the week starts six days earlier',
      localInstant(2026, 12, 20, 15),
      '2026-12-14',
      '2026-12-20',
    ],
    ['on a Monday it starts that day', localInstant(2026, 12, 14, 0, 0, 1), '2026-12-14', '2026-12-20'],
    ['across a year end', localInstant(2027, 1, 2, 9), '2026-12-28', '2027-01-03'],
  ])('%s', (_name, now, start, end) => {
    expect(wall(DateTimeUtils.thisWeekStart(at(now)))).toBe(`${start} 00:00:00.000000`);
    // An end is the last microsecond of the day, not the start of the next one.
    expect(wall(DateTimeUtils.thisWeekEnd(at(now)))).toBe(`${end} 23:59:59.999999`);
  });

  it.each([
    ['a leap February', localInstant(2028, 2, 10, 12), '2028-02-01', '2028-02-29'],
    ['a plain February', localInstant(2027, 2, 28, 23, 59), '2027-02-01', '2027-02-28'],
    ['December', localInstant(2026, 12, 31, 23, 59, 59), '2026-12-01', '2026-12-31'],
    ['a 30-day month', localInstant(2026, 4, 1), '2026-04-01', '2026-04-30'],
  ])('month of %s', (_name, now, start, end) => {
    expect(wall(DateTimeUtils.thisMonthStart(at(now)))).toBe(`${start} 00:00:00.000000`);
    expect(wall(DateTimeUtils.thisMonthEnd(at(now)))).toBe(`${end} 23:59:59.999999`);
  });

  it('yesterday of the first of January is the last of December', () => {
    const now = at(localInstant(2027, 1, 1, 0, 10));
    expect(wall(DateTimeUtils.yesterdayStart(now))).toBe('2026-12-31 00:00:00.000000');
    expect(wall(DateTimeUtils.yesterdayEnd(now))).toBe('2026-12-31 23:59:59.999999');
  });

  // Amsterdam moves its clocks on 2026-03-29 and 2026-10-25; these hold in every zone, and there
  // they catch 24-hour stepping, which lands on the wrong calendar day.
  it.each([
    ['just after midnight following a 23-hour day', localInstant(2026, 3, 30, 0, 30), '2026-03-29'],
    ['late on a 25-hour day', localInstant(2026, 10, 25, 23, 30), '2026-10-24'],
    ['late on the day after a 25-hour day', localInstant(2026, 10, 26, 23, 30), '2026-10-25'],
  ])('yesterday %s', (_name, now, day) => {
    // In Amsterdam, 24 hours before 00:30 on 30 March is 23:30 on the 28th, which skips the 29th.
    // Likewise, 24 hours before 23:30 on 25 October is 00:30 on that same day.
    expect(localDayText(DateTimeUtils.yesterdayStart(at(now)))).toBe(day);
    expect(wall(DateTimeUtils.yesterdayEnd(at(now)))).toBe(`${day} 23:59:59.999999`);
  });

  it.each([
    ['the week holding a 23-hour Sunday', localInstant(2026, 3, 29, 23, 30), '2026-03-23', '2026-03-29'],
    ['the week holding a 25-hour Sunday', localInstant(2026, 10, 25, 0, 30), '2026-10-19', '2026-10-25'],
    ['the Monday after a 23-hour day', localInstant(2026, 3, 30, 0, 30), '2026-03-30', '2026-04-05'],
  ])('%s', (_name, now, start, end) => {
    expect(wall(DateTimeUtils.thisWeekStart(at(now)))).toBe(`${start} 00:00:00.000000`);
    // The October week lasts 169 hours in Amsterdam, so adding 7 * 24 hours to its start would end
    // it at 22:59:59.999999 on Sunday.
    expect(wall(DateTimeUtils.thisWeekEnd(at(now)))).toBe(`${end} 23:59:59.999999`);
  });

  it('steps calendar days at the same wall time across daylight-saving changes', () => {
    // The 5 µs are finer than a `Date` can hold, so they survive only if the step carries them
    // over separately.
    const before = localInstant(2026, 3, 28, 12, 0, 0, 0, 5);
    expect(wall(addLocalDays(before, 1))).toBe('2026-03-29 12:00:00.000005');
    expect(wall(addLocalDays(before, 2))).toBe('2026-03-30 12:00:00.000005');
    // In Amsterdam a step of 24 hours back would give 01:15, because 25 October has 25 hours.
    expect(wall(addLocalDays(localInstant(2026, 10, 26, 0, 15), -1))).toBe('2026-10-25 00:15:00.000000');
  });

  it('names the local day of an instant', () => {
    // One minute before midnight, the UTC date is already the 10th in zones behind UTC, so this
    // would expose a date read from UTC there.
    expect(localDayText(localInstant(2026, 1, 9, 23, 59))).toBe('2026-01-09');
    expect(formatLocalDateTime(localInstant(2026, 1, 9, 7, 5))).toBe('09.01.2026 07:05');
  });
});
