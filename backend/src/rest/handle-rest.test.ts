// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Claims, type Database, openDatabase } from '../db/database.ts';
import { HEAVY_PLATE, SMALL_FLEET_COMPANY_ID } from '../fleet/seed.ts';
import { callProcedure } from '../server/testing/rest-calls.ts';
import { handleRest, MAX_ROWS, type RestResponse } from './handle-rest.ts';

const root = mkdtempSync(join(tmpdir(), 'dunmere-rest-'));
let db: Database;
/**
 * The two users share no company, so a row visible to one of them must be hidden from the other.
 */
const userOne: Claims = {
  role: 'authenticated',
  sub: '00000000-0000-4000-8000-000000000001',
  tracker_user_companies: [5, 7],
};
const userTwo: Claims = {
  role: 'authenticated',
  sub: '00000000-0000-4000-8000-000000000002',
  tracker_user_companies: [3],
};
const plate = 'TEST01';
/**
 * All sample times are offsets from this instant, which lets the expectations below be written as
 * plain seconds.
 */
const base = Date.parse('2026-12-19T00:00:00.000Z');

beforeAll(async () => {
  db = await openDatabase({ dataDir: join(root, 'data'), cacheDir: join(root, 'cache'), backfillDays: 0 });
  // Ties the plate to a company that userTwo may read and userOne may not; without this row
  // userTwo would not get the samples either.
  await db.pg.query(`insert into tracker.company_plates ("companyId", plate) values ($1, $2)`, [
    SMALL_FLEET_COMPANY_ID,
    plate,
  ]);
  // Samples ten seconds apart; the third has no speed.
  for (let i = 0; i < 6; i++) {
    // Gives speeds 0, 10, null, 30, 40 and 50 at seconds 0 to 50. The null at second 20 is what
    // separates the null filters and the null ordering cases from the plain ones.
    await db.pg.query(
      'insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle) values ($1, $2, $3, $4, $5, $6)',
      [plate, 39.9 + i / 1000, 32.8, new Date(base + i * 10_000).toISOString(), i === 2 ? null : i * 10, 90],
    );
  }
});

