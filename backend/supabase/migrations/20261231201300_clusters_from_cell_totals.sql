-- Clusters up to zoom 10 from per-cell totals instead of every vehicle in the view: a country view of a
-- million vehicles read each of them, and grew with the fleet; now it reads a few thousand totals.

-- A company's vehicles per cell of the 10th zoom (half a 256-px tile, 180 / 2^10 degrees; column from
-- longitude + 180, row from latitude + 90), with their number and the sums of their positions in units
-- of 2^-32 degree: integers, so a cell's sums stay exact however often its vehicles move, and a cluster
-- of several cells adds them exactly. Kept by the database on every state write.
create table taximeter.state_cells (
  company_id bigint not null,
  cx integer not null,
  cy integer not null,
  n integer not null,
  latitude_sum bigint not null,
  longitude_sum bigint not null,
  primary key (company_id, cx, cy)
);
alter table taximeter.state_cells enable row level security;
create policy state_cells_of_caller on taximeter.state_cells
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));
grant select on taximeter.state_cells to authenticated, service_role;

-- The changes of one statement, summed per cell: one row per touched cell, however many states moved.
-- Cells are upserted in key order, so two writers lock them in the same order.
create or replace function taximeter.count_state_cells() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_row constant text :=
    'select %s as n, company_id, floor((longitude + 180) / 0.17578125)::integer as cx,
            floor((latitude + 90) / 0.17578125)::integer as cy,
            %s * round(latitude * 4294967296)::bigint as latitude_sum,
            %s * round(longitude * 4294967296)::bigint as longitude_sum
       from %s where company_id is not null';
  v_rows text;
begin
  if tg_op = 'TRUNCATE' then
    delete from taximeter.state_cells;
    return null;
  end if;
  v_rows := case tg_op
    when 'INSERT' then format(c_row, 1, 1, 1, 'new_rows')
    when 'DELETE' then format(c_row, -1, -1, -1, 'old_rows')
    else format(c_row, 1, 1, 1, 'new_rows') || ' union all ' || format(c_row, -1, -1, -1, 'old_rows') end;
  execute
    'insert into taximeter.state_cells as c (company_id, cx, cy, n, latitude_sum, longitude_sum)
     select d.company_id, d.cx, d.cy, sum(d.n), sum(d.latitude_sum), sum(d.longitude_sum)
       from (' || v_rows || ') as d
      group by d.company_id, d.cx, d.cy
     having sum(d.n) <> 0 or sum(d.latitude_sum) <> 0 or sum(d.longitude_sum) <> 0
      order by d.company_id, d.cx, d.cy
     on conflict (company_id, cx, cy) do update
       set n = c.n + excluded.n, latitude_sum = c.latitude_sum + excluded.latitude_sum,
           longitude_sum = c.longitude_sum + excluded.longitude_sum';
  return null;
end
$$;
revoke execute on function taximeter.count_state_cells() from public, anon, authenticated;

create trigger count_cells_on_insert after insert on taximeter.vehicle_states
  referencing new table as new_rows
  for each statement execute function taximeter.count_state_cells();
create trigger count_cells_on_update after update on taximeter.vehicle_states
  referencing old table as old_rows new table as new_rows
  for each statement execute function taximeter.count_state_cells();
create trigger count_cells_on_delete after delete on taximeter.vehicle_states
  referencing old table as old_rows
  for each statement execute function taximeter.count_state_cells();
create trigger count_cells_on_truncate after truncate on taximeter.vehicle_states
  for each statement execute function taximeter.count_state_cells();

insert into taximeter.state_cells (company_id, cx, cy, n, latitude_sum, longitude_sum)
select company_id, floor((longitude + 180) / 0.17578125)::integer, floor((latitude + 90) / 0.17578125)::integer,
       count(*), sum(round(latitude * 4294967296)::bigint), sum(round(longitude * 4294967296)::bigint)
  from taximeter.vehicle_states
 where company_id is not null
 group by 1, 2, 3;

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
    v_cells := taximeter.grid_cells_of_box(min_lat, max_lat, min_lng, max_lng, c_max_cells);
    if v_cells is not null then
      v_box := v_box || ' and s.grid_cell = any ($7)';
    end if;
  end if;

  -- Up to zoom 10 the clusters come from the totals of the company's 10th-zoom cells: a cell wholly inside
  -- the box gives its count and sums, and only the cells on the box's edge, and those of one vehicle (the
  -- singles), are read vehicle by vehicle, through the grid cells they hold. Cluster centres are the
  -- totals' fixed-point sums over the count, within 2^-32 degree of the mean of the positions.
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
       ), q as materialized (
         select t.cx, t.cy, gy * 32768 + greatest(least(t.cx * 16, 32767), 0, $13) as lo,
                gy * 32768 + least(greatest(least(t.cx * 16 + 15, 32767), 0), $14) as hi
           from t
          cross join lateral generate_series(greatest(least(t.cy * 16, 16383), 0, $15),
                                             least(greatest(least(t.cy * 16 + 15, 16383), 0), $16)) as gy
          where not t.whole or t.n = 1
       ), r as (
         select s.*
           from q
          cross join lateral (
            select s.plate, s.latitude, s.longitude, s.angle, s.speed, s.last_time, s.is_active
              from taximeter.vehicle_states s
             where s.company_id = $1 and s.grid_cell between q.lo and q.hi
               and floor((s.longitude + 180) / 0.17578125)::integer = q.cx
               and floor((s.latitude + 90) / 0.17578125)::integer = q.cy
               and ($8 or (s.latitude between $2 and $3 and s.longitude between $4 and $5))
            offset 0
          ) as s
       ), g as (
         select p.gx, p.gy, sum(p.n)::integer as n, sum(p.latitude_sum) as latitude_sum,
                sum(p.longitude_sum) as longitude_sum, min(p.plate) as plate
           from (select t.cx >> $7 as gx, t.cy >> $7 as gy, t.n, t.latitude_sum, t.longitude_sum,
                        null::text as plate
                   from t where t.whole and t.n > 1
                 union all
                 select floor((r.longitude + 180) / $6)::integer, floor((r.latitude + 90) / $6)::integer, 1,
                        round(r.latitude * 4294967296)::bigint, round(r.longitude * 4294967296)::bigint, r.plate
                   from r) as p
          group by p.gx, p.gy
       )
       select ' || c_single || ' from g join r as s on s.plate = g.plate where g.n = 1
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
