-- A leaner zone detection. Measured on the load fleet's interval, the vehicles were first dropped by four
-- lookups each (members, the two cells, wide zones) that cost more than they saved, since a fleet among
-- depots has a zone in nearly every cell; every event and member row paid a foreign-key check of its own;
-- and twenty events went in a message whatever their size. Now the write's zoned companies come first (a
-- skip over the zones' company index, then one probe per state), every moved vehicle of those companies
-- goes straight to the cell lookups, the zones written about are held by one lock instead of a check per
-- row, and a message carries as many events as fit under the notification's 8000 bytes.

-- Members and events no longer reference the zone by a foreign key: the detection locks the zones it
-- writes about (key share, as the check did) and leaves out a zone deleted meanwhile, and a deleted zone
-- takes its members and events with it through the triggers below.
alter table tracker.zone_members drop constraint zone_members_zone_id_fkey;
alter table tracker.zone_events drop constraint zone_events_zone_id_fkey;

create or replace function tracker.forget_deleted_zones() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'TRUNCATE' then
    delete from tracker.zone_members;
    delete from tracker.zone_events;
  else
    delete from tracker.zone_members where zone_id in (select g.id from gone_zones g);
    delete from tracker.zone_events where zone_id in (select g.id from gone_zones g);
  end if;
  return null;
end
$$;
revoke execute on function tracker.forget_deleted_zones() from public, anon, authenticated;
create trigger zones_deleted after delete on tracker.zones
  referencing old table as gone_zones
  for each statement execute function tracker.forget_deleted_zones();
create trigger zones_truncated after truncate on tracker.zones
  for each statement execute function tracker.forget_deleted_zones();

-- The companies that keep zones, by a skip over the company index: one probe per company, however many
-- zones each keeps.
create or replace function tracker.zoned_companies() returns setof bigint
language sql stable
security definer
set search_path = ''
as $$
  with recursive c as (
    select min(z.company_id) as id from tracker.zones z
    union all
    select (select min(z.company_id) from tracker.zones z where z.company_id > c.id) from c where c.id is not null
  )
  select c.id from c where c.id is not null
$$;
revoke execute on function tracker.zoned_companies() from public, anon, authenticated;

