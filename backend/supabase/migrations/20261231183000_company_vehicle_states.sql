-- Every vehicle of a company with its latest state, in one call per refresh of the fleet list (a channel
-- per vehicle would not scale to thousands). Runs as the caller: the states policy decides which rows it
-- sees, exactly as for the clustering call.
create or replace function taximeter.get_company_vehicle_states(company_id bigint)
returns table (
  plate text,
  latitude double precision,
  longitude double precision,
  speed double precision,
  angle double precision,
  is_active boolean,
  last_time timestamptz
)
language sql stable
set search_path = ''
as $$
  select s.plate, s.latitude, s.longitude, s.speed, s.angle, s.is_active, s.last_time
    from taximeter.vehicle_states s
   where s.company_id = get_company_vehicle_states.company_id
   order by s.plate
$$;

grant execute on function taximeter.get_company_vehicle_states(bigint) to authenticated, service_role;
revoke execute on function taximeter.get_company_vehicle_states(bigint) from public, anon;
