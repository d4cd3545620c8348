-- Less planning per clustering call: the rare read of the one vehicle that a cell read from outside the
-- box leaves inside it moves to a function of its own, planned only when it runs, and an edge cell's grid
-- bounds are worked out once per cell instead of inside every expression that uses them.

-- A company's vehicles in one 10th-zoom cell and in a box, read through the grid rows y0..y1 and columns
-- x0..x1 that the cell shares with the box. Runs as the caller, so the states policy decides what it sees.
-- Kept apart from the clustering statement, which needs it rarely and would otherwise plan it on every
-- call.
create or replace function taximeter.cell_states_in_box(
  p_company_id bigint, p_cx integer, p_cy integer, p_x0 integer, p_x1 integer, p_y0 integer, p_y1 integer,
  p_south double precision, p_north double precision, p_west double precision, p_east double precision
) returns table (
  plate text,
  latitude double precision,
  longitude double precision,
  angle double precision,
  speed double precision,
  last_time timestamptz,
  is_active boolean
)
language sql stable
set search_path = ''
as $$
  select s.plate, s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active
    from generate_series(p_y0, p_y1) as y
   cross join lateral (
     select s.*
       from taximeter.vehicle_states s
      where s.company_id = p_company_id and s.grid_cell between y * 32768 + p_x0 and y * 32768 + p_x1
        and floor((s.longitude + 180) / 0.17578125)::integer = p_cx
        and floor((s.latitude + 90) / 0.17578125)::integer = p_cy
        and s.latitude between p_south and p_north and s.longitude between p_west and p_east
     offset 0
   ) as s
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
-- Each call's plan is small, but its estimates are not (a grid range per edge cell), and compiling it
-- took longer than running it.
set jit = off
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
  v_dx text;
  v_shift integer;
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
  end if;

  -- Up to zoom 10 the clusters come from the totals of the company's 10th-zoom cells: a cell wholly inside
  -- the box gives its count and sums. A cell on the box's edge is read through the grid cells it holds,
  -- from the smaller side: those it shares with the box (each vehicle inside the box counts), or the
  -- others (each vehicle outside the box is taken off the cell's totals; the grid cells strictly between
  -- the box's edge columns and rows lie wholly inside it). A cell of one vehicle is read for its single;
  -- so is the rare cluster of one vehicle left by taking the outside off. Cluster centres are the
  -- fixed-point sums over the count, within 2^-32 degree of the mean of the positions. In e, x0..x1 and
  -- y0..y1 are an edge cell's grid columns and rows, i the part it shares with the box, s the part
  -- strictly inside it.
  if not v_street and zoom_level >= 0 and zoom_level <= 10
     and (v_world or (min_lng <= max_lng and min_lat <= max_lat)) then
    v_shift := 10 - zoom_level;
    return query execute
      'with t as (
         select c.cx, c.cy, c.n, c.latitude_sum, c.longitude_sum,
                $8 or (c.cx > $9 and c.cx < $10 and c.cy > $11 and c.cy < $12) as whole
           from taximeter.state_cells c
          where c.company_id = $1 and c.n > 0
            and ($8 or (c.cx between $9 and $10 and c.cy between $11 and $12))
       ), e as materialized (
         select b.*,
                b.n > 1 and not b.whole
                  and (b.x1 - b.x0 + 1) * (b.y1 - b.y0 + 1)
                      - greatest(b.sx1 - b.sx0 + 1, 0) * greatest(b.sy1 - b.sy0 + 1, 0)
                    < greatest(b.ix1 - b.ix0 + 1, 0) * greatest(b.iy1 - b.iy0 + 1, 0) as outside
           from (select a.*, greatest(a.x0, $13) as ix0, least(a.x1, $14) as ix1,
                        greatest(a.y0, $15) as iy0, least(a.y1, $16) as iy1,
                        greatest(a.x0, $13 + 1) as sx0, least(a.x1, $14 - 1) as sx1,
                        greatest(a.y0, $15 + 1) as sy0, least(a.y1, $16 - 1) as sy1
                   from (select t.cx, t.cy, t.n, t.latitude_sum, t.longitude_sum, t.whole,
                                greatest(least(t.cx * 16, 32767), 0) as x0,
                                greatest(least(t.cx * 16 + 15, 32767), 0) as x1,
                                greatest(least(t.cy * 16, 16383), 0) as y0,
                                greatest(least(t.cy * 16 + 15, 16383), 0) as y1
                           from t where not t.whole or t.n = 1 offset 0) as a
                 offset 0) as b
       ), q as materialized (
         select e.cx, e.cy, e.outside, y * 32768 + p.lo as lo, y * 32768 + p.hi as hi
           from e
          cross join lateral generate_series(case when e.outside then e.y0 else e.iy0 end,
                                             case when e.outside then e.y1 else e.iy1 end) as y
          cross join lateral (
            select case when e.outside then e.x0 else e.ix0 end as lo,
                   case when not e.outside then e.ix1
                        when y between e.sy0 and e.sy1 and e.sx0 <= e.sx1 then e.sx0 - 1
                        else e.x1 end as hi
            union all
            select e.sx1 + 1, e.x1 where e.outside and y between e.sy0 and e.sy1 and e.sx0 <= e.sx1
          ) as p
          where p.lo <= p.hi
       ), r as (
         select q.cx, q.cy, q.outside, s.*
           from q
          cross join lateral (
            select s.plate, s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active
              from taximeter.vehicle_states s
             where s.company_id = $1 and s.grid_cell between q.lo and q.hi
               and floor((s.longitude + 180) / 0.17578125)::integer = q.cx
               and floor((s.latitude + 90) / 0.17578125)::integer = q.cy
               and ($8 or (s.latitude between $2 and $3 and s.longitude between $4 and $5)) <> q.outside
            offset 0
          ) as s
       ), g as (
         select p.gx, p.gy, sum(p.n)::integer as n, sum(p.latitude_sum) as latitude_sum,
                sum(p.longitude_sum) as longitude_sum, min(p.plate) as plate
           from (select t.cx >> $7 as gx, t.cy >> $7 as gy, t.n, t.latitude_sum, t.longitude_sum,
                        null::text as plate
                   from t where t.whole and t.n > 1
                 union all
                 select e.cx >> $7, e.cy >> $7, e.n, e.latitude_sum, e.longitude_sum, null
                   from e where e.outside
                 union all
                 select r.cx >> $7, r.cy >> $7, -1, -round(r.latitude * 4294967296)::bigint,
                        -round(r.longitude * 4294967296)::bigint, null
                   from r where r.outside
                 union all
                 select floor((r.longitude + 180) / $6)::integer, floor((r.latitude + 90) / $6)::integer, 1,
                        round(r.latitude * 4294967296)::bigint, round(r.longitude * 4294967296)::bigint, r.plate
                   from r where not r.outside) as p
          group by p.gx, p.gy
       ), lone as (
         select s.*
           from g
           join e on e.outside and e.cx >> $7 = g.gx and e.cy >> $7 = g.gy
          cross join lateral taximeter.cell_states_in_box($1, e.cx, e.cy, e.ix0, e.ix1, e.iy0, e.iy1,
                                                          $2, $3, $4, $5) as s
          where g.n = 1 and g.plate is null
       )
       select ' || c_single || ' from g join r as s on s.plate = g.plate where g.n = 1
       union all
       select ' || c_single || ' from lone as s
       union all
       select true, g.n, g.latitude_sum::double precision / 4294967296 / g.n,
              g.longitude_sum::double precision / 4294967296 / g.n, null, null, null, null, null
         from g where g.n > 1
       order by 5 nulls last, 3, 4'
      using company_id, min_lat, max_lat, min_lng, max_lng, v_cell, v_shift, v_world,
            floor((min_lng + 180) / 0.17578125)::integer, floor((max_lng + 180) / 0.17578125)::integer,
            floor((min_lat + 90) / 0.17578125)::integer, floor((max_lat + 90) / 0.17578125)::integer,
            -- The box's grid columns and rows, which bound the ranges read in its edge cells.
            case when v_world then 0 else taximeter.grid_cell(0, min_lng) % 32768 end,
            case when v_world then 32767 else taximeter.grid_cell(0, max_lng) % 32768 end,
            case when v_world then 0 else taximeter.grid_cell(min_lat, 0) / 32768 end,
            case when v_world then 16383 else taximeter.grid_cell(max_lat, 0) / 32768 end;
    return;
  end if;

  if not v_world then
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
  -- short way round, ties by plate; the others are clusters of the zoom's cells. The last single is found
  -- by a bounded sort, and each vehicle stands alone when it does not come after it. Within a box that
  -- does not cross the antimeridian every longitude is less than half a turn from the centre, so the
  -- short way round is the plain difference there.
  v_centre_lat := case when v_world then 0 else (min_lat + max_lat) / 2 end;
  v_centre_lng := case when v_world then 0
                       when min_lng <= max_lng then (min_lng + max_lng) / 2
                       else (min_lng + max_lng + 360) / 2 end;
  v_dx := case when not v_world and min_lng <= max_lng then '(s.longitude - $10)'
               else '((s.longitude - $10) - 360 * round((s.longitude - $10) / 360))' end;
  return query execute
    'with v as materialized (
       select s.plate, s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active,
              (s.latitude - $9) * (s.latitude - $9) + ' || v_dx || ' * $11 * ' || v_dx || ' * $11 as distance
         from taximeter.vehicle_states s
        where s.company_id = $1 and ' || v_box || '
     ), last_single as (
       select v.distance, v.plate from v order by v.distance, v.plate offset $8 - 1 limit 1
     )
     select ' || c_single || ' from v as s
      where coalesce((s.distance, s.plate) <= (select l.distance, l.plate from last_single l), true)
     union all
     select true, count(*)::integer, sum(s.latitude) / count(*), sum(s.longitude) / count(*),
            null, null, null, null, null
       from v as s
      where (s.distance, s.plate) > (select l.distance, l.plate from last_single l)
      group by floor((s.longitude + 180) / $6)::integer, floor((s.latitude + 90) / $6)::integer
     order by 5 nulls last, 3, 4'
    using company_id, min_lat, max_lat, min_lng, max_lng, v_cell, v_cells, c_max_singles,
          v_centre_lat, v_centre_lng, cos(radians(v_centre_lat));
end
$$;
