// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../db/sql-connection.ts';
import { sqlEngines } from '../db/testing/fresh-schema.ts';
import { buildFleetSeed, LARGE_FLEET_COMPANY_ID } from './seed.ts';
import {
  type IntervalRow,
  intervalParams,
  type StateRow,
  stateParams,
  WRITE_INTERVAL_SQL,
  WRITE_STATES_SQL,
} from './state-writes.ts';
import { writeFleetInterval } from './write-fleet-interval.ts';

/**
 * Both the engines below and the expectations use this one seed, so the plates and companies the
 * tests name are those the databases were opened with.
 */
const fleet = buildFleetSeed();
/**
 * The tests destructure rows read with `order by plate`, so the first of these two plates must
 * also sort before the second.
 */
const [first, second] = fleet.vehicles.filter((v) => v.companyId === LARGE_FLEET_COMPANY_ID);
/**
 * Longitude, angle and speed stay fixed, so two states differ only where a test says so. The
 * default time carries 250 ms to show that fractions of a second survive storage.
 */
const state = (plate: string, latitude: number, at = '2026-12-16T10:00:00.250Z'): StateRow => ({
  plate,
  latitude,
  longitude: 29,
  angle: 90,
  speed: null,
  last_time: at,
  is_active: true,
});

// The whole suite runs once for each engine, on one database per run. The tests are not
// independent: later ones rely on rows that earlier ones left, so keep their order.
describe.each(sqlEngines(fleet, 'writes'))('state and interval writes on %s', (_engine, open) => {
  let db: SqlConnection;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    ({ db, stop } = await open());
  });
  afterAll(async () => {
    // When `open` fails, neither variable is set but this hook still runs; the optional calls keep
    // the original error from being joined by a second one.
    await db?.close();
    await stop?.();
  });

  /** The transaction that last wrote each plate's row, and the row. */
  const stored = async () =>
    (
      await db.query<{ plate: string; xmin: string; latitude: number; last_time: Date; company_id: unknown }>(
        `select plate, xmin::text as xmin, latitude, last_time, company_id from taximeter.vehicle_states
          where plate = any ($1::text[]) order by plate`,
        [`{${first.plate},${second.plate}}`],
      )
    ).rows;

  it('adds a state for a new plate with its company, and leaves an unchanged state unwritten', async () => {
    await db.query(WRITE_STATES_SQL, stateParams([state(first.plate, 41)]));
    const [added] = await stored();
    expect(added).toMatchObject({ plate: first.plate, latitude: 41 });
    expect(Number(added.company_id)).toBe(LARGE_FLEET_COMPANY_ID);
    expect(added.last_time.toISOString()).toBe('2026-12-16T10:00:00.250Z');

    // Writes the first plate's identical state again next to a new one. PostgreSQL gives a row a
    // new `xmin` on any update, even one that changes no value, so an equal `xmin` proves that the
    // row was left alone.
    await db.query(WRITE_STATES_SQL, stateParams([state(first.plate, 41), state(second.plate, 41.5)]));
    const [same, other] = await stored();
    expect(same.xmin).toBe(added.xmin);
    expect(other).toMatchObject({ plate: second.plate, latitude: 41.5 });
  });

  it('keeps plates that need quoting in an array exactly', async () => {
    // Each of these can break a PostgreSQL array literal: a bare NULL reads as a null element,
    // commas and braces split or nest elements, quotes and backslashes need escaping, and outer
    // spaces are trimmed unless quoted.
    const plates = ['34 AB 12', 'NULL', 'a"b\\c', 'x,y{}', ' padded ', ''];
    // Latitude 40 marks these rows for the read and the cleanup below; the states stored so far
    // lie at 41 and 41.5.
    await db.query(WRITE_STATES_SQL, stateParams(plates.map((p) => state(p, 40))));
    const read = await db.query<{ plate: string }>(
      'select plate from taximeter.vehicle_states where latitude = 40',
    );
    expect(read.rows.map((r) => r.plate).sort()).toEqual([...plates].sort());
    await db.query('delete from taximeter.vehicle_states where latitude = 40');
  });

  // Each case differs from the stored state of the first plate (latitude 41, 10:00:00.250, active)
  // in a single field. The plate given here is replaced when the state is written.
  it.each([
    ['a position', state('', 41.001)],
    ['a report time', state('', 41, '2026-12-16T10:00:05Z')],
    ['a status', { ...state('', 41), is_active: false }],
  ])('writes a state whose %s changed', async (_label, change) => {
    const [before] = await stored();
    await db.query(WRITE_STATES_SQL, stateParams([{ ...change, plate: first.plate }]));
    const [after] = await stored();
    expect(after.xmin).not.toBe(before.xmin);
    // Writes the common starting state again, so that the next case also differs from it in one
    // field only.
    await db.query(WRITE_STATES_SQL, stateParams([state(first.plate, 41)]));
  });

  const at = '2026-12-16T10:00:05Z';
  const row = (
    plate: string,
    latitude: number,
    reported: boolean,
    company_id: number | null,
  ): IntervalRow => ({
    ...state(plate, latitude, at),
    speed: 30,
    reported,
    company_id,
  });
  // Reads only reports at exactly `at`, so reports that other tests file at other times do not
  // count here.
  const reports = async () =>
    (
      await db.query<{ plate: string; latitude: number; time: Date; speed: number; company_id: unknown }>(
        `select plate, latitude, time, speed, company_id from taximeter.gpses
          where plate = any ($1::text[]) and time = $2 order by plate`,
        [`{${first.plate},${second.plate}}`, at],
      )
    ).rows;
  const latitudes = async () =>
    (
      await db.query<{ latitude: number }>(
        `select latitude from taximeter.vehicle_states where plate = any ($1::text[]) order by plate`,
        [`{${first.plate},${second.plate}}`],
      )
    ).rows.map((r) => r.latitude);

  // The second plate is not reported and names no company: its state must still be stored, while
  // `others` being empty shows that it got no report.
  it('writes every state and a report of each reported one, under its company', async () => {
    await db.query(
      WRITE_INTERVAL_SQL,
      intervalParams([
        row(first.plate, 41.2, true, LARGE_FLEET_COMPANY_ID),
        row(second.plate, 41.3, false, null),
      ]),
    );
    const [report, ...others] = await reports();
    expect(others).toEqual([]);
    expect(report).toMatchObject({ plate: first.plate, latitude: 41.2, speed: 30 });
    expect(report.time.toISOString()).toBe('2026-12-16T10:00:05.000Z');
    expect(Number(report.company_id)).toBe(LARGE_FLEET_COMPANY_ID);
    expect(await latitudes()).toEqual([41.2, 41.3].sort((a, b) => a - b));
  });

  it('refuses a report filed under a company that does not hold its plate, and writes nothing', async () => {
    const before = await latitudes();
    await expect(
      db.query(
        WRITE_INTERVAL_SQL,
        intervalParams([row(second.plate, 41.9, true, LARGE_FLEET_COMPANY_ID + 1000)]),
      ),
    ).rejects.toThrow(/company_id of plate/);
    // The one report is the first plate's from the test before. The refused row added none, and
    // its state is unchanged too, because report and state are written by one statement that fails
    // as a whole.
    expect(await reports()).toHaveLength(1);
    expect(await latitudes()).toEqual(before);
  });

  // The state follows report time, not arrival: 41.6 at 10:00:10 stays although 41.5 at
  // 10:00:07.500 is written after it. The history in `gpses` still takes both.
  it('keeps a newer state when an older report arrives, and still files the older report', async () => {
    const later = '2026-12-16T10:00:10Z';
    const earlier = '2026-12-16T10:00:07.500Z';
    const interval = (latitude: number, time: string) =>
      db.query(
        WRITE_INTERVAL_SQL,
        intervalParams([{ ...row(first.plate, latitude, true, null), last_time: time }]),
      );
    await interval(41.6, later);
    await interval(41.5, earlier);
    const [state] = await stored();
    expect(state).toMatchObject({ latitude: 41.6 });
    expect(state.last_time.toISOString()).toBe('2026-12-16T10:00:10.000Z');
    const filed = await db.query<{ latitude: number }>(
      'select latitude from taximeter.gpses where plate = $1 and time = $2',
      [first.plate, earlier],
    );
    expect(filed.rows).toEqual([{ latitude: 41.5 }]);
  });

  it('writes an interval given in any order as plate ranges, each range on its own', async () => {
    const plates = fleet.vehicles.filter((v) => v.companyId === LARGE_FLEET_COMPANY_ID).map((v) => v.plate);
    const time = '2026-12-16T10:00:20Z';
    // Reversed input shows that callers need not sort. Every plate gets its own latitude (40,
    // 40.001, 40.002 and so on), so a state stored under the wrong plate would show.
    const rows = [...plates].reverse().map((plate, i) => ({
      ...row(plate, 40 + i / 1000, true, LARGE_FLEET_COMPANY_ID),
      last_time: time,
    }));
    // The last argument is the number of ranges. The join below returns a plate only if both its
    // report and its state were stored.
    await writeFleetInterval(db, rows, 3);
    const written = await db.query<{ plate: string; latitude: number }>(
      'select g.plate, s.latitude from taximeter.gpses g join taximeter.vehicle_states s using (plate) where g.time = $1',
      [time],
    );
    const expected = rows.map((r) => ({ plate: r.plate, latitude: r.latitude }));
    const byPlate = (a: { plate: string }, b: { plate: string }) => a.plate.localeCompare(b.plate);
    expect(written.rows.sort(byPlate)).toEqual(expected.sort(byPlate));

    // A range with a refused row fails alone: the others are written.
    const sorted = [...plates].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // As the last plate in order, it falls in the second of the two ranges, leaving the first
    // range with valid rows only.
    const refused = sorted[sorted.length - 1];
    const later = '2026-12-16T10:00:25Z';
    const next = rows.map((r) => ({
      ...r,
      last_time: later,
      company_id: r.plate === refused ? 1 : r.company_id,
    }));
    // The call rejects although one range was stored, so a rejection does not mean that nothing
    // was written.
    await expect(writeFleetInterval(db, next, 2)).rejects.toThrow(/company_id of plate/);
    const filed = await db.query<{ plate: string }>('select plate from taximeter.gpses where time = $1', [
      later,
    ]);
    // With two ranges the first holds the lower half, rounded down: of seven plates, three are
    // filed and the other four fail together.
    expect(filed.rows.map((r) => r.plate).sort()).toEqual(sorted.slice(0, sorted.length >> 1).sort());
  });
  it('keeps the cell totals exact on every side of the equator and of Greenwich', async () => {
    // A company of its own keeps other vehicles out of the totals compared below.
    const company = 9401;
    const plates = ['CELL-1', 'CELL-2', 'CELL-3', 'CELL-4'];
    await db.query('insert into tracker.companies (id, name) values ($1, $2)', [company, 'Hücre']);
    await db.query(
      `insert into tracker.company_plates ("companyId", plate) select $1, p from unnest($2::text[]) as p`,
      [company, `{${plates}}`],
    );
    // Mirrors one point into all four sign combinations, one for each plate.
    const place = (lat: number, lng: number) => [
      { lat, lng },
      { lat: -lat, lng },
      { lat, lng: -lng },
      { lat: -lat, lng: -lng },
    ];
    const write = (points: { lat: number; lng: number }[], time: string) =>
      writeFleetInterval(
        db,
        points.map((p, i) => ({
          ...row(plates[i], p.lat, false, company),
          longitude: p.lng,
          last_time: time,
        })),
      );
    // The points sit just beside cell borders. Longitude ±179.9999876543 gives columns 2047 and 0,
    // and latitude ±0.0001234567 gives rows 512 and 511.
    await write(place(0.0001234567, 179.9999876543), '2026-12-16T11:00:00Z');
    // Moves every plate to another cell, now in columns 1024 and 1023 and rows 1023 and 0. The
    // totals must therefore be taken out of the old cells as well as added to the new ones.
    await write(place(89.99912345678, 0.00007654321), '2026-12-16T11:00:05Z');
    // Recomputes count and sums from the states themselves. Each coordinate is scaled by 2^32 and
    // rounded to an integer before summing, so the comparison can be exact, without floating-point
    // drift.
    const totals = await db.query(
      `select s.cx, s.cy, s.n, s.latitude_sum, s.longitude_sum,
              (select count(*)::integer from taximeter.vehicle_states v where v.company_id = $1
                 and floor((v.longitude + 180) / 0.17578125) = s.cx and floor((v.latitude + 90) / 0.17578125) = s.cy) as own_n,
              (select sum(round(v.latitude * 4294967296)::bigint)::bigint from taximeter.vehicle_states v where v.company_id = $1
                 and floor((v.longitude + 180) / 0.17578125) = s.cx and floor((v.latitude + 90) / 0.17578125) = s.cy) as own_latitude,
              (select sum(round(v.longitude * 4294967296)::bigint)::bigint from taximeter.vehicle_states v where v.company_id = $1
                 and floor((v.longitude + 180) / 0.17578125) = s.cx and floor((v.latitude + 90) / 0.17578125) = s.cy) as own_longitude
         from taximeter.state_cells s where s.company_id = $1 and s.n <> 0`,
      [company],
    );
    // Four cells with one vehicle each; the cells left behind must have fallen back to a count of
    // zero, which the query filters out.
    expect(totals.rows).toHaveLength(4);
    for (const t of totals.rows) {
      expect(t).toMatchObject({ n: 1, own_n: 1 });
      // Compared as text, so the check does not depend on which JavaScript type a driver returns
      // for a bigint.
      expect(String(t.latitude_sum)).toBe(String(t.own_latitude));
      expect(String(t.longitude_sum)).toBe(String(t.own_longitude));
    }
  });
});
