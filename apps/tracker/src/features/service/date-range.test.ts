/*
 * Checks the presets and the matching of a range against them, with time held still. A fixed clock
 * goes into `dateRanges` and `converter`, so every expected bound is a literal local time and the
 * results don't depend on the day of the run. The calendar cases sit on month, leap-year and week
 * edges; the matching cases vary the start or end by a minute or less to show where a match stops.
 */
import { type Clock, type Instant, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { DateRangeDetails, DateRangeService } from './date-range.ts';

/**
 * A clock that returns the same instant at every call, so all the presets of one call are computed
 * from one moment.
 */
const at = (now: Instant): Clock => ({ now: () => now });
const NOW = localInstant(2026, 12, 20, 14, 30); // a Sunday

describe('DateRangeService.dateRanges', () => {
  it('lists the presets in order with their labels and bounds', () => {
    const ranges = [...DateRangeService.dateRanges(at(NOW))];
    // Spreading the map keeps its insertion order, so this also pins the display order; the object
    // compared below would not, since `toEqual` ignores key order.
    expect(ranges.map(([type, d]) => [type, d.label])).toEqual([
      ['today', 'Bugün'],
      ['yesterday', 'Dün'],
      ['thisWeek', 'Bu hafta'],
      ['thisMonth', 'Bu ay'],
    ]);
    const bounds = Object.fromEntries(ranges.map(([type, d]) => [type, [d.start, d.end]]));
    expect(bounds).toEqual({
      today: [localInstant(2026, 12, 20), localInstant(2026, 12, 20, 23, 59, 59, 999, 999)],
      yesterday: [localInstant(2026, 12, 19), localInstant(2026, 12, 19, 23, 59, 59, 999, 999)],
      thisWeek: [localInstant(2026, 12, 14), localInstant(2026, 12, 20, 23, 59, 59, 999, 999)],
      thisMonth: [localInstant(2026, 12, 1), localInstant(2026, 12, 31, 23, 59, 59, 999, 999)],
    });
  });

  const bounds = (now: Instant) =>
    Object.fromEntries(
      [...DateRangeService.dateRanges(at(now))].map(([type, d]) => [type, [d.start, d.end]]),
    );
  // Ends are inclusive: a range stops at the last instant of its day, not at the next midnight.
  const endOf = (year: number, month: number, day: number) =>
    localInstant(year, month, day, 23, 59, 59, 999, 999);

  it('ends this month on the 29th in a leap February', () => {
    // 2028-02-29 is a Tuesday.
    expect(bounds(localInstant(2028, 2, 29, 10))).toEqual({
      today: [localInstant(2028, 2, 29), endOf(2028, 2, 29)],
      yesterday: [localInstant(2028, 2, 28), endOf(2028, 2, 28)],
      thisWeek: [localInstant(2028, 2, 28), endOf(2028, 3, 5)],
      thisMonth: [localInstant(2028, 2, 1), endOf(2028, 2, 29)],
    });
  });

  it('reaches back to the leap day on the first of March', () => {
    // 2028-03-01 is a Wednesday; its week began in February.
    expect(bounds(localInstant(2028, 3, 1, 0, 5))).toEqual({
      today: [localInstant(2028, 3, 1), endOf(2028, 3, 1)],
      yesterday: [localInstant(2028, 2, 29), endOf(2028, 2, 29)],
      thisWeek: [localInstant(2028, 2, 28), endOf(2028, 3, 5)],
      thisMonth: [localInstant(2028, 3, 1), endOf(2028, 3, 31)],
    });
  });

  it('starts the week on the Monday six days before a Sunday at its last minute', () => {
    // Weeks run Monday to Sunday, so Sunday 5 March closes the week that began on 28 February. A
    // week starting on Sunday would give 5 March as its start instead.
    const sunday = bounds(localInstant(2028, 3, 5, 23, 59, 59));
    expect(sunday.thisWeek).toEqual([localInstant(2028, 2, 28), endOf(2028, 3, 5)]);
    expect(sunday.yesterday).toEqual([localInstant(2028, 3, 4), endOf(2028, 3, 4)]);
  });
});

describe('DateRangeService.converter', () => {
  // With Tuesday as today, yesterday is Monday the 14th, which is also the first day of this week;
  // the end bound tells the two presets apart.
  const tuesday = at(localInstant(2026, 12, 15, 9));

  // Both ends have to agree to the minute. A start of 00:00:30 still counts as 00:00 and gives
  // `today`, while 00:01 is another minute and gives undefined.
  it.each([
    [
      'the whole of today',
      localInstant(2026, 12, 15),
      localInstant(2026, 12, 15, 23, 59, 59, 999, 999),
      'today',
    ],
    [
      'today at minute precision',
      localInstant(2026, 12, 15, 0, 0, 30),
      localInstant(2026, 12, 15, 23, 59),
      'today',
    ],
    ['starting at 00:01', localInstant(2026, 12, 15, 0, 1), localInstant(2026, 12, 15, 23, 59), undefined],
    ['yesterday', localInstant(2026, 12, 14), localInstant(2026, 12, 14, 23, 59, 59), 'yesterday'],
    ['this week', localInstant(2026, 12, 14), localInstant(2026, 12, 20, 23, 59), 'thisWeek'],
    ['this month', localInstant(2026, 12, 1), localInstant(2026, 12, 31, 23, 59), 'thisMonth'],
    ['a custom range', localInstant(2026, 12, 2), localInstant(2026, 12, 3), undefined],
  ])('%s', (_name, start, end, expected) => {
    expect(DateRangeService.converter(start, end, tuesday)).toBe(expected);
  });
});

describe('DateRangeDetails.matches', () => {
  const details = new DateRangeDetails(
    'Bugün',
    localInstant(2026, 12, 15, 8, 30),
    localInstant(2026, 12, 15, 17, 45),
  );

  // Seconds are cut off, not rounded: 08:30:59 with full fractions still matches 08:30, but
  // 17:44:59 with full fractions fails against 17:45. The last row has the right times on the
  // wrong day, so the date counts too.
  it.each([
    [localInstant(2026, 12, 15, 8, 30, 59, 999, 999), localInstant(2026, 12, 15, 17, 45, 0), true],
    [localInstant(2026, 12, 15, 8, 31), localInstant(2026, 12, 15, 17, 45), false],
    [localInstant(2026, 12, 15, 8, 30), localInstant(2026, 12, 15, 17, 44, 59, 999, 999), false],
    [localInstant(2026, 12, 16, 8, 30), localInstant(2026, 12, 16, 17, 45), false],
  ])('%s – %s: %s', (start, end, expected) => {
    expect(details.matches(start, end)).toBe(expected);
  });
});
