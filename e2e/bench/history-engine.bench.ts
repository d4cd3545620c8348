// The movements view's loading, queries and memory over a week of the heavy plate (one report per
// second), against the local backend. Node only: the engine has no UI.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import {
  addLocalDays,
  DateTimeUtils,
  type Instant,
  instantFromMillis,
  localDayText,
  type QueryClient,
} from '@dunmere/core';
import { gc, benchLine as line, median, settledMemory } from '../../apps/tracker/bench/measure.ts';
import { MovementRouteData } from '../../apps/tracker/src/core/models/movement-route-data.ts';
import { VehicleRepository } from '../../apps/tracker/src/core/repository/vehicle-repository.ts';
import { buildTimeline } from '../../apps/tracker/src/core/utils/build-timeline.ts';
import { MovementsEngine } from '../../apps/tracker/src/features/page/movements/engine/movements-engine.ts';
import { SpeedProfile } from '../../apps/tracker/src/features/page/movements/engine/speed-profile.ts';
import { SpeedingEvents } from '../../apps/tracker/src/features/page/movements/engine/speeding-events.ts';
import { arraysOf } from '../../apps/tracker/src/features/page/movements/engine/timeline-queries.ts';
import { startBackend } from '../../backend/src/index.ts';
import { signedInNodeClient } from '../../backend/src/server/testing/node-client.ts';

const HEAVY_PLATE = '06HVY001';
const ANKARA_MANAGER = '+905550000002';
const DAYS = 7;
const LOAD_ROUNDS = 7;
const QUERY_ROUNDS = 15;
const QUERIES = 200_000;
const PROFILE_ROUNDS = 15;
/** km/h: the default limit of the setting. */
const SPEED_LIMIT = 90;

