// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../db/database.ts';
import { localDayStart } from './local-day.ts';
import { HEAVY_PLATE } from './seed.ts';
import { fillTodayReports } from './today-reports.ts';

/**
 * Every database of this run lives under one temporary folder, so a single recursive delete cleans
 * up.
 */
const root = mkdtempSync(join(tmpdir(), 'dunmere-today-'));
/**
 * Shared by the three databases, while each gets its own data folder. This is how a template
 * filled at one clock comes to be used at another.
 */
const cacheDir = join(root, 'cache');
const today = localDayStart(Date.now());
const hour = 3_600_000;
const interval = 5000;
const opened: Database[] = [];

// The databases are closed before their folders are removed, as they may still hold files open
// there.
afterAll(async () => {
  for (const db of opened) await db.close();
  rmSync(root, { recursive: true, force: true });
});

async function open(folder: string, at: number) {
  const db = await openDatabase({
    dataDir: join(root, folder),
    cacheDir,
    backfillDays: 0,
    // A frozen clock makes the expected counts exact, whatever time of day the test runs.
    now: () => at,
    todayReportsMs: interval,
  });
  opened.push(db);
  return db;
}

async function one<T>(db: Database, sql: string, params: unknown[] = []): Promise<T> {
  return (await db.pg.query<T>(sql, params)).rows[0];
}

const heavyCount = (db: Database) =>
  one<{ n: number }>(db, 'select count(*)::int as n from taximeter.gpses where plate = $1', [HEAVY_PLATE]);

describe("today's reports kept with the day's template", () => {
  it('give a fresh data folder the reports up to its own clock, without gaps or doubles', async () => {
    const noon = today + 12 * hour;
    const built = await open('built', noon);
    // The heavy plate reports every second and both ends count: 12 × 3600 = 43,200 steps after
    // midnight plus the report at midnight itself gives 43,201.
    expect((await heavyCount(built)).n).toBe(12 * 3600 + 1);

    // A clock behind the template's sees nothing of its future.
    const earlier = await open('earlier', today + 10 * hour);
    expect((await heavyCount(earlier)).n).toBe(10 * 3600 + 1);
    const latest = await one<{ last: Date }>(earlier, 'select max(time) as last from taximeter.gpses');
    expect(latest.last.getTime()).toBeLessThanOrEqual(today + 10 * hour);
    const futureTolls = await one<{ n: number }>(
      earlier,
      'select count(*)::int as n from tracker.toll_passages where passage_time > $1',
      [new Date(today + 10 * hour).toISOString()],
    );
    expect(futureTolls.n).toBe(0);

    // A clock ahead of it adds only what came since.
    const later = today + 13 * hour;
    const ahead = await open('ahead', later);
    const added = await fillTodayReports(ahead.pg, {
      fleet: ahead.fleet,
      backfillDays: 0,
      now: later,
      interval,
    });
    // The noon report is already stored, so the heavy plate alone adds 12:00:01 to 13:00:00, which
    // is 3600 rows. The upper bound would be reached only if the whole fleet reported every
    // second.
    expect(added).toBeGreaterThanOrEqual(3600);
    expect(added).toBeLessThan(3600 * ahead.fleet.vehicles.length);
    expect((await heavyCount(ahead)).n).toBe(13 * 3600 + 1);
    // Counts the plate and time pairs stored more than once, which would show that the second fill
    // overlapped the first.
    const doubles = await one<{ reports: number; tolls: number }>(
      ahead,
      `select (select count(*)::int from (select 1 from taximeter.gpses group by plate, time
                                            having count(*) > 1) d) as reports,
              (select count(*)::int from (select 1 from tracker.toll_passages group by plate, passage_time
                                            having count(*) > 1) d) as tolls`,
    );
    expect(doubles).toEqual({ reports: 0, tolls: 0 });
    // Without any passages the toll checks above would pass on an empty table.
    const tolls = await one<{ n: number }>(ahead, 'select count(*)::int as n from tracker.toll_passages');
    expect(tolls.n).toBeGreaterThan(0);
    // Three databases built from scratch: slow when the machine is busy.
  }, 120_000);
});
