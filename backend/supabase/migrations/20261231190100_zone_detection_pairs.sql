-- Detection looks at fewer pairs: the zones whose box holds the fix (padded only against rounding, no
-- longer by a hundredth of a degree, which at a hundred zones made every vehicle a candidate of dozens)
-- and the zones the vehicle is in, joined once instead of checked against each other.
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
  ), pairs as (
    -- Zones of the vehicle's company whose box holds the fix or the way to it (entering needs the fix
    -- inside), and the zones it is in (leaving is judged wherever it went). The pad of 1e-4 degrees only
    -- absorbs rounding of the box.
    select m.*, z.id as zone_id
      from moves m
      join tracker.zones z on z.company_id = m.company_id
       and m.south <= z.max_latitude + 0.0001 and m.north >= z.min_latitude - 0.0001
       and m.west <= z.max_longitude + 0.0001 and m.east >= z.min_longitude - 0.0001
    union
    select m.*, mb.zone_id
      from moves m join tracker.zone_members mb on mb.plate = m.plate
  ), candidates as (
    select p.plate, p.company_id, p.latitude, p.longitude, p.old_latitude, p.old_longitude, p.at,
           z as zone, (mb.plate is not null) as was_in
      from pairs p
      join tracker.zones z on z.id = p.zone_id
      left join tracker.zone_members mb on mb.zone_id = p.zone_id and mb.plate = p.plate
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
