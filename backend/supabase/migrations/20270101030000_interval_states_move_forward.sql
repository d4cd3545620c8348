-- A report interval never takes a vehicle's state back in time: a report that arrives after a newer one
-- (a writer that retries, a tracker that sends its buffer late) still goes into the reports, but its
-- state is not written over the newer stored one. The plain state write (start-up, a fix set by hand)
-- still sets what it is given.
--
-- The interval's state write is its own merge, in plate order like the plain one, with the time guard in
-- the matched branch, so a state is still looked up once and updated through that lookup.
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
set enable_hashjoin = off
set enable_mergejoin = off
as $$
  insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle, company_id)
  select x.plate, x.latitude, x.longitude, to_timestamp(x.ms / 1000), x.speed, x.angle, x.company_id
    from unnest(p_plates, p_latitudes, p_longitudes, p_times_ms, p_speeds, p_angles, p_companies, p_reported)
      as x(plate, latitude, longitude, ms, speed, angle, company_id, reported)
   where x.reported
   order by x.plate;
  merge into taximeter.vehicle_states s
  using (
    select x.plate, x.latitude, x.longitude, x.angle, x.speed, to_timestamp(x.ms / 1000) as last_time,
           x.is_active
      from unnest(p_plates, p_latitudes, p_longitudes, p_angles, p_speeds, p_times_ms, p_active)
        as x(plate, latitude, longitude, angle, speed, ms, is_active)
     order by x.plate
  ) x on s.plate = x.plate
  when matched and (x.last_time < s.last_time) is not true
               and (s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active)
                   is distinct from (x.latitude, x.longitude, x.angle, x.speed, x.last_time, x.is_active) then
    update set latitude = x.latitude, longitude = x.longitude, angle = x.angle, speed = x.speed,
               last_time = x.last_time, is_active = x.is_active
  when not matched then
    insert (plate, latitude, longitude, angle, speed, last_time, is_active)
    values (x.plate, x.latitude, x.longitude, x.angle, x.speed, x.last_time, x.is_active);
$$;
