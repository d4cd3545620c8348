// The state write of one report interval (5 s) for the 2,000-vehicle load company with 100 zones (circles and
// concave polygons the size of depots, yards and customers' sites, over its area) against the same write
// for a company of the same 2,000 vehicles without zones, on one database with detection on: a hosted
// project's engine where PostgreSQL 15 is installed, else PGlite. Both fleets move one interval a round,
// so every write of the zoned fleet is judged against the previous one, as the fleet's writers make them;
// the order alternates round by round. Twenty other companies keep 100 zones each elsewhere, as on a
// project of many companies.

import { benchLine, median } from '../../apps/tracker/bench/measure.ts';
import { sqlEngines } from '../../backend/src/db/testing/fresh-schema.ts';
import {
  buildLoadFleet,
  LOAD_FLEET_AREA,
  LOAD_FLEET_COMPANY_ID,
  loadStateRows,
  syncLoadFleet,
} from '../../backend/src/fleet/load-fleet.ts';
import { buildFleetSeed } from '../../backend/src/fleet/seed.ts';
import { stateParams, WRITE_STATES_SQL } from '../../backend/src/fleet/state-writes.ts';
import { DEFAULT_REPORT_INTERVAL_MS } from '../../backend/src/fleet/today-reports.ts';

const FLEET = 2000;
const ZONES = 100;
const ROUNDS = 40;
const WARMUP = 2;
const TARGET = 1.5;
// The fleet's report interval when nothing else is set.
const INTERVAL_MS = DEFAULT_REPORT_INTERVAL_MS;
// A company of the same vehicles under other plates, with no zones.
const PLAIN_COMPANY_ID = 19;
const plainPlate = (plate: string) => `35${plate.slice(2)}`;
// Other companies of the same project with their own zones, which neither write may pay for.
const OTHER_COMPANIES = 20;
const OTHER_ZONES = 100;
const FIRST_OTHER_COMPANY_ID = 101;
// ZONE_BENCH_DENSE=1: the zones of 150–750 m that an earlier layout drew, which cover more than the area.
const DENSE = process.env.ZONE_BENCH_DENSE === '1';

/** A small deterministic generator, so every run draws the same zones. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const fleet = buildFleetSeed();
const engines = sqlEngines(fleet, 'zonebench');
const [engineName, open] = engines[engines.length - 1];
const { db, stop } = await open();
try {
  const vehicles = buildLoadFleet(fleet.seed, FLEET);
  let t = Date.parse('2026-12-20T09:00:00Z');
  await syncLoadFleet(db, vehicles, t);
  const random = generator(20261231);
  const { south, north, west, east } = LOAD_FLEET_AREA;
  for (let i = 0; i < ZONES; i++) {
    const lat = south + random() * (north - south);
    const lng = west + random() * (east - west);
    if (i % 2 === 0) {
      await db.query(
        `insert into tracker.zones (company_id, name, center_latitude, center_longitude, radius_m)
         values ($1, $2, $3, $4, $5)`,
        [LOAD_FLEET_COMPANY_ID, `Çember ${i}`, lat, lng, DENSE ? 150 + random() * 600 : 50 + random() * 200],
      );
    } else {
      const corners = 6 + Math.floor(random() * 20);
      // Degrees of latitude to the outer corners: about 70–270 m.
      const size = DENSE ? 0.002 + random() * 0.006 : 0.0006 + random() * 0.0018;
      const lats: number[] = [];
      const lngs: number[] = [];
      for (let k = 0; k < corners; k++) {
        const a = (2 * Math.PI * k) / corners;
        // Every other corner pulled in: concave stars.
        const r = size * (k % 2 === 0 ? 1 : 0.45);
        lats.push(lat + r * Math.sin(a));
        lngs.push(lng + r * 1.3 * Math.cos(a));
      }
      await db.query(
        `insert into tracker.zones (company_id, name, polygon_latitudes, polygon_longitudes)
         values ($1, $2, $3::float8[], $4::float8[])`,
        [LOAD_FLEET_COMPANY_ID, `Çokgen ${i}`, `{${lats.join(',')}}`, `{${lngs.join(',')}}`],
      );
    }
  }

  // Around Ankara, each company's 100 zones of 50–250 m over an area like the load company's.
  await db.query(
    `insert into tracker.companies (id, name)
     select $1::bigint + i, 'Komşu Filo ' || i from generate_series(0, $2::int - 1) i`,
    [FIRST_OTHER_COMPANY_ID, OTHER_COMPANIES],
  );
  await db.query(
    `insert into tracker.zones (company_id, name, center_latitude, center_longitude, radius_m)
     select $1::bigint + c, 'Bölge ' || z, 39.9 + (z % 10) * 0.005 + c * 0.05, 32.8 + (z / 10) * 0.01,
            50 + (z * 37) % 200
       from generate_series(0, $2::int - 1) c, generate_series(0, $3::int - 1) z`,
    [FIRST_OTHER_COMPANY_ID, OTHER_COMPANIES, OTHER_ZONES],
  );
  await db.query(`insert into tracker.companies (id, name) values ($1, 'Bölgesiz Filo')`, [PLAIN_COMPANY_ID]);
  await db.query(
    `insert into tracker.company_plates ("companyId", plate) select $1, p from unnest($2::text[]) as p`,
    [PLAIN_COMPANY_ID, vehicles.map((v) => plainPlate(v.plate))],
  );
  const rowsAt = (zoned: boolean, at: number) =>
    loadStateRows(vehicles, at).map((r) => (zoned ? r : { ...r, plate: plainPlate(r.plate) }));
  await db.query(WRITE_STATES_SQL, stateParams(rowsAt(false, t)));
  await db.exec('analyze taximeter.vehicle_states; analyze tracker.company_plates');
  const eventCount = async () =>
    (await db.query<{ n: number }>('select count(*)::int as n from tracker.zone_events')).rows[0].n;
  let eventsBefore = 0;

  async function write(zoned: boolean): Promise<number> {
    const params = stateParams(rowsAt(zoned, t));
    const started = performance.now();
    await db.query(WRITE_STATES_SQL, params);
    return performance.now() - started;
  }

  const withZones: number[] = [];
  const without: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    if (round === WARMUP) eventsBefore = await eventCount();
    t += INTERVAL_MS;
    // Alternate which goes first, so a drift of the machine falls on both.
    const order = round % 2 === 0 ? [true, false] : [false, true];
    for (const zoned of order) {
      const ms = await write(zoned);
      if (round >= WARMUP) (zoned ? withZones : without).push(ms);
    }
  }
  const events = (await eventCount()) - eventsBefore;
  // Each round's two writes ran side by side: the median of their ratios leaves out most of what the
  // machine's other work does to either.
  const ratio = median(withZones.map((ms, i) => ms / without[i]));
  console.log(
    `zone detection on ${engineName}: ${FLEET} vehicles, ${ZONES} ${DENSE ? 'dense ' : ''}zones, ` +
      `${OTHER_COMPANIES * OTHER_ZONES} zones of other companies, ` +
      `${(events / ROUNDS).toFixed(0)} events a round; write median ${median(withZones).toFixed(1)} ms ` +
      `with zones, ${median(without).toFixed(1)} ms without`,
  );
  benchLine('zone-detect-ratio', ratio, '<=', TARGET);
} finally {
  await db.close();
  await stop();
}
