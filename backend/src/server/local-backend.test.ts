// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import { localDayStart, localDayText } from '../fleet/local-day.ts';
import { HEAVY_PLATE, LARGE_FLEET_COMPANY_ID, SMALL_FLEET_COMPANY_ID } from '../fleet/seed.ts';
import { DEVELOPMENT_JWT_SECRET, type RunningBackend, startBackend } from '../index.ts';
import { nodeClient } from './testing/node-client.ts';

let backend: RunningBackend;
let dataDir: string;
let cacheDir: string;
/**
 * This user sees company 5 and the large fleet, while `oneCompany` sees only the small fleet. The
 * isolation checks rest on these two sets not overlapping.
 */
let twoCompanies: SupabaseClient;
let oneCompany: SupabaseClient;
/**
 * Collected by `client()` so that `afterAll` can close the channels of every client, including
 * those made inside single tests.
 */
const clients: SupabaseClient[] = [];

function client(): SupabaseClient {
  const supabase = nodeClient(backend.url, backend.anonKey);
  clients.push(supabase);
  return supabase;
}

/**
 * Goes through the real login: asking for a code stores it, the development route hands it over in
 * place of an SMS, and verifying it opens the session. The number is percent-encoded because a
 * bare "+" in a query string arrives as a blank.
 */
async function signedIn(phone: string): Promise<SupabaseClient> {
  const supabase = client();
  expect((await supabase.auth.signInWithOtp({ phone })).error).toBeNull();
  const inbox = await fetch(`${backend.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const { code } = (await inbox.json()) as { code: string };
  const { error } = await supabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
  expect(error).toBeNull();
  return supabase;
}

// The first start builds the database with the day's one-second reports so far: minutes late in the day
// on a busy machine.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'dunmere-backend-'));
  // A cache folder of its own, so the first start really builds the database and the archives.
  cacheDir = mkdtempSync(join(tmpdir(), 'dunmere-template-'));
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url` after
  // the start.
  const options = { port: 0, dataDir, cacheDir, mode: 'development' as const, reportIntervalMs: 1000 };
  let started = performance.now();
  backend = await startBackend(options);
  const first = performance.now() - started;
  // The first backend must be closed before the second opens the same data folder. All tests then
  // run against the restarted one, which also shows that stored data survives a restart.
  await backend.close();
  started = performance.now();
  backend = await startBackend(options);
  const later = performance.now() - started;
  // The two times are only logged; no limit is asserted, as they depend on the machine and the
  // time of day.
  console.log(`local backend start: first ${Math.round(first)} ms, later ${Math.round(later)} ms`);
  // Signed in only after the second start, because the clients take their address from the backend
  // that is running then.
  twoCompanies = await signedIn('+905550000001');
  oneCompany = await signedIn('+905550000002');
}, 360_000);

