/*
 * Runs the zone event filter over four fixed events, by zone, by piece of plate and by both, and
 * checks which ids remain. A second table checks when a filter counts as narrowing the list.
 */
import { instantFromMillis } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import { ZoneEvent } from '../models/zone-event.ts';
import { filterZoneEvents, isZoneEventFilterActive, NO_ZONE_EVENT_FILTER } from './zone-event-filter.ts';

const DEPOT = 1;
const DISTRICT = 2;
/**
 * Ids and times both fall from first to last, so an expected list such as [4, 2] also proves that
 * the filter keeps the input order.
 */
const events = [
  new ZoneEvent(4, DEPOT, 'Depo', '34MME94', 'exit', instantFromMillis(4000), new LatLng(41, 29)),
  new ZoneEvent(3, DISTRICT, 'Kadıköy', '34MME94', 'enter', instantFromMillis(3000), new LatLng(41, 29)),
  new ZoneEvent(2, DEPOT, 'Depo', '06HVY001', 'enter', instantFromMillis(2000), new LatLng(41, 29)),
  new ZoneEvent(1, DISTRICT, 'Kadıköy', '35IZM7', 'exit', instantFromMillis(1000), new LatLng(41, 29)),
];

describe('filterZoneEvents', () => {
  // With DISTRICT and '34mme', the zone leaves ids 3 and 1 and the plate leaves 4 and 3, so only 3
  // passes both.
  it.each([
    ['no filter', undefined, '', [4, 3, 2, 1]],
    ['a zone', DEPOT, '', [4, 2]],
    ['a printed plate with its spaces', undefined, '34 MME 94', [4, 3]],
    ['a piece of a plate in lower case', undefined, 'hvy', [2]],
    ['a dotted i for a plate with I', undefined, 'izm', [1]],
    ['blanks only', undefined, '   ', [4, 3, 2, 1]],
    ['a zone and a plate together', DISTRICT, '34mme', [3]],
    ['a zone without that plate', DEPOT, '35', []],
    ['a plate nobody has', undefined, '99 ZZ', []],
  ] as const)('keeps, for %s, the events in order', (_case, zoneId, plate, ids) => {
    expect(filterZoneEvents(events, { zoneId, plate }).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [NO_ZONE_EVENT_FILTER, false],
    [{ zoneId: undefined, plate: '  ' }, false],
    [{ zoneId: undefined, plate: '34' }, true],
    [{ zoneId: DEPOT, plate: '' }, true],
  ])('tells whether %o narrows the list: %s', (filter, active) => {
    expect(isZoneEventFilterActive(filter)).toBe(active);
  });
});
