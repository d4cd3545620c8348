// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { addLocalDays, type Instant, instantFromMillis, localDayText, QueryClient } from '@dunmere/core';
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningBackend, startBackend } from '../../../../../backend/src/index.ts';
import { formatPlate } from '../models/plate.ts';
import { PlateRepository } from './plate-repository.ts';
import { recordingLog } from './recording-log.ts';
import { type SignedIn, signInTo } from './signed-in-fixture.ts';
import { VehicleRepository } from './vehicle-repository.ts';

/**
 * Taken from the client's own options, so the `ws` class can be cast to whatever type the library
 * expects there.
 */
type Transport = NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'];

/**
 * The token of this account lists companies 5 and 7; the other account sees company 3 and gets
 * nothing of company 7.
 */
const TWO_COMPANIES = '+905550000001';
const ONE_COMPANY = '+905550000002';
/**
 * A plate of company 3 with reports from today. Tests that need a plate without this load pick
 * another one of the same company.
 */
const HEAVY_PLATE = '06HVY001';

/**
 * Shared by all tests below. Each session's `requests` grows from test to test, so a test either
 * reads the last entry or empties the list before it compares the whole.
 */
let backend: RunningBackend;
let dataDir: string;
let istanbul: SignedIn;
let ankara: SignedIn;

beforeAll(async () => {
  // The bloc notes every backend sign-in change on the debug console.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'fleet-repositories-'));
  // The backend has to be up first: both sign-ins need the URL and the key it reports.
  backend = await startBackend({ port: 0, dataDir, mode: 'development', backfillDays: 2 });
  istanbul = await signInTo(backend.url, backend.anonKey, TWO_COMPANIES);
  ankara = await signInTo(backend.url, backend.anonKey, ONE_COMPANY);
}, 180_000);

// The optional calls cover a setup that failed halfway and left some of these unset. The data
// directory goes last, once the backend that uses it is closed.
afterAll(async () => {
  await istanbul?.close();
  await ankara?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The session serves twice: its bloc supplies the access token for the company ids, its query
 * client sends the requests.
 */
const plates = (session: SignedIn, log = recordingLog().log) =>
  new PlateRepository(session.bloc, session.queryClient, log);

/** A client whose every request meets a failing server. */
function failing(): QueryClient {
  // Stands in for the network, so no request leaves the process. Each call builds a new `Response`
  // because a body can be read only once.
  const answer: typeof fetch = async () =>
    new Response('{"message":"upstream exploded"}', {
      status: 500,
      headers: { 'Content-Type': 'application/json' },
    });
  // With persistence and refreshing off, the client stores no session and starts no refresh timer.
  // The `ws` transport is passed because not every Node release has a WebSocket of its own.
  return new QueryClient(
    createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: answer },
      realtime: { transport: WebSocket as unknown as Transport },
    }),
  );
}

/**
 * Leaves out the query string, so a comparison covers which endpoints were asked and in what
 * order.
 */
const paths = (session: SignedIn) => session.requests.map((r) => `${r.method} ${r.url.pathname}`);

