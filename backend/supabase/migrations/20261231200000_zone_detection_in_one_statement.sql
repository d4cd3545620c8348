-- Zone detection in one statement per state write, without a PL/pgSQL call per tested pair: circles by
-- an inlined haversine, polygons by the built-in `point <-> polygon` (C, 0 inside) on corners kept in
-- metres, and the way between two fixes tested only when it is long enough to reach the zone at all.

-- The same great-circle distance, no longer strict: a strict function whose body is not (`least`) is
-- never inlined, and ran as an SQL call for every tested pair. Null in, null out all the same.
create or replace function tracker.sphere_distance_m(
  p_lat1 double precision, p_lon1 double precision, p_lat2 double precision, p_lon2 double precision
) returns double precision
language sql immutable parallel safe
as $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lon2 - p_lon1) / 2), 2))))
$$;

-- Metres per degree of latitude on the mean sphere.
create or replace function tracker.metres_per_degree() returns double precision
language sql immutable parallel safe
as $$ select 6371008.8 * pi() / 180 $$;

-- A polygon's corners in metres: x = longitude × `metres_per_degree_longitude` (the cosine of the box's
-- middle latitude), y = latitude × metres per degree. A stretch along x changes no inside or outside, and
-- near the edge, where the distance decides, the point's own scale differs from it by a fraction of a
-- percent, far less than the exit margin.
alter table tracker.zones
  add column metres_per_degree_longitude double precision,
  add column shape polygon,
  add column beyond_grid boolean not null default false;

-- The row and column of a position in the zones' grid.
create or replace function tracker.zone_grid_row(latitude double precision) returns integer
language sql immutable parallel safe
as $$ select pg_catalog.floor((latitude + 90) / 0.005)::integer $$;
create or replace function tracker.zone_grid_column(longitude double precision) returns integer
language sql immutable parallel safe
as $$ select pg_catalog.floor((longitude + 180) / 0.005)::integer $$;

create or replace function tracker.fill_zone() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_dlat double precision;
  v_dlon double precision;
  v_ky double precision := tracker.metres_per_degree();
begin
  if tg_op = 'INSERT' then
    new.created_by := (select auth.uid());
    new.created_at := now();
  else
    new.created_by := old.created_by;
    new.created_at := old.created_at;
    new.company_id := old.company_id;
  end if;
  new.updated_at := now();
  if new.radius_m is not null then
    -- Degrees per metre on the sphere; the longitude span widens towards the poles.
    v_dlat := degrees(new.radius_m / 6371008.8);
    v_dlon := least(180, v_dlat / greatest(cos(radians(least(89.9, abs(new.center_latitude) + v_dlat))), 0.001));
    new.min_latitude := new.center_latitude - v_dlat;
    new.max_latitude := new.center_latitude + v_dlat;
    new.min_longitude := new.center_longitude - v_dlon;
    new.max_longitude := new.center_longitude + v_dlon;
    new.metres_per_degree_longitude := null;
    new.shape := null;
  else
    select min(a), max(a) into new.min_latitude, new.max_latitude from unnest(new.polygon_latitudes) a;
    select min(a), max(a) into new.min_longitude, new.max_longitude from unnest(new.polygon_longitudes) a;
    new.metres_per_degree_longitude :=
      v_ky * greatest(cos(radians((new.min_latitude + new.max_latitude) / 2)), 0.001);
    -- Only for corners the table's check will accept: anything else is refused by it, not by this cast.
    select ('(' || string_agg(format('(%s,%s)', lon * new.metres_per_degree_longitude, lat * v_ky), ',' order by i)
            || ')')::polygon
      into new.shape
      from unnest(new.polygon_latitudes, new.polygon_longitudes) with ordinality as c(lat, lon, i)
     where cardinality(new.polygon_latitudes) = cardinality(new.polygon_longitudes)
       and array_position(new.polygon_latitudes, null) is null
       and array_position(new.polygon_longitudes, null) is null;
  end if;
  new.beyond_grid := coalesce(
    (tracker.zone_grid_row(new.max_latitude + 0.0001) - tracker.zone_grid_row(new.min_latitude - 0.0001) + 1)::bigint
    * (tracker.zone_grid_column(new.max_longitude + 0.0001) - tracker.zone_grid_column(new.min_longitude - 0.0001) + 1)
    > 256, false);
  return new;
end
$$;

-- The zones near a fix are found by a hash lookup of its cell in a grid of 0.005 degrees (about 550 m by
-- 420 m at Istanbul) instead of a comparison with every zone of the company. A zone is kept in each cell
-- that its box (padded against rounding) touches; a zone wider than 256 cells is tested by its box
-- against every fix.
create table tracker.zone_cells (
  company_id bigint not null,
  cell bigint not null,
  zone_id bigint not null references tracker.zones (id) on delete cascade,
  min_latitude double precision not null,
  max_latitude double precision not null,
  min_longitude double precision not null,
  max_longitude double precision not null,
  primary key (company_id, cell, zone_id)
);
create index zone_cells_zone_idx on tracker.zone_cells (zone_id);
alter table tracker.zone_cells enable row level security;
revoke all on tracker.zone_cells from anon, authenticated;
grant all on tracker.zone_cells to service_role;