afterAll(async () => {
  // `db` is still undefined if opening it failed, hence the `?.`. Closing comes first because the
  // data directory lies under `root`, which is removed next.
  await db?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Leaving out `claims` means userTwo, while an explicit null is passed on as an anonymous caller,
 * because a default applies to undefined only.
 */
function get(path: string, query: string, schema: string, claims: Claims | null = userTwo, accept?: string) {
  const headers: Record<string, string> = { 'Accept-Profile': schema };
  if (accept) headers.Accept = accept;
  return handleRest(
    db,
    { method: 'GET', path, query: new URLSearchParams(query), headers, body: null },
    claims,
  );
}

function rpc(name: string, body: unknown, schema: string, claims: Claims | null = userTwo) {
  return callProcedure(db, name, body, schema, claims);
}

/**
 * Turns seconds after `base` into a query value; URLSearchParams undoes the encoding when `get`
 * parses the query.
 */
const iso = (s: number) => encodeURIComponent(new Date(base + s * 1000).toISOString());
/**
 * The reverse of `iso`: each row's time as seconds after `base`. The request must therefore select
 * `time` under that name, or the result is NaN.
 */
const times = (r: RestResponse) =>
  (r.body as { time: string }[]).map((row) => (Date.parse(row.time) - base) / 1000);

describe('table reads', () => {
  it.each([
    ['eq', `plate=eq.${plate}`, [0, 10, 20, 30, 40, 50]],
    [
      'gt and lte on the same column',
      `plate=eq.${plate}&time=gt.${iso(10)}&time=lte.${iso(40)}`,
      [20, 30, 40],
    ],
    ['in', `plate=in.(${plate},"x,y")&speed=in.(10,40)`, [10, 40]],
    ['not', `plate=eq.${plate}&speed=not.is.null&speed=lte.20`, [0, 10]],
    ['is null', `plate=eq.${plate}&speed=is.null`, [20]],
    ['order desc', `plate=eq.${plate}&order=time.desc`, [50, 40, 30, 20, 10, 0]],
    ['order nullslast', `plate=eq.${plate}&order=speed.desc.nullslast&limit=3`, [50, 40, 30]],
    ['order nullsfirst', `plate=eq.${plate}&order=speed.desc.nullsfirst&limit=2`, [20, 50]],
    ['limit and offset', `plate=eq.${plate}&order=time.asc.nullslast&limit=2&offset=1`, [10, 20]],
  ])('filters with %s', async (_name, query, expected) => {
    // Each query is added after the fixed select list, so the expected arrays hold the seconds of
    // the matching samples. For example `speed=in.(10,40)` matches the samples at 10 and 40, and a
    // descending order with nulls first starts with 20, the sample without a speed.
    const r = await get('/gpses', `select=time,speed&${query}`, 'taximeter');
    expect(r.status).toBe(200);
    expect(times(r)).toEqual(expected);
  });

  it('answers the requests the app makes, with the selected keys only', async () => {
    // The query is percent-encoded and decodes to `select=id,name` and `id=in.(3,7)`. userOne
    // holds companies 5 and 7, so company 3 drops out although the filter asks for it.
    const companies = await get(
      '/companies',
      'select=id%2Cname&id=in.%283%2C7%29&order=id.desc.nullslast',
      'tracker',
      userOne,
    );
    expect(companies.body).toEqual([{ id: 7, name: 'Dunmere Taksi İstanbul' }]);
    // `%25` decodes to `%`, so the pattern is `%hvy%`; ilike ignores case.
    const plates = await get(
      '/company_plates',
      'select=plate&companyId=eq.3&plate=ilike.%25hvy%25&order=plate.desc.nullslast&limit=20',
      'tracker',
    );
    expect(plates.body).toEqual([{ plate: HEAVY_PLATE }]);
    const all = await get(
      '/company_plates',
      'select=plate&companyId=eq.3&order=plate.desc.nullslast',
      'tracker',
    );
    const list = (all.body as { plate: string }[]).map((p) => p.plate);
    // Compares the database's descending order with a JavaScript sort of the same plates, so the
    // check needs no fixed list of seeded values.
    expect(list).toEqual([...list].sort().reverse());
    // `*` stands for `%` in a pattern, which saves the client from percent-encoding it.
    const starred = await get('/company_plates', 'select=plate&plate=ilike.*TEST*', 'tracker');
    expect(starred.body).toEqual([{ plate }]);
    // The alias comes before the colon. Comparing the key list also pins the order, which has to
    // follow the select list.
    const aliased = await get('/gpses', `select=at:time,plate&plate=eq.${plate}&limit=1`, 'taximeter');
    expect(Object.keys((aliased.body as object[])[0])).toEqual(['at', 'plate']);
  });

  it('returns no rows of another company', async () => {
    // A plate of a company the user does not hold yields an ordinary empty answer, not an error,
    // so the response does not tell whether the plate exists.
    const r = await get('/gpses', `select=plate&plate=eq.${plate}`, 'taximeter', userOne);
    expect(r).toMatchObject({ status: 200, body: [] });
    const c = await get('/companies', 'select=id&id=eq.3', 'tracker', userOne);
    expect(c.body).toEqual([]);
  });

  it('gives one object for the object media type, and 406 otherwise', async () => {
    const one = await get(
      '/companies',
      'select=id,name&id=eq.3',
      'tracker',
      userTwo,
      'application/vnd.pgrst.object+json',
    );
    expect(one.body).toEqual({ id: 3, name: 'Başkent Filo Ankara' });
    // Company 7 exists but is hidden from userTwo, so zero rows reach the single object check and
    // it answers 406.
    const none = await get(
      '/companies',
      'select=id&id=eq.7',
      'tracker',
      userTwo,
      'application/vnd.pgrst.object+json',
    );
    expect(none).toMatchObject({ status: 406, body: { code: 'PGRST116' } });
  });

  it.each([
    ['an unknown operator', '/companies', 'select=id&id=zz.1', 'tracker', 400, 'PGRST100'],
    ['a filter without operator', '/companies', 'select=id&id=3', 'tracker', 400, 'PGRST100'],
    ['an unknown column filter', '/companies', 'select=id&secret=eq.1', 'tracker', 400, '42703'],
    ['an unknown select column', '/companies', 'select=id,password', 'tracker', 400, '42703'],
    ['SQL in the select list', '/companies', 'select=id,(select 1)', 'tracker', 400, 'PGRST100'],
    [
      'SQL in the order',
      '/companies',
      'select=id&order=id;drop table tracker.companies',
      'tracker',
      400,
      '42703',
    ],
    ['a bad order modifier', '/companies', 'select=id&order=id.sideways', 'tracker', 400, 'PGRST100'],
    ['a value of the wrong type', '/companies', 'select=id&id=eq.abc', 'tracker', 400, '22P02'],
    ['a bad limit', '/companies', 'select=id&limit=1;', 'tracker', 400, 'PGRST100'],
    ['an unclosed in list', '/companies', 'select=id&id=in.(1,2', 'tracker', 400, 'PGRST100'],
    ['a logic tree', '/companies', 'or=(id.eq.3,id.eq.7)', 'tracker', 400, 'PGRST100'],
    ['an unknown table', '/secrets', 'select=id', 'tracker', 404, 'PGRST205'],
    ['a quoted table name', '/companies"; drop table x; --', 'select=id', 'tracker', 404, 'PGRST205'],
    ['a schema that is not exposed', '/users', 'select=id', 'auth', 406, 'PGRST106'],
  ])('rejects %s', async (_name, path, query, schema, status, code) => {
    // The cases stop at different points: the unexposed schema before the path is even split, the
    // unknown and the quoted table names at the catalog lookup, and the bad operators, columns and
    // limits while the query is turned into SQL.
    const r = await get(path, query, schema);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code });
    // Clients may rely on all four keys, so `details` and `hint` have to be present even when they
    // are null.
    expect(Object.keys(r.body as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // Runs outside withClaims and so counts all three companies, not just the one userTwo sees. It
    // would fail if the text of a rejected request had dropped the table or changed its rows.
    const still = await db.pg.query<{ n: number }>('select count(*)::int as n from tracker.companies');
    expect(still.rows[0].n).toBe(3);
  });

  it('refuses writes with a permission error', async () => {
    // A write names its schema in Content-Profile, not Accept-Profile. The table exists, so the
    // answer is 403 and not 404; a caller without a signed-in role would get 401 instead.
    const r = await handleRest(
      db,
      {
        method: 'POST',
        path: '/companies',
        query: new URLSearchParams(),
        headers: { 'Content-Profile': 'tracker' },
        body: { id: 9, name: 'x' },
      },
      userTwo,
    );
    expect(r).toMatchObject({ status: 403, body: { code: '42501' } });
  });
});

describe('remote procedures', () => {
  it('returns the day export as an object built from today’s samples', async () => {
    const r = await rpc(
      'tracker_day_export',
      { p_day: new Date(base).toISOString(), p_plate: plate },
      'tracker',
    );
    expect(r.status).toBe(200);
    const archive = r.body as {
      plate: string;
      chunks: { route: string; chunkStart: string; pointCount: number }[];
    };
    expect(archive.plate).toBe(plate);
    // Six samples ten seconds apart cover only 50 seconds, and they must come out as a single
    // chunk.
    expect(archive.chunks).toHaveLength(1);
    // Short standstills (the zero and the missing speed) stay inside the trip.
    expect(archive.chunks[0].pointCount).toBe(6);
    // Big-endian EWKB LineString with SRID and M.
    expect(archive.chunks[0].route.slice(0, 18)).toBe('0060000002000010e6');
    expect(Date.parse(archive.chunks[0].chunkStart)).toBe(base);
  });

  it('returns clusters as an array with the record keys', async () => {
    // The stored angle 271.9 is expected back as 271, so its fraction is cut off; rounding would
    // give 272.
    await db.pg.query(
      `insert into taximeter.vehicle_states (plate, latitude, longitude, angle, speed, last_time, is_active)
       values ($1, 39.9, 32.8, 271.9, 12.5, $2, true) on conflict do nothing`,
      [plate, new Date(base).toISOString()],
    );
    // `autoFit` has a capital letter, so the call works only if argument names are quoted in the
    // SQL; PostgreSQL would fold an unquoted name to lower case.
    const r = await rpc(
      'get_company_clustered_vehicles',
      { company_id: 3, min_lng: 32, min_lat: 39, max_lng: 33, max_lat: 40, zoom_level: 16, autoFit: false },
      'taximeter',
    );
    expect(r.status).toBe(200);
    // The exact match covers the whole record, including the time, which arrives in PostgreSQL's
    // JSON form with `+00:00` where toISOString would write `Z`.
    expect(r.body).toEqual([
      {
        is_cluster: false,
        cluster_count: 1,
        latitude: 39.9,
        longitude: 32.8,
        plate,
        angle: 271,
        speed: 12.5,
        last_time: '2026-12-19T00:00:00+00:00',
        is_active: true,
      },
    ]);
  });

  it('answers 204 for a procedure without a result', async () => {
    // The procedure runs against a database with its own data directory, so whatever it changes
    // cannot reach the tests that share `db`.
    const temp = await openDatabase({
      dataDir: join(root, 'del'),
      cacheDir: join(root, 'cache'),
      backfillDays: 0,
    });
    try {
      const r = await handleRest(
        temp,
        {
          method: 'POST',
          path: '/rpc/delete_current_user',
          query: new URLSearchParams(),
          headers: { 'Content-Profile': 'public' },
          body: {},
        },
        userTwo,
      );
      expect(r).toEqual({ status: 204, body: null });
    } finally {
      // Closed even when the expectation fails, because afterAll deletes the directory this
      // database lives in.
      await temp.close();
    }
  });

  it.each([
    ['an unknown function', 'nope', {}, 'tracker', userTwo, 404, 'PGRST202'],
    [
      'an unknown argument',
      'tracker_day_export',
      { p_day: '2026-12-19', p_plate: 'x', p_evil: 1 },
      'tracker',
      userTwo,
      404,
      'PGRST202',
    ],
    [
      'a missing argument',
      'tracker_day_export',
      { p_day: '2026-12-19' },
      'tracker',
      userTwo,
      404,
      'PGRST202',
    ],
    [
      'an argument of the wrong type',
      'tracker_day_export',
      { p_day: 'yesterday-ish', p_plate: 'x' },
      'tracker',
      userTwo,
      400,
      '22007',
    ],
    ['a body that is not an object', 'tracker_day_export', [1, 2], 'tracker', userTwo, 400, 'PGRST102'],
    [
      'an anonymous caller',
      'tracker_day_export',
      { p_day: '2026-12-19', p_plate: 'x' },
      'tracker',
      null,
      401,
      '42501',
    ],
    ['a function outside the exposed schemas', 'uid', {}, 'auth', userTwo, 406, 'PGRST106'],
    ['the token hook', 'custom_access_token_hook', { event: {} }, 'tracker', userTwo, 403, '42501'],
  ])('rejects %s', async (_name, fn, body, schema, claims, status, code) => {
    // An unknown and a missing argument both end as 404, since functions are found by name and
    // argument names together. The wrong type, the anonymous caller and the token hook pass that
    // lookup, so their codes come from PostgreSQL itself.
    const r = await rpc(fn, body, schema, claims);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code });
  });
});

