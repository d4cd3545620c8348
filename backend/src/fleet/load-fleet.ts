// The load-test fleet: a company of many vehicles packed into a small part of Istanbul, driving around
// the clock. It is added to a database after the template (never cached) and removed when it is off.
import type { PGlite } from '@electric-sql/pglite';
import type { Logger } from '../db/database.ts';
import type { SqlConnection, SqlQueries } from '../db/sql-connection.ts';
import type { LatLng } from './cities.ts';
import { Random } from './random.ts';
import { type IntervalRow, type StateRow, stateParams, WRITE_STATES_SQL } from './state-writes.ts';
import { aligned } from './today-reports.ts';
import type { VehicleState } from './vehicle-plan.ts';
import { writeFleetInterval } from './write-fleet-interval.ts';

export const LOAD_FLEET_COMPANY_ID = 9;
export const LOAD_FLEET_COMPANY_NAME = 'Yük Testi Filo';
export const SEED_PHONE_LOAD_FLEET = '+905550000009';
const LOAD_FLEET_USER_ID = '00000000-0000-4000-8000-000000000009';
const LOAD_FLEET_USER_NAME = 'Yük Testi';
/** Plates are `34YT0001` …; four digits. */
export const LOAD_FLEET_MAX = 9999;
const PLATE_PREFIX = '34YT';
/**
 * Every state is rewritten each interval and nothing vacuums here on its own: without this the table
 * would grow by the fleet's size every interval and the clustering call would slow down over a run.
 */
const VACUUM_EVERY_TICKS = 12;

/**
 * 8 km east-west by 5 km north-south around Şişli and Beyoğlu. At the street zoom where every vehicle
 * stands alone (15), a 1280 × 800 view covers about 4.6 km × 2.9 km of it: about a third of the fleet.
 */
export const LOAD_FLEET_AREA = { south: 41.0225, north: 41.0675, west: 28.937, east: 29.033 } as const;

const M_PER_DEG_LAT = 110_950;
const M_PER_DEG_LNG =
  111_320 * Math.cos((((LOAD_FLEET_AREA.south + LOAD_FLEET_AREA.north) / 2) * Math.PI) / 180);

/** One load vehicle: it drives round a city block at a steady speed, forever. */
export interface LoadVehicle {
  readonly plate: string;
  /** Corners of the block, in driving order; the loop closes back to the first. */
  readonly corners: readonly LatLng[];
  /** Metres from the first corner at each corner, and the whole loop at the end. */
  readonly cum: readonly number[];
  /** km/h. */
  readonly speed: number;
  /** Metres along the loop at the epoch. */
  readonly offset: number;
}

export function loadFleetPlate(index: number): string {
  return `${PLATE_PREFIX}${String(index + 1).padStart(4, '0')}`;
}

function metres(a: LatLng, b: LatLng): { dx: number; dy: number } {
  return { dx: (b.lng - a.lng) * M_PER_DEG_LNG, dy: (b.lat - a.lat) * M_PER_DEG_LAT };
}

/** The fleet of `count` vehicles, the same for a seed on every machine. */
export function buildLoadFleet(seed: number, count: number): LoadVehicle[] {
  if (!Number.isInteger(count) || count < 0 || count > LOAD_FLEET_MAX) {
    throw new RangeError(`the load fleet holds 0 to ${LOAD_FLEET_MAX} vehicles, not ${count}`);
  }
  const area = LOAD_FLEET_AREA;
  return Array.from({ length: count }, (_, index) => {
    const plate = loadFleetPlate(index);
    const random = new Random(seed, 'load', plate);
    const width = random.between(200, 900) / M_PER_DEG_LNG;
    const height = random.between(200, 700) / M_PER_DEG_LAT;
    const west = random.between(area.west, area.east - width);
    const south = random.between(area.south, area.north - height);
    const box: LatLng[] = [
      { lat: south, lng: west },
      { lat: south + height, lng: west },
      { lat: south + height, lng: west + width },
      { lat: south, lng: west + width },
    ];
    const start = random.int(0, 3);
    const clockwise = random.chance(0.5);
    const corners = Array.from({ length: 4 }, (_, i) => box[(start + (clockwise ? i : 4 - i)) % 4]);
    const cum = [0];
    for (let i = 0; i < 4; i++) {
      const { dx, dy } = metres(corners[i], corners[(i + 1) % 4]);
      cum.push(cum[i] + Math.hypot(dx, dy));
    }
    return {
      plate,
      corners,
      cum,
      speed: Math.round(random.between(15, 55)),
      offset: random.between(0, cum[4]),
    };
  });
}

