-- The detection statement takes the write's companies as a parameter: left to choose, the server planned
-- the statement of about two hundred lines anew for every write (a custom plan each time, the generic
-- one never looking cheaper to it). Its plan does not depend on the companies' values.
alter function tracker.detect_zone_events_after_update() set plan_cache_mode = force_generic_plan;
alter function tracker.detect_zone_events_after_insert() set plan_cache_mode = force_generic_plan;
