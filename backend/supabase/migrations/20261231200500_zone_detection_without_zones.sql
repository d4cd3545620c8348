-- A database without any zone again stops the zone detection after one lookup, before the write's
-- companies are collected from its rows (a pass over both transition tables, which for a write of
-- 200,000 states is not free). Only the start of the two trigger functions changes, so each is made again
-- from its own definition with that line added, settings included, instead of from another copy of the
-- whole statement.
do $do$
declare
  v_name text;
  v_old text;
  v_new text;
begin
  foreach v_name in array array['detect_zone_events_after_update', 'detect_zone_events_after_insert'] loop
    v_old := pg_get_functiondef(format('tracker.%I()', v_name)::regprocedure);
    v_new := replace(v_old, E'begin\n  v_companies := array(',
      E'begin\n  if not exists (select 1 from tracker.zones) then\n    return null;\n  end if;\n'
      || E'  v_companies := array(');
    if v_new = v_old then
      raise exception 'tracker.%: the start of the function is not the expected one', v_name;
    end if;
    execute v_new;
  end loop;
end
$do$;