/** Where the vehicle is at `t` (epoch ms); it is always on the move with its session open. */
export function loadVehicleState(vehicle: LoadVehicle, t: number): VehicleState {
  const { corners, cum } = vehicle;
  const loop = cum[4];
  const along = (((vehicle.offset + (vehicle.speed / 3.6) * (t / 1000)) % loop) + loop) % loop;
  let leg = 0;
  while (leg < 3 && along >= cum[leg + 1]) leg++;
  const from = corners[leg];
  const to = corners[(leg + 1) % 4];
  const f = (along - cum[leg]) / (cum[leg + 1] - cum[leg]);
  const { dx, dy } = metres(from, to);
  const angle = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
  return {
    lat: from.lat + (to.lat - from.lat) * f,
    lng: from.lng + (to.lng - from.lng) * f,
    angle: Math.round(angle),
    speed: vehicle.speed,
    active: true,
  };
}

/**
 * Makes the database hold exactly this load fleet: its company, plates, the seed user who sees only it,
 * and each vehicle's state at `now`. An empty fleet removes what an earlier start added.
 */
export async function syncLoadFleet(
  pg: SqlConnection,
  vehicles: readonly LoadVehicle[],
  now: number,
): Promise<void> {
  const held = await pg.query<{ plate: string }>(
    'select plate from tracker.company_plates where "companyId" = $1 order by plate',
    [LOAD_FLEET_COMPANY_ID],
  );
  const heldPlates = held.rows.map((r) => r.plate);
  const same = heldPlates.length === vehicles.length && heldPlates.every((p, i) => p === vehicles[i].plate);
  await pg.transaction(async (tx) => {
    if (!same && heldPlates.length > 0) {
      // Memberships and plates go with the company.
      await tx.query('delete from tracker.companies where id = $1', [LOAD_FLEET_COMPANY_ID]);
      await tx.query('delete from taximeter.vehicle_states where plate = any($1)', [heldPlates]);
      await tx.query('delete from taximeter.gpses where plate = any($1)', [heldPlates]);
    }
    if (vehicles.length === 0) {
      await tx.query('delete from auth.users where id = $1', [LOAD_FLEET_USER_ID]);
      return;
    }
    if (!same) {
      await tx.query('insert into tracker.companies (id, name) values ($1, $2)', [
        LOAD_FLEET_COMPANY_ID,
        LOAD_FLEET_COMPANY_NAME,
      ]);
      await tx.query(
        `insert into tracker.company_plates ("companyId", plate) select $1, p from unnest($2::text[]) as p`,
        [LOAD_FLEET_COMPANY_ID, vehicles.map((v) => v.plate)],
      );
    }
    await tx.query(
      `insert into auth.users (id, phone, phone_confirmed_at, confirmed_at, raw_user_meta_data)
       values ($1, $2, now(), now(), $3::jsonb) on conflict (id) do nothing`,
      [
        LOAD_FLEET_USER_ID,
        SEED_PHONE_LOAD_FLEET,
        JSON.stringify({
          display_name: LOAD_FLEET_USER_NAME,
          name: LOAD_FLEET_USER_NAME,
          profile_completed: true,
        }),
      ],
    );
    await tx.query(
      `insert into tracker.user_companies (user_id, company_id) values ($1, $2) on conflict do nothing`,
      [LOAD_FLEET_USER_ID, LOAD_FLEET_COMPANY_ID],
    );
  });
  await upsertLoadStates(pg, vehicles, now);
  // Nothing analyses tables here on its own; without statistics the planner takes the box for one row.
  await pg.exec('analyze taximeter.vehicle_states; analyze tracker.company_plates');
}

