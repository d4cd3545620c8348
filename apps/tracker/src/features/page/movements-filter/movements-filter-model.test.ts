/*
 * Checks how the movement query screen builds, validates and stores its choice of time range,
 * plate and speed. A fixed clock is passed in, so results that depend on today or now are
 * repeatable. One part turns picked calendar days into exact start and end times, another compares
 * times against the opposite end of the range. The rest follows a choice between route state,
 * address and defaults, in both directions.
 */
import {
  type Clock,
  DateTimeUtils,
  type Instant,
  localInstant,
  localParts,
  toApiString,
} from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { MovementRouteData } from '../../../core/models/movement-route-data.ts';
import {
  choiceFrom,
  clearedChoice,
  endBeforeStartMessage,
  incomingRouteData,
  onRangeSelected,
  searchOf,
  startAfterEndMessage,
  validateEnd,
  validateStart,
} from './movements-filter-model.ts';

/**
 * The model reads the time only through this object, so one value decides both what counts as
 * today and the end time of a range ending today.
 */
const clockAt = (time: Instant): Clock => ({ now: () => time });
/**
 * Numbers are not padded, and milliseconds and microseconds are simply joined: '.00' means both
 * are zero, '.999999' means 999 of each.
 */
const wall = (t: Instant) => {
  const p = localParts(t);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}.${p.millisecond}${p.microsecond}`;
};

describe('a range picked on the calendar', () => {
  // Columns are now, the old start, the picked days and the two expected times. The old start
  // gives only its hour and minute, the first picked day gives the date. With now at 10:15:30 on
  // 20 December, a range to the 20th ends at 10:15:30, while one to the 18th runs to its last
  // microsecond. On the 25-hour day, adding 24 hours to midnight would stop an hour early.
  it.each([
    [
      'a two-day range of the past ends at the end of its last day',
      localInstant(2026, 12, 20, 10, 0),
      localInstant(2026, 12, 20, 0, 0),
      [localInstant(2026, 12, 17), localInstant(2026, 12, 18)],
      '2026-12-17 0:0:0.00',
      '2026-12-18 23:59:59.999999',
    ],
    [
      'a range ending today ends now',
      localInstant(2026, 12, 20, 10, 15, 30),
      localInstant(2026, 12, 18, 15, 0),
      [localInstant(2026, 12, 19), localInstant(2026, 12, 20)],
      '2026-12-19 15:0:0.00',
      '2026-12-20 10:15:30.00',
    ],
    [
      // The start keeps 15:00 and lands after the end: nothing here prevents it.
      'a one-day range of today keeps the earlier start time',
      localInstant(2026, 12, 20, 10, 0),
      localInstant(2026, 12, 18, 15, 0),
      [localInstant(2026, 12, 20), localInstant(2026, 12, 20)],
      '2026-12-20 15:0:0.00',
      '2026-12-20 10:0:0.00',
    ],
    [
      // 25 October 2026 has 25 hours in Amsterdam; 29 March 2027 follows a 23-hour day.
      'a range over the autumn clock change',
      localInstant(2026, 12, 20, 10),
      localInstant(2026, 12, 20, 8, 30),
      [localInstant(2026, 10, 24), localInstant(2026, 10, 25)],
      '2026-10-24 8:30:0.00',
      '2026-10-25 23:59:59.999999',
    ],
    [
      'a range starting on the spring clock change keeps the wall-clock start',
      localInstant(2027, 4, 2, 12),
      localInstant(2027, 3, 1, 2, 30),
      [localInstant(2027, 3, 28), localInstant(2027, 3, 29)],
      // 02:30 does not exist in Amsterdam on 28 March 2027 and moves forward to 03:30.
      process.env.TZ === 'Europe/Amsterdam' ? '2027-3-28 3:30:0.00' : '2027-3-28 2:30:0.00',
      '2027-3-29 23:59:59.999999',
    ],
  ])('%s', (_name, now, start, [from, to], wantStart, wantEnd) => {
    // The old end is a filler, since picking a range replaces it; the speed passes through
    // unchanged.
    const choice = { start, end: now, playSpeed: 64 };
    const picked = onRangeSelected(choice, from, to, clockAt(now));
    expect([wall(picked.start), wall(picked.end)]).toEqual([wantStart, wantEnd]);
  });
});

describe('the time validators', () => {
  const choice = { start: localInstant(2026, 12, 20, 8), end: localInstant(2026, 12, 20, 12), playSpeed: 64 };
  // Each time is compared with the other end of the choice, 08:00 or 12:00. Equality is allowed,
  // so a range of zero length gives no message, while one minute beyond does.
  it.each([
    ['a start after the end', validateStart(choice, localInstant(2026, 12, 20, 12, 1)), startAfterEndMessage],
    ['a start at the end', validateStart(choice, localInstant(2026, 12, 20, 12)), undefined],
    [
      'an end before the start',
      validateEnd(choice, localInstant(2026, 12, 20, 7, 59)),
      endBeforeStartMessage,
    ],
    ['an end at the start', validateEnd(choice, localInstant(2026, 12, 20, 8)), undefined],
  ])('%s', (_name, message, want) => {
    expect(message).toBe(want);
  });
});

describe('the choice the screen starts from', () => {
  const now = localInstant(2026, 12, 20, 10, 15);
  const clock = clockAt(now);

  it('is today from midnight until now, with no plate, at 64 by default', () => {
    expect(clearedChoice(clock)).toEqual({ start: DateTimeUtils.startOfDay(now), end: now, playSpeed: 64 });
    expect(choiceFrom(undefined, clock)).toEqual(clearedChoice(clock));
    // Without a route data object and without a known key in the address the answer is undefined,
    // which choiceFrom then turns into today's defaults.
    expect(incomingRouteData(null, '', clock)).toBeUndefined();
  });

  it('takes the route state first, then the address', () => {
    const data = new MovementRouteData(
      '34ABC123',
      localInstant(2026, 12, 18, 9),
      localInstant(2026, 12, 18, 11),
      128,
    );
    // Identity is checked, not equality: the route state is returned as it is, and the different
    // plate in the address is never read.
    expect(incomingRouteData(data, '?plate=06HVY001', clock)).toBe(data);
    // A plain object with a plate is not a MovementRouteData instance, so the address decides
    // instead.
    const read = incomingRouteData({ plate: 'copied' }, `?${data.toSearchParams()}`, clock);
    expect(read?.equals(data)).toBe(true);
    expect(choiceFrom(read, clock)).toEqual({
      start: data.start,
      end: data.end,
      plate: '34ABC123',
      playSpeed: 128,
    });
  });

  // Missing fields fall back separately: a plate alone keeps today's times, and speed 256 survives
  // an empty plate. In the row with the unreadable start, the default end is expected too,
  // although the address holds a readable one on the 19th. An empty plate becomes undefined in the
  // choice.
  it.each([
    ['?plate=34ABC123', '34ABC123', DateTimeUtils.startOfDay(now), now, 64],
    [
      '?plate=34ABC123&start=2026-12-19T08:30&end=2026-12-19T09:00',
      '34ABC123',
      localInstant(2026, 12, 19, 8, 30),
      localInstant(2026, 12, 19, 9),
      64,
    ],
    ['?start=dün&end=2026-12-19T09:00&speed=3', undefined, DateTimeUtils.startOfDay(now), now, 64],
    ['?speed=256&plate=', undefined, DateTimeUtils.startOfDay(now), now, 256],
  ])('reads %s and falls back where it is bad or missing', (search, plate, start, end, speed) => {
    expect(choiceFrom(incomingRouteData(undefined, search, clock), clock)).toEqual({
      start,
      end,
      plate,
      playSpeed: speed,
    });
  });

  it('writes the address with API times and leaves a missing plate out', () => {
    const choice = {
      start: localInstant(2026, 12, 19, 8, 30),
      end: localInstant(2026, 12, 19, 9),
      playSpeed: 32,
    };
    // URLSearchParams ignores the leading question mark that searchOf writes.
    const search = new URLSearchParams(searchOf(choice));
    // Route data stores a missing plate as an empty string, so searchOf has to delete that key
    // itself. The comparison also fixes the order of the remaining keys.
    expect([...search.keys()]).toEqual(['start', 'end', 'speed']);
    expect(search.get('start')).toBe(toApiString(choice.start));
    expect(new URLSearchParams(searchOf({ ...choice, plate: '06HVY001' })).get('plate')).toBe('06HVY001');
  });
});
