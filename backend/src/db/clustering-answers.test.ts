// @vitest-environment node
// The clustering procedure, planned per call, answers as the one-statement procedure it replaced did, on
// the seeded fleet and on the load fleet; only a street view with more single vehicles than an answer may
// hold differs, and then in the documented way.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildLoadFleet,
  LOAD_FLEET_AREA,
  LOAD_FLEET_COMPANY_ID,
  syncLoadFleet,
} from '../fleet/load-fleet.ts';
import {
  buildFleetSeed,
  EMPTY_COMPANY_ID,
  LARGE_FLEET_COMPANY_ID,
  SMALL_FLEET_COMPANY_ID,
} from '../fleet/seed.ts';
import { type StateRow, stateParams, WRITE_STATES_SQL } from '../fleet/state-writes.ts';
import { planCache } from '../fleet/today-reports.ts';
import { stateAt } from '../fleet/vehicle-plan.ts';
import { viewBox } from '../fleet/view-box.ts';
import type { SqlConnection } from './sql-connection.ts';
import { sqlEngines } from './testing/fresh-schema.ts';

/**
 * Built once and shared by both the calls and the database setup: its vehicles become the stored
 * states, and its `seed` also drives `planCache` and the load fleets.
 */
const fleet = buildFleetSeed();
/** A weekday afternoon: most of the seeded fleet is out. */
const AT = Date.parse('2026-12-16T13:20:00Z');
/**
 * The most single vehicles one answer may hold. The 2,000-vehicle street view has to stay at or
 * under it to match the old answer; the 4,000-vehicle one has to exceed it.
 */
const MAX_SINGLES = 1000;
const VIEW = { width: 1280, height: 800 };

/**
 * One row of either procedure's answer. A cluster row carries the mean position of its members and
 * null in the five vehicle fields.
 */
interface Row {
  is_cluster: boolean;
  cluster_count: number;
  latitude: number;
  longitude: number;
  plate: string | null;
  angle: number | null;
  speed: number | null;
  last_time: Date | null;
  is_active: boolean | null;
}

/**
 * Bounds are in degrees and are not assumed to be ordered: the seeded calls include one with west
 * greater than east and one with south greater than north. An omitted `fit` is sent as false.
 */
interface Call {
  company: number;
  zoom: number;
  west: number;
  south: number;
  east: number;
  north: number;
  fit?: boolean;
}

/** The box a VIEW-sized map shows at `zoom` around a centre. */
function view(company: number, zoom: number, lat: number, lng: number): Call {
  return { company, ...viewBox(zoom, lat, lng, VIEW.width, VIEW.height) };
}

const ISTANBUL = { lat: 41.02, lng: 28.98 };
const ANKARA = { lat: 39.93, lng: 32.85 };
const LOAD = {
  lat: (LOAD_FLEET_AREA.south + LOAD_FLEET_AREA.north) / 2,
  lng: (LOAD_FLEET_AREA.west + LOAD_FLEET_AREA.east) / 2,
};
const ZOOMS = [0, 3, 5, 7, 9, 10, 11, 12, 13, 14, 15, 16, 18];

/**
 * The fit cases take a box around 0, 0, far from Istanbul, so the box itself holds none of the
 * city's vehicles. Their `zoom: z` has to follow the spread, or the 14 used to build the box would
 * win.
 */
