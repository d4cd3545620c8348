// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../../../backend/src/index.ts';
import { PLATE_CHANNEL_RELEASE_MS, PlateRealtime } from '../../realtime/plate-realtime.ts';
import { type SignedIn, signInTo } from '../../repository/signed-in-fixture.ts';
import { VehicleRepository } from '../../repository/vehicle-repository.ts';
import { REPORT_BATCH_MS, VehicleClusterCubit } from './vehicle-cluster-cubit.ts';
import type { VehicleClusterState } from './vehicle-cluster-state.ts';

// The seeded one-company user sees the Ankara fleet (company 3).
const PHONE = '+905550000002';
const ANKARA = 3;
const STREET_ZOOM = 15;
// Reports every second all day; the test sends its own reports to other plates.
const HEAVY = '06HVY001';

let backend: RunningBackend;
let dataDir: string;
let session: SignedIn;

beforeAll(async () => {
  // The bloc notes every backend sign-in change on the debug console.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'vehicle-cluster-'));
  backend = await startBackend({ port: 0, dataDir, mode: 'development' });
  session = await signInTo(backend.url, backend.anonKey, PHONE);
}, 120_000);

afterAll(async () => {
  // The session or backend may be unset if the setup failed. The data directory goes last, once
  // the backend that uses it has stopped.
  await session?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Waits until the server has a joined socket on the plate's channel. */
async function joined(plate: string): Promise<void> {
  // The broadcast returns a number above 0 once a socket has joined. `probe` is neither of the two
  // events the cubit subscribes to, so repeating it leaves the cubit's state alone.
  await vi.waitFor(() => expect(backend.broadcast(plate, 'probe', {})).toBeGreaterThan(0), { timeout: 5000 });
}

describe('VehicleClusterCubit against the local backend', () => {
  it('merges live reports from the plate channels, keeps the channels across a refresh and leaves them on close', async () => {
    const cubit = new VehicleClusterCubit(ANKARA, new VehicleRepository(session.queryClient));
    // Each state is stored with its arrival time, which the batching check compares with the time
    // of sending.
    const states: Array<{ at: number; state: VehicleClusterState }> = [];
    cubit.subscribe((state) => states.push({ at: Date.now(), state }));
    // The map's first report: fit to the whole fleet at a zoom where every vehicle stands alone.
    await cubit.updateViewport(true, STREET_ZOOM, 32.9, 40.0, 39.8, 32.7);
    const { clusters } = cubit.state;
    expect(cubit.state.error).toBeUndefined();
    expect(cubit.state.autofit).toBe(true);
    expect(clusters.length).toBeGreaterThan(1);
    expect(clusters.every((c) => !c.isCluster && c.plate !== undefined)).toBe(true);
    const plates = clusters.map((c) => c.plate!);
    // Two handles a plate: one for `location_update` and one for `session_update`.
    expect(cubit.handles).toHaveLength(plates.length * 2);

    // Parked vehicles first: the simulator sends them nothing that could overwrite the test's reports.
    const quiet = [...clusters]
      .filter((c) => c.plate !== HEAVY)
      .sort((a, b) => Number(a.isActive ?? false) - Number(b.isActive ?? false));
    // The sort puts inactive vehicles first, as `false` counts 0 and `true` counts 1; a missing
    // flag is treated as inactive.
    const [first, second] = quiet.map((c) => c.plate!) as [string, string];
    // A broadcast reaches sockets that have already joined, so sending before both channels are up
    // would lose the reports.
    await Promise.all([joined(first), joined(second)]);
    // Forgets the states of the first load, so the search below sees just those published after
    // sending.
    states.length = 0;
    const sent = Date.now();
    backend.broadcast(first, 'location_update', {
      plate: first,
      latitude: 39.95,
      longitude: 32.85,
      speed: 61.5,
      angle: 181.7,
      lastTime: '2026-12-20T09:30:00Z',
    });
    // Sent right behind the location report, so both fall into one batch and the state found below
    // must carry both changes.
    backend.broadcast(second, 'session_update', { plate: second, is_active: false });
    const find = (state: VehicleClusterState, plate: string) =>
      state.clusters.find((c) => c.plate === plate)!;
    const merged = await vi.waitFor(
      () => {
        // 61.5 is the speed sent above, which marks the first state that contains the report.
        const found = states.find((s) => find(s.state, first).speed === 61.5);
        expect(found).toBeDefined();
        return found!;
      },
      { timeout: 3000, interval: 20 },
    );
    // The batch delay must have passed since sending. The 5 ms allow for small differences between
    // the timer and `Date.now()`.
    expect(merged.at - sent).toBeGreaterThanOrEqual(REPORT_BATCH_MS - 5);
    const moved = find(merged.state, first);
    // The angle loses its fraction, 181.7 becoming 181, and the time is kept in microseconds,
    // hence the milliseconds of `Date.parse` times 1000.
    expect([moved.latitude, moved.longitude, moved.angle, moved.lastTime]).toEqual([
      39.95,
      32.85,
      181,
      Date.parse('2026-12-20T09:30:00Z') * 1000,
    ]);
    expect(find(merged.state, second).isActive).toBe(false);

    // A refresh of the view re-subscribes at once: every plate keeps its channel.
    const channels = plates.map((plate) => PlateRealtime.instance.plateChannels.get(plate));
    // The new box is drawn around the positions of the first load with a small margin, so no
    // vehicle sits on its edge and the same plates come back.
    const lats = clusters.map((c) => c.latitude);
    const lngs = clusters.map((c) => c.longitude);
    const margin = 0.01;
    // The other zoom makes this a new view; a report of the same box and zoom would fetch nothing
    // and prove nothing about the channels.
    await cubit.updateViewport(
      false,
      STREET_ZOOM + 1,
      Math.max(...lngs) + margin,
      Math.max(...lats) + margin,
      Math.min(...lats) - margin,
      Math.min(...lngs) - margin,
    );
    expect([cubit.state.autofit, cubit.state.clusters.map((c) => c.plate)]).toEqual([false, plates]);
    // Waits past the release delay, so a channel that the refresh had let go for good would be
    // gone by the next check.
    await new Promise((resolve) => setTimeout(resolve, PLATE_CHANNEL_RELEASE_MS + 200));
    expect(plates.map((plate) => PlateRealtime.instance.plateChannels.get(plate))).toEqual(channels);
    expect(channels.every((channel) => channel?.channel?.state === 'joined')).toBe(true);

    await cubit.close();
    // Channels outlive their last listener by the release delay, so the client's list is polled
    // until it is empty.
    await vi.waitFor(() => expect(session.client.getChannels()).toEqual([]), { timeout: 3000 });
  });
});
