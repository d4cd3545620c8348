-- Zones of a company (a circle or a polygon) and the events of its vehicles entering and leaving them.
-- Detection runs in the database, on every state write that moves a vehicle, so that a hosted project
-- decides it the same way as the local server; no client does it.

create table tracker.zones (
  id bigint generated always as identity primary key,
  company_id bigint not null references tracker.companies (id) on delete cascade,
  name text not null check (length(btrim(name)) between 1 and 80),
  colour text not null default '#2F80ED' check (colour ~ '^#[0-9A-Fa-f]{6}$'),
  -- A circle: centre in degrees and radius in metres.
  center_latitude double precision check (center_latitude between -90 and 90),
  center_longitude double precision check (center_longitude between -180 and 180),
  radius_m double precision check (radius_m > 0 and radius_m <= 500000),
  -- A polygon: its corners in order, not closed (the last corner joins the first).
  polygon_latitudes double precision[],
  polygon_longitudes double precision[],
  -- The box around the shape, kept by the database; detection looks only at zones whose box holds the vehicle.
  min_latitude double precision,
  max_latitude double precision,
  min_longitude double precision,
  max_longitude double precision,
  created_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint zones_one_shape check (
    (center_latitude is not null and center_longitude is not null and radius_m is not null
      and polygon_latitudes is null and polygon_longitudes is null)
    or (center_latitude is null and center_longitude is null and radius_m is null
      and cardinality(polygon_latitudes) between 3 and 100
      and cardinality(polygon_latitudes) = cardinality(polygon_longitudes)
      and array_ndims(polygon_latitudes) = 1 and array_ndims(polygon_longitudes) = 1
      and -90 <= all (polygon_latitudes) and 90 >= all (polygon_latitudes)
      and -180 <= all (polygon_longitudes) and 180 >= all (polygon_longitudes)
      and array_position(polygon_latitudes, null) is null
      and array_position(polygon_longitudes, null) is null)
  )
);
create index zones_company_idx on tracker.zones (company_id);

-- Which vehicles are inside which zones now: the memory that turns positions into enter and exit events.
create table tracker.zone_members (
  zone_id bigint not null references tracker.zones (id) on delete cascade,
  plate text not null,
  company_id bigint not null,
  since timestamptz not null,
  primary key (zone_id, plate)
);
create index zone_members_plate_idx on tracker.zone_members (plate);
create index zone_members_company_idx on tracker.zone_members (company_id);

create table tracker.zone_events (
  id bigint generated always as identity primary key,
  zone_id bigint not null references tracker.zones (id) on delete cascade,
  company_id bigint not null,
  plate text not null,
  kind text not null check (kind in ('enter', 'exit')),
  event_time timestamptz not null,
  latitude double precision not null,
  longitude double precision not null
);
create index zone_events_company_time_idx on tracker.zone_events (company_id, event_time desc);
create index zone_events_plate_time_idx on tracker.zone_events (plate, event_time);
create index zone_events_zone_idx on tracker.zone_events (zone_id);

-- How far past the edge a vehicle inside must be before it counts as having left: a vehicle parked on
-- the line, whose fixes wander by a few metres, neither enters nor leaves again.
create or replace function tracker.zone_exit_margin_m() returns double precision
language sql immutable
as $$ select 15::double precision $$;

-- The box, the author and the times of a zone, kept by the database whatever the writer sends.
create or replace function tracker.fill_zone() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_dlat double precision;
  v_dlon double precision;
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
  else
    select min(a), max(a) into new.min_latitude, new.max_latitude from unnest(new.polygon_latitudes) a;
    select min(a), max(a) into new.min_longitude, new.max_longitude from unnest(new.polygon_longitudes) a;
  end if;
  return new;
end
$$;

create trigger fill_zone before insert or update on tracker.zones
  for each row execute function tracker.fill_zone();

-- Great-circle distance in metres between two points in degrees (haversine, mean earth radius).
create or replace function tracker.sphere_distance_m(
  p_lat1 double precision, p_lon1 double precision, p_lat2 double precision, p_lon2 double precision
) returns double precision
language sql immutable strict parallel safe
as $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lon2 - p_lon1) / 2), 2))))
$$;