create or replace function tracker.place_zone_in_grid() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from tracker.zone_cells where zone_id = new.id;
  if not new.beyond_grid then
    insert into tracker.zone_cells (company_id, cell, zone_id, min_latitude, max_latitude, min_longitude,
                                    max_longitude)
    select new.company_id, r::bigint * 100000 + c, new.id, new.min_latitude, new.max_latitude,
           new.min_longitude, new.max_longitude
      from generate_series(tracker.zone_grid_row(new.min_latitude - 0.0001),
                           tracker.zone_grid_row(new.max_latitude + 0.0001)) r,
           generate_series(tracker.zone_grid_column(new.min_longitude - 0.0001),
                           tracker.zone_grid_column(new.max_longitude + 0.0001)) c;
  end if;
  return null;
end
$$;
revoke execute on function tracker.place_zone_in_grid() from public, anon, authenticated;
create trigger place_zone_in_grid after insert or update on tracker.zones
  for each row execute function tracker.place_zone_in_grid();

-- Zones saved before these columns: the triggers fill them.
update tracker.zones set min_latitude = min_latitude;

-- What a batch of moved fixes does to the zones, as rows of (zone, its company, plate, enter or exit,
-- time, position, order within the report). Each fix is judged against the zones of its company whose
-- box holds the fix or the way to it, and against those it is in. Entering needs the fix inside or on the
-- edge (within a millimetre); leaving needs it farther out than the margin. Plain SQL, so that the
-- caller's statement inlines it and keeps one plan.
-- The distance in metres from the origin of a plane to the straight way from (x1, y1) to (x2, y2).
create or replace function tracker.way_near_point_m(
  x1 double precision, y1 double precision, x2 double precision, y2 double precision
) returns double precision
language sql immutable parallel safe
as $$
  select sqrt(power(x1 + f * (x2 - x1), 2) + power(y1 + f * (y2 - y1), 2))
    from (select coalesce(greatest(0, least(1,
            -(x1 * (x2 - x1) + y1 * (y2 - y1)) / nullif(power(x2 - x1, 2) + power(y2 - y1, 2), 0))), 0) as f) t
$$;

create or replace function tracker.zone_changes(
  p_plates text[], p_companies bigint[], p_latitudes double precision[], p_longitudes double precision[],
  p_old_latitudes double precision[], p_old_longitudes double precision[], p_times timestamptz[]
) returns table (
  zone_id bigint, company_id bigint, plate text, kind text, at timestamptz, latitude double precision,
  longitude double precision, ord integer
)
language sql stable
as $$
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
      from unnest(p_plates, p_companies, p_latitudes, p_longitudes, p_old_latitudes, p_old_longitudes, p_times)
        as m(plate, company_id, latitude, longitude, old_latitude, old_longitude, at)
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
       and p.south <= zc.max_latitude + 0.0001 and p.north >= zc.min_latitude - 0.0001
       and p.west <= zc.max_longitude + 0.0001 and p.east >= zc.min_longitude - 0.0001
    union all
    -- A way longer than that, and a zone too wide for the grid: by the boxes alone.
    select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, z.id, false
      from moves m
      join tracker.zones z on z.company_id = m.company_id
       and m.south <= z.max_latitude + 0.0001 and m.north >= z.min_latitude - 0.0001
       and m.west <= z.max_longitude + 0.0001 and m.east >= z.min_longitude - 0.0001
     where abs(m.old_grid_row - m.grid_row) + abs(m.old_grid_column - m.grid_column) > 1
    union all
    select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, z.id, false
      from tracker.zones z
      join moves m on m.company_id = z.company_id
       and m.south <= z.max_latitude + 0.0001 and m.north >= z.min_latitude - 0.0001
       and m.west <= z.max_longitude + 0.0001 and m.east >= z.min_longitude - 0.0001
     where z.beyond_grid
    union all
    -- The zones it is in, wherever it went.
    select m.plate, m.company_id, m.latitude, m.longitude, m.old_latitude, m.old_longitude, m.at, mb.zone_id, true
      from moves m join tracker.zone_members mb on mb.plate = m.plate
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
      from pairs p join tracker.zones z on z.id = p.zone_id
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
  select d.zone_id, d.zone_company, d.plate, k.kind, d.at, d.latitude, d.longitude, k.ord
    from decided d
    -- Passed through between two fixes: in and out in one report.
    join (values ('enter', 'enter', 0), ('exit', 'exit', 0), ('cross', 'enter', 1), ('cross', 'exit', 2))
      as k(change, kind, ord) on k.change = d.change
$$;
revoke execute on function tracker.zone_changes(text[], bigint[], double precision[], double precision[],
  double precision[], double precision[], timestamptz[]) from public, anon, authenticated;