describe('PlateRepository against the local backend', () => {
  it('reads the company ids of the token and gives the companies highest id first', async () => {
    const repository = plates(istanbul);
    const ids = repository.getUserCompanyIds();
    // Sorts a copy, so `getCompanies` below still receives the ids in the token's order and the
    // descending result comes from the query.
    expect([...ids].sort()).toEqual([5, 7]);
    const companies = await repository.getCompanies(ids);
    expect(companies.map((c) => c.id)).toEqual([7, 5]);
    expect(companies[0]!.name).toBe('Dunmere Taksi İstanbul');
    const request = istanbul.requests.at(-1)!;
    expect(request.url.searchParams.get('order')).toBe('id.desc.nullslast');
    expect(request.url.searchParams.get('select')).toBe('id,name');
  });

  it('asks nothing for no ids', async () => {
    // Emptied in place, so whatever the list holds afterwards was sent by this test.
    istanbul.requests.length = 0;
    expect(await plates(istanbul).getCompanies([])).toEqual([]);
    expect(istanbul.requests).toEqual([]);
  });

  it("lists a company's plates in reverse order and nothing of a company the user cannot see", async () => {
    const repository = plates(istanbul);
    const all = await repository.getCompanyPlates(7);
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(all).toEqual([...all].sort().reverse());
    expect(istanbul.requests.at(-1)!.url.search).toContain('companyId=eq.7');
    // Company 5 is in the user's token but has no plates, company 3 is not in it; the caller gets
    // the same empty list for both.
    expect(await repository.getCompanyPlates(5)).toEqual([]);
    expect(await repository.getCompanyPlates(3)).toEqual([]);
  });

  it('searches with the trimmed query as a case-insensitive pattern, at most 20 plates', async () => {
    const repository = plates(istanbul);
    const all = await repository.getCompanyPlates(7);
    const found = await repository.searchCompanyPlates(7, ' 34 ');
    const request = istanbul.requests.at(-1)!;
    // `searchParams` shows the decoded pattern. The raw query on the next line shows each `%` sent
    // as `%25`, without which `%34` would be read as an escaped character.
    expect(request.url.searchParams.get('plate')).toBe('ilike.%34%');
    expect(request.url.search).toContain('plate=ilike.%2534%25');
    expect(request.url.searchParams.get('limit')).toBe('20');
    expect(request.url.searchParams.get('order')).toBe('plate.desc.nullslast');
    // Holds because the first 20 plates in reverse order all contain 34; the search keeps the
    // order of the full list and cuts it at the limit.
    expect(found).toEqual(all.slice(0, 20));

    const sample = all[all.length - 1]!;
    // The three characters after the first two: 34MME94 gives `mme`. Lower case makes the search
    // prove that case is ignored.
    const letters = sample.slice(2, 5).toLowerCase();
    const byLetters = await repository.searchCompanyPlates(7, letters);
    expect(byLetters).toContain(sample);
    expect(byLetters.every((plate) => plate.toLowerCase().includes(letters))).toBe(true);
  });

  it('finds a plate as the app prints it, whatever the case and spacing, and reads % and _ as typed', async () => {
    const repository = plates(istanbul);
    const all = await repository.getCompanyPlates(7);
    // Takes a plate that `formatPlate` can print, since an empty text would search for every
    // plate.
    const plate = all.find((p) => formatPlate(p) !== '')!;
    const printed = formatPlate(plate);
    for (const query of [printed, printed.toLowerCase(), `  ${printed.replaceAll(' ', '   ')} `]) {
      expect(await repository.searchCompanyPlates(7, query)).toEqual([plate]);
    }
    // The last query of the loop had tripled and surrounding spaces, yet the pattern holds the
    // bare plate.
    expect(istanbul.requests.at(-1)!.url.searchParams.get('plate')).toBe(`ilike.%${plate}%`);
    // Neither stands for other characters: no plate holds them.
    for (const query of [`${plate.slice(0, 2)}_${plate.slice(3)}`, `${plate.slice(0, 2)}%`, '%', '_', '*']) {
      // For 34MME94 the first query is `34_ME94`, which would find the plate if `_` were a
      // wildcard. The `*` does fetch plates, as its pattern is `%_%`, and `matches` then drops
      // them all.
      expect(await repository.searchCompanyPlates(7, query)).toEqual([]);
    }
  });

  it('turns failures of the plate lookups into empty lists and raises those of companies', async () => {
    const { lines, log } = recordingLog();
    // Signed in as before but with a client that fails, so the errors come from the requests and
    // not from the token.
    const offline = new PlateRepository(istanbul.bloc, failing(), log);
    expect(await offline.getCompanyPlates(7)).toEqual([]);
    expect(await offline.searchCompanyPlates(7, '34')).toEqual([]);
    // Cuts each line at its first colon, which leaves the level and the method and drops the error
    // text.
    expect(lines.map((line) => line.replace(/: .*/, ''))).toEqual([
      'SEVERE getCompanyPlates failed',
      'WARNING searchCompanyPlates failed',
    ]);
    await expect(offline.getCompanies([7])).rejects.toBeDefined();
  });
});

