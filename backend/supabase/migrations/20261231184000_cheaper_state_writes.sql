-- The grid cell as an expression the planner inlines: with a search_path setting of its own the function
-- ran as a separate SQL call for every row a state write changed (about a second for 200,000 states).
-- It names no table, and its one function is qualified, so it needs no search_path.
create or replace function taximeter.grid_cell(latitude double precision, longitude double precision)
returns integer
language sql immutable parallel safe
as $$
  select greatest(least(pg_catalog.floor((latitude + 90) / (360.0 / 32768)), 16383), 0)::integer * 32768
       + greatest(least(pg_catalog.floor((longitude + 180) / (360.0 / 32768)), 32767), 0)::integer
$$;

-- The state write as one merge: each state is looked up once by its plate, and the states that changed
-- are updated through that row (before, a second pass looked every plate up again to find the new ones,
-- mostly in the heap, since the updates had just cleared the pages' all-visible bits).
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
  merge into taximeter.vehicle_states s
  using (
    select x.plate, x.latitude, x.longitude, x.angle, x.speed, to_timestamp(x.ms / 1000) as last_time,
           x.is_active
      from unnest(p_plates, p_latitudes, p_longitudes, p_angles, p_speeds, p_times_ms, p_active)
        as x(plate, latitude, longitude, angle, speed, ms, is_active)
  ) x on s.plate = x.plate
  when matched and (s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active)
                   is distinct from (x.latitude, x.longitude, x.angle, x.speed, x.last_time, x.is_active) then
    update set latitude = x.latitude, longitude = x.longitude, angle = x.angle, speed = x.speed,
               last_time = x.last_time, is_active = x.is_active
  when not matched then
    insert (plate, latitude, longitude, angle, speed, last_time, is_active)
    values (x.plate, x.latitude, x.longitude, x.angle, x.speed, x.last_time, x.is_active)
$$;
