/*
 * Checks parsing, slider minutes and step rounding with tables of inputs and results. The shared
 * `date` has 56 seconds and lies on the day of an autumn clock change, so the expected strings
 * also show that seconds are dropped and that minutes count on the wall clock.
 */
import { localInstant, localParts } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { formatTime, minutesOf, parseTime, stepFor, stepForMinutes, withTime } from './time-of-day.ts';

const date = localInstant(2026, 10, 25, 12, 34, 56);
/**
 * Lets undefined through, so that refused texts fit in the same table as valid ones.
 */
const hm = (t: ReturnType<typeof localInstant> | undefined) => {
  if (t === undefined) return undefined;
  const p = localParts(t);
  return `${p.month}-${p.day} ${formatTime(t)}:${p.second}`;
};

describe('time of day', () => {
  it.each([
    ['08:30', '10-25 08:30:0'],
    [' 8:30 ', '10-25 08:30:0'],
    ['23:59', '10-25 23:59:0'],
    ['00:00', '10-25 00:00:0'],
    ['92:34', undefined],
    ['24:00', undefined],
    ['12:60', undefined],
    ['1230', undefined],
    ['', undefined],
  ])('%s parses to %s on the shown day', (text, want) => {
    expect(hm(parseTime(text, date))).toBe(want);
  });

  it.each([
    // the far right of the slider is 1440 minutes, capped to 23:59
    [1440, '10-25 23:59:0'],
    [720, '10-25 12:00:0'],
    [0, '10-25 00:00:0'],
    // on the 25-hour day of the autumn clock change the wall clock still reads what was chosen
    [150, '10-25 02:30:0'],
    [190, '10-25 03:10:0'],
  ])('%i minutes on the slider give %s', (minutes, want) => {
    expect(hm(withTime(date, minutes))).toBe(want);
  });

  it.each([
    [0, 100, 0],
    [100, 100, 144],
    [50, 100, 72],
    [-20, 100, 0],
    [130, 100, 144],
    [10, 0, 0],
  ])('a pointer at %i of %i is step %i', (x, width, step) => {
    // The position is clamped to the track first, and a width of 0 gives step 0 instead of a
    // division by zero.
    expect(stepFor(x, width)).toBe(step);
  });

  it('rounds minutes to the nearest step within the day', () => {
    // 14 minutes is 1.4 steps and rounds to 1, while 15 is 1.5 and rounds up to 2.
    expect([
      stepForMinutes(0),
      stepForMinutes(14),
      stepForMinutes(15),
      stepForMinutes(1439),
      stepForMinutes(9999),
    ]).toEqual([0, 1, 2, 144, 144]);
    expect(minutesOf(localInstant(2026, 12, 20, 8, 30, 59))).toBe(510);
  });
});
