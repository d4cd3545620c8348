-- Position reports partitioned by UTC day: an interval's inserts touch only the indexes of today's
-- partition, and a day whose reports are no longer needed (its archive is stored) goes as a whole table
-- instead of row by row. The partitions live in a schema of their own that no API role may use, so they
-- are reached only through taximeter.gpses and its policy. A report of a day without a partition lands
-- in the default partition and moves into the day's partition when that is made.
--
-- Keeping the days: whoever archives the days (the service role) runs, once a day,
--   select taximeter.prepare_report_days(current_date, current_date + 7);
--   select taximeter.drop_reports_before(<the first day still needed>);
-- The day export builds only days without a stored archive from the reports, so reports may go once
-- their day's archive is stored.
create schema if not exists taximeter_reports;
revoke all on schema taximeter_reports from public;

alter table taximeter.gpses rename to gpses_unpartitioned;
alter index taximeter.gpses_pkey rename to gpses_unpartitioned_pkey;
alter index taximeter.gpses_plate_time_idx rename to gpses_unpartitioned_plate_time_idx;

-- PostgreSQL 15 has no identity columns on partitioned tables: a sequence gives the ids.
create sequence taximeter.gpses_report_id_seq;
create table taximeter.gpses (
  id bigint not null default nextval('taximeter.gpses_report_id_seq'),
  plate text not null,
  latitude double precision not null,
  longitude double precision not null,
  time timestamptz not null,
  speed double precision,
  angle double precision,
  company_id bigint,
  primary key (id, time)
) partition by range (time);
alter sequence taximeter.gpses_report_id_seq owned by taximeter.gpses.id;
create index gpses_plate_time_idx on taximeter.gpses (plate, time);
create table taximeter_reports.gpses_default partition of taximeter.gpses default;

alter table taximeter.gpses enable row level security;
create policy gpses_of_caller on taximeter.gpses
  for select to authenticated
  using (company_id = any ((select tracker.claimed_company_ids())::bigint[]));
grant select on taximeter.gpses to authenticated;
grant all on taximeter.gpses to service_role;
grant usage, select on sequence taximeter.gpses_report_id_seq to service_role;

create trigger fill_company before insert on taximeter.gpses for each row when (new.company_id is null)
  execute function tracker.fill_row_company();
create trigger follow_company before update of plate, company_id on taximeter.gpses for each row
  execute function tracker.fill_row_company();
create trigger check_company after insert on taximeter.gpses referencing new table as added
  for each statement execute function tracker.check_added_company();

-- Makes the day partitions of p_from to p_to (UTC days) that are missing; answers how many it made.
create or replace function taximeter.prepare_report_days(p_from date, p_to date) returns integer
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_day date;
  v_name text;
  v_from timestamptz;
  v_to timestamptz;
  v_made integer := 0;
begin
  -- The day's reports that are waiting in the default partition, which must hold none of them when the
  -- day's partition is made.
  create temporary table if not exists report_moves (like taximeter.gpses) on commit drop;
  for v_day in select d::date from generate_series(p_from, p_to, interval '1 day') as d loop
    v_name := 'gpses_' || to_char(v_day, 'YYYYMMDD');
    continue when to_regclass('taximeter_reports.' || v_name) is not null;
    v_from := v_day::timestamp at time zone 'UTC';
    v_to := (v_day + 1)::timestamp at time zone 'UTC';
    with moved as (
      delete from taximeter_reports.gpses_default g where g.time >= v_from and g.time < v_to returning g.*
    )
    insert into pg_temp.report_moves select * from moved;
    execute format('create table taximeter_reports.%I partition of taximeter.gpses for values from (%L) to (%L)',
                   v_name, v_from, v_to);
    insert into taximeter.gpses select * from pg_temp.report_moves;
    delete from pg_temp.report_moves;
    v_made := v_made + 1;
  end loop;
  return v_made;
end
$$;

-- Removes every report before p_before: day partitions that end by then are dropped whole.
create or replace function taximeter.drop_reports_before(p_before timestamptz) returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_name text;
begin
  for v_name in
    select c.relname from pg_catalog.pg_inherits i join pg_catalog.pg_class c on c.oid = i.inhrelid
     where i.inhparent = 'taximeter.gpses'::regclass and c.relname ~ '^gpses_\d{8}$'
       and (to_date(substr(c.relname, 7), 'YYYYMMDD') + 1)::timestamp at time zone 'UTC' <= p_before
  loop
    execute format('drop table taximeter_reports.%I', v_name);
  end loop;
  delete from taximeter.gpses g where g.time < p_before;
end
$$;

revoke execute on function taximeter.prepare_report_days(date, date), taximeter.drop_reports_before(timestamptz)
  from public, anon, authenticated;
grant execute on function taximeter.prepare_report_days(date, date), taximeter.drop_reports_before(timestamptz)
  to service_role;

-- The reports so far: the days of the last two weeks (and the next week) get partitions, older ones wait
-- in the default partition until they are dropped.
do $$
declare
  v_today date := (now() at time zone 'UTC')::date;
  v_first date := (select (min(g.time) at time zone 'UTC')::date from taximeter.gpses_unpartitioned g);
begin
  perform taximeter.prepare_report_days(greatest(coalesce(v_first, v_today), v_today - 14), v_today + 7);
end
$$;
insert into taximeter.gpses (id, plate, latitude, longitude, time, speed, angle, company_id)
select id, plate, latitude, longitude, time, speed, angle, company_id from taximeter.gpses_unpartitioned;
select setval('taximeter.gpses_report_id_seq', coalesce((select max(id) from taximeter.gpses), 0) + 1, false);
drop table taximeter.gpses_unpartitioned;
