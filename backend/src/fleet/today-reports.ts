import type { PGlite } from '@electric-sql/pglite';
import type { SqlQueries } from '../db/sql-connection.ts';
import { addLocalDays, localDayStart } from './local-day.ts';
import type { FleetSeed, SeedVehicle } from './seed.ts';
import { type GpsRow, INSERT_REPORTS_SQL, reportParams } from './state-writes.ts';
import { type DayPlan, planDay, stateAt, type VehicleState } from './vehicle-plan.ts';

export interface TollRow {
  plate: string;
  gate_name: string;
  price: number;
  latitude: number;
  longitude: number;
  passage_time: string;
}

/** Default report interval of active vehicles; the heavy plate reports every second regardless. */
export const DEFAULT_REPORT_INTERVAL_MS = 5000;
export const HEAVY_INTERVAL_MS = 1000;
/**
 * Reports gathered before an insert, which bounds both memory and the size of one JSON parameter.
 */
const BATCH = 20_000;

/** The report interval a fleet runs with for the setting `ms`. */
export function fleetReportInterval(ms: number | undefined): number {
  // Only undefined takes the default, so 0 becomes 250 and not 5000. The floor also keeps the step
  // of the fill loop above zero.
  return Math.max(250, ms ?? DEFAULT_REPORT_INTERVAL_MS);
}

export type PlanOf = (vehicle: SeedVehicle, t: number) => DayPlan;

/** Report interval of `vehicle` when the others report every `interval` ms. */
export function reportIntervalOf(vehicle: SeedVehicle, interval: number): number {
  return vehicle.heavy ? HEAVY_INTERVAL_MS : interval;
}

/** Day plans of the fleet, built on first use and kept. */
export function planCache(seed: number): { planOf: PlanOf; plans: Map<string, DayPlan> } {
  // Keyed by plate and local day, so any two times within one day share a plan. Nothing here
  // removes entries; the map is handed out with the function so its holder can.
  const plans = new Map<string, DayPlan>();
  const planOf: PlanOf = (vehicle, t) => {
    const dayStart = localDayStart(t);
    const key = `${vehicle.plate}|${dayStart}`;
    let plan = plans.get(key);
    if (!plan) {
      plan = planDay(vehicle, seed, dayStart);
      plans.set(key, plan);
    }
    return plan;
  };
  return { planOf, plans };
}

/**
 * Rounds down to a multiple of `every` counted from the epoch, not from midnight: 12,345 with 5000
 * gives 10,000, and 10,000 stays as it is.
 */
export function aligned(t: number, every: number): number {
  return Math.floor(t / every) * every;
}

export function gpsRow(plate: string, companyId: number | null, s: VehicleState, t: number): GpsRow {
  return {
    plate,
    company_id: companyId,
    latitude: s.lat,
    longitude: s.lng,
    time: new Date(t).toISOString(),
    speed: s.speed,
    angle: s.angle,
  };
}

/**
 * The range leaves out `from` and includes `to`, so windows that follow each other neither repeat
 * nor miss a passage on their border.
 */
export function tollsBetween(plan: DayPlan, plate: string, from: number, to: number): TollRow[] {
  const out: TollRow[] = [];
  for (const segment of plan.segments) {
    if (segment.kind !== 'trip') continue;
    for (const toll of segment.tolls) {
      if (toll.time > from && toll.time <= to) {
        out.push({
          plate,
          gate_name: toll.gate.name,
          price: toll.gate.price,
          latitude: toll.gate.at.lat,
          longitude: toll.gate.at.lng,
          passage_time: new Date(toll.time).toISOString(),
        });
      }
    }
  }
  return out;
}

export interface FillInput {
  fleet: FleetSeed;
  backfillDays: number;
  now: number;
  interval: number;
  planOf?: PlanOf;
}

/**
 * Inserts today's reports and toll passages from after each plate's latest stored one up to the last whole
 * interval before `now`, where live reporting takes over. Reports older than the archived days go.
 */
export async function fillTodayReports(pg: PGlite, input: FillInput): Promise<number> {
  const { fleet, backfillDays, now, interval } = input;
  const planOf = input.planOf ?? planCache(fleet.seed).planOf;
  const midnight = localDayStart(now);
  await pg.query('select taximeter.drop_reports_before($1)', [
    new Date(addLocalDays(midnight, -backfillDays)).toISOString(),
  ]);
  await prepareReportDays(pg, now);
  const since = new Date(midnight).toISOString();
  const latest = await pg.query<{ plate: string; last: Date }>(
    `select plate, max(time) as last from taximeter.gpses where time >= $1 group by plate`,
    [since],
  );
  const lastByPlate = new Map(latest.rows.map((r) => [r.plate, r.last.getTime()]));
  // A passage can follow the plate's last report when the trip ended within the same interval.
  const latestToll = await pg.query<{ plate: string; last: Date }>(
    `select plate, max(passage_time) as last from tracker.toll_passages where passage_time >= $1 group by plate`,
    [since],
  );
  const lastTollByPlate = new Map(latestToll.rows.map((r) => [r.plate, r.last.getTime()]));
  let total = 0;
  let rows: GpsRow[] = [];
  let tolls: TollRow[] = [];
  for (const vehicle of fleet.vehicles) {
    const every = reportIntervalOf(vehicle, interval);
    const plan = planOf(vehicle, now);
    const from = lastByPlate.get(vehicle.plate) ?? midnight - 1;
    const until = aligned(now, every);
    const tollsFrom = Math.max(from, lastTollByPlate.get(vehicle.plate) ?? from);
    tolls.push(...tollsBetween(plan, vehicle.plate, tollsFrom, until));
    for (let t = aligned(from, every) + every; t <= until; t += every) {
      const state = stateAt(plan, t);
      if (state.active) rows.push(gpsRow(vehicle.plate, vehicle.companyId, state, t));
      if (rows.length >= BATCH) {
        total += rows.length;
        await insertReports(pg, rows, tolls);
        rows = [];
        tolls = [];
      }
    }
  }
  total += rows.length;
  await insertReports(pg, rows, tolls);
  return total;
}

/** Makes the report partitions of the UTC days from yesterday to a week ahead that are missing. */
export async function prepareReportDays(pg: SqlQueries, now: number): Promise<void> {
  await pg.query(
    `select taximeter.prepare_report_days((($1::timestamptz) at time zone 'UTC')::date - 1,
                                          (($1::timestamptz) at time zone 'UTC')::date + 7)`,
    [new Date(now).toISOString()],
  );
}

/** Drops reports and passages stamped after `now`: a template may have been filled by a later clock. */
export async function dropReportsAfter(pg: PGlite, now: number): Promise<void> {
  const at = new Date(now).toISOString();
  await pg.query('delete from taximeter.gpses where time > $1', [at]);
  await pg.query('delete from tracker.toll_passages where passage_time > $1', [at]);
}

export async function insertReports(pg: SqlQueries, rows: GpsRow[], tolls: TollRow[]): Promise<void> {
  if (rows.length > 0) await pg.query(INSERT_REPORTS_SQL, reportParams(rows));
  if (tolls.length > 0) {
    await pg.query(
      `insert into tracker.toll_passages (plate, gate_name, price, latitude, longitude, passage_time)
       select x.plate, x.gate_name, x.price, x.latitude, x.longitude, x.passage_time
         from json_to_recordset($1::json) as x(plate text, gate_name text, price bigint, latitude float8,
                                                longitude float8, passage_time timestamptz)`,
      [JSON.stringify(tolls)],
    );
  }
}