do $do$
declare
  v_statement text := $statement$
  with moves as materialized (
    select m.*,
           least(m.latitude, coalesce(m.old_latitude, m.latitude)) as south,
           greatest(m.latitude, coalesce(m.old_latitude, m.latitude)) as north,
           least(m.longitude, coalesce(m.old_longitude, m.longitude)) as west,
           greatest(m.longitude, coalesce(m.old_longitude, m.longitude)) as east,
           tracker.zone_grid_row(m.latitude) as grid_row, tracker.zone_grid_column(m.longitude) as grid_column,
           abs(coalesce(tracker.zone_grid_row(m.old_latitude), tracker.zone_grid_row(m.latitude))
               - tracker.zone_grid_row(m.latitude))
           + abs(coalesce(tracker.zone_grid_column(m.old_longitude), tracker.zone_grid_column(m.longitude))
                 - tracker.zone_grid_column(m.longitude)) as cells_gone,
           tracker.zone_grid_row(m.old_latitude)::bigint * 100000 + tracker.zone_grid_column(m.old_longitude)
             as old_cell
      from (/*fixes*/) m
  ), near as (
    -- Zones whose box holds the fix or the way to it; the pad of 1e-4 degrees only absorbs rounding. The
    -- fix's cell, and the previous fix's when it is the next one along a row or a column (the way then
    -- stays in those two cells; a zone kept in both is taken from the first).
    select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, zc.zone_id,
           false as was_in
      from moves m
      join tracker.zone_cells zc on zc.company_id = m.company_id
       and zc.cell = m.grid_row::bigint * 100000 + m.grid_column
       and zc.company_id = any (v_companies)
       and m.south <= zc.max_latitude + 0.0001 and m.north >= zc.min_latitude - 0.0001
       and m.west <= zc.max_longitude + 0.0001 and m.east >= zc.min_longitude - 0.0001
     where m.cells_gone <= 1
    union all
    select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, zc.zone_id,
           false
      from moves m
      join tracker.zone_cells zc on zc.company_id = m.company_id and zc.cell = m.old_cell
       and zc.company_id = any (v_companies)
       and m.south <= zc.max_latitude + 0.0001 and m.north >= zc.min_latitude - 0.0001
       and m.west <= zc.max_longitude + 0.0001 and m.east >= zc.min_longitude - 0.0001
     where m.cells_gone = 1
       and not (m.grid_row between tracker.zone_grid_row(zc.min_latitude - 0.0001)
                               and tracker.zone_grid_row(zc.max_latitude + 0.0001)
                and m.grid_column between tracker.zone_grid_column(zc.min_longitude - 0.0001)
                                      and tracker.zone_grid_column(zc.max_longitude + 0.0001))
    union all
    -- A way longer than that: by the boxes of all the company's zones.
    select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, z.id, false
      from moves m
      join tracker.zones z on z.company_id = m.company_id and z.company_id = any (v_companies)
       and m.south <= z.max_latitude + 0.0001 and m.north >= z.min_latitude - 0.0001
       and m.west <= z.max_longitude + 0.0001 and m.east >= z.min_longitude - 0.0001
     where m.cells_gone > 1
    union all
    -- A zone too wide for the grid: by its box.
    select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, z.id, false
      from tracker.zones z
      join moves m on m.company_id = z.company_id and z.company_id = any (v_companies)
       and m.south <= z.max_latitude + 0.0001 and m.north >= z.min_latitude - 0.0001
       and m.west <= z.max_longitude + 0.0001 and m.east >= z.min_longitude - 0.0001
     where z.beyond_grid and m.cells_gone <= 1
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
  ), judged as (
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
    -- Each test only where the ones before it leave the case open, so that a vehicle in a zone or plainly
    -- outside it costs one comparison.
    select j.zone_id, j.zone_company, j.plate, j.at, j.latitude, j.longitude,
           case
             when j.was_in then case when j.distance > tracker.zone_exit_margin_m() then 'exit' end
             when j.distance <= 0.001 then 'enter'
             when j.old_latitude is null or j.zone_company is distinct from j.company_id then null
             -- Outside before and after: the way between two points farther from the zone than its length
             -- cannot reach it. Both distances are within a fraction of a percent of the sphere's; the
             -- slack keeps every way that might.
             when tracker.sphere_distance_m(j.old_latitude, j.old_longitude, j.latitude, j.longitude) * 1.01 + 1
                  < coalesce(j.distance, tracker.metres_per_degree() * sqrt(
                      power(greatest(j.min_latitude - j.latitude, j.latitude - j.max_latitude, 0), 2)
                      + power(greatest(j.min_longitude - j.longitude, j.longitude - j.max_longitude, 0)
                              * cos(radians(j.latitude)), 2)))
               then null
             -- The previous fix's distance, where it gets this far.
             when case
                    when j.radius_m is not null then
                      tracker.sphere_distance_m(j.center_latitude, j.center_longitude, j.old_latitude,
                                                j.old_longitude) - j.radius_m
                    else point(j.old_longitude * j.kx, j.old_latitude * tracker.metres_per_degree()) <-> j.shape
                  end <= 0.001
                  or tracker.sphere_distance_m(j.old_latitude, j.old_longitude, j.latitude, j.longitude) * 1.01 + 1
                     < coalesce(j.distance, 0) + case
                    when j.radius_m is not null then
                      tracker.sphere_distance_m(j.center_latitude, j.center_longitude, j.old_latitude,
                                                j.old_longitude) - j.radius_m
                    else point(j.old_longitude * j.kx, j.old_latitude * tracker.metres_per_degree()) <-> j.shape
                  end
               then null
             when case
                    when j.radius_m is not null then
                      -- The way in metres on a plane around the centre, and its point nearest the centre.
                      tracker.way_near_point_m(
                        (j.old_longitude - j.center_longitude) * tracker.metres_per_degree()
                          * cos(radians(j.center_latitude)),
                        (j.old_latitude - j.center_latitude) * tracker.metres_per_degree(),
                        (j.longitude - j.center_longitude) * tracker.metres_per_degree()
                          * cos(radians(j.center_latitude)),
                        (j.latitude - j.center_latitude) * tracker.metres_per_degree())
                      <= j.radius_m
                    else
                      format('((%s,%s),(%s,%s))', j.old_longitude * j.kx, j.old_latitude * tracker.metres_per_degree(),
                             j.longitude * j.kx, j.latitude * tracker.metres_per_degree())::polygon && j.shape
                  end then 'cross'
           end as change
      from judged j
  ), changes as materialized (
    select d.zone_id, d.zone_company as company_id, d.plate, k.kind, d.at, d.latitude, d.longitude, k.ord
      from decided d
      -- Passed through between two fixes: in and out in one report.
      join (values ('enter', 'enter', 0), ('exit', 'exit', 0), ('cross', 'enter', 1), ('cross', 'exit', 2))
        as k(change, kind, ord) on k.change = d.change
  ), held as (
    -- The zones written about, held against a delete until the transaction ends, as a foreign key's check
    -- would; a zone deleted since this write began is left out.
    select z.id, z.name
      from tracker.zones z
     where z.id in (select c.zone_id from changes c) and z.company_id = any (v_companies)
       for key share
  ), entered as (
    insert into tracker.zone_members (zone_id, plate, company_id, since)
    select c.zone_id, c.plate, c.company_id, c.at
      from changes c join held h on h.id = c.zone_id
     where c.kind = 'enter' and c.ord = 0
    on conflict (zone_id, plate) do nothing
  ), left_ as (
    delete from tracker.zone_members mb
     using changes c
     where c.kind = 'exit' and c.ord = 0 and mb.zone_id = c.zone_id and mb.plate = c.plate
       and mb.company_id = any (v_companies)
  ), events as (
    insert into tracker.zone_events (zone_id, company_id, plate, kind, event_time, latitude, longitude)
    select c.zone_id, c.company_id, c.plate, c.kind, c.at, c.latitude, c.longitude
      from changes c join held h on h.id = c.zone_id
     order by c.at, c.plate, c.zone_id, c.ord
    returning *
  ), sized as (
    select e.id, e.company_id, x.event, sum(octet_length(x.event::text)) over (partition by e.company_id order by e.id)
             as total
      from events e
      join held h on h.id = e.zone_id,
      lateral (
        select jsonb_build_object(
                 'id', e.id, 'zoneId', e.zone_id, 'zoneName', h.name, 'plate', e.plate, 'kind', e.kind,
                 'time', e.event_time, 'latitude', e.latitude, 'longitude', e.longitude) as event
      ) x
  )
  -- One message per company and as many events as fit, in the events' order: a call per event cost more
  -- than judging the whole fleet, and a hosted project counts messages. A part starts every 6000 bytes of
  -- events, so a message holds less than that and one event (under 1000 bytes with the longest name,
  -- however escaped, and a plate of ordinary length): under the 8000 bytes of a notification, through which the local server hears
  -- them. A volatile call in the output is evaluated after the sort.
  select count(*) into v_sent
    from (
      select realtime.send(jsonb_build_object('events', jsonb_agg(s.event order by s.id)), 'zone_events',
                           'zones:' || s.company_id, true)
        from sized s
       group by s.company_id, (s.total - 1) / 6000
       order by s.company_id, (s.total - 1) / 6000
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
-- expressions would cost far more than running them. Its plan does not depend on the companies' values.
set enable_hashjoin = on
set enable_mergejoin = off
set enable_nestloop = off
set enable_seqscan = off
set jit = off
set plan_cache_mode = force_generic_plan
as $body$
declare
  v_sent bigint;
  v_companies bigint[];
begin
  if not exists (select 1 from tracker.zones) then
    return null;
  end if;
/*companies*/
  if cardinality(v_companies) = 0 then
    return null;
  end if;
__STATEMENT__
  return null;
end
$body$;
revoke execute on function tracker.__NAME__() from public, anon, authenticated;
$function$;
begin
  -- The vehicles of those companies that moved or changed company (the previous company counts: its
  -- zones are left).
  execute replace(replace(replace(v_function, '__NAME__', 'detect_zone_events_after_update'),
    '/*companies*/', $companies$
  -- The write's companies that keep zones: a state of a company without any costs one probe of a small
  -- hash. The previous states are read only when a state changed company in the statement (its previous
  -- company's zones are left), which the row trigger below notes.
  if current_setting('tracker.zone_company_moved', true) = 'on' then
    perform set_config('tracker.zone_company_moved', '', true);
    v_companies := array(
      with zoned as (select tracker.zoned_companies() as id)
      select n.company_id from new_states n where n.company_id in (select id from zoned)
      union
      select o.company_id from old_states o where o.company_id in (select id from zoned));
  else
    v_companies := array(
      select distinct n.company_id from new_states n where n.company_id in (select tracker.zoned_companies()));
  end if;$companies$),
    '__STATEMENT__',
    replace(v_statement, '/*fixes*/', $fixes$
              select n.plate, n.company_id, n.latitude, n.longitude, o.latitude as old_latitude,
                     o.longitude as old_longitude, coalesce(n.last_time, now()) as at
                from new_states n join old_states o on o.plate = n.plate
               where (n.latitude, n.longitude, n.company_id) is distinct from (o.latitude, o.longitude, o.company_id)
                 and (n.company_id = any (v_companies) or o.company_id = any (v_companies))
            $fixes$));
  -- A new state has no previous fix: only the zones it is in.
  execute replace(replace(replace(v_function, '__NAME__', 'detect_zone_events_after_insert'),
    -- A plate may come back under another company with members left from the first.
    '/*companies*/', $companies$
  -- The write's companies that keep zones, and those of the zones its plates are in.
  v_companies := array(
    with zoned as (select tracker.zoned_companies() as id)
    select n.company_id from new_states n where n.company_id in (select id from zoned)
    union
    select mb.company_id from tracker.zone_members mb
     where mb.plate = any (array(select n.plate from new_states n)));$companies$),
    '__STATEMENT__',
    replace(v_statement, '/*fixes*/', $fixes$
              select n.plate, n.company_id, n.latitude, n.longitude, null::double precision as old_latitude,
                     null::double precision as old_longitude, coalesce(n.last_time, now()) as at
                from new_states n
               where n.company_id is not null
            $fixes$));
end
$do$;

-- Notes a state that changed company (a plate given to another company, or given up), so that the
-- statement's detection reads the previous states too. The column list keeps it off the fleet's position
-- writes, which never set the company.
create or replace function tracker.note_zone_company_move() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform set_config('tracker.zone_company_moved', 'on', true);
  return null;
end
$$;
revoke execute on function tracker.note_zone_company_move() from public, anon, authenticated;
create trigger note_zone_company_moves after update of plate, company_id on taximeter.vehicle_states
  for each row when (old.company_id is distinct from new.company_id)
  execute function tracker.note_zone_company_move();