afterAll(async () => {
  // Channels go first, while the server can still answer their leave messages.
  for (const supabase of clients) await supabase.removeAllChannels();
  // The optional call and the `if (dir)` below let the cleanup run when `beforeAll` failed before
  // setting these variables.
  await backend?.close();
  for (const dir of [dataDir, cacheDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the plates of a company that this user may see, in descending order. A company hidden
 * from the user gives an empty list, not an error, and the isolation tests rely on that.
 */
async function platesOf(supabase: SupabaseClient, companyId: number): Promise<string[]> {
  const { data, error } = await supabase
    .schema('tracker')
    .from('company_plates')
    .select('plate')
    .eq('companyId', companyId)
    .order('plate', { ascending: false, nullsFirst: false });
  expect(error).toBeNull();
  return (data ?? []).map((row) => row.plate as string);
}

describe('table reads through the client', () => {
  it('reads companies with in and a descending order, limited to the user companies', async () => {
    const { data, error } = await twoCompanies
      .schema('tracker')
      .from('companies')
      .select('id, name')
      .in('id', [SMALL_FLEET_COMPANY_ID, 5, LARGE_FLEET_COMPANY_ID])
      .order('id', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    // Three ids are asked for, but the small fleet is not this user's, so its row is missing
    // without any error.
    expect(data?.map((row) => row.id)).toEqual([LARGE_FLEET_COMPANY_ID, 5]);
    expect(Object.keys(data![0])).toEqual(['id', 'name']);
  });

  it('searches plates with eq, ilike, order and limit', async () => {
    const all = await platesOf(twoCompanies, LARGE_FLEET_COMPANY_ID);
    expect(all.length).toBeGreaterThanOrEqual(40);
    // Sorting in JavaScript compares code units, so the database's order has to agree with that
    // for these plates.
    expect(all).toEqual([...all].sort().reverse());
    const { data, error } = await twoCompanies
      .schema('tracker')
      .from('company_plates')
      .select('plate')
      .eq('companyId', LARGE_FLEET_COMPANY_ID)
      .ilike('plate', '%a%')
      .order('plate', { ascending: false, nullsFirst: false })
      .limit(20);
    expect(error).toBeNull();
    // Worked out from the full list: filter without regard to case, then take 20. This fails if
    // the server applies the limit before the filter or the order.
    const expected = all.filter((plate) => plate.toLowerCase().includes('a')).slice(0, 20);
    expect(data?.map((row) => row.plate)).toEqual(expected);
  });

  it('counts the matching rows when asked, with the rows and without', async () => {
    const all = await platesOf(twoCompanies, LARGE_FLEET_COMPANY_ID);
    const plates = () => twoCompanies.schema('tracker').from('company_plates');
    const some = await plates()
      .select('plate', { count: 'exact' })
      .eq('companyId', LARGE_FLEET_COMPANY_ID)
      .limit(5);
    expect(some.error).toBeNull();
    // The count covers all matching rows, not just the page: 5 rows come back, but the count is
    // that of the whole fleet.
    expect([some.data?.length, some.count]).toEqual([5, all.length]);
    const head = await plates()
      .select('plate', { count: 'exact', head: true })
      .eq('companyId', LARGE_FLEET_COMPANY_ID);
    // With `head` the client sends a HEAD request, so there are no rows and the count comes from
    // the response headers.
    expect([head.data, head.count]).toEqual([null, all.length]);
    const none = await plates().select('plate', { count: 'exact' }).eq('companyId', SMALL_FLEET_COMPANY_ID);
    // Rows the user may not see are left out of the count too, so it does not reveal that the
    // other company has plates.
    expect([none.data, none.count]).toEqual([[], 0]);
  });

  // In PostgREST's query syntax an unreserved parameter is a column filter, or an argument when a
  // function is called. Both a table read and a function call are tried, without an `apikey`
  // header.
  it('takes ?apikey= in the query as the key, not as a filter', async () => {
    const { data } = await twoCompanies.auth.getSession();
    const response = await fetch(
      `${backend.url}/rest/v1/companies?select=id&order=id.asc&apikey=${backend.anonKey}`,
      { headers: { 'accept-profile': 'tracker', authorization: `Bearer ${data.session!.access_token}` } },
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([{ id: 5 }, { id: LARGE_FLEET_COMPANY_ID }]);
    const day = localDayText(Date.now());
    const called = await fetch(
      `${backend.url}/rest/v1/rpc/tracker_day_export?p_day=${day}&p_plate=NONE01&apikey=${backend.anonKey}`,
      { headers: { 'accept-profile': 'tracker', authorization: `Bearer ${data.session!.access_token}` } },
    );
    expect(called.status).toBe(200);
    // An unknown plate still gives a well-formed archive, only with no chunks.
    expect(await called.json()).toMatchObject({ plate: 'NONE01', chunks: [] });
  });

  it('reads position samples with gt, lte, order and limit', async () => {
    const to = new Date();
    // Today's reports start at local midnight: ten minutes back, but not past it.
    const from = new Date(Math.max(to.getTime() - 10 * 60_000, localDayStart(to.getTime())));
    const read = (gt: string, lte: string, limit: number) =>
      oneCompany
        .schema('taximeter')
        .from('gpses')
        .select('plate, latitude, longitude, time, speed, angle')
        .eq('plate', HEAVY_PLATE)
        .gt('time', gt)
        .lte('time', lte)
        .order('time', { ascending: true, nullsFirst: false })
        .limit(limit);
    // Ten minutes of one-second reports are about 600 rows, so the limit of 2000 does not cut
    // them. The check below asks for one report per two seconds, capped at 100: a full window
    // would give 300 and is capped, while one minute after midnight it asks for more than 30.
    const { data, error } = await read(from.toISOString(), to.toISOString(), 2000);
    expect(error).toBeNull();
    // The heavy plate reports every second.
    expect(data!.length).toBeGreaterThan(Math.min(100, (to.getTime() - from.getTime()) / 2000));
    const times = data!.map((row) => Date.parse(row.time as string));
    // The comparator is needed because a plain `sort()` would compare the numbers as text.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Object.keys(data![0])).toEqual(['plate', 'latitude', 'longitude', 'time', 'speed', 'angle']);
    // The lower bound is exclusive and the upper inclusive.
    const first = new Date(times[0]).toISOString();
    const third = new Date(times[2]).toISOString();
    const bounded = await read(first, third, 10);
    // From the bounds first and third, the first sample drops out and the third stays, which
    // leaves the second and third.
    expect(bounded.data?.map((row) => Date.parse(row.time as string))).toEqual([times[1], times[2]]);
    const limited = await read(from.toISOString(), to.toISOString(), 5);
    expect(limited.data).toHaveLength(5);
  });

  it('answers a filter it cannot parse and an unknown table with PostgREST errors', async () => {
    const { data: session } = await twoCompanies.auth.getSession();
    const headers = {
      apikey: backend.anonKey,
      authorization: `Bearer ${session.session!.access_token}`,
      'accept-profile': 'tracker',
    };
    // Sent with `fetch` so that the raw filter text reaches the server: `zz.1` has the shape of
    // operator and value, but `zz` is no operator.
    const badFilter = await fetch(`${backend.url}/rest/v1/companies?select=id&id=zz.1`, { headers });
    expect(badFilter.status).toBe(400);
    expect(await badFilter.json()).toMatchObject({ code: 'PGRST100' });
    const unknown = await twoCompanies.schema('tracker').from('nothing').select('id');
    expect(unknown.error).toMatchObject({ code: 'PGRST205' });
  });
});

describe('procedures', () => {
  // Asks for the whole world as the viewport, so no vehicle is left out for its position and only
  // the zoom changes the result. The elapsed time includes the HTTP round trip and is only logged.
  async function clustered(supabase: SupabaseClient, companyId: number, zoom: number) {
    const started = performance.now();
    const { data, error } = await supabase.schema('taximeter').rpc('get_company_clustered_vehicles', {
      company_id: companyId,
      min_lng: -180,
      min_lat: -90,
      max_lng: 180,
      max_lat: 90,
      zoom_level: zoom,
      autoFit: true,
    });
    const elapsed = performance.now() - started;
    expect(error).toBeNull();
    return {
      rows: data as Array<{ is_cluster: boolean; cluster_count: number; plate: string | null }>,
      elapsed,
    };
  }

  it('clusters the large fleet at zoom 5 and shows every vehicle alone at zoom 15', async () => {
    const far = await clustered(twoCompanies, LARGE_FLEET_COMPANY_ID, 5);
    const near = await clustered(twoCompanies, LARGE_FLEET_COMPANY_ID, 15);
    console.log(
      `clustering the large fleet through HTTP: zoom 5 ${far.elapsed.toFixed(1)} ms (${far.rows.length} rows), zoom 15 ${near.elapsed.toFixed(1)} ms (${near.rows.length} rows)`,
    );
    const total = (rows: typeof far.rows) => rows.reduce((sum, row) => sum + row.cluster_count, 0);
    expect(far.rows.some((row) => row.is_cluster && row.cluster_count > 1)).toBe(true);
    expect(near.rows.every((row) => !row.is_cluster && row.cluster_count === 1 && row.plate)).toBe(true);
    // Clustering may group vehicles but not lose or double them: clusters of 3 and 1 far out must
    // match four single vehicles close up.
    expect(total(far.rows)).toBe(total(near.rows));
    // Also ties the procedure to the plate list, so every listed plate must have a position to be
    // counted.
    expect(total(near.rows)).toBe((await platesOf(twoCompanies, LARGE_FLEET_COMPANY_ID)).length);
  });

  it('exports a day of a plate as one archive object', async () => {
    // One millisecond before today's start is 23:59:59.999 of yesterday, and its day start is
    // yesterday's midnight. Unlike subtracting 24 hours, this holds for days of any length.
    const yesterday = localDayStart(localDayStart(Date.now()) - 1);
    const plate = (await platesOf(oneCompany, SMALL_FLEET_COMPANY_ID)).find((p) => p !== HEAVY_PLATE)!;
    const { data, error } = await oneCompany
      .schema('tracker')
      .rpc('tracker_day_export', { p_day: new Date(yesterday).toISOString(), p_plate: plate });
    expect(error).toBeNull();
    expect(data).toMatchObject({ chunks: expect.any(Array), stops: expect.any(Array) });
  });

  it('deletes the signed-in user; the same number then starts afresh', async () => {
    // A number no other test uses, since deleting one of the shared users would break the tests
    // that follow.
    const phone = '+905551234567';
    const first = await signedIn(phone);
    const before = (await first.auth.getUser()).data.user!.id;
    const { error, status } = await first.rpc('delete_current_user');
    expect(error).toBeNull();
    expect(status).toBe(204);
    // `getUser` asks the server instead of reading the stored session, so it notices that the user
    // behind the token is gone.
    expect((await first.auth.getUser()).error).not.toBeNull();
    const again = await signedIn(phone);
    // A new id shows that the login created a new user and did not revive the deleted one.
    expect((await again.auth.getUser()).data.user!.id).not.toBe(before);
  });
});

describe('archive downloads', () => {
  const yesterdayText = () => localDayText(localDayStart(Date.now()) - 1);

  it('downloads a stored day of a plate of the user', async () => {
    const plate = (await platesOf(twoCompanies, LARGE_FLEET_COMPANY_ID))[0];
    const { data, error } = await twoCompanies.storage
      .from('tracker-chunks')
      .download(`${yesterdayText()}/${plate}.json.gz`);
    expect(error).toBeNull();
    // The stored object is itself a gzip file, so the downloaded bytes are unpacked here before
    // parsing.
    const archive = JSON.parse(gunzipSync(Buffer.from(await data!.arrayBuffer())).toString('utf8'));
    expect(archive).toMatchObject({ chunks: expect.any(Array), stops: expect.any(Array) });
  });

  it('answers 404 for a day without an archive and for another company plate', async () => {
    const plate = (await platesOf(twoCompanies, LARGE_FLEET_COMPANY_ID))[0];
    const missing = await twoCompanies.storage.from('tracker-chunks').download(`2001-01-01/${plate}.json.gz`);
    expect(missing.error).toMatchObject({ statusCode: '404' });
    // This object exists, as the test above downloads the same path as the other user. The refusal
    // reads as "not found", so it does not tell that the archive is there.
    const foreign = await oneCompany.storage
      .from('tracker-chunks')
      .download(`${yesterdayText()}/${plate}.json.gz`);
    expect(foreign.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });
});

describe('live channels', () => {
  // Resolves with the first final status instead of rejecting on failure, so the same helper
  // serves tests that expect a refusal. Later statuses change nothing, as a promise settles once.
  function subscribe(channel: RealtimeChannel): Promise<string> {
    return new Promise((resolve) => {
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') resolve(status);
      });
    });
  }

  it('receives the fleet reports of a plate on its channel', async () => {
    const channel = oneCompany.channel(HEAVY_PLATE, { config: { private: true } });
    // The listener is attached before subscribing, so a report that comes right after the join is
    // not missed.
    const report = new Promise<Record<string, unknown>>((resolve) =>
      channel.on('broadcast', { event: 'location_update' }, (message) => resolve(message.payload)),
    );
    expect(await subscribe(channel)).toBe('SUBSCRIBED');
    // Nothing is sent by the test; it waits for the fleet's own next report on this plate.
    expect(await report).toMatchObject({
      plate: HEAVY_PLATE,
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      speed: expect.any(Number),
      angle: expect.any(Number),
      lastTime: expect.any(String),
    });
  });

  it('stores and announces a fix driven through the development route, as the fleet would', async () => {
    // A client of its own: the other one already holds this plate's channel.
    const listener = await signedIn('+905550000002');
    const channel = listener.channel(HEAVY_PLATE, { config: { private: true } });
    // Keeps both kinds of event in order of arrival, so a position in this list can mark the
    // moment before a step.
    const heard: { event: string; payload: Record<string, unknown> }[] = [];
    for (const event of ['location_update', 'session_update'])
      channel.on('broadcast', { event }, (message) => heard.push({ event, payload: message.payload }));
    expect(await subscribe(channel)).toBe('SUBSCRIBED');
    // Supplies the plate and a position, because the route refuses a fix without them; `fix` comes
    // last and can override either.
    const drive = (fix: Record<string, unknown>) =>
      fetch(`${backend.url}/dev/vehicle-state`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ plate: HEAVY_PLATE, latitude: 39.5, longitude: 33.25, ...fix }),
      });
    // Read through the database procedure by another client, so it proves that the fix was stored
    // and not only broadcast.
    const stateRow = async () => {
      const { data } = await oneCompany
        .schema('taximeter')
        .rpc('get_company_vehicle_states', { company_id: SMALL_FLEET_COMPANY_ID });
      return (data as Record<string, unknown>[]).find((row) => row.plate === HEAVY_PLATE);
    };
    // Waits for an event at index `from` or later, since broadcasts arrive some time after the
    // HTTP answer. Earlier events of the same kind are ignored.
    const heardAfter = async (from: number, event: string) => {
      await expect.poll(() => heard.slice(from).some((h) => h.event === event)).toBe(true);
      return heard.slice(from).find((h) => h.event === event)!.payload;
    };
    try {
      // `hold` keeps the fleet from moving this plate; otherwise its next report could overwrite
      // the fix before the state is read.
      expect((await drive({ speed: 47, hold: true })).status).toBe(200);
      expect(await heardAfter(0, 'session_update')).toEqual({ plate: HEAVY_PLATE, is_active: true });
      // Looks for the driven latitude and not just any update, because a fleet report sent before
      // the hold may already be in the list.
      await expect
        .poll(() => heard.some((h) => h.event === 'location_update' && h.payload.latitude === 39.5))
        .toBe(true);
      expect(await stateRow()).toMatchObject({
        latitude: 39.5,
        longitude: 33.25,
        speed: 47,
        is_active: true,
      });

      // Marks the end of the list before the second fix, so the `session_update` of the first one
      // cannot satisfy the next wait.
      const since = heard.length;
      expect((await drive({ speed: 0, isActive: false })).status).toBe(200);
      expect(await heardAfter(since, 'session_update')).toEqual({ plate: HEAVY_PLATE, is_active: false });
      expect(await stateRow()).toMatchObject({ speed: 0, is_active: false });
      // The text "no" is not a boolean, so the route's check refuses the fix before anything is
      // written.
      expect((await drive({ isActive: 'no' })).status).toBe(400);
    } finally {
      // Runs even when an expectation fails. Without it the fleet would go on leaving the plate
      // alone, and a later wait for its reports would get none.
      await drive({ hold: false });
      await listener.removeChannel(channel);
    }
  });

  it('refuses the channel of another company plate', async () => {
    const plate = (await platesOf(twoCompanies, LARGE_FLEET_COMPANY_ID))[0];
    expect(await subscribe(oneCompany.channel(plate, { config: { private: true } }))).toBe('CHANNEL_ERROR');
  });
});

describe('isolation between companies', () => {
  // Tries the table list, the plates, the position samples and the clustering procedure in turn,
  // each with ids that really exist for the other user.
  it('shows a one-company user nothing of the other companies', async () => {
    const { data: companies } = await oneCompany.schema('tracker').from('companies').select('id');
    expect(companies?.map((row) => row.id)).toEqual([SMALL_FLEET_COMPANY_ID]);
    expect(await platesOf(oneCompany, LARGE_FLEET_COMPANY_ID)).toEqual([]);
    const plate = (await platesOf(twoCompanies, LARGE_FLEET_COMPANY_ID))[0];
    const { data: samples } = await oneCompany
      .schema('taximeter')
      .from('gpses')
      .select('plate')
      .eq('plate', plate);
    // Row level security filters rows and does not refuse the query, so the answer is an empty
    // list.
    expect(samples).toEqual([]);
    const { data: vehicles } = await oneCompany.schema('taximeter').rpc('get_company_clustered_vehicles', {
      company_id: LARGE_FLEET_COMPANY_ID,
      min_lng: -180,
      min_lat: -90,
      max_lng: 180,
      max_lat: 90,
      zoom_level: 15,
      autoFit: true,
    });
    // The company id is passed as an argument here, so the procedure must limit the result to the
    // caller's companies as well.
    expect(vehicles).toEqual([]);
  });

  it('shows a caller without a session no rows', async () => {
    const { data, error, status } = await client().schema('tracker').from('company_plates').select('plate');
    // Either refused outright or an empty answer; never a row.
    if (error) expect(status).toBe(401);
    else expect(data).toEqual([]);
  });
});

describe('tokens on the REST interface', () => {
  // The forged token names a company in its claims but is signed with a different secret; the
  // expired one has the right secret and an `exp` ten seconds in the past. The two codes tell a
  // bad signature from a bad claim. `exp` counts seconds, hence the division by 1000.
  it.each([
    ['forged', signJwt({ role: 'authenticated', tracker_user_companies: [7] }, 'another-secret'), 'PGRST301'],
    [
      'expired',
      signJwt({ role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 }, DEVELOPMENT_JWT_SECRET),
      'PGRST303',
    ],
  ])('answers a %s token with 401', async (_label, token, code) => {
    const response = await fetch(`${backend.url}/rest/v1/companies?select=id`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'accept-profile': 'tracker' },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
  });
});
