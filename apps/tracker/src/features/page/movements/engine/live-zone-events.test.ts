/*
 * Checks that a crossing heard live lands at its sorted place in an already loaded list, and that
 * a crossing the list must not take leaves it untouched.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { withLiveZoneEvent } from './live-zone-events.ts';

const PLATE = '34TST01';
const at = (s: number) => instantFromMillis(s * 1000) as Instant;
const crossing = (id: number, seconds: number, plate = PLATE) =>
  new ZoneEvent(id, 1, 'Depo', plate, 'enter', at(seconds), new LatLng(41, 29));
/**
 * The cases of both tables share this array, so an insertion in place would spoil the cases that
 * follow.
 */
const loaded = [crossing(1, 100), crossing(2, 200), crossing(3, 300)];

describe('withLiveZoneEvent', () => {
  it.each([
    ['after the last', crossing(9, 400), [1, 2, 3, 9]],
    ['between two', crossing(9, 150), [1, 9, 2, 3]],
    ['at the range start', crossing(9, 50), [9, 1, 2, 3]],
    ['at the time of another, after it by id', crossing(9, 200), [1, 2, 9, 3]],
  ])('adds a crossing %s in time order', (_case, event, ids) => {
    expect(withLiveZoneEvent(loaded, event, PLATE, at(50)).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    ['of another plate', crossing(9, 400, '06HVY001')],
    ['before the range start', crossing(9, 49)],
    ['already loaded', crossing(2, 200)],
  ])('keeps the list as it is for a crossing %s', (_case, event) => {
    // Compared by identity: a copy with equal entries would fail. The range start is inclusive, so
    // 50 is taken above and 49 is refused here.
    expect(withLiveZoneEvent(loaded, event, PLATE, at(50))).toBe(loaded);
  });
});
