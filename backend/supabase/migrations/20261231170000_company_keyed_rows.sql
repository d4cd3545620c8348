-- Every plate-keyed row carries the company that holds its plate, so that a policy compares one column of
-- the row with the claimed companies instead of building the company's plate list for every statement.
-- The database keeps the column in step with tracker.company_plates: an insert without it gets it filled
-- in, an insert with a wrong one is refused, and a plate that changes hands (or is given up) moves its rows.

alter table taximeter.vehicle_states add column company_id bigint;
alter table taximeter.gpses add column company_id bigint;
alter table tracker.toll_passages add column company_id bigint;
alter table tracker.daily_archives add column company_id bigint;

-- The company that holds `p_plate` now, or null. Reads past the caller's policies: the writers' triggers
-- must see every plate.
create or replace function tracker.plate_company(p_plate text) returns bigint
language sql stable
security definer
set search_path = ''
as $$
  select p."companyId" from tracker.company_plates p where p.plate = p_plate
$$;
revoke execute on function tracker.plate_company(text) from public, anon, authenticated;

-- Row triggers: fill a missing company on insert; recompute it whenever the plate or the company is set.
create or replace function tracker.fill_row_company() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.company_id := tracker.plate_company(new.plate);
  return new;
end
$$;

-- Statement trigger after inserts: a writer that names the company itself must name the plate's.
-- One join per statement keeps bulk report inserts cheap.
create or replace function tracker.check_added_company() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_plate text;
begin
  select a.plate into v_plate
    from added a left join tracker.company_plates p on p.plate = a.plate
   where a.company_id is distinct from p."companyId"
   limit 1;
  if found then
    raise exception 'company_id of plate % is not the company that holds it', v_plate using errcode = '23514';
  end if;
  return null;
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array['taximeter.vehicle_states', 'taximeter.gpses', 'tracker.toll_passages',
                           'tracker.daily_archives'] loop
    execute format('create trigger fill_company before insert on %s for each row when (new.company_id is null) '
                   'execute function tracker.fill_row_company()', t);
    execute format('create trigger follow_company before update of plate, company_id on %s for each row '
                   'execute function tracker.fill_row_company()', t);
    execute format('create trigger check_company after insert on %s referencing new table as added '
                   'for each statement execute function tracker.check_added_company()', t);
  end loop;
end
$$;

-- Moves the rows of the plates in `p_plates` to the company that holds each now (null: nobody).
create or replace function tracker.refresh_plate_companies(p_plates text[]) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update taximeter.vehicle_states t set company_id = p."companyId"
    from unnest(p_plates) as x(plate) left join tracker.company_plates p on p.plate = x.plate
   where t.plate = x.plate and t.company_id is distinct from p."companyId";
  update taximeter.gpses t set company_id = p."companyId"
    from unnest(p_plates) as x(plate) left join tracker.company_plates p on p.plate = x.plate
   where t.plate = x.plate and t.company_id is distinct from p."companyId";
  update tracker.toll_passages t set company_id = p."companyId"
    from unnest(p_plates) as x(plate) left join tracker.company_plates p on p.plate = x.plate
   where t.plate = x.plate and t.company_id is distinct from p."companyId";
  update tracker.daily_archives t set company_id = p."companyId"
    from unnest(p_plates) as x(plate) left join tracker.company_plates p on p.plate = x.plate
   where t.plate = x.plate and t.company_id is distinct from p."companyId";
end
$$;
revoke execute on function tracker.refresh_plate_companies(text[]) from public, anon, authenticated;

-- Statement triggers on company_plates: one pass over the changed plates, however many a statement holds.
create or replace function tracker.plates_changed() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_plates text[];
begin
  if tg_op = 'INSERT' then
    select array_agg(distinct n.plate) into v_plates from new_plates n;
  elsif tg_op = 'DELETE' then
    select array_agg(distinct o.plate) into v_plates from old_plates o;
  else
    select array_agg(distinct c.plate) into v_plates
      from (select o.plate, o."companyId" from old_plates o
            union all select n.plate, n."companyId" from new_plates n) c
     where (c.plate, c."companyId") not in (
       select o.plate, o."companyId" from old_plates o
       intersect select n.plate, n."companyId" from new_plates n);
  end if;
  if v_plates is not null then
    perform tracker.refresh_plate_companies(v_plates);
  end if;
  return null;
end
$$;

create trigger plates_added after insert on tracker.company_plates
  referencing new table as new_plates for each statement execute function tracker.plates_changed();
create trigger plates_removed after delete on tracker.company_plates
  referencing old table as old_plates for each statement execute function tracker.plates_changed();
create trigger plates_moved after update on tracker.company_plates
  referencing old table as old_plates new table as new_plates
  for each statement execute function tracker.plates_changed();

-- Rows written before this migration.
do $$
begin
  perform tracker.refresh_plate_companies(array(select plate from tracker.company_plates));
end
$$;

-- Policies: each function runs once per statement (wrapped in a select; the cast keeps `any` from reading
-- the select as a subquery of rows), and each compares a column of the row.
drop policy companies_of_caller on tracker.companies;
create policy companies_of_caller on tracker.companies
  for select to authenticated
  using (id = any ((select tracker.claimed_company_ids())::bigint[]));

drop policy plates_of_caller on tracker.company_plates;
create policy plates_of_caller on tracker.company_plates
  for select to authenticated
  using ("companyId" = any ((select tracker.claimed_company_ids())::bigint[]));

drop policy memberships_of_caller on tracker.user_companies;
create policy memberships_of_caller on tracker.user_companies
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy gpses_of_caller on taximeter.gpses;
create policy gpses_of_caller on taximeter.gpses
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));

drop policy states_of_caller on taximeter.vehicle_states;
create policy states_of_caller on taximeter.vehicle_states
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));

drop policy tolls_of_caller on tracker.toll_passages;
create policy tolls_of_caller on tracker.toll_passages
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));

drop policy archives_of_caller on tracker.daily_archives;
create policy archives_of_caller on tracker.daily_archives
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));

drop policy archive_objects_of_caller on storage.objects;
create policy archive_objects_of_caller on storage.objects
  for select to authenticated
  using (
    bucket_id = 'tracker-chunks'
    and (storage.foldername(name))[1] ~ '^\d{4}-\d{2}-\d{2}$'
    and exists (
      select 1 from tracker.company_plates p
       where p.plate = substring(name from '^[^/]+/([^/]+)\.json\.gz$')
         and p."companyId" = any ((select tracker.claimed_company_ids())::bigint[])
    )
  );

create or replace function tracker.visible_plates() returns setof text
language sql stable
set search_path = ''
as $$
  select p.plate from tracker.company_plates p
  where p."companyId" = any ((select tracker.claimed_company_ids())::bigint[])
$$;