-- Where a point stands towards a polygon: the distance in metres to its edge, negative inside, 0 on the
-- edge. Inside is decided by ray casting on the degrees; the distance to the edge in a flat projection
-- around the point, which at zone sizes differs from the sphere by far less than the exit margin.
create or replace function tracker.polygon_signed_distance_m(
  p_lats double precision[], p_lons double precision[], p_lat double precision, p_lon double precision
) returns double precision
language plpgsql immutable strict parallel safe
as $$
declare
  n integer := cardinality(p_lats);
  kx double precision := 6371008.8 * radians(1) * cos(radians(p_lat));
  ky double precision := 6371008.8 * radians(1);
  inside boolean := false;
  best double precision := 'infinity';
  x1 double precision; y1 double precision; x2 double precision; y2 double precision;
  dx double precision; dy double precision; t double precision; d double precision;
  i integer;
  j integer := n;
begin
  for i in 1 .. n loop
    -- Corners relative to the point, in metres.
    x1 := (p_lons[j] - p_lon) * kx; y1 := (p_lats[j] - p_lat) * ky;
    x2 := (p_lons[i] - p_lon) * kx; y2 := (p_lats[i] - p_lat) * ky;
    if (y2 > 0) <> (y1 > 0) and 0 < x1 + (0 - y1) * (x2 - x1) / (y2 - y1) then
      inside := not inside;
    end if;
    dx := x2 - x1; dy := y2 - y1;
    if dx = 0 and dy = 0 then
      t := 0;
    else
      t := greatest(0, least(1, -(x1 * dx + y1 * dy) / (dx * dx + dy * dy)));
    end if;
    d := sqrt(power(x1 + t * dx, 2) + power(y1 + t * dy, 2));
    if d < best then best := d; end if;
    j := i;
  end loop;
  return case when inside then -best else best end;
end
$$;

-- The distance in metres from a point to a zone's edge, negative inside and 0 on the edge.
create or replace function tracker.zone_signed_distance_m(z tracker.zones, p_lat double precision, p_lon double precision)
returns double precision
language sql immutable parallel safe
as $$
  select case
    when z.radius_m is not null then
      tracker.sphere_distance_m(z.center_latitude, z.center_longitude, p_lat, p_lon) - z.radius_m
    else tracker.polygon_signed_distance_m(z.polygon_latitudes, z.polygon_longitudes, p_lat, p_lon)
  end
$$;

-- Whether the straight way from one fix to the next passes through a zone (both ends outside): a
-- vehicle that crossed a zone between two reports still enters and leaves it. Tested on points along the
-- way, a few metres apart relative to the zone, so a corner clipped by less than that is missed.
create or replace function tracker.zone_crossed(
  z tracker.zones, p_lat1 double precision, p_lon1 double precision, p_lat2 double precision,
  p_lon2 double precision
) returns boolean
language plpgsql immutable parallel safe
as $$
declare
  v_length double precision := tracker.sphere_distance_m(p_lat1, p_lon1, p_lat2, p_lon2);
  v_steps integer;
  f double precision;
begin
  if v_length is null or v_length = 0 then
    return false;
  end if;
  v_steps := least(500, ceil(v_length / 10))::integer;
  for k in 1 .. v_steps - 1 loop
    f := k::double precision / v_steps;
    if tracker.zone_signed_distance_m(z, p_lat1 + (p_lat2 - p_lat1) * f, p_lon1 + (p_lon2 - p_lon1) * f) <= 0 then
      return true;
    end if;
  end loop;
  return false;
end
$$;