describe('max rows', () => {
  it('cuts every table read to the most rows a request may return', async () => {
    // A plate of its own keeps these rows apart from the six samples the other tests count.
    const bulk = 'BULK01';
    // Adds MAX_ROWS + 100 rows at seconds 1, 2, 3 and so on, so with ascending order the row at
    // offset k has time k + 1.
    await db.pg.query(
      `insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle)
       select $1, 39.9, 32.8, $2::timestamptz + make_interval(secs => n), 10, 90
         from generate_series(1, $3::int) as n`,
      [bulk, new Date(base).toISOString(), MAX_ROWS + 100],
    );
    // No company is given this plate, so the rows are read under the service role instead of a
    // user's.
    const service: Claims = { role: 'service_role' };
    const read = async (extra: string) => {
      const r = await get(
        '/gpses',
        `select=time&plate=eq.${bulk}&order=time.asc${extra}`,
        'taximeter',
        service,
      );
      expect(r.status).toBe(200);
      return times(r);
    };
    // With no limit in the query the cap itself has to cut the answer, and it must keep the first
    // rows of the requested order.
    const unlimited = await read('');
    expect(unlimited).toHaveLength(MAX_ROWS);
    expect(unlimited[0]).toBe(1);
    expect(await read(`&limit=${MAX_ROWS + 50}`)).toHaveLength(MAX_ROWS);
    // Offset 5 skips seconds 1 to 5, so three rows give 6, 7 and 8.
    expect(await read('&limit=3&offset=5')).toEqual([6, 7, 8]);
    // The cap counts rows per request, not positions in the table, so a client can page past it:
    // skipping the first MAX_ROWS leaves the last 100.
    expect((await read(`&offset=${MAX_ROWS}`)).length).toBe(100);
  });
});

