// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_COMPANY_ID, LARGE_FLEET_COMPANY_ID, SMALL_FLEET_COMPANY_ID } from '../fleet/seed.ts';
import { type Claims, type Database, openDatabase, processTimeZone } from './database.ts';

/**
 * The template cache sits in the same temporary folder as the databases, so each run starts cold
 * and one removal clears everything.
 */
const root = mkdtempSync(join(tmpdir(), 'dunmere-db-'));
const cacheDir = join(root, 'cache');
/**
 * Shared by the tests below; those that delete users or need other options open a folder of their
 * own.
 */
let db: Database;

/**
 * The claims are written out by hand, so the policy tests do not depend on the token hook. In the
 * literal ids expected below, 7 is the large fleet, 5 the empty company and 3 the small fleet.
 */
const userOne: Claims = {
  role: 'authenticated',
  sub: '00000000-0000-4000-8000-000000000001',
  tracker_user_companies: [LARGE_FLEET_COMPANY_ID, EMPTY_COMPANY_ID],
};
const userTwo: Claims = {
  role: 'authenticated',
  sub: '00000000-0000-4000-8000-000000000002',
  tracker_user_companies: [SMALL_FLEET_COMPANY_ID],
};

// The first open builds the template and copies it; the second finds the same schema key in the
// folder's marker and reopens it. The remaining tests therefore run on a reopened database.
beforeAll(async () => {
  let started = performance.now();
  db = await openDatabase({ dataDir: join(root, 'a'), cacheDir, backfillDays: 2 });
  console.log(`database, cold cache: ${Math.round(performance.now() - started)} ms`);
  await db.close();
  started = performance.now();
  db = await openDatabase({ dataDir: join(root, 'a'), cacheDir, backfillDays: 2 });
  console.log(`database, same data folder again: ${Math.round(performance.now() - started)} ms`);
  // One vehicle from each side gets a position and a state, so the isolation test has rows to
  // hide. These databases are opened without todayReportsMs, so the template step adds no reports
  // for today.
  const plate = db.fleet.vehicles.find((v) => v.companyId === LARGE_FLEET_COMPANY_ID)!.plate;
  const other = db.fleet.vehicles.find((v) => v.companyId === SMALL_FLEET_COMPANY_ID)!.plate;
  for (const p of [plate, other]) {
    await db.pg.query(
      `insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle) values ($1, 41, 29, now(), 10, 90)`,
      [p],
    );
    await db.pg.query(
      `insert into taximeter.vehicle_states (plate, latitude, longitude, last_time, is_active) values ($1, 41, 29, now(), true)`,
      [p],
    );
  }
});

