-- Every lookup of the zone detection is limited to the companies of the vehicles in the write (the new
-- and the previous company of each), through the tables' company indexes: before, each state write hashed
-- the grid cells, the members and the zones of every company, so a write grew with all zones stored. A
-- write whose companies have no zones stops after one index lookup. The two trigger functions are made
-- again from the same statement with only those parts changed.
do $do$
declare
  v_statement text := $statement$
  with changes as materialized (
    with moves as (
      select m.*,
             least(m.latitude, coalesce(m.old_latitude, m.latitude)) as south,
             greatest(m.latitude, coalesce(m.old_latitude, m.latitude)) as north,
             least(m.longitude, coalesce(m.old_longitude, m.longitude)) as west,
             greatest(m.longitude, coalesce(m.old_longitude, m.longitude)) as east,
             tracker.zone_grid_row(m.latitude) as grid_row, tracker.zone_grid_column(m.longitude) as grid_column,
             coalesce(tracker.zone_grid_row(m.old_latitude), tracker.zone_grid_row(m.latitude)) as old_grid_row,
             coalesce(tracker.zone_grid_column(m.old_longitude), tracker.zone_grid_column(m.longitude))
               as old_grid_column
        from (/*fixes*/) m
    ), probes as (
      -- The cell of the fix, and the previous fix's when it is the next one along a row or a column: the
      -- way between them then stays in those two cells.
      select m.*, m.grid_row::bigint * 100000 + m.grid_column as cell
        from moves m
      union all
      select m.*, m.old_grid_row::bigint * 100000 + m.old_grid_column
        from moves m
       where abs(m.old_grid_row - m.grid_row) + abs(m.old_grid_column - m.grid_column) = 1
    ), near as (
      -- Zones whose box holds the fix or the way to it; the pad of 1e-4 degrees only absorbs rounding.
      select p.plate, p.company_id, p.latitude, p.longitude, p.old_latitude, p.old_longitude, p.at, zc.zone_id,
             false as was_in
        from probes p
        join tracker.zone_cells zc on zc.company_id = p.company_id and zc.cell = p.cell
         and zc.company_id = any (v_companies)
         and p.south <= zc.max_latitude + 0.0001 and p.north >= zc.min_latitude - 0.0001
         and p.west <= zc.max_longitude + 0.0001 and p.east >= zc.min_longitude - 0.0001
      union all
      -- A way longer than that, and a zone too wide for the grid: by the boxes alone.
      select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, z.id, false
        from moves m
        join tracker.zones z on z.company_id = m.company_id and z.company_id = any (v_companies)
         and m.south <= z.max_latitude + 0.0001 and m.north >= z.min_latitude - 0.0001
         and m.west <= z.max_longitude + 0.0001 and m.east >= z.min_longitude - 0.0001
       where abs(m.old_grid_row - m.grid_row) + abs(m.old_grid_column - m.grid_column) > 1
      union all
      select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, z.id, false
        from tracker.zones z
        join moves m on m.company_id = z.company_id and z.company_id = any (v_companies)
         and m.south <= z.max_latitude + 0.0001 and m.north >= z.min_latitude - 0.0001
         and m.west <= z.max_longitude + 0.0001 and m.east >= z.min_longitude - 0.0001
       where z.beyond_grid
      union all
      -- The zones it is in, wherever it went.
      select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, mb.zone_id, true
        from moves m
        join tracker.zone_members mb on mb.plate = m.plate and mb.company_id = any (v_companies)
    ), pairs as (
      select n.plate, n.company_id, n.latitude, n.longitude, n.old_latitude, n.old_longitude, n.at, n.zone_id,
             bool_or(n.was_in) as was_in
        from near n
       group by n.plate, n.company_id, n.latitude, n.longitude, n.old_latitude, n.old_longitude, n.at, n.zone_id
    ), judged as materialized (
      -- The distance of the fix to the zone's edge where it can decide: for a zone the vehicle is in, and
      -- for a fix in the zone's box. Otherwise only the distance to the box, a bound from below.
      select p.*, z.company_id as zone_company, z.radius_m, z.center_latitude, z.center_longitude, z.shape,
             z.metres_per_degree_longitude as kx, z.min_latitude, z.max_latitude, z.min_longitude, z.max_longitude,
             case
               when z.company_id is distinct from p.company_id then 'infinity'::double precision
               when not p.was_in
                    and (p.latitude not between z.min_latitude - 0.0001 and z.max_latitude + 0.0001
                         or p.longitude not between z.min_longitude - 0.0001 and z.max_longitude + 0.0001)
                 then null
               when z.radius_m is not null then
                 tracker.sphere_distance_m(z.center_latitude, z.center_longitude, p.latitude, p.longitude) - z.radius_m
               else point(p.longitude * z.metres_per_degree_longitude, p.latitude * tracker.metres_per_degree())
                      <-> z.shape
             end as distance
        from pairs p join tracker.zones z on z.id = p.zone_id and z.company_id = any (v_companies)
    ), decided as (
      select j.*,
             case
               when j.was_in then case when j.distance > tracker.zone_exit_margin_m() then 'exit' end
               when j.distance <= 0.001 then 'enter'
               when j.old_latitude is null or j.zone_company is distinct from j.company_id then null
               -- Outside before and after: the way between two points farther from the zone than its length
               -- cannot reach it. Both distances are within a fraction of a percent of the sphere's; the
               -- slack keeps every way that might.
               when k.way * 1.01 + 1 < coalesce(j.distance, k.box_distance) then null
               when k.old_distance <= 0.001 or k.way * 1.01 + 1 < coalesce(j.distance, 0) + k.old_distance then null
               when case
                      when j.radius_m is not null then
                        -- The way in metres on a plane around the centre, and its point nearest the centre.
                        tracker.way_near_point_m(
                          (j.old_longitude - j.center_longitude) * k.kc, (j.old_latitude - j.center_latitude) * k.ky,
                          (j.longitude - j.center_longitude) * k.kc, (j.latitude - j.center_latitude) * k.ky)
                        <= j.radius_m
                      else
                        format('((%s,%s),(%s,%s))', j.old_longitude * j.kx, j.old_latitude * k.ky,
                               j.longitude * j.kx, j.latitude * k.ky)::polygon && j.shape
                    end then 'cross'
             end as change
        from judged j,
             lateral (
               select tracker.metres_per_degree() as ky,
                      tracker.metres_per_degree() * cos(radians(j.center_latitude)) as kc,
                      tracker.sphere_distance_m(j.old_latitude, j.old_longitude, j.latitude, j.longitude) as way,
                      tracker.metres_per_degree() * sqrt(
                        power(greatest(j.min_latitude - j.latitude, j.latitude - j.max_latitude, 0), 2)
                        + power(greatest(j.min_longitude - j.longitude, j.longitude - j.max_longitude, 0)
                                * cos(radians(j.latitude)), 2)) as box_distance,
                      case
                        when j.radius_m is not null then
                          tracker.sphere_distance_m(j.center_latitude, j.center_longitude, j.old_latitude,
                                                    j.old_longitude) - j.radius_m
                        else point(j.old_longitude * j.kx, j.old_latitude * tracker.metres_per_degree())
                               <-> j.shape
                      end as old_distance
             ) k
    )
    select d.zone_id, d.zone_company as company_id, d.plate, k.kind, d.at, d.latitude, d.longitude, k.ord
      from decided d
      -- Passed through between two fixes: in and out in one report.
      join (values ('enter', 'enter', 0), ('exit', 'exit', 0), ('cross', 'enter', 1), ('cross', 'exit', 2))
        as k(change, kind, ord) on k.change = d.change
  ), entered as (
    insert into tracker.zone_members (zone_id, plate, company_id, since)
    select c.zone_id, c.plate, c.company_id, c.at from changes c where c.kind = 'enter' and c.ord = 0
    on conflict (zone_id, plate) do nothing
  ), left_ as (
    delete from tracker.zone_members mb
     using changes c
     where c.kind = 'exit' and c.ord = 0 and mb.zone_id = c.zone_id and mb.plate = c.plate
       and mb.company_id = any (v_companies)
  ), events as (
    insert into tracker.zone_events (zone_id, company_id, plate, kind, event_time, latitude, longitude)
    select c.zone_id, c.company_id, c.plate, c.kind, c.at, c.latitude, c.longitude
      from changes c order by c.at, c.plate, c.zone_id, c.ord
    returning *
  )
  -- One message per company and twenty events, in the events' order: a call per event cost more than
  -- judging the whole fleet, and a hosted project counts messages. Twenty events of the longest names
  -- stay under the 8000 bytes of a notification, through which the local server hears them. A volatile
  -- call in the output is evaluated after the sort.
  select count(*) into v_sent
    from (
      select realtime.send(
               jsonb_build_object('events', jsonb_agg(
                 jsonb_build_object(
                   'id', b.id, 'zoneId', b.zone_id, 'zoneName', b.zone_name, 'plate', b.plate, 'kind', b.kind,
                   'time', b.event_time, 'latitude', b.latitude, 'longitude', b.longitude)
                 order by b.id)),
               'zone_events', 'zones:' || b.company_id, true)
        from (
          select e.*, z.name as zone_name,
                 (row_number() over (partition by e.company_id order by e.id) - 1) / 20 as part
            from events e join tracker.zones z on z.id = e.zone_id and z.company_id = any (v_companies)
        ) b
       group by b.company_id, b.part
       order by b.company_id, b.part
    ) sent;