const seededCalls: [string, Call][] = [
  ...ZOOMS.map((z): [string, Call] => [
    `Istanbul at zoom ${z}`,
    view(LARGE_FLEET_COMPANY_ID, z, ISTANBUL.lat, ISTANBUL.lng),
  ]),
  ...[5, 11, 15].map((z): [string, Call] => [
    `Ankara at zoom ${z}`,
    view(SMALL_FLEET_COMPANY_ID, z, ANKARA.lat, ANKARA.lng),
  ]),
  ...[4, 12, 15].map((z): [string, Call] => [
    `a fit at zoom ${z}`,
    { ...view(LARGE_FLEET_COMPANY_ID, 14, 0, 0), zoom: z, fit: true },
  ]),
  [
    'the whole world without a fit',
    { company: LARGE_FLEET_COMPANY_ID, zoom: 4, west: -180, south: -90, east: 180, north: 90 },
  ],
  [
    'a box across the antimeridian',
    { company: LARGE_FLEET_COMPANY_ID, zoom: 6, west: 29, south: 40, east: 28.9, north: 42 },
  ],
  [
    'a box east of the city',
    { company: LARGE_FLEET_COMPANY_ID, zoom: 12, west: 29.05, south: 40.9, east: 29.4, north: 41.2 },
  ],
  [
    'an upside-down box',
    { company: LARGE_FLEET_COMPANY_ID, zoom: 12, west: 28, south: 42, east: 30, north: 40 },
  ],
  ['an empty company', view(EMPTY_COMPANY_ID, 5, ISTANBUL.lat, ISTANBUL.lng)],
];

const engines = sqlEngines(fleet, 'clustering');

