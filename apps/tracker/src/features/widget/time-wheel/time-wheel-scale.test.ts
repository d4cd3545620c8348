/*
 * Checks the conversion between times and wheel positions, the choice and labels of the scale's
 * ticks, and the time texts. Times are built from local calendar fields, so the expected labels
 * are wall-clock readings. The positions rest on whole milliseconds while the instants count
 * microseconds, which is why several cases sit just below a millisecond or a full day.
 */
import { type Instant, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import {
  clampToData,
  formatWheelTime,
  scaleTicks,
  TimeWheelScale,
  tickStepHours,
} from './time-wheel-scale.ts';

const at = (day: number, hour: number, minute = 0) => localInstant(2026, 3, day, hour, minute);
/**
 * The last microsecond of the day, so a range ending here is just short of a whole number of days.
 */
const endOfDay = (day: number) => localInstant(2026, 3, day, 23, 59, 59, 999, 999);
const plusMicros = (t: Instant, micros: number) => instantFromMicros(t + micros);

describe('TimeWheelScale', () => {
  const scale = new TimeWheelScale(at(5, 0), at(5, 10));

  it('places times by whole milliseconds, clamped to the range', () => {
    expect(scale.rangeMs).toBe(10 * 3_600_000);
    expect(scale.fractionOf(at(5, 0))).toBe(0);
    expect(scale.fractionOf(at(5, 5))).toBe(0.5);
    expect(scale.fractionOf(at(4, 23))).toBe(0);
    expect(scale.fractionOf(at(5, 12))).toBe(1);
    // 999 µs are not yet a millisecond.
    expect(scale.fractionOf(plusMicros(at(5, 0), 999))).toBe(0);
  });

  it('is empty when the end is not after the start', () => {
    expect(new TimeWheelScale(at(5, 3), at(5, 3)).isEmpty).toBe(true);
    expect(new TimeWheelScale(at(5, 3), at(5, 2)).isEmpty).toBe(true);
    // 999 µs truncate to 0 ms, so this range counts as empty although its end is later.
    expect(new TimeWheelScale(at(5, 3), plusMicros(at(5, 3), 999)).isEmpty).toBe(true);
    expect(scale.isEmpty).toBe(false);
  });

  // The range is 10 hours on 200 pixels, 20 pixels an hour. So 20 is 01:00 and is raised to the
  // data start at 02:00, and 190 is 09:30 and is lowered to the data end at 08:00.
  it.each([
    ['top', 0, undefined, undefined, at(5, 0)],
    ['middle', 100, undefined, undefined, at(5, 5)],
    ['above the top', -50, undefined, undefined, at(5, 0)],
    ['below the bottom', 260, undefined, undefined, at(5, 10)],
    ['above the data', -50, at(5, 2), at(5, 8), at(5, 2)],
    ['below the data', 260, at(5, 2), at(5, 8), at(5, 8)],
    ['before the data start', 20, at(5, 2), at(5, 8), at(5, 2)],
    ['after the data end', 190, at(5, 2), at(5, 8), at(5, 8)],
    ['inside the data', 100, at(5, 2), at(5, 8), at(5, 5)],
  ] as const)(
    'turns a pointer %s into a time inside the data span',
    (_, dy, dataStart, dataEnd, expected) => {
      expect(scale.timeAt(dy, 200, dataStart, dataEnd)).toBe(expected);
    },
  );

  it('rounds the picked time to whole milliseconds from the start', () => {
    // The start lies 250 µs past a millisecond, which leaves 3,599,999 whole milliseconds. A third
    // of that is no whole number and is rounded to 1,200,000, counted from the start and not from
    // the clock's own milliseconds.
    const odd = new TimeWheelScale(plusMicros(at(5, 0), 250), at(5, 1));
    const t = odd.timeAt(1, 3);
    expect((t - odd.rangeStart) % 1000).toBe(0);
  });

  it('clamps each bound only when present', () => {
    expect(clampToData(at(5, 1))).toBe(at(5, 1));
    expect(clampToData(at(5, 1), at(5, 2))).toBe(at(5, 2));
    expect(clampToData(at(5, 9), undefined, at(5, 8))).toBe(at(5, 8));
  });
});

describe('scale ticks', () => {
  // The pairs sit on both sides of each threshold, since every limit belongs to the smaller step.
  it.each([
    [0, 1],
    [7, 1],
    [8, 3],
    [23, 3],
    [24, 6],
    [71, 6],
    [72, 12],
    [167, 12],
    [168, 24],
    [400, 24],
  ])('a range of %i hours steps by %i hours', (hours, step) => {
    expect(tickStepHours(hours)).toBe(step);
  });

  it('labels the default day from 03:00 to 21:00, leaving out the start', () => {
    // One microsecond short of a day is 23 whole hours, hence the 3-hour step. The candidate at
    // 00:00 equals the start and is dropped.
    const labels = scaleTicks(at(5, 0), endOfDay(5)).map((t) => t.label);
    expect(labels).toEqual(['03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00']);
  });

  it('ticks an 8-hour range every 3 hours from the next multiple', () => {
    // Hour 7 rounds up to 9, the next multiple of 3. The tick at 15:00 falls on the end of the
    // range, which is exclusive.
    expect(scaleTicks(at(5, 7), at(5, 15)).map((t) => t.label)).toEqual(['09:00', '12:00']);
  });

  it('starts a 1-hour step at the next whole hour', () => {
    // The first candidate comes from the hour alone and is 10:00, before the start at 10:30, so it
    // is skipped.
    const ticks = scaleTicks(at(5, 10, 30), at(5, 14));
    expect(ticks.map((t) => t.label)).toEqual(['11:00', '12:00', '13:00']);
    expect(ticks.every((t) => !t.isDay)).toBe(true);
  });

  it('labels midnights by day and short month in a 72-hour range stepped by 12 hours', () => {
    // Exactly 72 hours is the first length with a 12-hour step. The midnights of the 5th and the
    // 8th are the range's ends and get no tick.
    const ticks = scaleTicks(at(5, 0), at(8, 0));
    expect(ticks.map((t) => t.label)).toEqual(['12:00', '6 Mar', '12:00', '7 Mar', '12:00']);
    expect(ticks.map((t) => t.isDay)).toEqual([false, true, false, true, false]);
  });

  it('steps three calendar days (71 whole hours) by 6 hours', () => {
    // Three days less a microsecond truncate to 71 hours. Twelve 6-hour marks fit, and leaving out
    // the start gives 11; the fourth of them is 24 hours in, the next midnight.
    const ticks = scaleTicks(at(5, 0), endOfDay(7));
    expect(ticks).toHaveLength(11);
    expect(ticks[0].label).toBe('06:00');
    expect(ticks[3].label).toBe('6 Mar');
  });

  it('steps a week by days with Turkish month names', () => {
    const start = localInstant(2026, 7, 29);
    // The candidates keep the start's day and month and only add hours, so crossing into August
    // relies on localInstant carrying the overflow.
    const ticks = scaleTicks(start, localInstant(2026, 8, 5, 23, 59, 59, 999, 999));
    expect(ticks.map((t) => t.label)).toEqual([
      '30 Tem',
      '31 Tem',
      '1 Ağu',
      '2 Ağu',
      '3 Ağu',
      '4 Ağu',
      '5 Ağu',
    ]);
  });

  it('keeps day labels at midnight across a daylight-saving change', () => {
    // Adding a fixed 24 hours of elapsed time would shift the labels off midnight after a clock
    // change; adding to the wall-clock hour does not.
    const ticks = scaleTicks(localInstant(2026, 3, 26), localInstant(2026, 4, 2, 23, 59, 59, 999, 999));
    expect(ticks.map((t) => t.label)).toEqual([
      '27 Mar',
      '28 Mar',
      '29 Mar',
      '30 Mar',
      '31 Mar',
      '1 Nis',
      '2 Nis',
    ]);
    expect(ticks.every((t) => t.isDay)).toBe(true);
  });

  it.each([
    ['spring', 3, 29],
    ['autumn', 10, 25],
  ])('gives each hour of a %s change day one tick', (_, month, day) => {
    // Midnight to 06:00 lasts 5, 6 or 7 real hours depending on the clock change, and all of them
    // give the 1-hour step.
    const labels = scaleTicks(localInstant(2026, month, day), localInstant(2026, month, day, 6)).map(
      (t) => t.label,
    );
    // An hour that is skipped or repeated must not produce the same label twice.
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels[0]).toBe('01:00');
    expect(labels.at(-1)).toBe('05:00');
  });

  it('has no tick when the range is shorter than the step', () => {
    // 40 minutes count as 0 whole hours and step by 1; 10:00 lies before the start and 11:00 after
    // the end.
    expect(scaleTicks(at(5, 10, 10), at(5, 10, 50))).toEqual([]);
  });
});

describe('wheel time texts', () => {
  // The day is written without a leading zero, the hour with one.
  it.each([
    [at(5, 9, 5), false, '09:05'],
    [at(5, 9, 5), true, '5 Mar 09:05'],
    [localInstant(2026, 8, 12, 23, 59), true, '12 Ağu 23:59'],
  ] as const)('formats %s (with date %s) as %s', (time, withDate, text) => {
    expect(formatWheelTime(time, withDate)).toBe(text);
  });
});