-- Applies a batch of moved fixes to the zones: each vehicle is tested against its company's zones whose
-- box, widened by the margin, holds the fix or the way to it, and against those it is in. Entering needs
-- the fix inside or on the edge (within a millimetre, so rounding cannot hide a fix on the line); leaving
-- needs it farther out than the margin. Returns the events written, in order.
create or replace function tracker.apply_zone_moves(
  p_plates text[], p_companies bigint[], p_latitudes double precision[], p_longitudes double precision[],
  p_old_latitudes double precision[], p_old_longitudes double precision[], p_times timestamptz[]
) returns setof tracker.zone_events
language sql volatile
security definer
set search_path = ''
as $$
  with moves as (
    select m.*,
           least(m.latitude, coalesce(m.old_latitude, m.latitude)) as south,
           greatest(m.latitude, coalesce(m.old_latitude, m.latitude)) as north,
           least(m.longitude, coalesce(m.old_longitude, m.longitude)) as west,
           greatest(m.longitude, coalesce(m.old_longitude, m.longitude)) as east
      from unnest(p_plates, p_companies, p_latitudes, p_longitudes, p_old_latitudes, p_old_longitudes, p_times)
        as m(plate, company_id, latitude, longitude, old_latitude, old_longitude, at)
  ), near as (
    select m.*, z as zone, (mb.plate is not null) as was_in
      from moves m
      join tracker.zones z on z.company_id = m.company_id
       -- A hundredth of a degree (over 100 m up to 84° of latitude) keeps the margin inside the box.
       and m.south <= z.max_latitude + 0.01 and m.north >= z.min_latitude - 0.01
       and m.west <= z.max_longitude + 0.01 and m.east >= z.min_longitude - 0.01
      left join tracker.zone_members mb on mb.zone_id = z.id and mb.plate = m.plate
  ), candidates as (
    select * from near
    union all
    -- Zones the vehicle is in but has moved far from, or that belong to a company it has left.
    select m.*, z, true
      from moves m
      join tracker.zone_members mb on mb.plate = m.plate
      join tracker.zones z on z.id = mb.zone_id
     where not exists (select 1 from near n where n.plate = m.plate and (n.zone).id = z.id)
  ), judged as (
    select c.*, (c.zone).id as zone_id, (c.zone).company_id as zone_company,
           case when (c.zone).company_id is distinct from c.company_id then 'infinity'::double precision
                else tracker.zone_signed_distance_m(c.zone, c.latitude, c.longitude) end as distance
      from candidates c
  ), changes as (
    select j.zone_id, j.zone_company, j.plate, 'enter' as kind, j.at, j.latitude, j.longitude, 0 as ord
      from judged j where not j.was_in and j.distance <= 0.001
    union all
    select j.zone_id, j.zone_company, j.plate, 'exit', j.at, j.latitude, j.longitude, 0
      from judged j where j.was_in and j.distance > tracker.zone_exit_margin_m()
    union all
    -- Passed through between two fixes: in and out in one report.
    select j.zone_id, j.zone_company, j.plate, k.kind, j.at, j.latitude, j.longitude, k.ord
      from judged j cross join (values ('enter', 1), ('exit', 2)) as k(kind, ord)
     where not j.was_in and j.distance > 0.001 and j.old_latitude is not null
       and j.zone_company = j.company_id
       and tracker.zone_signed_distance_m(j.zone, j.old_latitude, j.old_longitude) > 0.001
       and tracker.zone_crossed(j.zone, j.old_latitude, j.old_longitude, j.latitude, j.longitude)
  ), entered as (
    insert into tracker.zone_members (zone_id, plate, company_id, since)
    select c.zone_id, c.plate, c.zone_company, c.at from changes c where c.kind = 'enter' and c.ord = 0
    on conflict (zone_id, plate) do nothing
    returning 1
  ), left_ as (
    delete from tracker.zone_members mb
     using changes c
     where c.kind = 'exit' and c.ord = 0 and mb.zone_id = c.zone_id and mb.plate = c.plate
    returning 1
  )
  insert into tracker.zone_events (zone_id, company_id, plate, kind, event_time, latitude, longitude)
  select c.zone_id, c.zone_company, c.plate, c.kind, c.at, c.latitude, c.longitude
    from changes c order by c.at, c.plate, c.zone_id, c.ord
  returning *
$$;
revoke execute on function tracker.apply_zone_moves(text[], bigint[], double precision[], double precision[],
  double precision[], double precision[], timestamptz[]) from public, anon, authenticated;

