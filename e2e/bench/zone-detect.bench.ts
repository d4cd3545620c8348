// The state write of one report interval for the 2,000-vehicle load company with 100 zones (circles and
// polygons over its area) against the same write with zone detection switched off, interleaved round
// by round on one database: a hosted project's engine where PostgreSQL 15 is installed, else PGlite.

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

const FLEET = 2000;
const ZONES = 100;
const ROUNDS = 20;
const WARMUP = 2;
const TARGET = 1.5;
const INTERVAL_MS = 2000;
const DETECTION_TRIGGERS = ['detect_zones_on_update', 'detect_zones_on_insert'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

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
        [LOAD_FLEET_COMPANY_ID, `Çember ${i}`, lat, lng, 150 + random() * 600],
      );
    } else {
      const corners = 6 + Math.floor(random() * 20);
      const size = 0.002 + random() * 0.006;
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

  const switchDetection = (on: boolean) =>
    db.exec(
      DETECTION_TRIGGERS.map(
        (name) => `alter table taximeter.vehicle_states ${on ? 'enable' : 'disable'} trigger ${name};`,
      ).join('\n'),
    );

  async function writeInterval(): Promise<number> {
    t += INTERVAL_MS;
    const params = stateParams(loadStateRows(vehicles, t));
    const started = performance.now();
    await db.query(WRITE_STATES_SQL, params);
    return performance.now() - started;
  }

  const withZones: number[] = [];
  const without: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Alternate which goes first, so a drift of the machine falls on both.
    const order = round % 2 === 0 ? [true, false] : [false, true];
    for (const on of order) {
      await switchDetection(on);
      const ms = await writeInterval();
      if (round >= WARMUP) (on ? withZones : without).push(ms);
    }
  }
  await switchDetection(true);
  const events = await db.query<{ n: number }>('select count(*)::int as n from tracker.zone_events');
  const ratio = median(withZones) / median(without);
  console.log(
    `zone detection on ${engineName}: ${FLEET} vehicles, ${ZONES} zones, ${events.rows[0].n} events; ` +
      `write median ${median(withZones).toFixed(1)} ms with zones, ${median(without).toFixed(1)} ms without`,
  );
  console.log(`bench zone-detect-ratio: ${ratio.toFixed(2)} (target <= ${TARGET})`);
} finally {
  await db.close();
  await stop();
}
