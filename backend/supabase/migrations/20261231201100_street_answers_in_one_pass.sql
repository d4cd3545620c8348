-- A street view read in one pass: the box's vehicles are read once, the nearest the centre found by a
-- bounded sort, and the rest clustered, instead of counting the box first and then ranking every vehicle
-- in it with a window over a full sort.

-- Grid clustering of a company's vehicles over a box. Cells are half a 256-px tile wide at the given zoom;
-- from street zoom (15) on every vehicle stands alone, but an answer holds at most 1000 single vehicles:
-- when the box holds more, the 1000 nearest its centre stand alone and the others are returned as
-- clusters of the zoom's cells (a cluster may then count a single vehicle). Each call's statement is
-- planned with its own values, so the box and the zoom choose the plan; a fit (or a box that covers the
-- world) drops the box.
create or replace function taximeter.get_company_clustered_vehicles(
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
language plpgsql stable
set search_path = ''
as $$
declare
  c_max_singles constant integer := 1000;
  c_max_cells constant integer := 4096;
  v_world boolean := coalesce("autoFit", false)
    or (min_lat <= -90 and max_lat >= 90 and min_lng <= -180 and max_lng >= 180);
  v_street boolean := coalesce(zoom_level >= 15, false);
  -- Half a tile at the zoom, in degrees: a power of two, so cell numbers are exact.
  v_cell double precision := 360.0 / (2 ^ greatest(coalesce(zoom_level, 0), 0)) / 2;
  v_box text;
  v_cells integer[];
  v_centre_lat double precision;
  v_centre_lng double precision;
  c_single constant text :=
    'false, 1, s.latitude, s.longitude, s.plate, trunc(s.angle)::integer, s.speed, s.last_time, s.is_active';
begin
  if company_id is null then
    return;
  end if;
  if v_world then
    v_box := 'true';
  elsif min_lat is null or max_lat is null or min_lng is null or max_lng is null then
    return;
  else
    v_box := case when min_lng <= max_lng then 's.latitude between $2 and $3 and s.longitude between $4 and $5'
                  else 's.latitude between $2 and $3 and (s.longitude >= $4 or s.longitude <= $5)' end;
    v_cells := taximeter.grid_cells_of_box(min_lat, max_lat, min_lng, max_lng, c_max_cells);
    if v_cells is not null then
      v_box := v_box || ' and s.grid_cell = any ($7)';
    end if;
  end if;

  if not v_street then
    return query execute
      'with g as (
         select floor((s.longitude + 180) / $6)::integer as cx, floor((s.latitude + 90) / $6)::integer as cy,
                count(*)::integer as n, avg(s.latitude) as lat, avg(s.longitude) as lng, min(s.plate) as plate
           from taximeter.vehicle_states s
          where s.company_id = $1 and ' || v_box || '
          group by 1, 2
       )
       select ' || c_single || '
         from g join taximeter.vehicle_states s on s.plate = g.plate and s.company_id = $1
        where g.n = 1
       union all
       select true, g.n, g.lat, g.lng, null, null, null, null, null from g where g.n > 1
       order by 5 nulls last, 3, 4'
      using company_id, min_lat, max_lat, min_lng, max_lng, v_cell, v_cells;
    return;
  end if;

  -- One pass over the box: the singles are the c_max_singles nearest the centre (all of them in a box
  -- that holds no more), by distance on a plane stretched by the centre's latitude, longitudes taken the
  -- short way round, ties by plate; the others are clusters of the zoom's cells.
  v_centre_lat := case when v_world then 0 else (min_lat + max_lat) / 2 end;
  v_centre_lng := case when v_world then 0
                       when min_lng <= max_lng then (min_lng + max_lng) / 2
                       else (min_lng + max_lng + 360) / 2 end;
  return query execute
    'with v as materialized (
       select s.plate, s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active,
              (s.latitude - $9) * (s.latitude - $9)
                + ((s.longitude - $10) - 360 * round((s.longitude - $10) / 360)) * $11
                  * ((s.longitude - $10) - 360 * round((s.longitude - $10) / 360)) * $11 as distance
         from taximeter.vehicle_states s
        where s.company_id = $1 and ' || v_box || '
     ), kept as (
       select v.plate from v order by v.distance, v.plate limit $8
     )
     select ' || c_single || ' from v as s join kept k on k.plate = s.plate
     union all
     select true, count(*)::integer, avg(s.latitude), avg(s.longitude), null, null, null, null, null
       from v as s
      where not exists (select 1 from kept k where k.plate = s.plate)
      group by floor((s.longitude + 180) / $6)::integer, floor((s.latitude + 90) / $6)::integer
     order by 5 nulls last, 3, 4'
    using company_id, min_lat, max_lat, min_lng, max_lng, v_cell, v_cells, c_max_singles,
          v_centre_lat, v_centre_lng, cos(radians(v_centre_lat));
end
$$;
