// The fleet's writes of states and reports, as column arrays: parsing one array per column costs the
// database a fraction of what parsing a JSON object per row does.

/** One vehicle's latest known state, as `taximeter.vehicle_states` keeps it. */
export interface StateRow {
  plate: string;
  latitude: number;
  longitude: number;
  angle: number | null;
  speed: number | null;
  /** ISO-8601 instant. */
  last_time: string | null;
  is_active: boolean;
}

/** One position report, as `taximeter.gpses` keeps it. */
export interface GpsRow {
  plate: string;
  /** The company that holds the plate (the database checks it), or null to have it filled in. */
  company_id: number | null;
  latitude: number;
  longitude: number;
  /** ISO-8601 instant. */
  time: string;
  speed: number;
  angle: number;
}

const epochMs = (iso: string | null) => (iso === null ? null : Date.parse(iso));

/**
 * Writes the states (one per plate) through `taximeter.write_vehicle_states`: a state equal to the stored
 * one is not written, a changed one is updated in place, a new plate gets a state. Parameters:
 * `stateParams`.
 */
export const WRITE_STATES_SQL = 'select taximeter.write_vehicle_states($1, $2, $3, $4, $5, $6, $7)';

export function stateParams(rows: readonly StateRow[]): unknown[] {
  return [
    rows.map((r) => r.plate),
    rows.map((r) => r.latitude),
    rows.map((r) => r.longitude),
    rows.map((r) => r.angle),
    rows.map((r) => r.speed),
    rows.map((r) => epochMs(r.last_time)),
    rows.map((r) => r.is_active),
  ];
}

/** A state to write and whether it also came as a position report, filed under `company_id`. */
export interface IntervalRow extends StateRow {
  reported: boolean;
  /** The company that holds the plate (the database checks it), or null to have it filled in. */
  company_id: number | null;
}

/**
 * One report interval through `taximeter.write_fleet_interval`: the states as `WRITE_STATES_SQL` writes
 * them, and a report of each reported row, in one call that sends every value once. Parameters:
 * `intervalParams`.
 */
export const WRITE_INTERVAL_SQL = 'select taximeter.write_fleet_interval($1, $2, $3, $4, $5, $6, $7, $8, $9)';

export function intervalParams(rows: readonly IntervalRow[]): unknown[] {
  return [...stateParams(rows), rows.map((r) => r.reported), rows.map((r) => r.company_id)];
}

/** Inserts position reports. Parameters: `reportParams`. */
export const INSERT_REPORTS_SQL = `
  insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle, company_id)
  select x.plate, x.latitude, x.longitude, to_timestamp(x.ms / 1000), x.speed, x.angle, x.company_id
    from unnest($1::text[], $2::float8[], $3::float8[], $4::float8[], $5::float8[], $6::float8[],
                $7::bigint[]) as x(plate, latitude, longitude, ms, speed, angle, company_id)`;

export function reportParams(rows: readonly GpsRow[]): unknown[] {
  return [
    rows.map((r) => r.plate),
    rows.map((r) => r.latitude),
    rows.map((r) => r.longitude),
    rows.map((r) => Date.parse(r.time)),
    rows.map((r) => r.speed),
    rows.map((r) => r.angle),
    rows.map((r) => r.company_id),
  ];
}
