-- The fleet's state write as one call. Each state is found by its plate through the primary key, one
-- lookup per state: left to itself the planner hashes the whole state table twice per interval (once to
-- update, once to find plates without a state), which at a million vehicles costs about a second more
-- than the lookups. A state equal to the stored one is not written; a changed one is updated in place
-- (its grid cell rarely changes, so the update stays heap-only); a plate without a state gets one, with
-- its company filled in. Instants are epoch milliseconds.
create or replace function taximeter.write_vehicle_states(
  p_plates text[],
  p_latitudes double precision[],
  p_longitudes double precision[],
  p_angles double precision[],
  p_speeds double precision[],
  p_times_ms double precision[],
  p_active boolean[]
) returns void
language sql volatile
set search_path = ''
set enable_hashjoin = off
set enable_mergejoin = off
as $$
  with x as (
    select x.plate, x.latitude, x.longitude, x.angle, x.speed, to_timestamp(x.ms / 1000) as last_time,
           x.is_active
      from unnest(p_plates, p_latitudes, p_longitudes, p_angles, p_speeds, p_times_ms, p_active)
        as x(plate, latitude, longitude, angle, speed, ms, is_active)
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
  on conflict (plate) do nothing
$$;

revoke execute on function taximeter.write_vehicle_states(text[], double precision[], double precision[],
  double precision[], double precision[], double precision[], boolean[]) from public, anon, authenticated;
grant execute on function taximeter.write_vehicle_states(text[], double precision[], double precision[],
  double precision[], double precision[], double precision[], boolean[]) to service_role;