// The blocks below share one database per engine and run in order. The seeded cases come first,
// and each later block changes the stored fleet for those after it, so moving a block changes what
// it runs against.
describe.each(engines)('on %s', (_engine, open) => {
  let pg: SqlConnection;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ db: pg, stop } = await open());
    await pg.exec(readFileSync(new URL('./testing/clustering-before.sql', import.meta.url), 'utf8'));
    const { planOf } = planCache(fleet.seed);
    // Every vehicle is placed at the same instant, `AT`, so the states do not depend on when the
    // tests run.
    const states: StateRow[] = fleet.vehicles.map((v) => {
      const s = stateAt(planOf(v, AT), AT);
      return {
        plate: v.plate,
        latitude: s.lat,
        longitude: s.lng,
        angle: s.angle + 0.6,
        speed: s.speed,
        last_time: new Date(AT).toISOString(),
        is_active: s.active,
      };
    });
    await pg.query(WRITE_STATES_SQL, stateParams(states));
  });

  afterAll(async () => {
    // If opening the engine fails, both variables are still undefined here; the optional calls
    // keep that first error from being joined by a second one. The connection closes before the
    // engine behind it stops.
    await pg?.close();
    await stop?.();
  });

  /** Both procedures' answers to one call, as the signed-in user of `companies` or as the service. */
  async function answers(call: Call, companies: number[] | null): Promise<[Row[], Row[]]> {
    // The order has to match the placeholders $1 to $7 below: company, west, south, east, north,
    // zoom, fit.
    const args = [call.company, call.west, call.south, call.east, call.north, call.zoom, call.fit ?? false];
    const run = (fn: string) =>
      pg.transaction(async (tx) => {
        // With null the query runs under the connection's own role. Otherwise the role and claims
        // are set for this transaction only (`set local`, and `true` as the last argument of
        // `set_config`), so the next call on the same connection starts without them.
        if (companies) {
          await tx.exec('set local role authenticated');
          await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
            JSON.stringify({ role: 'authenticated', tracker_user_companies: companies }),
          ]);
        }
        // A function name cannot be a bound parameter, so it is spliced into the text; it is one
        // of the two literals below. There is no `order by`, so rows are compared in the order the
        // procedure returns them.
        return (await tx.query<Row>(`select * from taximeter.${fn}($1, $2, $3, $4, $5, $6, $7)`, args)).rows;
      });
    return [await run('clustering_before'), await run('get_company_clustered_vehicles')];
  }

  /** Cluster centres are means of doubles, whose last bits depend on the order the rows were summed in. */
  function expectSameAnswer(after: Row[], before: Row[]) {
    // Checked first, so that every index of `after` also exists in `before`.
    expect(after.length).toBe(before.length);
    after.forEach((row, i) => {
      const was = before[i];
      if (!was.is_cluster) {
        expect(row).toEqual(was);
        return;
      }
      // The centres are blanked on both sides so that count, flags and nulls are still compared
      // exactly; the centres themselves are compared below with a tolerance of 1e-9 degrees, about
      // a tenth of a millimetre on the ground.
      expect({ ...row, latitude: 0, longitude: 0 }).toEqual({ ...was, latitude: 0, longitude: 0 });
      expect(Math.abs(row.latitude - was.latitude)).toBeLessThan(1e-9);
      expect(Math.abs(row.longitude - was.longitude)).toBeLessThan(1e-9);
    });
  }

  describe('the clustering procedure on the seeded fleet', () => {
    it.each(seededCalls)('answers %s as before', async (_label, call) => {
      const [before, after] = await answers(call, [call.company, EMPTY_COMPANY_ID]);
      expectSameAnswer(after, before);
      const [serviceBefore, serviceAfter] = await answers(call, null);
      expectSameAnswer(serviceAfter, serviceBefore);
      // For a company inside the claim, the signed-in user has to get what the service gets, so
      // the access check neither drops nor adds rows.
      expectSameAnswer(serviceAfter, before);
    });

    it('answers a company outside the claim with nothing, as before', async () => {
      const call = view(SMALL_FLEET_COMPANY_ID, 5, ANKARA.lat, ANKARA.lng);
      const [before, after] = await answers(call, [LARGE_FLEET_COMPANY_ID]);
      expect(before).toEqual([]);
      expect(after).toEqual([]);
    });
  });

  describe('the clustering procedure on the load fleet', () => {
    beforeAll(async () => {
      await syncLoadFleet(pg, buildLoadFleet(fleet.seed, 2000), AT);
    });

    it.each(ZOOMS)('answers a view of the fleet at zoom %s as before', async (zoom) => {
      // The second centre is the north-east corner of the area, so only the south-west quarter of
      // that view can overlap it and the edges of the view cut the fleet differently.
      for (const centre of [LOAD, { lat: LOAD_FLEET_AREA.north, lng: LOAD_FLEET_AREA.east }]) {
        const [before, after] = await answers(view(LOAD_FLEET_COMPANY_ID, zoom, centre.lat, centre.lng), [
          LOAD_FLEET_COMPANY_ID,
        ]);
        expectSameAnswer(after, before);
      }
    });

    /** A box given by fractions of the load fleet's area, so that its edges cross the fleet. */
    const across = (west: number, south: number, east: number, north: number) => {
      // 0 is the west or south edge of the area and 1 the east or north edge. A west of 0.3 starts
      // 30% into the fleet, while -30 or 30 lies many widths beyond it and cuts nothing.
      const a = LOAD_FLEET_AREA;
      const w = a.east - a.west;
      const h = a.north - a.south;
      return {
        west: a.west + west * w,
        south: a.south + south * h,
        east: a.west + east * w,
        north: a.south + north * h,
      };
    };
    it.each([
      // The fleet sits in the middle of its 10th-zoom cell: these edges leave most of the cell on
      // either side of them, so the cell is read from inside the box or from outside it.
      ['the west edge', across(0.3, -20, 30, 20)],
      ['the east edge', across(-30, -20, 0.4, 20)],
      ['the south edge', across(-30, 0.2, 30, 20)],
      ['the north edge', across(-30, -20, 30, 0.8)],
      ['the east and south edges', across(-30, 0.2, 0.4, 20)],
      ['all four edges', across(0.1, 0.1, 0.9, 0.9)],
    ])('answers a country view with %s across the fleet as before', async (_label, bounds) => {
      // A cell is 180 / 2 ** zoom degrees wide: 0.17578125 at zoom 10 and 0.703125 at zoom 8, so
      // one cell at zoom 8 covers four by four of the smaller ones.
      for (const zoom of [10, 8]) {
        const [before, after] = await answers({ company: LOAD_FLEET_COMPANY_ID, zoom, ...bounds }, [
          LOAD_FLEET_COMPANY_ID,
        ]);
        // Two empty answers would also be equal; this makes sure the box really holds a good part
        // of the fleet.
        expect(before.reduce((n, r) => n + r.cluster_count, 0)).toBeGreaterThan(100);
        expectSameAnswer(after, before);
      }
    });

    it('answers the street view of 2,000 vehicles with every vehicle in it alone, as before', async () => {
      const [before, after] = await answers(view(LOAD_FLEET_COMPANY_ID, 15, LOAD.lat, LOAD.lng), [
        LOAD_FLEET_COMPANY_ID,
      ]);
      expect(after.length).toBeGreaterThan(500);
      expect(after.length).toBeLessThanOrEqual(MAX_SINGLES);
      expect(after.every((r) => !r.is_cluster)).toBe(true);
      expectSameAnswer(after, before);
    });
  });

  describe('a street view holding more vehicles than an answer may', () => {
    beforeAll(async () => {
      await syncLoadFleet(pg, buildLoadFleet(fleet.seed, 4000), AT);
    });

    it.each([
      [LOAD.lat, LOAD.lng],
      [LOAD.lat + 0.004, LOAD.lng - 0.006],
    ])(
      'keeps the ones nearest the centre (%s, %s) alone at zoom 15 and clusters the rest by cell',
      async (lat, lng) => {
        const zoom = 15;
        const call = view(LOAD_FLEET_COMPANY_ID, zoom, lat, lng);
        const [before, after] = await answers(call, [LOAD_FLEET_COMPANY_ID]);
        // The precondition of the case: the old procedure returns more singles than the limit, so
        // the new one has to cluster some of them.
        expect(before.length).toBeGreaterThan(MAX_SINGLES);
        expect(before.every((r) => !r.is_cluster)).toBe(true);

        const singles = after.filter((r) => !r.is_cluster);
        const clusters = after.filter((r) => r.is_cluster);
        expect(singles).toHaveLength(MAX_SINGLES);
        // Singles first by plate, then clusters by position: the order of every answer.
        expect(after.slice(0, MAX_SINGLES)).toEqual(singles);
        const byPlate = new Map(before.map((r) => [r.plate, r]));
        for (const single of singles) expect(single).toEqual(byPlate.get(single.plate));
        // `sort()` compares code units, so the database has to order these plates the same way.
        expect(singles.map((r) => r.plate)).toEqual(singles.map((r) => r.plate).sort());

        const centreLat = (call.south + call.north) / 2;
        const centreLng = (call.west + call.east) / 2;
        // A degree of longitude is shorter than one of latitude by the cosine of the latitude,
        // about 0.75 at 41 degrees. Without the scale, vehicles to the east and west would seem
        // too far away.
        const scale = Math.cos((centreLat * Math.PI) / 180);
        const distance = (r: Row) => Math.hypot(r.latitude - centreLat, (r.longitude - centreLng) * scale);
        const kept = new Set(singles.map((r) => r.plate));
        const rest = before.filter((r) => !kept.has(r.plate));
        const farthestKept = Math.max(...singles.map(distance));
        // No clustered vehicle may be nearer than the farthest single. Ties can fall either way,
        // and the slack absorbs rounding in the distances.
        expect(Math.min(...rest.map(distance))).toBeGreaterThanOrEqual(farthestKept - 1e-12);

        const cell = 180 / 2 ** zoom;
        const cells = new Map<string, Row[]>();
        for (const r of rest) {
          // At zoom 15 a cell is about 0.0055 degrees, so a vehicle at 41.02, 28.98 gets the key
          // 38043:23851.
          const key = `${Math.floor((r.longitude + 180) / cell)}:${Math.floor((r.latitude + 90) / cell)}`;
          cells.set(key, [...(cells.get(key) ?? []), r]);
        }
        // A cell with one vehicle left still counts as a cluster of one, because the singles are
        // already at their limit. Sorting by latitude, then longitude, lets the clusters be
        // compared by index.
        const expected = [...cells.values()]
          .map((members) => ({
            n: members.length,
            lat: members.reduce((a, r) => a + r.latitude, 0) / members.length,
            lng: members.reduce((a, r) => a + r.longitude, 0) / members.length,
          }))
          .sort((a, b) => a.lat - b.lat || a.lng - b.lng);
        expect(clusters.map((c) => c.cluster_count)).toEqual(expected.map((c) => c.n));
        clusters.forEach((c, i) => {
          expect(c).toMatchObject({
            plate: null,
            angle: null,
            speed: null,
            last_time: null,
            is_active: null,
          });
          expect(Math.abs(c.latitude - expected[i].lat)).toBeLessThan(1e-9);
          expect(Math.abs(c.longitude - expected[i].lng)).toBeLessThan(1e-9);
        });
      },
    );
  });

  describe('edge cells of a country view read from either side of its edge', () => {
    const COMPANY = 9301;
    const CELL = 180 / 2 ** 10;
    // Three columns by two rows of 10th-zoom cells; a box from 0.08 to 2.2 cells east and 0.1 to 1.95
    // north of their south-west corner covers most of the first two columns (their edge cells are read
    // from outside the box) and a strip of the third (read from inside). Positions in cell units from
    // that corner.
    const origin = {
      lng: Math.floor((35.5 + 180) / CELL) * CELL - 180,
      lat: Math.floor((38.7 + 90) / CELL) * CELL - 90,
    };
    // Each pair is east, then north. The index becomes the plate number, so inserting a pair
    // before the end renames the later vehicles and breaks the plates expected below.
    const vehicles: [number, number][] = [
      // Two of three outside the box: the one left inside is a single.
      [0.5, 0.5],
      [0.05, 0.5],
      [0.04, 0.3],
      // One outside, three inside, one of them in a grid cell across the south edge.
      [1.3, 0.4],
      [1.6, 0.7],
      [1.4, 0.11],
      [1.5, 0.05],
      // A strip read from inside: a single and a cluster of two.
      [2.1, 0.5],
      [2.5, 0.5],
      [2.15, 1.5],
      [2.05, 1.3],
      // Two inside and one north of the box; a cell of one vehicle.
      [0.5, 1.5],
      [0.7, 1.2],
      [0.5, 1.97],
      [1.5, 1.5],
    ];
    const box = (west: number, south: number, east: number, north: number, zoom: number): Call => ({
      company: COMPANY,
      zoom,
      west: origin.lng + west * CELL,
      south: origin.lat + south * CELL,
      east: origin.lng + east * CELL,
      north: origin.lat + north * CELL,
    });

    beforeAll(async () => {
      const plates = vehicles.map((_, i) => `EDGE-${String(i).padStart(2, '0')}`);
      await pg.query('insert into tracker.companies (id, name) values ($1, $2)', [COMPANY, 'Kenar']);
      // The state rows name no company, so the plates are assigned to theirs before the states are
      // written.
      await pg.query(
        `insert into tracker.company_plates ("companyId", plate) select $1, p from unnest($2::text[]) as p`,
        [COMPANY, plates],
      );
      await pg.query(
        WRITE_STATES_SQL,
        stateParams(
          vehicles.map(([x, y], i) => ({
            plate: plates[i],
            latitude: origin.lat + y * CELL,
            longitude: origin.lng + x * CELL,
            angle: 10 * i + 0.6,
            speed: i,
            last_time: new Date(AT).toISOString(),
            is_active: i % 2 === 0,
          })),
        ),
      );
    });

    // The three columns are 1225 to 1227 of the 10th-zoom grid and the rows 732 and 733. At zoom 9
    // the first column falls in cell 612 and the others in 613; at zoom 7 all six cells lie in
    // one.
    it.each([
      ['at zoom 10', box(0.08, 0.1, 2.2, 1.95, 10)],
      ['at zoom 9', box(0.08, 0.1, 2.2, 1.95, 9)],
      ['at zoom 7', box(0.08, 0.1, 2.2, 1.95, 7)],
      ['with the west edge across the lone vehicle', box(0.5, 0.1, 2.2, 1.95, 10)],
      ['with every edge inside the cells', box(0.45, 0.45, 2.12, 1.55, 10)],
    ])('answers the box %s as before', async (_label, call) => {
      const [before, after] = await answers(call, [COMPANY]);
      expect(before.length).toBeGreaterThan(0);
      expectSameAnswer(after, before);
    });

    it('keeps the one vehicle left inside a cell read from outside as a single', async () => {
      const [before, after] = await answers(box(0.08, 0.1, 2.2, 1.95, 10), [COMPANY]);
      // EDGE-01 and EDGE-02 lie west of 0.08, which leaves EDGE-00 alone; EDGE-08 at 2.5 lies east
      // of 2.2, which leaves EDGE-07 alone; EDGE-14 has no neighbour in its cell. The other cells
      // keep two or three vehicles and stay clusters.
      expect(after.filter((r) => !r.is_cluster).map((r) => r.plate)).toEqual([
        'EDGE-00',
        'EDGE-07',
        'EDGE-14',
      ]);
      expectSameAnswer(after, before);
    });
  });

  describe('the cell totals behind the country views', () => {
    beforeAll(async () => {
      await syncLoadFleet(pg, buildLoadFleet(fleet.seed, 2000), AT);
    });

    /** Cells whose stored totals differ from the states' own, either way round. */
    const drift = async () =>
      (
        await pg.query(
          `with own as (
             select company_id, floor((longitude + 180) / 0.17578125)::integer as cx,
                    floor((latitude + 90) / 0.17578125)::integer as cy, count(*)::integer as n,
                    sum(round(latitude * 4294967296)::bigint)::bigint as latitude_sum,
                    sum(round(longitude * 4294967296)::bigint)::bigint as longitude_sum
               from taximeter.vehicle_states where company_id is not null group by 1, 2, 3
           ), stored as (
             select company_id, cx, cy, n, latitude_sum, longitude_sum from taximeter.state_cells where n <> 0
           )
           (select 'stored' as side, * from stored except select 'stored', * from own)
           union all
           (select 'own', * from own except select 'own', * from stored)`,
        )
      ).rows;

    it('stay equal to the states through moves, a plate changing company and states removed', async () => {
      const [moved, changed, removed] = (
        await pg.query<{ plate: string }>(
          `select plate from taximeter.vehicle_states where company_id = $1 order by plate limit 3`,
          [LOAD_FLEET_COMPANY_ID],
        )
      ).rows.map((r) => r.plate);
      // The last of the three plates is defined only if the query found all three.
      expect(removed).toBeDefined();
      // `moved` is the company's first plate, so this shifts its whole fleet. A shift of 0.25
      // degrees north is more than one cell of 0.17578125, so every vehicle leaves its cell.
      await pg.exec(
        `update taximeter.vehicle_states set latitude = latitude + 0.25, longitude = longitude - 0.4
          where company_id = ${LOAD_FLEET_COMPANY_ID} and plate >= '${moved}'`,
      );
      // The same columns as `stateParams` builds, written as Postgres array literals for a single
      // plate that already has a state.
      await pg.query(WRITE_STATES_SQL, [`{${moved}}`, '{39.9}', '{32.8}', '{10}', '{20}', `{${AT}}`, '{t}']);
      // Only the plate's assignment changes here, not its state, yet its share of the totals has
      // to pass from one company to the other.
      await pg.query(`update tracker.company_plates set "companyId" = $1 where plate = $2`, [
        SMALL_FLEET_COMPANY_ID,
        changed,
      ]);
      await pg.query('delete from taximeter.vehicle_states where plate = $1', [removed]);
      // `drift` compares in both directions, so a missing cell shows as well as a stale one;
      // emptied cells may remain with a count of 0. The sums are integers in units of 2 ** -32
      // degrees, so they match exactly whatever the order of the changes.
      expect(await drift()).toEqual([]);
      for (const zoom of [3, 5, 9, 10]) {
        for (const company of [LOAD_FLEET_COMPANY_ID, SMALL_FLEET_COMPANY_ID]) {
          // The view is shifted by the same amounts as the fleet, so it still looks at the moved
          // vehicles. Both companies are asked because one plate changed hands.
          const call = view(company, zoom, LOAD.lat + 0.25, LOAD.lng - 0.4);
          const [before, after] = await answers(call, [company]);
          expectSameAnswer(after, before);
        }
      }
    });
  });
});