-- After each state write: the vehicles that moved (or changed company) go through the zones of their
-- company, and each event is broadcast on the company's topic "zones:<company id>". A database without
-- zones pays one lookup per statement.
create or replace function tracker.detect_zone_events() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_plates text[]; v_companies bigint[]; v_lats double precision[]; v_lons double precision[];
  v_old_lats double precision[]; v_old_lons double precision[]; v_times timestamptz[];
  e tracker.zone_events;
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
       and (n.company_id is not null or o.company_id is not null);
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
  for e in
    select * from tracker.apply_zone_moves(v_plates, v_companies, v_lats, v_lons, v_old_lats, v_old_lons, v_times)
  loop
    perform realtime.send(
      jsonb_build_object(
        'id', e.id, 'zoneId', e.zone_id,
        'zoneName', (select z.name from tracker.zones z where z.id = e.zone_id),
        'plate', e.plate, 'kind', e.kind, 'time', e.event_time,
        'latitude', e.latitude, 'longitude', e.longitude),
      'zone_event', 'zones:' || e.company_id, true);
  end loop;
  return null;
end
$$;
revoke execute on function tracker.detect_zone_events() from public, anon, authenticated;

create trigger detect_zones_on_insert after insert on taximeter.vehicle_states
  referencing new table as new_states
  for each statement execute function tracker.detect_zone_events();
create trigger detect_zones_on_update after update on taximeter.vehicle_states
  referencing old table as old_states new table as new_states
  for each statement execute function tracker.detect_zone_events();

-- A zone that changes shape starts afresh: who is inside it is learnt from the next fixes.
create or replace function tracker.forget_zone_members() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from tracker.zone_members where zone_id = new.id;
  return null;
end
$$;
create trigger zone_reshaped after update of center_latitude, center_longitude, radius_m,
  polygon_latitudes, polygon_longitudes on tracker.zones
  for each row
  when ((old.center_latitude, old.center_longitude, old.radius_m, old.polygon_latitudes, old.polygon_longitudes)
        is distinct from
        (new.center_latitude, new.center_longitude, new.radius_m, new.polygon_latitudes, new.polygon_longitudes))
  execute function tracker.forget_zone_members();

alter table tracker.zones enable row level security;
alter table tracker.zone_members enable row level security;
alter table tracker.zone_events enable row level security;

create policy zones_of_caller on tracker.zones
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));
create policy zones_added_by_caller on tracker.zones
  for insert to authenticated
  with check (company_id = any ((select tracker.claimed_company_ids())::bigint[]));
create policy zones_changed_by_caller on tracker.zones
  for update to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]))
  with check (company_id = any ((select tracker.claimed_company_ids())::bigint[]));
create policy zones_deleted_by_caller on tracker.zones
  for delete to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));
create policy zone_members_of_caller on tracker.zone_members
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));
create policy zone_events_of_caller on tracker.zone_events
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));

revoke all on tracker.zones, tracker.zone_members, tracker.zone_events from anon, authenticated;
grant select, delete on tracker.zones to authenticated;
grant insert (company_id, name, colour, center_latitude, center_longitude, radius_m, polygon_latitudes,
  polygon_longitudes) on tracker.zones to authenticated;
grant update (name, colour, center_latitude, center_longitude, radius_m, polygon_latitudes,
  polygon_longitudes) on tracker.zones to authenticated;
grant select on tracker.zone_members, tracker.zone_events to authenticated;
grant all on tracker.zones, tracker.zone_members, tracker.zone_events to service_role;

-- Receiving on the topic "zones:<company id>": a member of that company. As with the plate topics no
-- client may send.
create policy zone_topics_of_caller on realtime.messages
  for select to authenticated
  using (
    case when (select realtime.topic()) ~ '^zones:[0-9]{1,18}$'
      then substr((select realtime.topic()), 7)::bigint = any (coalesce((select tracker.claimed_company_ids()), '{}'))
      else false
    end
  );

-- The app's calls, run as the caller so that the policies above decide. A shape is
-- {"type": "circle", "center": [lat, lon], "radiusM": metres} or {"type": "polygon", "corners": [[lat, lon], …]}.
-- Without `p_id` the zone is added; with it, the company's zone of that id is renamed, recoloured and reshaped.
create or replace function tracker.save_zone(
  p_company_id bigint, p_name text, p_colour text, p_shape jsonb, p_id bigint default null
) returns tracker.zones
language plpgsql volatile
set search_path = ''
as $$
declare
  v_type text := p_shape ->> 'type';
  v_lat double precision; v_lon double precision; v_radius double precision;
  v_lats double precision[]; v_lons double precision[];
  v_zone tracker.zones;