describe('answer size', () => {
  it.each([
    ['a column twice', 'select=time,speed,time'],
    ['a column and an alias of the same name', 'select=time,time:speed'],
    ['a column beside the star', 'select=*,time'],
    ['the star twice', 'select=*,*'],
    ['a column under two aliases', 'select=a:time,b:time'],
  ])('refuses %s in the select list', async (_label, query) => {
    // Both ways of repeating count: one output key used twice, as in `time,time:speed`, and one
    // column under two keys, as in `a:time,b:time`.
    const r = await get('/gpses', `${query}&plate=eq.${plate}`, 'taximeter');
    expect(r).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
    expect((r.body as { details: string }).details).toMatch(/selected more than once/);
  });

  it('refuses an answer over the cap in the database, and gives the ones under it whole', async () => {
    // Sends both profile headers, because a GET takes its schema from one and a POST from the
    // other. Only the cap differs from an ordinary request, at 400 bytes.
    const capped = (path: string, query: string, schema: string, body: unknown = null, method = 'GET') =>
      handleRest(
        db,
        {
          method,
          path,
          query: new URLSearchParams(query),
          headers: { 'Accept-Profile': schema, 'Content-Profile': schema },
          body,
        },
        userTwo,
        { maxResponseBytes: 400 },
      );
    // A row like `{"time":"2026-12-19T00:00:00+00:00"}` is 36 bytes, or 38 with the two added per
    // row, so six rows come to 228 and fit. The same rows with all their columns do not.
    const small = await capped('/gpses', `select=time&plate=eq.${plate}`, 'taximeter');
    expect(times(small)).toEqual([0, 10, 20, 30, 40, 50]);
    const large = await capped('/gpses', `plate=eq.${plate}`, 'taximeter');
    expect(large).toMatchObject({ status: 413, body: { code: 'PGRST413' } });
    // Here the result is one value, not a set of rows, so this covers the other size check in
    // callFunction.
    const exported = await capped(
      '/rpc/tracker_day_export',
      '',
      'tracker',
      { p_day: new Date(base).toISOString(), p_plate: plate },
      'POST',
    );
    expect(exported).toMatchObject({ status: 413, body: { code: 'PGRST413' } });
  });
});

