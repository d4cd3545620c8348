-- One vehicle's zone events over a time range, oldest first, for the movements view: its wheel and
-- its lists. Run as the caller, so the policies on the events and the zones decide what it sees.
-- Both ends count; at most `p_limit` (up to 2000) events, the earliest.
create or replace function tracker.get_plate_zone_events(
  p_plate text, p_from timestamptz, p_to timestamptz, p_limit integer default 1000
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
   where e.plate = p_plate and e.event_time >= p_from and e.event_time <= p_to
   order by e.event_time, e.id
   limit least(greatest(coalesce(p_limit, 1000), 1), 2000)
$$;

revoke execute on function tracker.get_plate_zone_events(text, timestamptz, timestamptz, integer)
  from public, anon;
grant execute on function tracker.get_plate_zone_events(text, timestamptz, timestamptz, integer)
  to authenticated, service_role;
