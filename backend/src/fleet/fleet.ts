import { ensureDailyArchiveRows } from '../db/daily-archive-rows.ts';
import { type Database, type Logger, toLogger } from '../db/database.ts';
import { writeMissingArchives } from './archiver.ts';
import { localDayStart } from './local-day.ts';
import type { SeedVehicle } from './seed.ts';
import { type IntervalRow, type StateRow, stateParams, WRITE_STATES_SQL } from './state-writes.ts';
import {
  aligned,
  fillTodayReports,
  fleetReportInterval,
  HEAVY_INTERVAL_MS,
  insertReports,
  type PlanOf,
  planCache,
  prepareReportDays,
  reportIntervalOf,
  type TollRow,
  tollsBetween,
} from './today-reports.ts';
import { stateAt, type VehicleState } from './vehicle-plan.ts';
import { writeFleetInterval } from './write-fleet-interval.ts';

export type FleetEvent = 'location_update' | 'session_update';

export interface FleetOptions {
  /** Root of the storage buckets; archives go to `<storageDir>/tracker-chunks/<day>/<plate>.json.gz`. */
  storageDir: string;
  /** Report interval of active vehicles; the heavy plate reports every second regardless. */
  reportIntervalMs?: number;
  /** Finished days written to storage; defaults to the database's own setting. */
  backfillDays?: number;
  broadcast: (plate: string, event: FleetEvent, payload: Record<string, unknown>) => void;
  /** Plates that a test drives itself (`POST /dev/vehicle-state`): the fleet neither reports nor stores them. */
  isHeld?: (plate: string) => boolean;
  log?: boolean | Logger;
}

export interface RunningFleet {
  /**
   * Resolves once a tick in progress has finished, so the database may be closed afterwards.
   */
  stop(): Promise<void>;
}

/**
 * Runs the simulated fleet: fills the finished days' archives and today's reports up to now, then reports
 * active vehicles live and announces status changes. Everything follows from the seed and the clock.
 */
