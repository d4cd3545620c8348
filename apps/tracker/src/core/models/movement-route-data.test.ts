/*
 * Checks that a `MovementRouteData` survives being written to search parameters and read back, and
 * which values take over when an address is incomplete or wrong.
 */
import { type Clock, instantFromMillis, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { MovementRouteData } from './movement-route-data.ts';

/**
 * A fixed clock ties the default range to 19 December 2026, from local midnight to the end of that
 * day.
 */
const clock: Clock = { now: () => localInstant(2026, 12, 19, 15, 30) };
const defaults = MovementRouteData.today('', clock);

describe('MovementRouteData address form', () => {
  it('reads back what it writes', () => {
    const data = new MovementRouteData(
      '34 ABC 123',
      localInstant(2026, 12, 18, 8, 30),
      instantFromMillis(Date.UTC(2026, 11, 19, 12)),
      128,
    );
    expect(MovementRouteData.fromSearchParams(data.toSearchParams(), defaults).equals(data)).toBe(true);
    const opened = data.copyWith({ playSpeed: 1 });
    // `copyWith` cannot change `at`, so the constructor is called directly.
    const at = new MovementRouteData(
      opened.plate,
      opened.start,
      opened.end,
      1,
      localInstant(2026, 12, 19, 9),
    );
    expect(MovementRouteData.fromSearchParams(at.toSearchParams(), defaults).equals(at)).toBe(true);
    expect(at.equals(opened)).toBe(false);
  });

  // Both ends of the range count as inside: 08:30 and 09:00 stay, while one minute beyond either
  // gives undefined.
  it.each([
    ['2026-12-19T08:30', localInstant(2026, 12, 19, 8, 30)],
    ['2026-12-19T09:00', localInstant(2026, 12, 19, 9)],
    ['2026-12-19T08:29', undefined],
    ['2026-12-19T09:01', undefined],
    ['soon', undefined],
  ])('keeps the moment %s only inside the range', (at, expected) => {
    const query = `plate=06HVY001&start=2026-12-19T08:30&end=2026-12-19T09:00&speed=32&at=${at}`;
    expect(MovementRouteData.fromSearchParams(new URLSearchParams(query), defaults).at).toBe(expected);
  });

  // Start and end fall back together: with `yesterday` as the start, the readable 09:00 end is
  // dropped too. A speed outside `PLAY_SPEEDS`, such as 65, becomes 64, and a plate of only spaces
  // counts as missing.
  it.each([
    [
      'plate=06HVY001&start=2026-12-19T08:30&end=2026-12-19T09:00&speed=32',
      '06HVY001',
      localInstant(2026, 12, 19, 8, 30),
      localInstant(2026, 12, 19, 9),
      32,
    ],
    ['', '', defaults.start, defaults.end, 64],
    ['plate=%20&start=yesterday&end=2026-12-19T09:00&speed=65', '', defaults.start, defaults.end, 64],
    ['plate=X&start=2026-12-19T10:00&end=2026-12-19T09:00&speed=abc', 'X', defaults.start, defaults.end, 64],
  ])('%s', (query, plate, start, end, speed) => {
    const data = MovementRouteData.fromSearchParams(new URLSearchParams(query), defaults);
    expect([data.plate, data.start, data.end, data.playSpeed]).toEqual([plate, start, end, speed]);
  });
});