describe('VehicleRepository against the local backend', () => {
  // A new repository for each call, so no result can depend on state kept from an earlier one.
  const repository = () => new VehicleRepository(ankara.queryClient);

  it('sends the whole world when fitting and the viewport otherwise', async () => {
    // The edges 1, 2, 3, 4 are there to be ignored: the full comparison of the body shows the
    // limits of the world in their place.
    const fitted = await repository().getClusteredVehicles(true, 3, 15, 1, 2, 3, 4);
    expect(JSON.parse(ankara.requests.at(-1)!.body!)).toEqual({
      company_id: 3,
      min_lng: -180,
      min_lat: -90,
      max_lng: 180,
      max_lat: 90,
      zoom_level: 15,
      autoFit: true,
    });
    expect(fitted.length).toBeGreaterThan(0);
    expect(fitted.some((v) => v.plate === HEAVY_PLATE)).toBe(true);

    // The edges are passed in the order east, north, south, west: 10.5, 50.5, 50, 10 become
    // `max_lng`, `max_lat`, `min_lat` and `min_lng`. No vehicle of the company is in that box.
    const away = await repository().getClusteredVehicles(false, 3, 15, 10.5, 50.5, 50, 10);
    expect(JSON.parse(ankara.requests.at(-1)!.body!)).toMatchObject({
      min_lng: 10,
      min_lat: 50,
      max_lng: 10.5,
      max_lat: 50.5,
      autoFit: false,
    });
    expect(away).toEqual([]);
  });

  it('gives the box around every vehicle of the company, and nothing of a company the user cannot see', async () => {
    const all = await repository().getClusteredVehicles(true, 3, 15, 0, 0, 0, 0);
    const bounds = await repository().getFleetBounds(3);
    // Equal counts need one entry per vehicle, so nothing may be clustered at this zoom; the edges
    // below are then the extremes of single positions.
    expect(bounds?.vehicleCount).toBe(all.length);
    expect(bounds?.west).toBe(Math.min(...all.map((v) => v.longitude)));
    expect(bounds?.east).toBe(Math.max(...all.map((v) => v.longitude)));
    expect(bounds?.south).toBe(Math.min(...all.map((v) => v.latitude)));
    expect(bounds?.north).toBe(Math.max(...all.map((v) => v.latitude)));
    // Company 7 belongs to the other user: row level security leaves it empty.
    expect(await repository().getFleetBounds(7)).toBeUndefined();
  });

  it("gives every vehicle's state of the company by plate, and nothing of a company the user cannot see", async () => {
    const states = await repository().getCompanyVehicleStates(3);
    expect(JSON.parse(ankara.requests.at(-1)!.body!)).toEqual({ company_id: 3 });
    const clustered = await repository().getClusteredVehicles(true, 3, 22, 0, 0, 0, 0);
    // Only the clustered side is sorted, so this also checks that the states arrive in plate
    // order.
    expect(states.map((s) => s.plate)).toEqual(clustered.map((v) => v.plate).sort());
    const heavy = states.find((s) => s.plate === HEAVY_PLATE)!;
    expect(heavy.lastTime).toBeGreaterThan(0);
    expect(typeof heavy.isActive).toBe('boolean');
    expect(Number.isFinite(heavy.latitude) && Number.isFinite(heavy.longitude)).toBe(true);
    expect(await repository().getCompanyVehicleStates(7)).toEqual([]);
  });

  it('gives samples after "from" up to and including "to", oldest first, at most 2000', async () => {
    const now = instantFromMillis(Date.now());
    const recent = await repository().getLiveGps(addLocalDays(now, -1), now, HEAVY_PLATE);
    // The request carries `time` twice, first as `gt.` and then as `lte.`. Cutting after the first
    // dot removes the operator and keeps the dot before the fraction of a second.
    const request = ankara.requests.at(-1)!;
    // Today's reports start at local midnight: just after it, the plate has fewer than the cap.
    const [after, upTo] = request.url.searchParams.getAll('time').map((t) => t.slice(t.indexOf('.') + 1));
    // Counts the rows independently, with the very bounds the request carried, so both sides cover
    // the same window. `head` asks for the count without the rows.
    const { count } = await ankara.client
      .schema('taximeter')
      .from('gpses')
      .select('time', { count: 'exact', head: true })
      .eq('plate', HEAVY_PLATE)
      .gt('time', after)
      .lte('time', upTo);
    // The window at the end of this test needs at least four samples.
    expect(count).toBeGreaterThan(3);
    expect(recent.length).toBe(Math.min(2000, count ?? 0));
    const times = recent.map((p) => p.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(request.url.searchParams.getAll('time')[0]).toMatch(
      /^gt\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}Z$/,
    );
    expect(request.url.searchParams.get('order')).toBe('time.asc.nullslast');
    expect(request.url.searchParams.get('limit')).toBe('2000');

    // From the first and fourth times the answer is the second to fourth: the sample at `from` is
    // left out, the one at `to` is included.
    const [from, , , to] = times as [Instant, Instant, Instant, Instant];
    const window = await repository().getLiveGps(from, to, HEAVY_PLATE);
    expect(window.map((p) => p.time)).toEqual(times.slice(1, 4));
  });

  it('reads a finished day from its stored file and, without storage, from the export', async () => {
    const plate = (await plates(ankara).getCompanyPlates(3)).find((p) => p !== HEAVY_PLATE)!;
    const yesterday = addLocalDays(instantFromMillis(Date.now()), -1);
    ankara.requests.length = 0;
    const stored = await repository().getDailyArchive(yesterday, plate);
    // A single request: when the stored file can be read, the export is not asked.
    expect(paths(ankara)).toEqual([
      `GET /storage/v1/object/tracker-chunks/${localDayText(yesterday)}/${plate}.json.gz`,
    ]);
    expect(stored.chunks.length + stored.stops.length).toBeGreaterThan(0);

    ankara.requests.length = 0;
    // The `false` skips storage. Both sources have to give the same number of chunks and stops for
    // the same day.
    const exported = await repository().getDailyArchive(yesterday, plate, false);
    expect(paths(ankara)).toEqual(['POST /rest/v1/rpc/tracker_day_export']);
    expect(exported.chunks.length).toBe(stored.chunks.length);
    expect(exported.stops.length).toBe(stored.stops.length);
  });

  // The export reads every one-second report of the day so far: seconds on a busy machine late in the day.
  it('falls back to the export silently when the day has no file', async () => {
    const today = instantFromMillis(Date.now());
    ankara.requests.length = 0;
    const archive = await repository().getDailyArchive(today, HEAVY_PLATE);
    // Storage is tried first and the export second; the missing file does not reach the caller.
    expect(paths(ankara)).toEqual([
      `GET /storage/v1/object/tracker-chunks/${localDayText(today)}/${HEAVY_PLATE}.json.gz`,
      'POST /rest/v1/rpc/tracker_day_export',
    ]);
    const body = JSON.parse(ankara.requests[1]!.body!) as { p_day: string; p_plate: string };
    expect(body.p_plate).toBe(HEAVY_PLATE);
    // An `Instant` divided by 1000 gives the milliseconds `Date` takes. The local getters then
    // show that `p_day` is the local midnight at which today began, whatever the time zone of the
    // machine.
    const midnight = new Date(instantFromMillis(Date.parse(body.p_day)) / 1000);
    expect([
      midnight.getHours(),
      midnight.getMinutes(),
      localDayText(instantFromMillis(midnight.getTime())),
    ]).toEqual([0, 0, localDayText(today)]);
    expect(archive.chunks.length).toBeGreaterThan(0);
  }, 30_000);

  // Each case breaks a later step of reading the file: unpacking, decoding the text (0xff occurs
  // nowhere in UTF-8), the type of the JSON value, and the decoding of its chunks.
  it.each([
    ['bytes that are not gzip', Buffer.from('not a gzip file')],
    ['gzip of bytes that are not UTF-8', gzipSync(Buffer.from([0xff, 0xfe, 0x7b]))],
    ['gzip of JSON that is not an object', gzipSync('[1,2,3]')],
    ['gzip of an archive that does not decode', gzipSync('{"chunks":[1]}')],
  ])('falls back to the export when the stored file holds %s', async (_name, bytes) => {
    const plate = (await plates(ankara).getCompanyPlates(3)).find((p) => p !== HEAVY_PLATE)!;
    const today = instantFromMillis(Date.now());
    // Writes straight into the backend's storage directory, under the same bucket, day and plate
    // as in the request path checked below.
    const folder = join(dataDir, 'storage', 'tracker-chunks', localDayText(today));
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${plate}.json.gz`), bytes);
    ankara.requests.length = 0;
    const archive = await repository().getDailyArchive(today, plate);
    expect(paths(ankara)).toEqual([
      `GET /storage/v1/object/tracker-chunks/${localDayText(today)}/${plate}.json.gz`,
      'POST /rest/v1/rpc/tracker_day_export',
    ]);
    expect(archive).toBeDefined();
    // Today has no stored file otherwise; one left behind would change what later reads of this
    // plate find.
    rmSync(join(folder, `${plate}.json.gz`));
  });

  it('keeps a plate with path characters inside one object name', async () => {
    const today = instantFromMillis(Date.now());
    ankara.requests.length = 0;
    await repository().getDailyArchive(today, '../06 A?B#C');
    // Unencoded, `/` would add a path segment, `?` would start a query and `#` would cut off the
    // rest. The dots stay as they are, harmless within one segment.
    expect(paths(ankara)[0]).toBe(
      `GET /storage/v1/object/tracker-chunks/${localDayText(today)}/..%2F06%20A%3FB%23C.json.gz`,
    );
    expect(ankara.requests[0]!.url.search).toBe('');
  });

  it('raises a failure of the export', async () => {
    // Storage fails here as well, which leads to the export; with that failing too there is no
    // other source, so the error reaches the caller.
    const offline = new VehicleRepository(failing());
    await expect(offline.getDailyArchive(instantFromMillis(Date.now()), HEAVY_PLATE)).rejects.toBeDefined();
  });
});