async function upsertLoadStates(pg: SqlQueries, vehicles: readonly LoadVehicle[], t: number): Promise<void> {
  await pg.query(WRITE_STATES_SQL, stateParams(loadStateRows(vehicles, t)));
}

/** The states of the load fleet at `t` (epoch ms), as the fleet writes them. */
export function loadStateRows(vehicles: readonly LoadVehicle[], t: number): StateRow[] {
  const at = new Date(t).toISOString();
  return vehicles.map((v) => {
    const s = loadVehicleState(v, t);
    return {
      plate: v.plate,
      latitude: s.lat,
      longitude: s.lng,
      angle: s.angle,
      speed: s.speed,
      last_time: at,
      is_active: true,
    };
  });
}

export interface LoadFleetOptions {
  /** Every vehicle reports once per interval, all at the same whole multiple of it. */
  interval: number;
  broadcast: (plate: string, event: 'location_update', payload: Record<string, unknown>) => void;
  now: () => number;
  log: Logger;
}

export interface LoadFleetStats {
  /** Intervals whose reports were written and broadcast. */
  readonly ticks: number;
  readonly reports: number;
  /** Longest time one interval's reports took to write and broadcast. */
  readonly slowestTickMs: number;
  /** Intervals that passed without a report because the one before was still being written. */
  readonly skipped: number;
}

export interface RunningLoadFleet {
  stats(): LoadFleetStats;
  stop(): Promise<void>;
}

/**
 * Reports the whole load fleet once per interval: one insert of every report, one upsert of every state,
 * then the broadcasts. The next report waits for the next whole interval, so a slow write never queues
 * work behind it; an interval it overran is skipped and counted.
 */
export function startLoadFleet(
  pg: PGlite,
  vehicles: readonly LoadVehicle[],
  options: LoadFleetOptions,
): RunningLoadFleet {
  const { interval, now, log } = options;
  let last = aligned(now(), interval);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const stats = { ticks: 0, reports: 0, slowestTickMs: 0, skipped: 0 };

  const tick = async () => {
    const t = aligned(now(), interval);
    if (t <= last) return;
    stats.skipped += Math.max(0, Math.round((t - last) / interval) - 1);
    last = t;
    const started = performance.now();
    const iso = new Date(t).toISOString();
    const rows: IntervalRow[] = [];
    const payloads: Record<string, unknown>[] = [];
    for (const vehicle of vehicles) {
      const state = loadVehicleState(vehicle, t);
      rows.push({
        plate: vehicle.plate,
        latitude: state.lat,
        longitude: state.lng,
        angle: state.angle,
        speed: state.speed,
        last_time: iso,
        is_active: true,
        reported: true,
        company_id: LOAD_FLEET_COMPANY_ID,
      });
      payloads.push({
        plate: vehicle.plate,
        latitude: state.lat,
        longitude: state.lng,
        speed: state.speed,
        angle: state.angle,
        lastTime: iso,
        is_active: true,
      });
    }
    await writeFleetInterval(pg, rows);
    for (let i = 0; i < vehicles.length; i++) {
      try {
        options.broadcast(vehicles[i].plate, 'location_update', payloads[i]);
      } catch (error) {
        log(`broadcast to ${vehicles[i].plate} failed: ${(error as Error).message}`);
      }
    }
    stats.ticks++;
    stats.reports += vehicles.length;
    if (stats.ticks % VACUUM_EVERY_TICKS === 0) await pg.exec('vacuum (analyze) taximeter.vehicle_states');
    stats.slowestTickMs = Math.max(stats.slowestTickMs, performance.now() - started);
  };

  const schedule = () => {
    if (stopped) return;
    const wait = aligned(now(), interval) + interval - now();
    timer = setTimeout(() => {
      running = tick()
        .catch((error: unknown) => log(`load fleet report failed: ${(error as Error).message}`))
        .then(schedule);
    }, wait + 1);
  };
  schedule();
  log(`load fleet of ${vehicles.length} vehicles running, reports every ${interval} ms`);

  return {
    stats: () => ({ ...stats }),
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      await running;
    },
  };
}
