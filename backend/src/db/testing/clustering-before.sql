-- The clustering procedure as it was before it was planned per call: the answers it must still give.
create or replace function taximeter.clustering_before(
  company_id bigint,
  min_lng double precision,
  min_lat double precision,
  max_lng double precision,
  max_lat double precision,
  zoom_level integer,
  "autoFit" boolean default false
) returns table (
  is_cluster boolean,
  cluster_count integer,
  latitude double precision,
  longitude double precision,
  plate text,
  angle integer,
  speed double precision,
  last_time timestamptz,
  is_active boolean
)
language sql stable
set search_path = ''
as $$
  with params as (
    select
      case when zoom_level >= 15 then null
           else 360.0 / (2 ^ greatest(zoom_level, 0)) / 2 end as cell
  ),
  vehicles as (
    select s.*
      from taximeter.vehicle_states s
      join tracker.company_plates p on p.plate = s.plate
     where p."companyId" = clustering_before.company_id
       and ("autoFit" or (
         s.latitude between min_lat and max_lat
         and case when min_lng <= max_lng then s.longitude between min_lng and max_lng
                  else s.longitude >= min_lng or s.longitude <= max_lng end))
  ),
  cells as (
    select v.*,
           case when prm.cell is null then v.plate
                else floor((v.longitude + 180) / prm.cell)::text || ':' || floor((v.latitude + 90) / prm.cell)::text
           end as cell_key
      from vehicles v cross join params prm
  ),
  grouped as (
    select cell_key, count(*)::integer as n, avg(c.latitude) as lat, avg(c.longitude) as lng
      from cells c group by cell_key
  )
  select false, 1, c.latitude, c.longitude, c.plate, trunc(c.angle)::integer, c.speed, c.last_time, c.is_active
    from cells c join grouped g using (cell_key)
   where g.n = 1
  union all
  select true, g.n, g.lat, g.lng, null, null, null, null, null
    from grouped g
   where g.n > 1
  order by 5 nulls last, 3, 4
$$;
