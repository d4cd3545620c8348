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

/**
 * Writes the states of `$1` (a JSON list of `StateRow`s, one per plate): a state equal to the stored one
 * is not written at all, a changed one is updated in place (its grid cell rarely changes, so the update
 * stays heap-only), and a plate without a state gets one, with its company filled in by the database.
 */
export const WRITE_STATES_SQL = `
  with x as (
    select * from json_to_recordset($1::json) as x(plate text, latitude float8, longitude float8,
                                                 angle float8, speed float8, last_time timestamptz,
                                                 is_active boolean)
  ), changed as (
    update taximeter.vehicle_states s
       set latitude = x.latitude, longitude = x.longitude, angle = x.angle, speed = x.speed,
           last_time = x.last_time, is_active = x.is_active
      from x
     where s.plate = x.plate
       and (s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active)
           is distinct from (x.latitude, x.longitude, x.angle, x.speed, x.last_time, x.is_active)
  )
  insert into taximeter.vehicle_states (plate, latitude, longitude, angle, speed, last_time, is_active)
  select x.plate, x.latitude, x.longitude, x.angle, x.speed, x.last_time, x.is_active
    from x
   where not exists (select 1 from taximeter.vehicle_states s where s.plate = x.plate)
  on conflict (plate) do nothing`;

/**
 * Inserts the position reports of `$1` (a JSON list of `GpsRow`s). The company of each plate is joined in
 * once for the whole statement rather than looked up row by row; the database checks it.
 */
export const INSERT_REPORTS_SQL = `
  insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle, company_id)
  select x.plate, x.latitude, x.longitude, x.time, x.speed, x.angle, p."companyId"
    from json_to_recordset($1::json) as x(plate text, latitude float8, longitude float8, time timestamptz,
                                          speed float8, angle float8)
    left join tracker.company_plates p on p.plate = x.plate`;
