// @vitest-environment node
// What the migrations alone grant on a hosted project, checked in SQL as the hosted services ask it.
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildFleetSeed,
  EMPTY_COMPANY_ID,
  LARGE_FLEET_COMPANY_ID,
  SEED_PHONE_ONE_COMPANY,
  SEED_PHONE_TWO_COMPANIES,
  SMALL_FLEET_COMPANY_ID,
} from '../fleet/seed.ts';
import { freshSchemaDatabase } from './testing/fresh-schema.ts';

/**
 * Built at module load, not in beforeAll, because the it.each tables below read the plates while
 * the tests are being collected. The same object is later inserted into the database, so plates,
 * phones and user ids match its rows.
 */
const fleet = buildFleetSeed();
const plateOf = (companyId: number) => fleet.vehicles.find((v) => v.companyId === companyId)!.plate;
const ISTANBUL_PLATE = plateOf(LARGE_FLEET_COMPANY_ID);
const ANKARA_PLATE = plateOf(SMALL_FLEET_COMPANY_ID);
/**
 * A day folder, then the plate, with the archive's extension. The unreadable-name cases below each
 * break one part of this pattern.
 */
const objectName = (plate: string) => `2026-12-18/${plate}.json.gz`;

type Claims = Record<string, unknown>;
let pg: PGlite;
/**
 * Filled in beforeAll and looked up by the names used in the test tables, so a name in a table
 * must have an entry here.
 */
const callers: Record<string, { role: string; claims: Claims }> = {};

/** The claims the access token hook gives a seed user's token. */
async function hookClaims(phone: string): Promise<Claims> {
  const user = fleet.users.find((u) => u.phone === phone)!;
  // The hook gets a minimal token for the user and returns the whole event. Only its claims are
  // kept, so the access tests run on what the hook really issues, not on hand-written company
  // lists.
  const event = { user_id: user.id, claims: { role: 'authenticated', sub: user.id, aud: 'authenticated' } };
  const result = await pg.query<{ event: { claims: Claims } }>(
    'select tracker.custom_access_token_hook($1::jsonb) as event',
    [JSON.stringify(event)],
  );
  return result.rows[0].event.claims;
}

