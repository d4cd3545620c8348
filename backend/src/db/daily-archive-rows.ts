import type { PGlite } from '@electric-sql/pglite';
import { archiveFor } from '../fleet/daily-archive.ts';
import { localDayText, pastLocalDays } from '../fleet/local-day.ts';
import type { FleetSeed } from '../fleet/seed.ts';
import type { Logger } from './database.ts';

/**
 * Stores the archives of the finished days that are missing. The heavy plate is left out: a day of it is
 * several megabytes and it exists for the storage benchmarks only.
 */
export async function ensureDailyArchiveRows(
  pg: PGlite,
  fleet: FleetSeed,
  backfillDays: number,
  nowMs: number,
  log?: Logger,
): Promise<number> {
  if (backfillDays === 0) return 0;
  const days = pastLocalDays(nowMs, backfillDays);
  const existing = await pg.query<{ plate: string; day: string }>(
    `select plate, to_char(day, 'YYYY-MM-DD') as day from tracker.daily_archives where day >= $1::date`,
    [localDayText(days[0])],
  );
  const have = new Set(existing.rows.map((r) => `${r.plate}|${r.day}`));
  let added = 0;
  for (const dayStart of days) {
    const day = localDayText(dayStart);
    const rows = fleet.vehicles
      .filter((v) => !v.heavy && !have.has(`${v.plate}|${day}`))
      .map((v) => ({ plate: v.plate, day, archive: archiveFor(v, fleet.seed, dayStart) }));
    if (rows.length === 0) continue;
    await pg.query(
      `insert into tracker.daily_archives (plate, day, archive)
       select x.plate, x.day, x.archive from json_to_recordset($1::json) as x(plate text, day date, archive jsonb)
       on conflict (plate, day) do nothing`,
      [JSON.stringify(rows)],
    );
    added += rows.length;
    log?.(`stored archives of ${day}`);
  }
  return added;
}
