-- Toll gate passages and the finished daily archives; the day export answers from them.

-- Project-wide settings, one row. `time_zone` is the business zone whose local days the archives cover.
create table tracker.settings (
  id boolean primary key default true check (id),
  time_zone text not null default 'Europe/Istanbul'
    check (('2000-01-01'::timestamp at time zone time_zone) is not null)
);
insert into tracker.settings default values;

alter table tracker.settings enable row level security;
create policy settings_readable on tracker.settings for select to authenticated using (true);
grant select on tracker.settings to authenticated;
grant all on tracker.settings to service_role;

create table tracker.toll_passages (
  id bigint generated always as identity primary key,
  plate text not null,
  gate_name text not null,
  price bigint not null,
  latitude double precision not null,
  longitude double precision not null,
  passage_time timestamptz not null
);
create index toll_passages_plate_time_idx on tracker.toll_passages (plate, passage_time);

-- Past days, exactly as the archiver uploads them to storage.
create table tracker.daily_archives (
  plate text not null,
  day date not null,
  archive jsonb not null,
  primary key (plate, day)
);

alter table tracker.toll_passages enable row level security;
alter table tracker.daily_archives enable row level security;

create policy tolls_of_caller on tracker.toll_passages
  for select to authenticated
  using (plate in (select tracker.visible_plates()));

create policy archives_of_caller on tracker.daily_archives
  for select to authenticated
  using (plate in (select tracker.visible_plates()));

grant select on tracker.toll_passages, tracker.daily_archives to authenticated;
grant all on tracker.toll_passages, tracker.daily_archives to service_role;

-- Hex EWKB (big-endian, SRID 4326) of a line whose M ordinate is the epoch second of each vertex.
create or replace function tracker.line_m_ewkb(lngs double precision[], lats double precision[], epochs double precision[])
returns text
language sql immutable
set search_path = ''
as $$
  select encode(
    '\x0060000002000010e6'::bytea || int4send(coalesce(array_length(lngs, 1), 0))
      || coalesce((
        select string_agg(float8send(lngs[i]) || float8send(lats[i]) || float8send(epochs[i]), ''::bytea order by i)
        from generate_subscripts(lngs, 1) as i
      ), ''::bytea),
    'hex')
$$;

-- Great-circle distance in metres; good enough for archive summaries.
create or replace function tracker.haversine_m(lat1 double precision, lng1 double precision, lat2 double precision, lng2 double precision)
returns double precision
language sql immutable
set search_path = ''
as $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    sin(radians(lat2 - lat1) / 2) ^ 2
    + cos(radians(lat1)) * cos(radians(lat2)) * sin(radians(lng2 - lng1) / 2) ^ 2)))
$$;

-- One plate's archive of the business day (in tracker.settings.time_zone) that starts at p_day. Finished
-- days come from the stored archives; other days (today) are built from the position reports: trips split
-- at stationary runs of 2 minutes or more and at reporting gaps over 5 minutes, stops between trips.
create or replace function tracker.tracker_day_export(p_day timestamptz, p_plate text)
returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_zone text := coalesce((select s.time_zone from tracker.settings s), 'Europe/Istanbul');
  -- The business day nearest to p_day, so a caller's midnight in a nearby zone names the same day.
  v_day date := ((p_day at time zone v_zone) + interval '12 hours')::date;
  v_from timestamptz := v_day::timestamp at time zone v_zone;
  v_to timestamptz := (v_day + 1)::timestamp at time zone v_zone;
  v_stored jsonb;
  v_chunks jsonb;
  v_stops jsonb;
  v_tolls jsonb;
  v_fpa jsonb;