export async function startFleet(db: Database, options: FleetOptions): Promise<RunningFleet> {
  const log = toLogger(options.log === true ? (line: string) => console.log(`[fleet] ${line}`) : options.log);
  const interval = fleetReportInterval(options.reportIntervalMs);
  const backfillDays = Math.max(0, Math.floor(options.backfillDays ?? db.backfillDays));
  const started = performance.now();

  const written = writeMissingArchives(db, options.storageDir, backfillDays, log);
  log(`${written} archive files written in ${Math.round(performance.now() - started)} ms`);

  const { planOf, plans } = planCache(db.fleet.seed);
  const intervalOf = (v: SeedVehicle) => reportIntervalOf(v, interval);

  const now0 = db.now();
  const filled = await fillTodayReports(db.pg, {
    fleet: db.fleet,
    backfillDays: db.backfillDays,
    now: now0,
    interval,
    planOf,
  });
  log(`${filled} of today's reports filled in ${Math.round(performance.now() - started)} ms`);

  const lastActive = new Map<string, boolean>();
  const lastReport = new Map<string, number>();
  await upsertStates(
    db,
    db.fleet.vehicles.map((v) => {
      const s = stateAt(planOf(v, now0), now0);
      lastActive.set(v.plate, s.active);
      lastReport.set(v.plate, aligned(now0, intervalOf(v)));
      return { vehicle: v, state: s, time: s.active ? now0 : parkedSince(v, now0, planOf) };
    }),
  );

  let day = localDayStart(now0);
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  const tick = async (vehicles: readonly SeedVehicle[]) => {
    const now = db.now();
    if (localDayStart(now) !== day) {
      const next = localDayStart(now);
      for (const key of plans.keys()) if (!key.endsWith(`|${next}`)) plans.delete(key);
      try {
        await ensureDailyArchiveRows(db.pg, db.fleet, db.backfillDays, now, log);
        await prepareReportDays(db.pg, now);
        writeMissingArchives(db, options.storageDir, backfillDays, log);
        day = next;
      } catch (error) {
        // Tried again on the next tick; the reports go on meanwhile.
        log(`archiving the finished day failed: ${(error as Error).message}`);
      }
    }
    const tolls: TollRow[] = [];
    // One row per plate: a plate named twice in one upsert fails the whole statement.
    const states = new Map<string, TimedState & { reported: boolean }>();
    const events: [string, FleetEvent, Record<string, unknown>][] = [];
    for (const vehicle of vehicles) {
      const t = aligned(now, intervalOf(vehicle));
      const previous = lastReport.get(vehicle.plate) ?? t;
      if (t <= previous) continue;
      lastReport.set(vehicle.plate, t);
      if (options.isHeld?.(vehicle.plate)) {
        // Once let go, the plate's first tick stores and announces its status afresh.
        lastActive.delete(vehicle.plate);
        continue;
      }
      const state = stateAt(planOf(vehicle, t), t);
      tolls.push(...tollsBetween(planOf(vehicle, t), vehicle.plate, previous, t));
      if (state.active !== lastActive.get(vehicle.plate)) {
        lastActive.set(vehicle.plate, state.active);
        states.set(vehicle.plate, { vehicle, state, time: t, reported: false });
        events.push([vehicle.plate, 'session_update', { plate: vehicle.plate, is_active: state.active }]);
      }
      if (!state.active) continue;
      const iso = new Date(t).toISOString();
      states.set(vehicle.plate, { vehicle, state, time: t, reported: true });
      events.push([
        vehicle.plate,
        'location_update',
        {
          plate: vehicle.plate,
          latitude: state.lat,
          longitude: state.lng,
          speed: state.speed,
          angle: state.angle,
          lastTime: iso,
          is_active: true,
        },
      ]);
    }
    // Listeners get the tick even when storing it failed.
    await insertReports(db.pg, [], tolls).catch((error: unknown) =>
      log(`storing toll passages failed: ${(error as Error).message}`),
    );
    // A plate a test took over while the toll passages were stored keeps the test's fix: the test's
    // write was queued before this one, or it comes after it.
    const takenOver = (plate: string) => {
      if (!options.isHeld?.(plate)) return false;
      lastActive.delete(plate);
      return true;
    };
    const kept = [...states.values()].filter(({ vehicle }) => !takenOver(vehicle.plate));
    await writeInterval(db, kept).catch((error: unknown) =>
      log(`storing reports and vehicle states failed: ${(error as Error).message}`),
    );
    for (const [plate, event, payload] of events) {
      if (takenOver(plate)) continue;
      try {
        options.broadcast(plate, event, payload);
      } catch (error) {
        log(`broadcast to ${plate} failed: ${(error as Error).message}`);
      }
    }
  };

  const schedule = (vehicles: readonly SeedVehicle[], every: number) =>
    setInterval(() => {
      if (stopped) return;
      running = running
        .then(() => (stopped ? undefined : tick(vehicles)))
        .catch((error: unknown) => log(`report failed: ${(error as Error).message}`));
    }, every);

  const timers = [
    schedule(
      db.fleet.vehicles.filter((v) => !v.heavy),
      interval,
    ),
    schedule(
      db.fleet.vehicles.filter((v) => v.heavy),
      HEAVY_INTERVAL_MS,
    ),
  ];
  log(`fleet of ${db.fleet.vehicles.length} vehicles running, reports every ${interval} ms`);

  return {
    async stop() {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      await running;
    },
  };
}

// A parked vehicle last reported when it stopped, possibly the evening before.
function parkedSince(vehicle: SeedVehicle, t: number, planOf: PlanOf): number {
  const plan = planOf(vehicle, t);
  // The latest segment begun by t. If it began at midnight, the vehicle may have been parked since
  // yesterday, so the start of yesterday's last segment is used: parked at 22:40 and asked at
  // 03:00, the answer is 22:40.
  const stay = [...plan.segments].reverse().find((s) => s.t0 <= t);
  if (!stay) return t;
  if (stay.t0 > plan.dayStart) return stay.t0;
  // One millisecond before midnight falls in the previous day, whatever that day's length.
  const previous = planOf(vehicle, plan.dayStart - 1);
  return previous.segments[previous.segments.length - 1].t0;
}

interface TimedState {
  vehicle: SeedVehicle;
  state: VehicleState;
  time: number;
}

function stateRow({ vehicle, state, time }: TimedState): StateRow {
  return {
    plate: vehicle.plate,
    latitude: state.lat,
    longitude: state.lng,
    angle: state.angle,
    speed: state.speed,
    last_time: new Date(time).toISOString(),
    is_active: state.active,
  };
}

async function upsertStates(db: Database, states: TimedState[]) {
  if (states.length === 0) return;
  await db.pg.query(WRITE_STATES_SQL, stateParams(states.map(stateRow)));
}

/** The tick's states, and a report of each reported one, written together. */
async function writeInterval(db: Database, states: (TimedState & { reported: boolean })[]) {
  if (states.length === 0) return;
  const rows: IntervalRow[] = states.map((s) => ({
    ...stateRow(s),
    reported: s.reported,
    company_id: s.vehicle.companyId,
  }));
  await writeFleetInterval(db.pg, rows);
}