begin
  if v_type = 'circle' then
    v_lat := (p_shape -> 'center' ->> 0)::double precision;
    v_lon := (p_shape -> 'center' ->> 1)::double precision;
    v_radius := (p_shape ->> 'radiusM')::double precision;
  elsif v_type = 'polygon' and jsonb_typeof(p_shape -> 'corners') = 'array' then
    select array_agg((c ->> 0)::double precision order by i), array_agg((c ->> 1)::double precision order by i)
      into v_lats, v_lons
      from jsonb_array_elements(p_shape -> 'corners') with ordinality as x(c, i);
  else
    raise exception 'a zone is a circle or a polygon' using errcode = '22023';
  end if;
  if p_id is null then
    insert into tracker.zones (company_id, name, colour, center_latitude, center_longitude, radius_m,
                               polygon_latitudes, polygon_longitudes)
    values (p_company_id, btrim(p_name), p_colour, v_lat, v_lon, v_radius, v_lats, v_lons)
    returning * into v_zone;
  else
    update tracker.zones
       set name = btrim(p_name), colour = p_colour, center_latitude = v_lat, center_longitude = v_lon,
           radius_m = v_radius, polygon_latitudes = v_lats, polygon_longitudes = v_lons
     where id = p_id and company_id = p_company_id
    returning * into v_zone;
    if v_zone.id is null then
      raise exception 'no such zone' using errcode = 'P0002';
    end if;
  end if;
  return v_zone;
end
$$;

create or replace function tracker.delete_zone(p_id bigint) returns boolean
language sql volatile
set search_path = ''
as $$
  with gone as (delete from tracker.zones where id = p_id returning 1)
  select exists (select 1 from gone)
$$;

-- A company's zones with the number of its vehicles inside each.
create or replace function tracker.get_company_zones(p_company_id bigint)
returns table (
  id bigint, name text, colour text, center_latitude double precision, center_longitude double precision,
  radius_m double precision, polygon_latitudes double precision[], polygon_longitudes double precision[],
  vehicle_count integer, updated_at timestamptz
)
language sql stable
set search_path = ''
as $$
  select z.id, z.name, z.colour, z.center_latitude, z.center_longitude, z.radius_m, z.polygon_latitudes,
         z.polygon_longitudes,
         (select count(*)::integer from tracker.zone_members m where m.zone_id = z.id), z.updated_at
    from tracker.zones z
   where z.company_id = p_company_id
   order by z.name, z.id
$$;

-- A company's newest events first, at most `p_limit` (up to 500), those before `p_before` when given.
create or replace function tracker.get_company_zone_events(
  p_company_id bigint, p_limit integer default 100, p_before timestamptz default null
)
returns table (
  id bigint, zone_id bigint, zone_name text, plate text, kind text, event_time timestamptz,
  latitude double precision, longitude double precision
)
language sql stable
set search_path = ''
as $$
  select e.id, e.zone_id, z.name, e.plate, e.kind, e.event_time, e.latitude, e.longitude
    from tracker.zone_events e join tracker.zones z on z.id = e.zone_id
   where e.company_id = p_company_id and (p_before is null or e.event_time < p_before)
   order by e.event_time desc, e.id desc
   limit least(greatest(coalesce(p_limit, 100), 1), 500)
$$;

revoke execute on function tracker.save_zone(bigint, text, text, jsonb, bigint), tracker.delete_zone(bigint),
  tracker.get_company_zones(bigint), tracker.get_company_zone_events(bigint, integer, timestamptz)
  from public, anon;
grant execute on function tracker.save_zone(bigint, text, text, jsonb, bigint), tracker.delete_zone(bigint),
  tracker.get_company_zones(bigint), tracker.get_company_zone_events(bigint, integer, timestamptz)
  to authenticated, service_role;