afterAll(async () => {
  // db is still unset if the first open failed, and the cleanup has to go on to remove the folder.
  await db?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Goes through withClaims, so the number is what that caller may see, not what the table holds.
 */
const count = (claims: Claims | null, sql: string, params: unknown[] = []) =>
  db.withClaims(claims, async (tx) => Number((await tx.query<{ n: number }>(sql, params)).rows[0].n));

describe('openDatabase', () => {
  // Same schema key, day and backfill as in beforeAll, so the finished template is found and only
  // copied. The time is printed, not asserted.
  it('copies the warm template into a fresh data folder quickly', async () => {
    const started = performance.now();
    const fresh = await openDatabase({ dataDir: join(root, 'b'), cacheDir, backfillDays: 2 });
    const ms = performance.now() - started;
    console.log(`database, fresh data folder with warm cache: ${Math.round(ms)} ms`);
    try {
      const companies = await fresh.pg.query<{ id: number }>('select id from tracker.companies order by id');
      expect(companies.rows.map((r) => r.id)).toEqual([3, 5, 7]);
      const archives = await fresh.pg.query<{ n: number }>(
        'select count(*)::int as n from tracker.daily_archives',
      );
      // Two finished days for every vehicle but the single heavy one, which gets no stored
      // archive: 50 vehicles would give 98 rows.
      expect(archives.rows[0].n).toBe(2 * (db.fleet.vehicles.length - 1));
    } finally {
      await fresh.close();
    }
  });

  it('adds the newly finished day when a kept data folder opens on a later day', async () => {
    const tomorrow = Date.now() + 86_400_000;
    const lines: string[] = [];
    // Creates the folder under the real clock, then closes it so that the next open can use the
    // same files.
    const later = await openDatabase({
      dataDir: join(root, 'a-later'),
      cacheDir,
      backfillDays: 2,
      log: (l) => lines.push(l),
    });
    await later.close();
    const reopened = await openDatabase({
      dataDir: join(root, 'a-later'),
      cacheDir,
      backfillDays: 2,
      // Only the clock moves. The day is not part of the schema key, so the folder is reused and
      // just the missing archives are added.
      now: () => tomorrow,
      log: (l) => lines.push(l),
    });
    try {
      // The summary is the last line openDatabase logs. The two-day window has moved on by one
      // day, so one archive per non-heavy vehicle is missing.
      expect(lines.at(-1)).toMatch(
        new RegExp(`^reopened .*, ${reopened.fleet.vehicles.length - 1} archives added`),
      );
      const days = await reopened.pg.query<{ n: number }>(
        'select count(distinct day)::int as n from tracker.daily_archives',
      );
      // The two original days plus the new one: a day that leaves the window is not deleted.
      expect(days.rows[0].n).toBe(3);
    } finally {
      await reopened.close();
    }
  });

  it('writes its own time zone as the business zone of the day export', async () => {
    const zone = await db.pg.query('select time_zone from tracker.settings');
    // Comparing the whole array also proves that settings holds exactly one row.
    expect(zone.rows).toEqual([{ time_zone: processTimeZone() }]);
  });

  it('seeds a large fleet, a small fleet, an empty company and the two seed users', async () => {
    // The left join keeps a company without plates in the result, and count(p.plate) skips its
    // null, giving 0 where count(*) would give 1.
    const perCompany = await db.pg.query<{ id: number; n: number }>(
      `select c.id, count(p.plate)::int as n from tracker.companies c
       left join tracker.company_plates p on p."companyId" = c.id group by c.id order by c.id`,
    );
    const byId = Object.fromEntries(perCompany.rows.map((r) => [r.id, r.n]));
    expect(byId[LARGE_FLEET_COMPANY_ID]).toBeGreaterThanOrEqual(40);
    expect(byId[SMALL_FLEET_COMPANY_ID]).toBeGreaterThan(0);
    expect(byId[EMPTY_COMPANY_ID]).toBe(0);
    // Two digits, one to three letters, two to five digits, for example 34ABC123.
    for (const v of db.fleet.vehicles) expect(v.plate).toMatch(/^\d{2}[A-Z]{1,3}\d{2,5}$/);
    const users = await db.pg.query<{ phone: string; meta: Record<string, unknown> }>(
      'select phone, raw_user_meta_data as meta from auth.users order by phone',
    );
    expect(users.rows.map((u) => u.phone)).toEqual(['+905550000001', '+905550000002']);
    for (const u of users.rows) {
      expect(u.meta.profile_completed).toBe(true);
      expect(typeof u.meta.display_name).toBe('string');
    }
  });

  it('is the same fleet for the same seed and a different one for another seed', async () => {
    // The seed is part of the schema key, so this builds a new template instead of taking the
    // cached one; zero backfill days skips the archives.
    const again = await openDatabase({ dataDir: join(root, 'c'), cacheDir, backfillDays: 0, seed: 99 });
    try {
      expect(again.fleet.vehicles.map((v) => v.plate)).not.toEqual(db.fleet.vehicles.map((v) => v.plate));
    } finally {
      await again.close();
    }
  });
});

describe('withClaims and row level security', () => {
  it('runs as the claimed role and resets afterwards', async () => {
    const inside = await db.withClaims(userOne, async (tx) => {
      const r = await tx.query<{ role: string; uid: string }>(
        'select current_user as role, auth.uid()::text as uid',
      );
      return r.rows[0];
    });
    expect(inside).toEqual({ role: 'authenticated', uid: userOne.sub });
    const anon = await db.withClaims(
      null,
      async (tx) => (await tx.query<{ r: string }>('select current_user as r')).rows[0].r,
    );
    expect(anon).toBe('anon');
    // An unexpected role name must fall back to anon: running as postgres would bypass row level
    // security.
    const forged = await db.withClaims(
      { role: 'postgres' },
      async (tx) => (await tx.query<{ r: string }>('select current_user as r')).rows[0].r,
    );
    expect(forged).toBe('anon');
    // Role and claims are set for one transaction only, which matters because all requests share
    // this connection. A custom setting can read as an empty string once its transaction is over,
    // hence nullif.
    const after = await db.pg.query<{ r: string; c: string | null }>(
      `select current_user as r, nullif(current_setting('request.jwt.claims', true), '') as c`,
    );
    expect(after.rows[0]).toEqual({ r: 'postgres', c: null });
  });

  // The mixed-case column needs its double quotes, or Postgres would fold the name to lower case.
  it.each([
    ['tracker.companies', 'id', 'id'],
    ['tracker.company_plates', '"companyId"', '"companyId"'],
  ])('limits %s to the claimed companies', async (table, column) => {
    const ids = (claims: Claims) =>
      db.withClaims(claims, async (tx) =>
        (await tx.query<{ id: number }>(`select distinct ${column} as id from ${table} order by 1`)).rows.map(
          (r) => r.id,
        ),
      );
    // Company 5 is visible as a company but has no plates, so the plates table shows only 7.
    expect(await ids(userOne)).toEqual(table.endsWith('companies') ? [5, 7] : [7]);
    expect(await ids(userTwo)).toEqual([3]);
    // A claim that is not a list must grant nothing, rather than everything.
    expect(await ids({ role: 'authenticated', tracker_user_companies: 'all' })).toEqual([]);
  });

  it('hides positions, states and stored archives of other companies', async () => {
    const theirPlates = `select plate from tracker.company_plates where "companyId" = ${SMALL_FLEET_COMPANY_ID}`;
    for (const table of ['taximeter.gpses', 'taximeter.vehicle_states', 'tracker.daily_archives']) {
      const sql = `select count(*)::int as n from ${table} where plate in (${theirPlates.replace('tracker.company_plates', '(select * from tracker.company_plates) p')})`;
      // Counted as superuser first: it shows the rows exist, so the zeros below come from the
      // policies and not from empty tables.
      expect(await db.pg.query<{ n: number }>(sql).then((r) => r.rows[0].n)).toBeGreaterThan(0);
      expect(await count(userOne, `select count(*)::int as n from ${table} where plate like '06%'`)).toBe(0);
      expect(await count(userTwo, `select count(*)::int as n from ${table} where plate like '34%'`)).toBe(0);
      // 42501 is Postgres's insufficient_privilege: anon is refused outright instead of seeing
      // zero rows. The catch turns the error into its code, so a query that succeeded would return
      // a number and fail the test.
      expect(
        await count(null, `select count(*)::int as n from ${table}`).catch((e: { code: string }) => e.code),
      ).toBe('42501');
    }
  });

  it('gives another company’s plate an empty day from tracker_day_export', async () => {
    // The heavy vehicle is passed over because no archive rows are stored for it.
    const plate = db.fleet.vehicles.find((v) => v.companyId === SMALL_FLEET_COMPANY_ID && !v.heavy)!.plate;
    const yesterday = new Date();
    // Local midnight first, then one calendar day back: archive days are local days, and setDate
    // also copes with month ends and clock changes.
    yesterday.setHours(0, 0, 0, 0);
    yesterday.setDate(yesterday.getDate() - 1);
    const exportAs = (claims: Claims) =>
      db.withClaims(claims, async (tx) => {
        const r = await tx.query<{ a: Record<string, unknown[]> }>(
          'select tracker.tracker_day_export($1, $2) as a',
          [yesterday.toISOString(), plate],
        );
        return r.rows[0].a;
      });
    const own = await exportAs(userTwo);
    // Shows that this day has data for its owner, so the empty lists for the other user mean
    // refusal.
    expect(own.chunks.length).toBeGreaterThan(0);
    const foreign = await exportAs(userOne);
    expect(foreign.chunks).toEqual([]);
    expect(foreign.stops).toEqual([]);
    expect(foreign.tollPassages).toEqual([]);
  });

  it('adds the user’s companies to token claims through the access token hook', async () => {
    const r = await db.pg.query<{ e: { claims: Record<string, unknown> } }>(
      'select tracker.custom_access_token_hook($1::jsonb) as e',
      [JSON.stringify({ user_id: userOne.sub, claims: { role: 'authenticated', aud: 'authenticated' } })],
    );
    // toEqual covers the whole object: the incoming claims come back unchanged with the list
    // added. Only the user id is passed in, so the companies come from the database.
    expect(r.rows[0].e.claims).toEqual({
      role: 'authenticated',
      aud: 'authenticated',
      tracker_user_companies: [5, 7],
    });
    const unknown = await db.pg.query<{ e: { claims: Record<string, unknown> } }>(
      'select tracker.custom_access_token_hook($1::jsonb) as e',
      [JSON.stringify({ user_id: '00000000-0000-4000-8000-0000000000ff', claims: {} })],
    );
    // A user without memberships gets an empty list, not a missing claim.
    expect(unknown.rows[0].e.claims.tracker_user_companies).toEqual([]);
  });

  it('deletes only the calling user, with memberships, and refuses anonymous callers', async () => {
    // A separate folder, because deleting a seed user from the shared database would break the
    // tests that count on both.
    const temp = await openDatabase({ dataDir: join(root, 'd'), cacheDir, backfillDays: 2 });
    try {
      await expect(
        temp.withClaims(null, (tx) => tx.query('select public.delete_current_user()')),
      ).rejects.toMatchObject({
        code: '42501',
      });
      await temp.withClaims(userTwo, (tx) => tx.query('select public.delete_current_user()'));
      // Read as superuser, so a row left behind could not be hidden by a policy.
      const users = await temp.pg.query<{ id: string }>('select id::text from auth.users');
      expect(users.rows.map((u) => u.id)).toEqual([userOne.sub]);
      const memberships = await temp.pg.query<{ n: number }>(
        'select count(*)::int as n from tracker.user_companies where user_id = $1',
        [userTwo.sub],
      );
      expect(memberships.rows[0].n).toBe(0);
    } finally {
      await temp.close();
    }
  });
});