/**
 * Both backend starts below use this one directory, so the archives written by the first are there
 * for the second. It is removed in the finally block at the end.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'history-engine-bench-'));
// The first start writes the finished days' archives (the heavy plate's too); the measured one runs
// without the simulator, so no report traffic shares the CPU.
const seeding = await startBackend({ port: 0, dataDir, mode: 'development', backfillDays: DAYS });
// Closed before the second start, which opens the same data directory.
await seeding.close();
const backend = await startBackend({ port: 0, dataDir, mode: 'development', fleet: false });

try {
  const client = await signedInNodeClient(backend.url, backend.anonKey, ANKARA_MANAGER);
  // The baseline downloads use plain fetch instead of the client, so they need the session's token
  // for their own Authorization header.
  const token = (await client.auth.getSession()).data.session?.access_token;
  if (token === undefined) throw new Error('sign-in failed');

  const now = instantFromMillis(Date.now());
  // Whole local days, ending yesterday: on the 10th the range runs from the start of the 3rd to
  // the end of the 9th. Today is left out, so every day asked for is finished.
  const first = DateTimeUtils.startOfDay(addLocalDays(now, -DAYS));
  const last = DateTimeUtils.endOfDay(addLocalDays(now, -1));
  const days = Array.from({ length: DAYS }, (_, i) => localDayText(addLocalDays(first, i)));
  // statSync throws when a day's archive is absent, so an incomplete seed ends the run here,
  // before anything is timed.
  const sizes = days.map(
    (day) => statSync(join(dataDir, 'storage', 'tracker-chunks', day, `${HEAVY_PLATE}.json.gz`)).size,
  );
  console.log(
    `heavy week ${days[0]} … ${days[DAYS - 1]} in storage: ${(sizes.reduce((a, b) => a + b, 0) / 1e6).toFixed(1)} MB gzipped`,
  );

  const route = new MovementRouteData(HEAVY_PLATE, first, last, 64);
  const queryClient = { client } as unknown as QueryClient;
  const load = async (): Promise<MovementsEngine> => {
    // Real loading through the repository, with the rest stubbed: the live subscription delivers
    // nothing, the clock stands at one instant and the frame loop never fires. What is timed is
    // therefore the load alone.
    const engine = new MovementsEngine({
      route,
      source: new VehicleRepository(queryClient),
      live: { subscribe: () => ({ cancel() {} }) },
      clock: { now: () => now },
      frames: () => ({ start() {}, stop() {}, isActive: false }),
      navigate: () => {},
    });
    await engine.start();
    // A load error is kept on the engine, so it is rethrown here; otherwise a load that failed
    // early would count as a very fast round.
    if (engine._loadError !== undefined) throw engine._loadError;
    return engine;
  };
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
  const download = async (day: string) => {
    const response = await fetch(
      `${backend.url}/storage/v1/object/tracker-chunks/${day}/${HEAVY_PLATE}.json.gz`,
      {
        headers,
      },
    );
    // fetch resolves for error statuses too, and an error body must not reach the gunzip as if it
    // were an archive.
    if (!response.ok) throw new Error(`${day}: ${response.status}`);
    return response;
  };
  // The gunzip the app has in the browser, as the repository uses it.
  const platformGunzip = async (response: Response) => {
    const stream = (await response.blob()).stream().pipeThrough(new DecompressionStream('gzip'));
    return new TextDecoder('utf-8', { fatal: true }).decode(await new Response(stream).arrayBuffer());
  };
  // gunzipSync blocks the thread, so the days are unpacked one after another here even though
  // their downloads overlap.
  const zlibGunzip = async (response: Response) =>
    gunzipSync(new Uint8Array(await response.arrayBuffer())).toString('utf8');
  // All days are fetched at once, and the parsed results are dropped: this is the least work any
  // load of the week has to do.
  const fetchParse = (gunzip: (response: Response) => Promise<string>) =>
    Promise.all(days.map(async (day) => JSON.parse(await gunzip(await download(day))) as unknown));

  // Warm every path.
  await fetchParse(platformGunzip);
  await fetchParse(zlibGunzip);
  // This engine stays loaded for the rest of the run: the query and speed profile sections below
  // read its timeline and chunks.
  const warm = await load();
  const samples = warm._timeline.length;
  console.log(`heavy week: ${samples} timeline samples, ${warm._chunks?.length} chunks`);
  // One report a second for seven days is 7 × 86,400 = 604,800 samples. The floor of 500,000
  // allows some gaps but stops a run on a thin week, whose ratios would say little.
  if (samples < 500_000) throw new Error(`expected a heavy week, got ${samples} samples`);

  // Collects garbage before the clock starts, so a run does not pay for what the previous one left
  // behind.
  const timed = async (run: () => Promise<unknown>) => {
    gc();
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  const ratios: number[] = [];
  const zlibRatios: number[] = [];
  const bases: number[] = [];
  const zlibBases: number[] = [];
  const subjects: number[] = [];
  for (let i = 0; i < LOAD_ROUNDS; i++) {
    const base = await timed(() => fetchParse(platformGunzip));
    const subject = await timed(load);
    const zlib = await timed(() => fetchParse(zlibGunzip));
    bases.push(base);
    zlibBases.push(zlib);
    subjects.push(subject);
    // Divided within the round, so a slow spell of the machine weighs on both sides: 600 ms over
    // 400 ms and 900 ms over 600 ms both give 1.5.
    ratios.push(subject / base);
    zlibRatios.push(subject / zlib);
  }
  console.log(
    `week load: fetch + gunzip (DecompressionStream) + JSON.parse ${median(bases).toFixed(0)} ms, ` +
      `through VehicleRepository to the timeline ${median(subjects).toFixed(0)} ms; ` +
      `with Node's zlib gunzip in the baseline alone ${median(zlibBases).toFixed(0)} ms, ratio ${median(zlibRatios).toFixed(2)}`,
  );
  line('history-load-ratio', median(ratios), '<=', 1.6);

  // Queries at random instants of the week, the same ones for both.
  const times = warm._timeline.times;
  const span = times[samples - 1] - times[0];
  const queries = new Float64Array(QUERIES);
  // Math.random() stays below 1, so no query falls outside the first and last sample.
  for (let i = 0; i < QUERIES; i++) queries[i] = times[0] + Math.random() * span;
  const plain = times.slice();
  // Both loops add their results here and the sum is read in the log below, so the engine cannot
  // drop the work as unused.
  let sink = 0;
  const search = () => {
    for (let q = 0; q < QUERIES; q++) {
      const t = queries[q];
      // Finds the first index whose time is not before t. With times 10, 20, 30 and t = 20: mid 1
      // sets hi to 1, mid 0 sets lo to 1, and the answer is 1.
      let lo = 0;
      let hi = plain.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (plain[mid] < t) lo = mid + 1;
        else hi = mid;
      }
      sink += lo;
    }
  };
  const ask = () => {
    for (let q = 0; q < QUERIES; q++) {
      const t = queries[q] as Instant;
      // Three engine lookups per query against one plain search in the baseline, which is why the
      // limit on the ratio is 3.
      sink += warm._positionAt(t)!.latitude + warm._angleForTime(t) + warm._speedAtTime(t);
    }
  };
  // One untimed pass of each, so the first measured round does not include compiling the loops.
  search();
  ask();
  const queryRatios: number[] = [];
  const searchTimes: number[] = [];
  const askTimes: number[] = [];
  for (let i = 0; i < QUERY_ROUNDS; i++) {
    let started = performance.now();
    search();
    const base = performance.now() - started;
    started = performance.now();
    ask();
    const subject = performance.now() - started;
    searchTimes.push(base);
    askTimes.push(subject);
    queryRatios.push(subject / base);
  }
  // Milliseconds per round to nanoseconds per query: 40 ms / 200,000 × 1e6 = 200 ns.
  console.log(
    `queries: binary search ${((median(searchTimes) / QUERIES) * 1e6).toFixed(0)} ns, ` +
      `position + heading + speed ${((median(askTimes) / QUERIES) * 1e6).toFixed(0)} ns (${sink > 0 ? 'ok' : ''})`,
  );
  line('history-query-ratio', median(queryRatios), '<=', 3);

  // The speed profile and the speeding events of the week against the timeline build they follow,
  // both from the same loaded chunks, interleaved.
  const base = (warm._chunks ?? []).filter((chunk) => chunk !== warm._liveChunk);
  const buildTimes: number[] = [];
  const profileTimes: number[] = [];
  const profileRatios: number[] = [];
  let found = 0;
  for (let i = 0; i < PROFILE_ROUNDS; i++) {
    gc();
    let started = performance.now();
    const timeline = buildTimeline(base, warm._estimated);
    const build = performance.now() - started;
    // Collected again, so garbage from the timeline build is not charged to the profile.
    gc();
    started = performance.now();
    const arrays = arraysOf(timeline);
    // New objects each round, so every update starts from nothing. The profile is filled first
    // because the events are worked out from it.
    const profile = new SpeedProfile();
    profile.update(arrays);
    const events = new SpeedingEvents(SPEED_LIMIT);
    events.update(profile, arrays);
    const subject = performance.now() - started;
    found = events.events.length;
    buildTimes.push(build);
    profileTimes.push(subject);
    profileRatios.push(subject / build);
  }
  console.log(
    `speed profile: timeline build ${median(buildTimes).toFixed(1)} ms, profile + events ` +
      `${median(profileTimes).toFixed(1)} ms (${found} events above ${SPEED_LIMIT} km/h)`,
  );
  line('history-speed-profile-ratio', median(profileRatios), '<=', 0.5);

  // What one loaded week keeps, with the path drawn to its end as the view does.
  let kept: MovementsEngine | undefined;
  // The warm engine is alive in this reading and in the next, so it cancels out of the difference.
  const before = await settledMemory();
  kept = await load();
  kept._routeTo(kept._dataEnd!);
  const after = await settledMemory();
  // Reading the length from kept also keeps the engine reachable through the second measurement.
  // At 604,800 samples the limit of 64 bytes comes to about 38.7 MB.
  line('history-bytes-per-sample', (after - before) / kept._timeline.length, '<=', 64);
  kept = undefined;
  await client.removeAllChannels();
} finally {
  // Runs after a failure as well. The backend goes first, since it works on the directory removed
  // next.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
