/*
 * Pins down the texts a Filter shows for its date range and plates, along with its equality, hash
 * key and copying. The helpers build instants in local time and freeze the clock, so whether a
 * range reads as a preset depends on the test's data and not on the day it runs. The range cases
 * go through the real preset matching, and the daylight-saving cases show their full strength only
 * in a zone that changes its clocks. A separate zone check confirms that such a run really has the
 * zone it asks for.
 */
import { type Clock, type Instant, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { Filter } from './filter.ts';

const at = (instant: Instant): Clock => ({ now: () => instant });
// Wednesday 16 December 2026, noon.
const wednesday = at(localInstant(2026, 12, 16, 12));
const dayStart = (y: number, m: number, d: number) => localInstant(y, m, d);
/**
 * The last instant of the day, down to the final 999s. rangeText compares the end with endOfDay
 * exactly, so an earlier end would add a clock time to the label.
 */
const dayEnd = (y: number, m: number, d: number) => localInstant(y, m, d, 23, 59, 59, 999, 999);

function filter(
  start: Instant,
  end: Instant,
  clock: Clock = wednesday,
  plates: string[] = [],
  all: string[] = [],
) {
  return new Filter(new Set(plates), new Set(all), start, end, clock);
}

describe('zone', () => {
  // Skipped unless the variable asks for this zone. Without the check, a run meant for Amsterdam
  // could fall back to a zone with no clock change and still pass the tests below.
  it.runIf(process.env.DUNMERE_EXPECT_TZ === 'Europe/Amsterdam')(
    'is Amsterdam, with its daylight-saving change',
    () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Amsterdam');
      // Months count from 0, so 2 is March. The offset is UTC minus local time in minutes: -60 on
      // the 28th and -120 on the 29th, which differ by -60.
      expect(
        new Date(2026, 2, 29, 12).getTimezoneOffset() - new Date(2026, 2, 28, 12).getTimezoneOffset(),
      ).toBe(-60);
    },
  );
});

describe('Filter.rangeText', () => {
  it.each([
    ['today', dayStart(2026, 12, 16), dayEnd(2026, 12, 16), 'Bugün (16 Aralık)'],
    ['yesterday', dayStart(2026, 12, 15), dayEnd(2026, 12, 15), 'Dün (15 Aralık)'],
    ['this week', dayStart(2026, 12, 14), dayEnd(2026, 12, 20), 'Bu hafta (14 Aralık - 20 Aralık)'],
    ['this month', dayStart(2026, 12, 1), dayEnd(2026, 12, 31), 'Bu ay (1 Aralık - 31 Aralık)'],
    [
      'hours of one day',
      localInstant(2026, 12, 5, 10),
      localInstant(2026, 12, 5, 12, 30),
      '5 Aralık 10:00 12:30',
    ],
    ['across a new year', dayStart(2025, 12, 30), dayEnd(2026, 1, 2), '30 Aralık 2025 - 2 Ocak 2026'],
    ['full days', dayStart(2026, 11, 3), dayEnd(2026, 11, 9), '3 Kasım - 9 Kasım'],
    ['a start time only', localInstant(2026, 11, 3, 8, 5), dayEnd(2026, 11, 4), '3 Kasım 08:05 - 4 Kasım'],
    ['an end time only', dayStart(2026, 11, 3), localInstant(2026, 11, 4, 17, 45), '3 Kasım - 4 Kasım 17:45'],
    // Matches the today preset to the minute, so it shows the preset with its exact times.
    [
      'today to the minute',
      localInstant(2026, 12, 16, 0, 0, 30),
      localInstant(2026, 12, 16, 23, 59),
      'Bugün (16 Aralık 00:00 23:59)',
    ],
    ['same day a year apart', dayStart(2025, 5, 1), dayEnd(2026, 5, 1), '1 Mayıs 2025 - 1 Mayıs 2026'],
  ])('%s', (_name, start, end, expected) => {
    expect(filter(start, end).rangeText).toBe(expected);
  });

  it('steps calendar days across a daylight-saving change', () => {
    // In zones with a spring change on 29 March 2026, that day has 23 hours.
    const mondayAfter = at(localInstant(2026, 3, 30, 0, 30));
    // At 00:30 on Monday, going back 24 hours would land at 23:30 on Saturday the 28th and miss
    // the short Sunday.
    expect(filter(dayStart(2026, 3, 29), dayEnd(2026, 3, 29), mondayAfter).rangeText).toBe('Dün (29 Mart)');
    const sundayOfChange = at(localInstant(2026, 3, 29, 12));
    expect(filter(dayStart(2026, 3, 23), dayEnd(2026, 3, 29), sundayOfChange).rangeText).toBe(
      'Bu hafta (23 Mart - 29 Mart)',
    );
    // The opposite case: where 25 October has 25 hours, midnight of the 26th minus 24 hours is
    // 01:00 on the 25th, not its start.
    const autumn = at(localInstant(2026, 10, 26, 0, 30));
    expect(filter(dayStart(2026, 10, 25), dayEnd(2026, 10, 25), autumn).rangeText).toBe('Dün (25 Ekim)');
  });
});

describe('Filter', () => {
  const s = dayStart(2026, 12, 16);
  const e = dayEnd(2026, 12, 16);

  it.each([
    [[], [], 'Kayıtlı Araç Yok'],
    [['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E'], 'Tüm Araçlar'],
    [[], ['A', 'B', 'C', 'D', 'E'], 'Araç Seçilmedi'],
    [['34ABC123'], ['34ABC123', 'B', 'C'], '34ABC123'],
    [['A', 'B'], ['A', 'B', 'C', 'D', 'E'], '2 Araç Seçildi'],
  ])('plates %j of %j read %s', (plates, all, expected) => {
    // With both sets empty the sizes are equal too, so the text for no registered vehicles has to
    // be decided before the one for all vehicles.
    expect(filter(s, e, wednesday, plates, all).plateText).toBe(expected);
  });

  it('compares sets by their elements and ignores their order', () => {
    const a = filter(s, e, wednesday, ['A', 'B'], ['A', 'B', 'C']);
    // Differs from the first filter in element order and in its clock, neither of which may affect
    // equality or the hash key.
    const b = filter(s, e, at(0 as Instant), ['B', 'A'], ['C', 'B', 'A']);
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(filter(s, e, wednesday, ['A'], ['A', 'B', 'C']))).toBe(false);
    // Both sets keep their sizes here, so only the comparison of elements can tell C from D.
    expect(a.equals(filter(s, e, wednesday, ['A', 'B'], ['A', 'B', 'D']))).toBe(false);
    expect(a.equals(filter(s, (e + 1) as Instant, wednesday, ['A', 'B'], ['A', 'B', 'C']))).toBe(false);
  });

  it('keeps the range and, unless given, all plates in copyWith; prints as text', () => {
    const a = filter(s, e, wednesday, ['A'], ['A', 'B']);
    const b = a.copyWith({ plates: new Set(['B']) });
    expect([...b.allPlates]).toEqual(['A', 'B']);
    expect([b.start, b.end]).toEqual([s, e]);
    // The preset label also shows that the copy kept the fixed clock; with the system clock it
    // would depend on the day of the run.
    expect(String(b)).toBe('Filter Bugün (16 Aralık), B');
    expect(a.copyWith({ plates: new Set(), allPlates: new Set() }).hasRegisteredVehicle).toBe(false);
  });
});
