/*
 * Pins down the time window of eventMovements with a fixed clock, so the expected end doesn't
 * depend on when the tests run.
 */
import { type Clock, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { eventMovements } from './open-event-movements.ts';

/**
 * In microseconds: 60 seconds of 1,000,000 each.
 */
const MINUTE = 60_000_000;
const event = new ZoneEvent(
  1,
  2,
  'Depo',
  '34MME94',
  'enter',
  localInstant(2026, 12, 20, 14, 32),
  new LatLng(41, 29),
);
const at = (now: number): Clock => ({ now: () => instantFromMicros(now) });

describe('the movements an event opens', () => {
  it.each([
    ['an hour later', event.time + 60 * MINUTE, event.time + 30 * MINUTE],
    ['ten minutes later', event.time + 10 * MINUTE, event.time + 10 * MINUTE],
    ['at once', event.time, event.time],
  ])('run from half an hour before it, opened at its time, when asked %s', (_case, now, end) => {
    // Asked 60 minutes later, the end stops at +30; asked after 10, it stops at +10, since now
    // comes first.
    const data = eventMovements(event, at(now));
    expect([data.plate, data.start, data.end, data.at]).toEqual([
      '34MME94',
      event.time - 30 * MINUTE,
      end,
      event.time,
    ]);
  });
});
