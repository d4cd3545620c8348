/*
 * Checks the pure parts behind the fleet list without rendering: the rows and counts made from
 * vehicles, the settings written to and read from an address, and the range of rows to draw. The
 * row tests share one small fleet with ages relative to a fixed NOW, so no result depends on the
 * clock.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { VehicleState } from '../../../../core/models/vehicle-state.ts';
import { type FleetListQuery, readFleetListQuery, writeFleetListQuery } from './fleet-list-query.ts';
import { fleetRows } from './fleet-rows.ts';
import { visibleRange } from './visible-range.ts';

const MIN = 60_000;
const NOW = 100 * 60 * MIN;
/**
 * A report time given by its age: t(5) lies five minutes before NOW.
 */
const t = (minutesAgo: number) => instantFromMillis(NOW - minutesAgo * MIN) as Instant;
const v = (plate: string, isActive: boolean, minutesAgo: number | undefined) =>
  new VehicleState(plate, 41, 29, 10, 0, isActive, minutesAgo === undefined ? undefined : t(minutesAgo));

/**
 * Deliberately not in plate order, so the sort cases cannot pass on input order. The ages 29.9 and
 * 30 sit on either side of the silence limit, and an active vehicle without a report must still
 * count as silent.
 */
const FLEET = [
  v('34MME94', true, 1),
  v('06ABC12', false, 5),
  v('34MI123', true, 30),
  v('35XYZ001', false, 29.9),
  v('34AB9', true, undefined),
];
const query = (q: Partial<FleetListQuery>): FleetListQuery => ({
  open: true,
  text: '',
  status: undefined,
  sort: 'plate',
  ...q,
});
/**
 * Runs the whole pipeline with defaults for what a case leaves out and keeps only the order of the
 * plates.
 */
const plates = (q: Partial<FleetListQuery>) =>
  fleetRows(FLEET, query(q), instantFromMillis(NOW)).rows.map((r) => r.vehicle.plate);

describe('fleetRows', () => {
  it('tells moving, parked and silent apart, silent from 30 minutes on or without a report', () => {
    const { rows, counts } = fleetRows(FLEET, query({}), instantFromMillis(NOW));
    expect(Object.fromEntries(rows.map((r) => [r.vehicle.plate, r.status]))).toEqual({
      '34MME94': 'moving',
      '06ABC12': 'parked',
      '34MI123': 'noSignal',
      '35XYZ001': 'parked',
      '34AB9': 'noSignal',
    });
    expect(counts).toEqual({ all: 5, moving: 1, parked: 2, noSignal: 2 });
  });

  // The three spellings of "mi" cover the dotted and dotless Turkish i, which plain lower-casing
  // does not bring together.
  it.each([
    ['34 mme 94', ['34MME94']],
    [' 34MmE 9 ', ['34MME94']],
    ['mi', ['34MI123']],
    ['mı', ['34MI123']],
    ['Mİ', ['34MI123']],
    ['34', ['34AB9', '34MI123', '34MME94']],
    ['zz', []],
  ])('finds "%s" whatever its spaces and case', (text, expected) => {
    expect(plates({ text })).toEqual(expected);
  });

  it('marks the match in the printed plate across its spaces', () => {
    // The match skips spaces but its range counts them: it starts at index 1 of the printed plate
    // and ends before index 8.
    const row = fleetRows(FLEET, query({ text: '4mme9' }), instantFromMillis(NOW)).rows[0]!;
    expect(row.printed).toBe('34 MME 94');
    expect(row.printed.slice(...row.match!)).toBe('4 MME 9');
  });

  it('filters by status but counts every status of the search', () => {
    // "34" finds three plates; the status leaves two rows, yet the moving one is still counted.
    const result = fleetRows(FLEET, query({ text: '34', status: 'noSignal' }), instantFromMillis(NOW));
    expect(result.rows.map((r) => r.vehicle.plate)).toEqual(['34AB9', '34MI123']);
    expect(result.counts).toEqual({ all: 3, moving: 1, parked: 0, noSignal: 2 });
  });

  // Rows of equal status follow in plate order, as 34AB9 before 34MI123 shows. By last report the
  // newest comes first and a vehicle without one goes last.
  it.each([
    ['plate', ['06ABC12', '34AB9', '34MI123', '34MME94', '35XYZ001']],
    ['status', ['34MME94', '06ABC12', '35XYZ001', '34AB9', '34MI123']],
    ['lastReport', ['34MME94', '06ABC12', '35XYZ001', '34MI123', '34AB9']],
  ] as const)('sorts by %s', (sort, expected) => {
    expect(plates({ sort })).toEqual(expected);
  });
});

describe('the list in the address', () => {
  it('writes only what differs from the default and reads it back, keeping other parameters', () => {
    const params = writeFleetListQuery(
      new URLSearchParams('plate=34MME94'),
      query({ text: '34 m', status: 'parked', sort: 'lastReport' }),
    );
    expect(params.toString()).toBe('plate=34MME94&list=1&q=34+m&status=parked&sort=lastReport');
    expect(readFleetListQuery(params)).toEqual(query({ text: '34 m', status: 'parked', sort: 'lastReport' }));
    // Writing the defaults over a full address removes the list's keys again and leaves the plate.
    expect(writeFleetListQuery(params, { ...query({}), open: false }).toString()).toBe('plate=34MME94');
  });

  it('reads unknown values as the defaults', () => {
    // Only "1" opens the list, so "yes" reads as closed.
    expect(readFleetListQuery(new URLSearchParams('list=yes&status=flying&sort=speed'))).toEqual({
      open: false,
      text: '',
      status: undefined,
      sort: 'plate',
    });
  });
});

describe('visibleRange', () => {
  // The range reaches four rows past the visible ones on each side, cut at the ends of the list.
  // At 5600 px with 56 px rows, rows 100 to 107 are in view, which gives [96, 112).
  it.each([
    [0, 400, 56, 2000, 0, 12],
    [5600, 400, 56, 2000, 96, 112],
    [111_600, 400, 56, 2000, 1988, 2000],
    [0, 400, 56, 3, 0, 3],
    [0, 400, 56, 0, 0, 0],
  ])('at scrollTop %s in %s px of %s px rows out of %s: [%s, %s)', (top, height, row, count, first, end) => {
    expect(visibleRange(top, height, row, count)).toEqual({ first, end });
  });
});
