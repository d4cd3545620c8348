-- The box around every vehicle of a company, so the live map can fit its camera to the whole fleet in
-- one move (the clustering answer gives only a cluster's centre, not where its members stand).
create or replace function taximeter.get_company_fleet_bounds(company_id bigint)
returns table (
  min_lat double precision,
  min_lng double precision,
  max_lat double precision,
  max_lng double precision,
  vehicle_count integer
)
language sql stable
set search_path = ''
as $$
  select min(s.latitude), min(s.longitude), max(s.latitude), max(s.longitude), count(*)::integer
    from taximeter.vehicle_states s
   where s.company_id = get_company_fleet_bounds.company_id
$$;

grant execute on function taximeter.get_company_fleet_bounds(bigint) to authenticated, service_role;
revoke execute on function taximeter.get_company_fleet_bounds(bigint) from public, anon;