begin
  if not exists (select 1 from tracker.company_plates cp where cp.plate = p_plate) then
    return jsonb_build_object('plate', p_plate, 'date', v_day::text, 'chunks', '[]'::jsonb, 'stops', '[]'::jsonb,
                              'tollPassages', '[]'::jsonb, 'tollFpaPassages', '[]'::jsonb);
  end if;

  select a.archive into v_stored from tracker.daily_archives a where a.plate = p_plate and a.day = v_day;
  if found then
    return v_stored;
  end if;

  with s as (
    select g.time, g.latitude, g.longitude, coalesce(g.speed, 0) as speed,
           coalesce(g.speed, 0) > 0.5 as moving,
           lag(g.time) over w as prev_time,
           lag(coalesce(g.speed, 0) > 0.5) over w as prev_moving
      from taximeter.gpses g
     where g.plate = p_plate and g.time >= v_from and g.time < v_to
    window w as (order by g.time, g.id)
  ),
  runs as (
    select s.*, sum(case when prev_time is null or moving is distinct from prev_moving
                              or s.time - prev_time > interval '5 minutes' then 1 else 0 end)
                  over (order by s.time) as run
      from s
  ),
  flagged as (
    select r.*,
           (not r.moving and max(r.time) over (partition by r.run) - min(r.time) over (partition by r.run)
              >= interval '2 minutes') as standing
      from runs r
  ),
  marked as (
    select f.*,
           lag(f.standing) over (order by f.time) as prev_standing
      from flagged f
  ),
  trips as (
    select m.*, sum(case when prev_standing is null or standing is distinct from prev_standing
                              or m.time - m.prev_time > interval '5 minutes' then 1 else 0 end)
                  over (order by m.time) as trip
      from marked m
  ),
  legs as (
    select t.*, lag(t.latitude) over (partition by t.trip order by t.time) as plat,
           lag(t.longitude) over (partition by t.trip order by t.time) as plng
      from trips t where not t.standing
  ),
  chunk_rows as (
    select l.trip,
           min(l.time) as t0, max(l.time) as t1, count(*) as n,
           coalesce(sum(case when l.plat is null then 0 else tracker.haversine_m(l.plat, l.plng, l.latitude, l.longitude) end), 0) as dist,
           max(l.speed) as vmax,
           array_agg(l.longitude order by l.time) as lngs,
           array_agg(l.latitude order by l.time) as lats,
           array_agg(extract(epoch from l.time)::double precision order by l.time) as epochs
      from legs l group by l.trip having count(*) >= 2
  ),
  numbered as (
    select c.*, lead(c.t0) over (order by c.t0) as next_t0 from chunk_rows c
  )
  select
    coalesce(jsonb_agg(jsonb_build_object(
      'plate', p_plate,
      'chunkStart', n.t0, 'chunkEnd', n.t1, 'pointCount', n.n,
      'distanceMeters', round(n.dist::numeric, 1),
      'averageSpeed', case when n.t1 > n.t0 then round((n.dist / extract(epoch from n.t1 - n.t0) * 3.6)::numeric, 1) else 0 end,
      'maxSpeed', n.vmax,
      'route', tracker.line_m_ewkb(n.lngs, n.lats, n.epochs)) order by n.t0), '[]'::jsonb),
    coalesce(jsonb_agg(jsonb_build_object(
      'plate', p_plate,
      'startTime', n.t1, 'endTime', n.next_t0,
      'durationMinutes', floor(extract(epoch from n.next_t0 - n.t1) / 60)::integer,
      'geom', format('POINT(%s %s)', n.lngs[array_upper(n.lngs, 1)], n.lats[array_upper(n.lats, 1)])) order by n.t1)
      filter (where n.next_t0 is not null and n.next_t0 - n.t1 >= interval '1 minute'), '[]'::jsonb)
    into v_chunks, v_stops
    from numbered n;

  select
    coalesce(jsonb_agg(jsonb_build_object(
      'plate', p_plate, 'gateName', tp.gate_name, 'price', tp.price,
      'gateLocation', format('POINT(%s %s)', tp.longitude, tp.latitude),
      'createdAt', tp.passage_time) order by tp.passage_time) filter (where tp.gate_name not like '%FPA%'), '[]'::jsonb),
    coalesce(jsonb_agg(jsonb_build_object(
      'plate', p_plate, 'gateName', tp.gate_name, 'price', tp.price,
      'exitGatePoint', format('POINT(%s %s)', tp.longitude, tp.latitude),
      'passageTime', tp.passage_time) order by tp.passage_time) filter (where tp.gate_name like '%FPA%'), '[]'::jsonb)
    into v_tolls, v_fpa
    from tracker.toll_passages tp
   where tp.plate = p_plate and tp.passage_time >= v_from and tp.passage_time < v_to;

  return jsonb_build_object('plate', p_plate, 'date', v_day::text, 'chunks', v_chunks, 'stops', v_stops,
                            'tollPassages', v_tolls, 'tollFpaPassages', v_fpa);
end
$$;

grant execute on function tracker.tracker_day_export(timestamptz, text) to authenticated, service_role;
revoke execute on function tracker.tracker_day_export(timestamptz, text) from public, anon;
grant execute on function tracker.line_m_ewkb(double precision[], double precision[], double precision[]),
  tracker.haversine_m(double precision, double precision, double precision, double precision)
  to authenticated, service_role;