$statement$;
  v_function text := $function$
create or replace function tracker.__NAME__() returns trigger
language plpgsql
security definer
set search_path = ''
-- The state write that fires this turns hash joins off for its own lookups; the detection joins sets of
-- thousands of rows to a few hundred, which hashing does without sorting either, whatever the size of
-- the write the plan was first made for. The zone tables are read through their company indexes even
-- when the plan was made while they were small: a plan outlives the rows it was made for. Compiling its
-- expressions would cost far more than running them.
set enable_hashjoin = on
set enable_mergejoin = off
set enable_nestloop = off
set enable_seqscan = off
set jit = off
as $body$
declare
  v_sent bigint;
  v_companies bigint[];
begin
  v_companies := array(/*companies*/);
  if not exists (select 1 from tracker.zones z where z.company_id = any (v_companies)) then
    return null;
  end if;
__STATEMENT__
  return null;
end
$body$;
revoke execute on function tracker.__NAME__() from public, anon, authenticated;
$function$;
begin
  -- The vehicles that moved or changed company, and only those that some zone may concern (each test a
  -- lookup in a hash built once): in a zone, in or next to a cell that holds one, gone farther than the
  -- next cell, or of a company with a zone too wide for the grid. Most of a fleet is far from every zone.
  execute replace(replace(replace(v_function, '__NAME__', 'detect_zone_events_after_update'),
    '/*companies*/', 'select n.company_id from new_states n union select o.company_id from old_states o'),
    '__STATEMENT__',
    replace(v_statement, '/*fixes*/', $fixes$
              select n.plate, n.company_id, n.latitude, n.longitude, o.latitude as old_latitude,
                     o.longitude as old_longitude, coalesce(n.last_time, now()) as at
                from new_states n join old_states o on o.plate = n.plate
               where (n.latitude, n.longitude, n.company_id) is distinct from (o.latitude, o.longitude, o.company_id)
                 and (n.company_id is not null or o.company_id is not null)
                 and (n.plate in (select mb.plate from tracker.zone_members mb
                                   where mb.company_id = any (v_companies))
                      or (n.company_id, tracker.zone_grid_row(n.latitude)::bigint * 100000
                                        + tracker.zone_grid_column(n.longitude))
                         in (select zc.company_id, zc.cell from tracker.zone_cells zc
                              where zc.company_id = any (v_companies))
                      or (n.company_id, tracker.zone_grid_row(o.latitude)::bigint * 100000
                                        + tracker.zone_grid_column(o.longitude))
                         in (select zc.company_id, zc.cell from tracker.zone_cells zc
                              where zc.company_id = any (v_companies))
                      or abs(tracker.zone_grid_row(n.latitude) - tracker.zone_grid_row(o.latitude))
                         + abs(tracker.zone_grid_column(n.longitude) - tracker.zone_grid_column(o.longitude)) > 1
                      or n.company_id in (select z.company_id from tracker.zones z
                                          where z.beyond_grid and z.company_id = any (v_companies)))
            $fixes$));
  -- A new state has no previous fix: only the zones it is in.
  execute replace(replace(replace(v_function, '__NAME__', 'detect_zone_events_after_insert'),
    -- A plate may come back under another company with members left from the first.
    '/*companies*/', 'select n.company_id from new_states n union select mb.company_id from tracker.zone_members mb
                      where mb.plate = any (array(select n.plate from new_states n))'),
    '__STATEMENT__',
    replace(v_statement, '/*fixes*/', $fixes$
              select n.plate, n.company_id, n.latitude, n.longitude, null::double precision as old_latitude,
                     null::double precision as old_longitude, coalesce(n.last_time, now()) as at
                from new_states n
               where n.company_id is not null
            $fixes$));
end
$do$;