describe('VehicleRepository remote archive forms', () => {
  /** A client whose export procedure answers with `body`, as PostgREST does for a text or null result. */
  function exportAnswering(body: string): VehicleRepository {
    const answer: typeof fetch = async (input) => {
      // `fetch` may be given a string, a URL or a `Request`; wrapping it in a `Request` yields the
      // URL for each of them.
      const url = new URL(new Request(input).url);
      if (url.pathname.endsWith('/rpc/tracker_day_export')) {
        return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
      }
      // Any other endpoint fails, so an archive can come from the export alone.
      return new Response('{"message":"unexpected"}', { status: 500 });
    };
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: answer },
      realtime: { transport: WebSocket as unknown as Transport },
    });
    return new VehicleRepository(new QueryClient(client));
  }

  it('parses an archive that arrives as JSON text', async () => {
    const text = JSON.stringify({
      plate: 'P',
      stops: [{ startTime: '2026-12-18T08:00:00Z', durationMinutes: 5 }],
    });
    // Encoded twice: the client's parsing of the body yields a string, which the repository has to
    // parse once more. The missing `chunks` become an empty list.
    const archive = await exportAnswering(JSON.stringify(text)).getDailyArchive(
      instantFromMillis(0),
      'P',
      false,
    );
    expect(archive.stops).toHaveLength(1);
    expect(archive.chunks).toEqual([]);
  });

  it.each([
    ['null', 'null'],
    ['a list', '[1,2]'],
  ])('takes %s as an empty archive', async (_name, body) => {
    // These bodies are JSON values and not text, so they need no second parsing; neither is an
    // object, and both count as a day without data.
    const archive = await exportAnswering(body).getDailyArchive(instantFromMillis(0), 'P', false);
    expect([archive.chunks, archive.stops, archive.tollPassages]).toEqual([[], [], []]);
  });

  it('fails on text that is not an object', async () => {
    // The same kind of list as above, but inside a text: here it raises an error where the bare
    // list gives an empty archive.
    await expect(
      exportAnswering(JSON.stringify('[1]')).getDailyArchive(instantFromMillis(0), 'P', false),
    ).rejects.toThrow();
  });
});