/** Runs `sql` in a transaction as the caller, with the channel topic set as the realtime service sets it. */
async function asCaller<T>(caller: string, topic: string, sql: string, params: unknown[] = []) {
  const { role, claims } = callers[caller];
  // Role and settings are local to this transaction: `set local` and the `true` arguments of
  // set_config end with it, on success or failure. All tests share one connection, so a role set
  // for the session would leak into the next query.
  return pg.transaction(async (tx) => {
    await tx.exec(`set local role ${role}`);
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('realtime.topic', $2, true)`,
      [JSON.stringify(claims), topic],
    );
    return (await tx.query<T>(sql, params)).rows;
  });
}

beforeAll(async () => {
  // The database must exist before hookClaims runs, since the hook is called through `pg`.
  pg = await freshSchemaDatabase(fleet);
  callers.istanbul = { role: 'authenticated', claims: await hookClaims(SEED_PHONE_TWO_COMPANIES) };
  callers.ankara = { role: 'authenticated', claims: await hookClaims(SEED_PHONE_ONE_COMPANY) };
  callers.anon = { role: 'anon', claims: { role: 'anon' } };
  // One message per plate topic, and one archive object per plate, as the services would hold them.
  for (const plate of [ISTANBUL_PLATE, ANKARA_PLATE]) {
    // Written as the connection's own role, outside asCaller. Both plates get a row, so an empty
    // result for a caller means the row is hidden from it, not absent.
    await pg.query(
      `insert into realtime.messages (topic, extension, event) values ($1, 'broadcast', 'probe')`,
      [plate],
    );
    await pg.query(`insert into storage.objects (bucket_id, name) values ('tracker-chunks', $1)`, [
      objectName(plate),
    ]);
  }
});

afterAll(async () => {
  // `pg` is still undefined when creating the database failed, and the optional call keeps that
  // first error as the one reported.
  await pg?.close();
});

/**
 * A hidden row simply does not come back, so refusal shows as false. A permission error would
 * reject instead and fail the test, even in the cases that expect false.
 */
const receives = async (caller: string, plate: string) =>
  (await asCaller(caller, plate, 'select 1 from realtime.messages where topic = $1', [plate])).length > 0;

const reads = async (caller: string, plate: string) =>
  (
    await asCaller(
      caller,
      '',
      `select 1 from storage.objects where bucket_id = 'tracker-chunks' and name = $1`,
      [objectName(plate)],
    )
  ).length > 0;

describe('the deployed schema', () => {
  it('gives the seed users the company claims of their memberships', () => {
    // toEqual compares arrays in order, so the claim has to list the empty company first.
    expect(callers.istanbul.claims.tracker_user_companies).toEqual([
      EMPTY_COMPANY_ID,
      LARGE_FLEET_COMPANY_ID,
    ]);
    expect(callers.ankara.claims.tracker_user_companies).toEqual([SMALL_FLEET_COMPANY_ID]);
  });

  it.each([
    ['istanbul', ISTANBUL_PLATE, true],
    ['istanbul', ANKARA_PLATE, false],
    ['ankara', ISTANBUL_PLATE, false],
    ['ankara', ANKARA_PLATE, true],
    ['anon', ISTANBUL_PLATE, false],
    ['anon', ANKARA_PLATE, false],
  ])('lets %s receive on the topic of %s and read its archive object: %s', async (caller, plate, allowed) => {
    expect(await receives(caller, plate)).toBe(allowed);
    expect(await reads(caller, plate)).toBe(allowed);
  });

  it.each([
    ['istanbul', ISTANBUL_PLATE],
    ['ankara', ISTANBUL_PLATE],
    ['ankara', ANKARA_PLATE],
    ['anon', ANKARA_PLATE],
  ])('refuses %s sending on the topic of %s', async (caller, plate) => {
    // 42501 is PostgreSQL's insufficient_privilege, raised for a missing grant and for a row that
    // a policy rejects. The Istanbul case uses the caller's own plate: being able to receive on a
    // topic does not include sending on it.
    await expect(
      asCaller(caller, plate, `insert into realtime.messages (topic, extension) values ($1, 'broadcast')`, [
        plate,
      ]),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it.each([
    ['a name without a day folder', (plate: string) => `${plate}.json.gz`],
    ['a name in a nested folder', (plate: string) => `2026-12-18/x/${plate}.json.gz`],
    ['another file of the plate', (plate: string) => `2026-12-18/${plate}.txt`],
    ['a folder that is not a day', (plate: string) => `latest/${plate}.json.gz`],
  ])('keeps %s of an own plate unreadable', async (_label, name) => {
    await pg.query(`insert into storage.objects (bucket_id, name) values ('tracker-chunks', $1)`, [
      name(ISTANBUL_PLATE),
    ]);
    // No bucket filter here, so the row must be invisible by any route. Its plate is one this
    // caller may read under a well-formed name, which leaves the name's shape as the reason.
    const rows = await asCaller('istanbul', '', 'select 1 from storage.objects where name = $1', [
      name(ISTANBUL_PLATE),
    ]);
    expect(rows).toEqual([]);
  });

  it('makes the archive bucket private and refuses writes to it', async () => {
    const bucket = await pg.query(`select public from storage.buckets where id = 'tracker-chunks'`);
    expect(bucket.rows).toEqual([{ public: false }]);
    // `replace` changes just the first "18", the day, giving 2026-12-19/<plate>.json.gz. That name
    // is well formed and not stored yet, so neither its shape nor a clash with an existing object
    // explains the refusal.
    await expect(
      asCaller(
        'istanbul',
        '',
        `insert into storage.objects (bucket_id, name) values ('tracker-chunks', $1)`,
        [objectName(ISTANBUL_PLATE).replace('18', '19')],
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the business time zone', () => {
  it('defaults to Istanbul', async () => {
    expect((await pg.query('select time_zone from tracker.settings')).rows).toEqual([
      { time_zone: 'Europe/Istanbul' },
    ]);
  });

  it('refuses a zone that does not exist', async () => {
    await expect(pg.query(`update tracker.settings set time_zone = 'Mars/Olympus'`)).rejects.toThrow();
  });

  it('ends the day export at the local midnight of a 23-hour day', async () => {
    // Summer time starts in Amsterdam on 29 March 2026: that day has 23 hours.
    await pg.query(`update tracker.settings set time_zone = 'Europe/Amsterdam'`);
    // The zone is a stored setting in the database these tests share, so the finally block puts it
    // back even when an expectation fails.
    try {
      // A trip every minute from 23:50 on the 29th to 00:10 on the 30th, local time.
      await pg.query(
        `insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle)
         select $1, 41 + i * 0.001, 29, timestamptz '2026-03-29 23:50 Europe/Amsterdam' + i * interval '1 minute', 30, 0
           from generate_series(0, 20) as i`,
        [ISTANBUL_PLATE],
      );
      // Midnight of the 29th in Amsterdam, still at UTC+1. The next local midnight is 22:00Z, 23
      // hours later, because the offset is then UTC+2.
      const dayStart = '2026-03-28T23:00:00Z';
      const rows = await asCaller<{
        a: { date: string; chunks: { chunkEnd: string; pointCount: number }[] };
      }>('istanbul', '', 'select tracker.tracker_day_export($1, $2) as a', [dayStart, ISTANBUL_PLATE]);
      const archive = rows[0].a;
      expect(archive.date).toBe('2026-03-29');
      // Of the 21 points, the ten from 23:50 to 23:59 belong to the day, and the last is 21:59Z. A
      // fixed 24-hour day would run to 23:00Z and take in all 21. Parsing the end compares
      // instants, whatever offset the text is written with.
      expect(archive.chunks.map((c) => [Date.parse(c.chunkEnd), c.pointCount])).toEqual([
        [Date.parse('2026-03-29T21:59:00Z'), 10],
      ]);
    } finally {
      await pg.query(`update tracker.settings set time_zone = 'Europe/Istanbul'`);
    }
  });
});
