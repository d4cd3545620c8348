// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addLocalDays, DateTimeUtils, localDayText, systemClock, toApiString } from '@dunmere/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../../../../backend/src/index.ts';
import { MovementRouteData } from '../../../../core/models/movement-route-data.ts';
import { PlateRealtime } from '../../../../core/realtime/plate-realtime.ts';
import { type SignedIn, signInTo } from '../../../../core/repository/signed-in-fixture.ts';
import { VehicleRepository } from '../../../../core/repository/vehicle-repository.ts';
import { ManualFrames } from './manual-frames.ts';
import { MovementsEngine } from './movements-engine.ts';
import { plateRealtimeFeed } from './plate-realtime-feed.ts';
import { clipChunk } from './range-clip.ts';

// The seeded one-company user sees the Ankara fleet with the heavy plate, whose past days exist
// only as stored files.
const PHONE = '+905550000002';
const HEAVY = '06HVY001';

let backend: RunningBackend;
let dataDir: string;
let session: SignedIn;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'movements-engine-'));
  // The simulator writes the finished days' files on start; the tests then run without it.
  const seeding = await startBackend({ port: 0, dataDir, mode: 'development', backfillDays: 3 });
  // Both backends work on the same data directory, so the first is closed before the second opens
  // it.
  await seeding.close();
  backend = await startBackend({ port: 0, dataDir, mode: 'development', fleet: false });
  session = await signInTo(backend.url, backend.anonKey, PHONE);
}, 240_000);

// The optional calls cover a setup that failed before the session or the backend was set. The
// client goes before its server, and the directory is removed last.
afterAll(async () => {
  await session?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Joins the engine to the real repository and realtime client, but with frames stepped by hand.
 * The registry is handed back so a test can look at the channels left after disposal.
 */
function engineFor(route: MovementRouteData, registry = new PlateRealtime({ warning: () => {} })) {
  const frames = new ManualFrames();
  const engine = new MovementsEngine({
    route,
    source: new VehicleRepository(session.queryClient),
    live: plateRealtimeFeed(session.client, registry),
    clock: systemClock,
    frames: frames.factory,
    navigate: () => {},
  });
  return { engine, frames, registry };
}

describe('MovementsEngine against the local backend', () => {
  it('loads past days through the repository and skips a day whose file is unreadable', async () => {
    const now = systemClock.now();
    // Three whole days, from the midnight three days ago to the end of yesterday; today stays out
    // of the range.
    const first = DateTimeUtils.startOfDay(addLocalDays(now, -3));
    const last = DateTimeUtils.endOfDay(addLocalDays(now, -1));
    const repository = new VehicleRepository(session.queryClient);
    // Read before the middle file is overwritten, so the expected trips come from intact archives.
    const whole = await Promise.all(
      [0, 1, 2].map((i) => repository.getDailyArchive(addLocalDays(first, i), HEAVY)),
    );
    // Without trips on all three days the comparisons below could hold on empty lists.
    expect(whole.every((archive) => archive.chunks.length > 0)).toBe(true);

    const broken = localDayText(addLocalDays(first, 1));
    writeFileSync(join(dataDir, 'storage', 'tracker-chunks', broken, `${HEAVY}.json.gz`), 'not gzip');
    const { engine } = engineFor(new MovementRouteData(HEAVY, first, last, 64));
    await engine.start();
    // One unreadable day must not turn into an error of the whole load.
    expect(engine._loadError).toBeUndefined();
    // The last day's file runs past midnight: its last trip is cut at the range's end.
    const inRange = [...whole[0].chunks, ...whole[2].chunks].flatMap((c) => clipChunk(c, first, last) ?? []);
    expect(engine._chunks).toEqual(inRange);
    expect(engine._chunks!.at(-1)!.chunkEnd).toBeLessThanOrEqual(last);
    expect(engine._dataStart).toBe(whole[0].chunks[0].chunkStart);
    // Nothing of the broken day is left in the timeline (neighbouring trips may cross midnight).
    const hour = 3_600_000_000;
    // With the hour taken off at both ends, the search covers about 01:00 to 23:00 of the broken
    // day.
    const dayStart = addLocalDays(first, 1) + hour;
    const dayEnd = addLocalDays(first, 2) - hour;
    const times = engine._timeline.times;
    expect(times.some((t) => t >= dayStart && t < dayEnd)).toBe(false);
    expect(engine._positionNotifier.value).toBeDefined();
    expect(engine._trips.length).toBeGreaterThan(0);
    engine.dispose();
  }, 60_000);

  it('follows the plate channel while the range reaches today, and lets go when disposed', async () => {
    const now = systemClock.now();
    const { engine, registry } = engineFor(MovementRouteData.today(HEAVY, systemClock));
    await engine.start();
    expect(engine._loadError).toBeUndefined();
    const endBefore = engine._dataEnd!;
    // Wait for the join, then report a position a little after the load.
    await vi.waitFor(() => expect(backend.broadcast(HEAVY, 'probe', {})).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    // Two seconds past the later of the clock and the loaded end, so the report has to move the
    // data end forward.
    const reported = Math.max(systemClock.now(), endBefore) + 2_000_000;
    backend.broadcast(HEAVY, 'location_update', {
      plate: HEAVY,
      latitude: 39.93,
      longitude: 32.85,
      speed: 35,
      angle: 90,
      lastTime: toApiString(reported as typeof now),
    });
    // The time travels as API text and must come back equal to the microsecond.
    await vi.waitFor(() => expect(engine._dataEnd).toBe(reported), { timeout: 5000 });
    expect(engine._liveChunk).toBeDefined();
    expect(engine._timeline.lastTime).toBe(reported);
    // Today's range may already end later than the report, so the range end need not equal it.
    expect(engine._rangeEnd).toBeGreaterThanOrEqual(reported);

    engine.dispose();
    // A channel missing from the registry would give undefined and fail too: the entry has to be
    // there, with nobody listening.
    expect(registry.plateChannels.get(HEAVY)?.isEmpty).toBe(true);
  }, 60_000);
});
