// The fleet's writes of states and reports, as column arrays: parsing one array per column costs the
// database a fraction of what parsing a JSON object per row does. The arrays go as array literals made
// here in one pass per column: a driver's generic encoding (a callback and an escape per element) took
// longer for an interval of 200,000 vehicles than the database took to parse them.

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

// An element that needs no quotes: no separator, brace, quote, backslash or white space, and not NULL.
const BARE_ELEMENT = /^[^\s",\\{}]+$/;

/** A `text[]` literal. */
function textArray(values: readonly (string | null)[]): string {
  const items = new Array<string>(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    items[i] =
      v === null
        ? 'NULL'
        : BARE_ELEMENT.test(v) && v.toUpperCase() !== 'NULL'
          ? v
          : `"${v.replace(/[\\"]/g, '\\$&')}"`;
  }
  return `{${items.join(',')}}`;
}

/** A `double precision[]` (or integer array) literal of one field of each row. */
function numberArray<R>(rows: readonly R[], field: (row: R) => number | null): string {
  const items = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const v = field(rows[i]);
    items[i] = v === null ? 'NULL' : String(v);
  }
  return `{${items.join(',')}}`;
}

/** A `boolean[]` literal of one field of each row. */
function booleanArray<R>(rows: readonly R[], field: (row: R) => boolean): string {
  const items = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) items[i] = field(rows[i]) ? 't' : 'f';
  return `{${items.join(',')}}`;
}

/** Epoch milliseconds of ISO instants; the rows of one interval mostly share theirs. */
function epochReader(): (iso: string | null) => number | null {
  let lastIso: string | null = null;
  let lastMs: number | null = null;
  return (iso) => {
    if (iso !== lastIso) {
      lastIso = iso;
      lastMs = iso === null ? null : Date.parse(iso);
    }
    return lastMs;
  };
}

/**
 * Writes the states (one per plate) through `taximeter.write_vehicle_states`: a state equal to the stored
 * one is not written, a changed one is updated in place, a new plate gets a state. Parameters:
 * `stateParams`.
 */
export const WRITE_STATES_SQL = 'select taximeter.write_vehicle_states($1, $2, $3, $4, $5, $6, $7)';

export function stateParams(rows: readonly StateRow[]): string[] {
  const epochMs = epochReader();
  return [
    textArray(rows.map((r) => r.plate)),
    numberArray(rows, (r) => r.latitude),
    numberArray(rows, (r) => r.longitude),
    numberArray(rows, (r) => r.angle),
    numberArray(rows, (r) => r.speed),
    numberArray(rows, (r) => epochMs(r.last_time)),
    booleanArray(rows, (r) => r.is_active),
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

export function intervalParams(rows: readonly IntervalRow[]): string[] {
  return [
    ...stateParams(rows),
    booleanArray(rows, (r) => r.reported),
    numberArray(rows, (r) => r.company_id),
  ];
}

/** Inserts position reports. Parameters: `reportParams`. */
export const INSERT_REPORTS_SQL = `
  insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle, company_id)
  select x.plate, x.latitude, x.longitude, to_timestamp(x.ms / 1000), x.speed, x.angle, x.company_id
    from unnest($1::text[], $2::float8[], $3::float8[], $4::float8[], $5::float8[], $6::float8[],
                $7::bigint[]) as x(plate, latitude, longitude, ms, speed, angle, company_id)`;

export function reportParams(rows: readonly GpsRow[]): string[] {
  const epochMs = epochReader();
  return [
    textArray(rows.map((r) => r.plate)),
    numberArray(rows, (r) => r.latitude),
    numberArray(rows, (r) => r.longitude),
    numberArray(rows, (r) => epochMs(r.time)),
    numberArray(rows, (r) => r.speed),
    numberArray(rows, (r) => r.angle),
    numberArray(rows, (r) => r.company_id),
  ];
}