describe('database failures', () => {
  it.each([
    ['an internal error', { code: 'XX000', message: 'could not read block 7 of relation 1663/5/16384' }, 500],
    ['a failure without a code', new Error('RuntimeError: memory access out of bounds'), 500],
    [
      'a statement cancelled',
      { code: '57014', message: 'canceling statement due to statement timeout' },
      500,
    ],
  ])('answer %s without its text', async (_label, failure, status) => {
    const lines: string[] = [];
    // Only withClaims is replaced, so the catalog is still read through the real `pg` and the
    // table is found. The failure then hits at the point where the request's own SQL would run.
    const broken = {
      ...db,
      withClaims: async () => {
        // Two of the cases throw plain objects rather than Error instances, so the handling may
        // rely on the `code` and `message` properties only.
        throw failure;
      },
    } as Database;
    const r = await handleRest(
      broken,
      {
        method: 'GET',
        path: '/gpses',
        query: new URLSearchParams(),
        headers: { 'Accept-Profile': 'taximeter' },
        body: null,
      },
      userTwo,
      { log: (line) => lines.push(line) },
    );
    expect(r.status).toBe(status);
    // The same body is expected in all three cases, even for the cancelled statement with its own
    // code 57014. The exact match keeps the database's wording out of the answer.
    expect(r.body).toEqual({
      code: 'XX000',
      details: null,
      hint: null,
      message: 'The database could not answer this request',
    });
    // The original message must still reach the log, as that is the only place left to find it.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain((failure as { message: string }).message);
  });

  it('passes on what the request itself did wrong', async () => {
    const r = await rpc('tracker_day_export', { p_day: 'not a day', p_plate: plate }, 'tracker');
    expect(r.status).toBe(400);
    // A bad value is the caller's mistake, so here PostgreSQL's message is passed on and quotes
    // the offending text.
    expect((r.body as { message: string }).message).toMatch(/not a day/);
  });
});
