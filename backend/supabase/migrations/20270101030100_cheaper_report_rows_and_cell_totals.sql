-- Less work per report and per moved state.

-- No reader finds a report by its id: the history, the day export and the retention read by plate and
-- time (the `(plate, time)` index) or by time (the day partitions), and the day export orders a plate's
-- reports of one instant by id, which needs no index. The primary key index cost every interval of
-- 200,000 reports about 0.2 s. The ids stay unique: only the sequence gives them.
alter table taximeter.gpses drop constraint gpses_pkey;

-- The cell totals summed in integers: a sum of bigints is a numeric, and 400,000 numeric additions per
-- interval of 200,000 moved states were a fifth of the trigger. Each fixed-point coordinate is split
-- into its high part (the value shifted right by 20 bits, within an integer for any coordinate) and its
-- low 20 bits; each part sums as a bigint, and high × 2^20 + low gives the exact sum again.
create or replace function taximeter.count_state_cells() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_row constant text :=
    'select %s as n, company_id, floor((longitude + 180) / 0.17578125)::integer as cx,
            floor((latitude + 90) / 0.17578125)::integer as cy,
            %s * (round(latitude * 4294967296)::bigint >> 20)::integer as latitude_high,
            %s * (round(latitude * 4294967296)::bigint & 1048575)::integer as latitude_low,
            %s * (round(longitude * 4294967296)::bigint >> 20)::integer as longitude_high,
            %s * (round(longitude * 4294967296)::bigint & 1048575)::integer as longitude_low
       from %s where company_id is not null';
  v_rows text;
begin
  if tg_op = 'TRUNCATE' then
    delete from taximeter.state_cells;
    return null;
  end if;
  v_rows := case tg_op
    when 'INSERT' then format(c_row, 1, 1, 1, 1, 1, 'new_rows')
    when 'DELETE' then format(c_row, -1, -1, -1, -1, -1, 'old_rows')
    else format(c_row, 1, 1, 1, 1, 1, 'new_rows') || ' union all ' || format(c_row, -1, -1, -1, -1, -1, 'old_rows') end;
  execute
    'insert into taximeter.state_cells as c (company_id, cx, cy, n, latitude_sum, longitude_sum)
     select t.company_id, t.cx, t.cy, t.n, t.latitude_sum, t.longitude_sum
       from (select d.company_id, d.cx, d.cy, sum(d.n)::integer as n,
                    sum(d.latitude_high) * 1048576 + sum(d.latitude_low) as latitude_sum,
                    sum(d.longitude_high) * 1048576 + sum(d.longitude_low) as longitude_sum
               from (' || v_rows || ') as d
              group by d.company_id, d.cx, d.cy) as t
      where t.n <> 0 or t.latitude_sum <> 0 or t.longitude_sum <> 0
      order by t.company_id, t.cx, t.cy
     on conflict (company_id, cx, cy) do update
       set n = c.n + excluded.n, latitude_sum = c.latitude_sum + excluded.latitude_sum,
           longitude_sum = c.longitude_sum + excluded.longitude_sum';
  return null;
end
$$;