-- After each state write: the vehicles that moved (or changed company) go through the zones of their
-- company in one statement that writes the members and events and broadcasts each event, in order, on
-- the company's topic "zones:<company id>". A database without zones pays one lookup per statement.
create or replace function tracker.detect_zone_events() returns trigger
language plpgsql
security definer
set search_path = ''
-- The state write that fires this turns hash joins off for its own lookups; the detection joins sets of
-- thousands of rows to a few hundred, which hashing the smaller side does without sorting either.
-- Compiling its expressions would cost far more than running them.
set enable_hashjoin = on
set enable_mergejoin = off
set jit = off
set plan_cache_mode = force_generic_plan
as $$
declare
  v_plates text[]; v_companies bigint[]; v_lats double precision[]; v_lons double precision[];
  v_old_lats double precision[]; v_old_lons double precision[]; v_times timestamptz[];
  v_sent bigint;
begin
  if not exists (select 1 from tracker.zones) then
    return null;
  end if;
  if tg_op = 'UPDATE' then
    select array_agg(n.plate), array_agg(n.company_id), array_agg(n.latitude), array_agg(n.longitude),
           array_agg(o.latitude), array_agg(o.longitude), array_agg(coalesce(n.last_time, now()))
      into v_plates, v_companies, v_lats, v_lons, v_old_lats, v_old_lons, v_times
      from new_states n join old_states o on o.plate = n.plate
     where (n.latitude, n.longitude, n.company_id) is distinct from (o.latitude, o.longitude, o.company_id)
       and (n.company_id is not null or o.company_id is not null)
       -- Only vehicles that some zone may concern (each test a lookup in a hash built once): in a zone,
       -- in or next to a cell that holds one, gone farther than the next cell, or of a company with a
       -- zone too wide for the grid. Most of a fleet is far from every zone.
       and (n.plate in (select mb.plate from tracker.zone_members mb)
            or (n.company_id, tracker.zone_grid_row(n.latitude)::bigint * 100000 + tracker.zone_grid_column(n.longitude))
               in (select zc.company_id, zc.cell from tracker.zone_cells zc)
            or (n.company_id, tracker.zone_grid_row(o.latitude)::bigint * 100000 + tracker.zone_grid_column(o.longitude))
               in (select zc.company_id, zc.cell from tracker.zone_cells zc)
            or abs(tracker.zone_grid_row(n.latitude) - tracker.zone_grid_row(o.latitude))
               + abs(tracker.zone_grid_column(n.longitude) - tracker.zone_grid_column(o.longitude)) > 1
            or n.company_id in (select z.company_id from tracker.zones z where z.beyond_grid));
  else
    select array_agg(n.plate), array_agg(n.company_id), array_agg(n.latitude), array_agg(n.longitude),
           array_agg(null::double precision), array_agg(null::double precision),
           array_agg(coalesce(n.last_time, now()))
      into v_plates, v_companies, v_lats, v_lons, v_old_lats, v_old_lons, v_times
      from new_states n where n.company_id is not null;
  end if;
  if v_plates is null then
    return null;
  end if;
  with changes as materialized (
    select * from tracker.zone_changes(v_plates, v_companies, v_lats, v_lons, v_old_lats, v_old_lons, v_times)
  ), entered as (
    insert into tracker.zone_members (zone_id, plate, company_id, since)
    select c.zone_id, c.plate, c.company_id, c.at from changes c where c.kind = 'enter' and c.ord = 0
    on conflict (zone_id, plate) do nothing
  ), left_ as (
    delete from tracker.zone_members mb
     using changes c
     where c.kind = 'exit' and c.ord = 0 and mb.zone_id = c.zone_id and mb.plate = c.plate
  ), events as (
    insert into tracker.zone_events (zone_id, company_id, plate, kind, event_time, latitude, longitude)
    select c.zone_id, c.company_id, c.plate, c.kind, c.at, c.latitude, c.longitude
      from changes c order by c.at, c.plate, c.zone_id, c.ord
    returning *
  )
  -- A volatile call in the output is evaluated after the sort: the messages go out in the events' order.
  select count(*) into v_sent
    from (
      select realtime.send(
               jsonb_build_object(
                 'id', e.id, 'zoneId', e.zone_id, 'zoneName', z.name, 'plate', e.plate, 'kind', e.kind,
                 'time', e.event_time, 'latitude', e.latitude, 'longitude', e.longitude),
               'zone_event', 'zones:' || e.company_id, true)
        from events e join tracker.zones z on z.id = e.zone_id
       order by e.id
    ) sent;
  return null;
end
$$;

-- Replaced by the statement above.
drop function tracker.apply_zone_moves(text[], bigint[], double precision[], double precision[],
  double precision[], double precision[], timestamptz[]);
drop function tracker.zone_crossed(tracker.zones, double precision, double precision, double precision,
  double precision);
drop function tracker.zone_signed_distance_m(tracker.zones, double precision, double precision);
drop function tracker.polygon_signed_distance_m(double precision[], double precision[], double precision,
  double precision);
