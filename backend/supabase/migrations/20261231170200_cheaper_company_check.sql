-- The check of an insert's companies as one lookup per row in the (company, plate) index, instead of a
-- join that reads every added row's plate row: an interval's reports are checked in a fraction of the time.
create or replace function tracker.check_added_company() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_plate text;
begin
  select a.plate into v_plate
    from added a
   where case when a.company_id is null
              then exists (select 1 from tracker.company_plates p where p.plate = a.plate)
              else not exists (select 1 from tracker.company_plates p
                                where p."companyId" = a.company_id and p.plate = a.plate) end
   limit 1;
  if found then
    raise exception 'company_id of plate % is not the company that holds it', v_plate using errcode = '23514';
  end if;
  return null;
end
$$;
