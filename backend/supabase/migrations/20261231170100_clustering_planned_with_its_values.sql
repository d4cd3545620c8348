-- Vehicle states are rewritten every report interval: keep those writes heap-only, and let the clustering
-- procedure find a company's vehicles in a box through a grid cell that rarely changes.

-- Every update changed the position index, so none stayed heap-only; and the clustering procedure never
-- used it.
drop index if exists taximeter.vehicle_states_position_idx;

-- Room on every page for a new version of each row, so a whole interval's updates fit beside the old
-- versions (pruned on the next visit) instead of moving rows to other pages. Applied to the existing rows
-- by the rewrite that the generated column below makes.
alter table taximeter.vehicle_states set (fillfactor = 45);

-- The grid cell of a position: 2^15 columns of longitude by 2^14 rows of latitude, each 360 / 2^15 degrees
-- (about 1.2 km) wide. A vehicle crosses into another cell only every few dozen reports, so the index on
-- the cell still lets nearly every update stay heap-only. Clamped at the edges so that the cell never
-- decreases as a coordinate grows.
create or replace function taximeter.grid_cell(latitude double precision, longitude double precision)
returns integer
language sql immutable parallel safe
set search_path = ''
as $$
  select greatest(least(floor((latitude + 90) / (360.0 / 32768)), 16383), 0)::integer * 32768
       + greatest(least(floor((longitude + 180) / (360.0 / 32768)), 32767), 0)::integer
$$;

alter table taximeter.vehicle_states
  add column grid_cell integer generated always as (taximeter.grid_cell(latitude, longitude)) stored;
create index vehicle_states_company_cell_idx on taximeter.vehicle_states (company_id, grid_cell);

-- The grid cells that a box touches, or null when there are more than `p_limit` of them (the box is then
-- better found without them). Boxes whose west edge lies east of their east edge cross the antimeridian.
create or replace function taximeter.grid_cells_of_box(
  p_south double precision, p_north double precision, p_west double precision, p_east double precision,
  p_limit integer
) returns integer[]
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  v_y0 integer := taximeter.grid_cell(p_south, 0) / 32768;
  v_y1 integer := taximeter.grid_cell(p_north, 0) / 32768;
  v_x0 integer := taximeter.grid_cell(0, p_west) % 32768;
  v_x1 integer := taximeter.grid_cell(0, p_east) % 32768;
  v_columns bigint;
begin
  if p_south > p_north then
    return '{}';
  end if;
  v_columns := case when p_west <= p_east then v_x1 - v_x0 + 1 else (32768 - v_x0) + v_x1 + 1 end;
  if v_columns * (v_y1 - v_y0 + 1) > p_limit then
    return null;
  end if;
  return array(
    select y * 32768 + x
      from generate_series(v_y0, v_y1) as y,
           (select generate_series(v_x0, v_x1) as x where p_west <= p_east
            union all select generate_series(v_x0, 32767) where p_west > p_east
            union all select generate_series(0, v_x1) where p_west > p_east) as xs
  );
end
$$;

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
  v_count integer;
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

  execute 'select count(*)::integer from (select 1 from taximeter.vehicle_states s
            where s.company_id = $1 and ' || v_box || ' limit $8) as x'
     into v_count
    using company_id, min_lat, max_lat, min_lng, max_lng, v_cell, v_cells, c_max_singles + 1;
  if v_count <= c_max_singles then
    return query execute
      'select ' || c_single || ' from taximeter.vehicle_states s where s.company_id = $1 and ' || v_box ||
      ' order by s.plate'
      using company_id, min_lat, max_lat, min_lng, max_lng, v_cell, v_cells;
    return;
  end if;

  -- Nearest the centre first: distances on a plane stretched by the centre's latitude, longitudes taken
  -- the short way round; ties go by plate.
  v_centre_lat := case when v_world then 0 else (min_lat + max_lat) / 2 end;
  v_centre_lng := case when v_world then 0
                       when min_lng <= max_lng then (min_lng + max_lng) / 2
                       else (min_lng + max_lng + 360) / 2 end;
  return query execute
    'with v as (
       select s.*, row_number() over (order by
                (s.latitude - $9) * (s.latitude - $9)
                + ((s.longitude - $10) - 360 * round((s.longitude - $10) / 360)) * $11
                  * ((s.longitude - $10) - 360 * round((s.longitude - $10) / 360)) * $11,
                s.plate) as rank
         from taximeter.vehicle_states s
        where s.company_id = $1 and ' || v_box || '
     )
     select ' || c_single || ' from v as s where s.rank <= $8
     union all
     select true, count(*)::integer, avg(s.latitude), avg(s.longitude), null, null, null, null, null
       from v as s where s.rank > $8
      group by floor((s.longitude + 180) / $6)::integer, floor((s.latitude + 90) / $6)::integer
     order by 5 nulls last, 3, 4'
    using company_id, min_lat, max_lat, min_lng, max_lng, v_cell, v_cells, c_max_singles,
          v_centre_lat, v_centre_lng, cos(radians(v_centre_lat));
end
$$;
