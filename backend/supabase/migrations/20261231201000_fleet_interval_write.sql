-- One call for a report interval: the states and the reports they came from travel once. Sent as two
-- calls, every plate, position and instant was turned into text, sent and parsed twice, which for 200,000
-- vehicles cost the writer about as much as the report insert itself. A row with `p_reported` set also
-- gets a report, filed under its company in `p_companies` (null: filled in, as for any insert; a company
-- that does not hold the plate is refused). Instants are epoch milliseconds.
create or replace function taximeter.write_fleet_interval(
  p_plates text[],
  p_latitudes double precision[],
  p_longitudes double precision[],
  p_angles double precision[],
  p_speeds double precision[],
  p_times_ms double precision[],
  p_active boolean[],
  p_reported boolean[],
  p_companies bigint[]
) returns void
language sql volatile
set search_path = ''
as $$
  insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle, company_id)
  select x.plate, x.latitude, x.longitude, to_timestamp(x.ms / 1000), x.speed, x.angle, x.company_id
    from unnest(p_plates, p_latitudes, p_longitudes, p_times_ms, p_speeds, p_angles, p_companies, p_reported)
      as x(plate, latitude, longitude, ms, speed, angle, company_id, reported)
   where x.reported;
  select taximeter.write_vehicle_states(p_plates, p_latitudes, p_longitudes, p_angles, p_speeds, p_times_ms,
                                        p_active);
$$;

revoke execute on function taximeter.write_fleet_interval(text[], double precision[], double precision[],
  double precision[], double precision[], double precision[], boolean[], boolean[], bigint[])
  from public, anon, authenticated;
grant execute on function taximeter.write_fleet_interval(text[], double precision[], double precision[],
  double precision[], double precision[], double precision[], boolean[], boolean[], bigint[]) to service_role;
