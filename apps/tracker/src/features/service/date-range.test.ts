import { type Clock, type Instant, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { DateRangeDetails, DateRangeService } from './date-range.ts';

const at = (now: Instant): Clock => ({ now: () => now });
const NOW = localInstant(2026, 12, 20, 14, 30); // a Sunday

describe('DateRangeService.dateRanges', () => {
  it('lists the presets in order with their labels and bounds', () => {
    const ranges = [...DateRangeService.dateRanges(at(NOW))];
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
});

describe('DateRangeService.converter', () => {
  const tuesday = at(localInstant(2026, 12, 15, 9));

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

  it.each([
    [localInstant(2026, 12, 15, 8, 30, 59, 999, 999), localInstant(2026, 12, 15, 17, 45, 0), true],
    [localInstant(2026, 12, 15, 8, 31), localInstant(2026, 12, 15, 17, 45), false],
    [localInstant(2026, 12, 15, 8, 30), localInstant(2026, 12, 15, 17, 44, 59, 999, 999), false],
    [localInstant(2026, 12, 16, 8, 30), localInstant(2026, 12, 16, 17, 45), false],
  ])('%s – %s: %s', (start, end, expected) => {
    expect(details.matches(start, end)).toBe(expected);
  });
});
