/*
 * Drives a cubit that turns viewport reports into clustering fetches and merges live plate
 * broadcasts into the fetched list. A test reports a viewport, finds the recorded call in
 * `repo.calls`, settles its answer and then awaits the report; awaiting before settling would
 * hang. Broadcasts go in through the fake client's channels, and a fake clock decides when a batch
 * is published or a channel released. The cubit, its source, the channel registry and the log are
 * rebuilt before each test, and `states` collects what the cubit publishes.
 */
import { parseIsoInstant } from '@dunmere/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClusteredVehicle } from '../../models/clustered-vehicle.ts';
import { FleetBounds } from '../../models/fleet-bounds.ts';
import { FakeClient } from '../../realtime/fake-realtime-client.ts';
import { PLATE_CHANNEL_RELEASE_MS, PlateRealtime } from '../../realtime/plate-realtime.ts';
import { recordingLog } from '../../repository/recording-log.ts';
import { Deferred } from '../deferred.ts';
import { type ClusterSource, REPORT_BATCH_MS, VehicleClusterCubit } from './vehicle-cluster-cubit.ts';
import type { VehicleClusterState } from './vehicle-cluster-state.ts';

interface ClusterCall {
  autoFit: boolean;
  companyId: number;
  zoom: number;
  /**
   * The order is east, north, south, west, the same as the arguments of `getClusteredVehicles` and
   * `updateViewport`.
   */
  box: [east: number, north: number, south: number, west: number];
  answer: Deferred<ClusteredVehicle[]>;
}

/** Records every clustering call and answers it only when the test says so. */
class RecordingVehicles implements ClusterSource {
  readonly calls: ClusterCall[] = [];
  readonly fake = new FakeClient();
  /**
   * Channels joined through this client end up in `fake.channels`, where `send` looks them up.
   */
  readonly queryClient = { client: this.fake.asClient() };

  getClusteredVehicles(
    autoFit: boolean,
    companyId: number,
    zoom: number,
    east: number,
    north: number,
    south: number,
    west: number,
  ): Promise<ClusteredVehicle[]> {
    // Every call gets its own open answer, so overlapping fetches can be settled in any order.
    const answer = new Deferred<ClusteredVehicle[]>();
    this.calls.push({ autoFit, companyId, zoom, box: [east, north, south, west], answer });
    return answer.promise;
  }

  /** Sends a broadcast on the plate's channel as the realtime service would. */
  send(plate: string, event: string, payload: unknown): void {
    const channel = this.fake.channels.find((c) => c.name === plate);
    // Throwing keeps a test that expects no effect from passing merely because nobody had joined
    // the channel.
    if (!channel) throw new Error(`no channel for ${plate}`);
    channel.send(event, payload);
  }
}

/**
 * Takes latitude first, while the constructor takes longitude first; the swap happens here.
 */
const single = (plate: string, latitude = 41, longitude = 29) =>
  new ClusteredVehicle(false, 1, longitude, latitude, plate, 90, 30, undefined, true);
/**
 * Carries no plate, so there is no channel to subscribe for it.
 */
const cluster = (count: number) => new ClusteredVehicle(true, count, 29.1, 41.1);

const A = single('34AAA001', 41.0, 29.0);
const B = single('34BBB002', 41.01, 29.01);
const VIEW = { zoom: 14, east: 29.3, north: 41.3, south: 40.8, west: 28.5 };

let repo: RecordingVehicles;
let registry: PlateRealtime;
let cubit: VehicleClusterCubit;
let states: VehicleClusterState[];
let log: ReturnType<typeof recordingLog>;

beforeEach(() => {
  // The fake clock has to be in place before the cubit can set a timer, or advancing it would not
  // reach that timer.
  vi.useFakeTimers();
  repo = new RecordingVehicles();
  registry = new PlateRealtime({ warning: () => {} });
  log = recordingLog();
  cubit = new VehicleClusterCubit(7, repo, registry, log.log);
  states = [];
  cubit.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // Closing comes before the real clock returns, so timers set on the fake clock are also cleared
  // there.
  await cubit.close();
  vi.useRealTimers();
});

/**
 * Fills the fields not given from `VIEW`, with no fit. The promise stays pending until the fetch
 * it started is answered.
 */
function report(view: Partial<typeof VIEW> & { autoFit?: boolean } = {}): Promise<void> {
  const v = { ...VIEW, autoFit: false, ...view };
  return cubit.updateViewport(v.autoFit, v.zoom, v.east, v.north, v.south, v.west);
}

/** Reports the viewport and answers its fetch with `clusters`. */
async function loaded(clusters: ClusteredVehicle[]): Promise<void> {
  const done = report({ autoFit: true });
  // The call is already recorded when `report` returns, so its answer can be settled at once. This
  // needs a view that differs from the last one reported; otherwise no fetch starts and `at(-1)`
  // is an older call.
  repo.calls.at(-1)!.answer.resolve(clusters);
  await done;
  // Drops the states of the initial load, so tests count just what is published afterwards.
  states.length = 0;
}

describe('VehicleClusterCubit viewport reports', () => {
  // Bounds are compared with a tolerance: a shift of 0.00005 counts as the same box, one of 0.0002
  // as a new one. The zoom counts as well, the fit flag does not.
  const T = 0.0001;
  it.each([
    [
      'every bound moved by half the tolerance',
      {
        east: VIEW.east + T / 2,
        north: VIEW.north - T / 2,
        south: VIEW.south + T / 2,
        west: VIEW.west - T / 2,
      },
      1,
    ],
    ['the same box with another fit flag', { autoFit: true }, 1],
    ['one bound moved by twice the tolerance', { west: VIEW.west + 2 * T }, 2],
    ['the same box at another zoom', { zoom: 15 }, 2],
  ])('%s: fetches %s time(s)', async (_name, second, fetches) => {
    const first = report();
    // The first fetch is still unanswered here, so the comparison is with the last view asked for,
    // not the last one answered.
    const next = report(second);
    expect(repo.calls).toHaveLength(fetches);
    for (const call of repo.calls) call.answer.resolve([]);
    await Promise.all([first, next]);
  });

  it('sends the stored box and zoom, and the whole fit flag of the report', async () => {
    const done = report({ autoFit: true });
    expect(repo.calls.map((c) => [c.autoFit, c.companyId, c.zoom, c.box])).toEqual([
      [true, 7, 14, [29.3, 41.3, 40.8, 28.5]],
    ]);
    // Loading is published as soon as the fetch starts, before any answer.
    expect(cubit.state.loading).toBe(true);
    repo.calls[0]!.answer.resolve([A, cluster(4), B]);
    await done;
    expect(cubit.state.clusters).toEqual([A, cluster(4), B]);
    expect([cubit.state.loading, cubit.state.error, cubit.state.autofit]).toEqual([false, undefined, true]);
  });

  it('without a company only turns loading off and asks nothing', async () => {
    const none = new VehicleClusterCubit(undefined, repo, registry);
    expect(none.state.loading).toBe(true);
    // Can be awaited directly, because without a company there is no fetch to answer.
    await none.updateViewport(true, 12, 29.3, 41.3, 40.8, 28.5);
    expect(repo.calls).toEqual([]);
    expect(none.state.loading).toBe(false);
    await none.close();
  });
});

describe('VehicleClusterCubit answers', () => {
  it('ignores an answer that arrives after a newer fetch started, even when it arrives last', async () => {
    const first = report();
    const second = report({ zoom: 15 });
    repo.calls[1]!.answer.resolve([B]);
    await second;
    // The older answer arrives last on purpose; if arrival order decided, the list would end as
    // `[A]`.
    repo.calls[0]!.answer.resolve([A]);
    await first;
    expect(cubit.state.clusters).toEqual([B]);
    // Two fetches were started, so the serial stands at 2; the answers do not move it.
    expect(cubit.requestSerial).toBe(2);
  });

  it('drops an overtaken failure silently', async () => {
    const first = report();
    const second = report({ zoom: 15 });
    repo.calls[1]!.answer.resolve([B]);
    await second;
    repo.calls[0]!.answer.reject(new Error('zaman aşımı'));
    // The report's promise resolves even though its fetch was rejected, so callers need no catch
    // of their own.
    await first;
    expect([cubit.state.clusters, cubit.state.error]).toEqual([[B], undefined]);
  });

  it('keeps the list on failure with the error text, and the next success clears it', async () => {
    await loaded([A]);
    const failing = report({ zoom: 15 });
    // A plain object instead of an `Error`: the error text is taken from its `message`.
    repo.calls[1]!.answer.reject({ message: 'permission denied for function' });
    await failing;
    expect(cubit.state.clusters).toEqual([A]);
    expect([cubit.state.loading, cubit.state.error]).toEqual([false, 'permission denied for function']);
    const next = report({ zoom: 16 });
    // A new fetch leaves the old error standing while it loads; the success below clears it.
    expect(cubit.state.error).toBe('permission denied for function');
    repo.calls[2]!.answer.resolve([B]);
    await next;
    expect([cubit.state.clusters, cubit.state.error, cubit.state.autofit]).toEqual([[B], undefined, false]);
  });

  it('empties the list at once on a company change, ignores the old answer and fits to the new fleet', async () => {
    await loaded([A]);
    const old = report({ zoom: 15 });
    const change = cubit.setCompany(3);
    // Checked before any answer is settled: vehicles of the old company must not stay on screen
    // while the new fleet loads.
    expect(states.at(-1)).toMatchObject({ clusters: [], loading: true, error: undefined, autofit: false });
    // The company change reuses the last viewport but asks for a fit, although the report before
    // it had none.
    expect(repo.calls.map((c) => [c.companyId, c.autoFit])).toEqual([
      [7, true],
      [7, false],
      [3, true],
    ]);
    // Company 7's answer arrives after the switch to company 3 and must not fill the emptied list.
    repo.calls[1]!.answer.resolve([A, B]);
    await old;
    expect(cubit.state.clusters).toEqual([]);
    repo.calls[2]!.answer.resolve([B]);
    await change;
    expect([cubit.state.clusters, cubit.state.autofit]).toEqual([[B], true]);
    // Setting the current company again starts no fetch, so this can be awaited without an answer.
    await cubit.setCompany(3);
    expect(repo.calls).toHaveLength(3);
  });

  it('before the first viewport a company change only empties the list and stops loading', async () => {
    // There is no box to ask for yet, so the call finishes by itself.
    await cubit.setCompany(3);
    expect(repo.calls).toEqual([]);
    expect([cubit.state.clusters, cubit.state.loading]).toEqual([[], false]);
  });

  it('subscribes both events of every single vehicle, in order, and none of the clusters', async () => {
    // A single vehicle without a plate; like the cluster, it gets no subscription.
    const unnamed = new ClusteredVehicle(false, 1, 29, 41);
    await loaded([A, cluster(5), unnamed, B]);
    expect(cubit.handles.map((h) => [h.channel.plate, h.event])).toEqual([
      ['34AAA001', 'location_update'],
      ['34AAA001', 'session_update'],
      ['34BBB002', 'location_update'],
      ['34BBB002', 'session_update'],
    ]);
  });

  it('keeps the channel of a plate still in view across a refresh and releases the one that left', async () => {
    await loaded([A, B]);
    const channelA = registry.plateChannels.get(A.plate!);
    const refresh = report({ zoom: 15 });
    // A new object with the same plate: the channel is kept by plate, not by the identity of the
    // vehicle.
    repo.calls[1]!.answer.resolve([single(A.plate!)]);
    await refresh;
    expect(registry.plateChannels.get(A.plate!)).toBe(channelA);
    // One listener after two answers shows that the refresh did not subscribe a second time to the
    // kept channel.
    expect(channelA?.listeners.get('location_update')).toHaveLength(1);
    // A channel outlives its last listener by the release delay, so B's channel disappears once
    // that time has passed.
    await vi.advanceTimersByTimeAsync(PLATE_CHANNEL_RELEASE_MS + 1);
    expect([...registry.plateChannels.keys()]).toEqual([A.plate]);
    expect(repo.fake.channels.map((c) => c.name)).toEqual([A.plate]);
  });
});

describe('VehicleClusterCubit live reports', () => {
  it('publishes ten reports 100 ms apart once, 500 ms after the last', async () => {
    await loaded([A, B]);
    for (let i = 1; i <= 10; i++) {
      repo.send(A.plate!, 'location_update', {
        latitude: 41 + i / 1000,
        longitude: 29.5,
        speed: i,
        angle: 271.9,
      });
      // After the tenth report the clock moves by 0, so the waits below are measured from exactly
      // that report.
      await vi.advanceTimersByTimeAsync(i < 10 ? 100 : 0);
    }
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS - 1);
    // The reports span 900 ms and nothing has gone out, so each report restarts the wait instead
    // of the first one fixing its end.
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toHaveLength(1);
    const [moved, untouched] = states[0]!.clusters;
    // The last report wins: 41 + 10/1000 gives 41.01 and the speed is 10. The angle 271.9 is cut
    // to 271, not rounded to 272.
    expect([moved!.latitude, moved!.longitude, moved!.speed, moved!.angle, moved!.isActive]).toEqual([
      41.01,
      29.5,
      10,
      271,
      true,
    ]);
    // Same object, not merely equal: vehicles without a report are passed on uncopied.
    expect(untouched).toBe(B);
    expect(states[0]!.autofit).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toHaveLength(1);
  });

  it('drops the unpublished reports when a fetch starts, whose answer is read after them', async () => {
    const refreshed = single(A.plate!, 40, 28);
    await loaded([A]);
    // Heard before the fetch starts, so the answer already covers it; replaying it would move the
    // vehicle back to an older position.
    repo.send(A.plate!, 'location_update', { latitude: 41.5 });
    expect(cubit.pendingTimer).toBeDefined();
    const refresh = report({ zoom: 15 });
    await vi.advanceTimersByTimeAsync(100);
    repo.calls.at(-1)!.answer.resolve([refreshed]);
    await refresh;
    expect(cubit.pending).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS * 2);
    expect(cubit.state.clusters).toEqual([refreshed]);
    // Looks through every published state, since a brief jump to 41.5 would not show in the final
    // one.
    expect(states.filter((s) => s.clusters[0]?.latitude === 41.5)).toEqual([]);
  });

  it('applies the reports heard while a fetch was on its way over its answer, which may have been read before them', async () => {
    await loaded([A, B]);
    const refresh = report({ zoom: 15 });
    repo.send(A.plate!, 'location_update', { latitude: 41.5, longitude: 29.5 });
    // Reports for one plate merge field by field: the latitude becomes 41.6, while the longitude
    // 29.5 of the report before it stays.
    repo.send(A.plate!, 'location_update', { latitude: 41.6 });
    repo.send(B.plate!, 'session_update', { is_active: false });
    await vi.advanceTimersByTimeAsync(100);
    // Read before the reports were written.
    repo.calls.at(-1)!.answer.resolve([single(A.plate!, 41.4, 29.4), single(B.plate!, 41.01, 29.01)]);
    await refresh;
    const [a, b] = cubit.state.clusters;
    // The answer had 41.4 and 29.4 for A; both give way to the reports heard during the fetch. B
    // turns inactive although its answer said active.
    expect([a!.latitude, a!.longitude, b!.isActive]).toEqual([41.6, 29.5, false]);
    expect(cubit.pending).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS * 2);
    expect(cubit.state.clusters[0]!.latitude).toBe(41.6);
  });

  it('changes nothing and starts no timer for a plate that is not in the list or only inside a cluster', async () => {
    await loaded([A, cluster(3)]);
    // Subscribed through someone else's listener, as the movement history does.
    registry.subscribe(repo.queryClient.client, 'location_update', () => {}, '34ZZZ999');
    repo.send('34ZZZ999', 'location_update', { latitude: 40 });
    // The broadcast above reaches just the foreign listener, so the handler is also called
    // directly to test its own check of the list.
    cubit._onBroadcastEvent('34ZZZ999', { latitude: 40 });
    expect(cubit.pendingTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS * 2);
    expect(states).toEqual([]);
  });

  it('reads the report time from lastTime, then last_time, then lastGPSAt; without one it keeps the last', async () => {
    const t = (text: string) => parseIsoInstant(text);
    // The cases run in order on one vehicle, and each starts from the time the previous one left.
    // The third turns 12:00 at +03:00 into 09:00 UTC and replaces 11:00, so an earlier time is
    // accepted. The last two, an unreadable time and a missing one, keep 09:00.
    const cases: Array<[Record<string, unknown>, number | undefined]> = [
      [{ lastTime: '2026-12-20T10:00:00Z', last_time: '2026-12-20T11:00:00Z' }, t('2026-12-20T10:00:00Z')],
      [
        { lastTime: null, last_time: '2026-12-20T11:00:00Z', lastGPSAt: '2026-12-20T12:00:00Z' },
        t('2026-12-20T11:00:00Z'),
      ],
      [{ lastGPSAt: '2026-12-20T12:00:00+03:00' }, t('2026-12-20T09:00:00Z')],
      [{ lastTime: 'dün' }, t('2026-12-20T09:00:00Z')],
      [{ speed: 5 }, t('2026-12-20T09:00:00Z')],
    ];
    await loaded([A]);
    for (const [payload, expected] of cases) {
      repo.send(A.plate!, 'location_update', payload);
      // Publishes this case's report by itself; otherwise it would merge with the next one.
      await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS);
      expect(cubit.state.clusters[0]!.lastTime).toBe(expected);
    }
  });

  it('applies is_active from a session update and ignores one without it', async () => {
    await loaded([A, B]);
    // A null `is_active` is treated like a missing one, so no timer starts.
    repo.send(B.plate!, 'session_update', { is_active: null, plate: B.plate });
    repo.send(B.plate!, 'session_update', {});
    expect(cubit.pendingTimer).toBeUndefined();
    repo.send(B.plate!, 'session_update', { is_active: false });
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS);
    expect(states).toHaveLength(1);
    const [a, b] = cubit.state.clusters;
    expect([a, b!.isActive, b!.latitude, b!.speed]).toEqual([A, false, B.latitude, B.speed]);
  });

  it('drops a report of the wrong type and still delivers it to the plate’s other listeners', async () => {
    await loaded([A]);
    const other: unknown[] = [];
    registry.subscribe(repo.queryClient.client, 'location_update', (p) => other.push(p), A.plate!);
    // The longitude is valid, yet the whole report is dropped: one field of the wrong type is
    // enough.
    repo.send(A.plate!, 'location_update', { latitude: '41.2', longitude: 29.9 });
    repo.send(A.plate!, 'session_update', { is_active: 'evet' });
    expect(other).toHaveLength(1);
    expect(cubit.pendingTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS * 2);
    expect(states).toEqual([]);
    // One line for each of the two rejected reports.
    expect(log.lines).toHaveLength(2);
  });
});

describe('VehicleClusterCubit after close', () => {
  it('never publishes a pending report, drops a late answer and leaves every channel', async () => {
    await loaded([A]);
    repo.send(A.plate!, 'location_update', { latitude: 41.5 });
    const late = report({ zoom: 15 });
    // One report comes before the fetch and one during it, so closing has to discard both kinds.
    repo.send(A.plate!, 'location_update', { latitude: 41.6 });
    await cubit.close();
    expect([cubit.handles, cubit.realtime.streamSubscriptions]).toEqual([[], []]);
    repo.calls[1]!.answer.resolve([B]);
    // The late report still resolves after closing, so a caller awaiting it does not hang.
    await late;
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS + PLATE_CHANNEL_RELEASE_MS);
    expect(cubit.state.clusters).toEqual([A]);
    // The single state is the loading one of the last fetch; neither the reports nor the answer
    // published anything.
    expect(states.map((s) => s.loading)).toEqual([true]);
    expect(registry.plateChannels.size).toBe(0);
  });
});

describe('refresh', () => {
  it('asks again for the last viewport without a fit and without a loading state, and nothing before a viewport', async () => {
    // Resolves without an answer, since there is no viewport to repeat.
    await cubit.refresh();
    expect(repo.calls).toHaveLength(0);
    const first = cubit.updateViewport(true, VIEW.zoom, VIEW.east, VIEW.north, VIEW.south, VIEW.west);
    repo.calls[0]!.answer.resolve([A]);
    await first;
    states.length = 0;
    const again = cubit.refresh();
    // The box and zoom are unchanged, so a refresh skips the comparison that would swallow an
    // equal viewport report.
    expect(repo.calls[1]).toMatchObject({ autoFit: false, zoom: VIEW.zoom, box: repo.calls[0]!.box });
    repo.calls[1]!.answer.resolve([A, B]);
    await again;
    expect(states.map((s) => [s.loading, s.clusters.length])).toEqual([[false, 2]]);
    // Latitude comes first: 41.5 lies north of the bound 41.3, and longitude 28 lies west of 28.5.
    expect([cubit.isInViewport(41, 29), cubit.isInViewport(41.5, 29), cubit.isInViewport(41, 28)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the fleet box of a fit', () => {
  it('is asked beside a fit fetch only and travels with its answer; a failure leaves the answer without it', async () => {
    const asked: number[] = [];
    let fail = false;
    const box = new FleetBounds(28.9, 40.9, 29.2, 41.2, 2);
    // Extends `repo` itself, so clustering calls still land in `repo.calls`. The shared cubit asks
    // nothing in this test, which leaves index 0 to `withBounds`.
    const source = Object.assign(repo, {
      getFleetBounds: async (company: number) => {
        asked.push(company);
        if (fail) throw new Error('offline');
        return box;
      },
    });
    const withBounds = new VehicleClusterCubit(7, source, registry, log.log);
    const fitted = withBounds.updateViewport(true, VIEW.zoom, VIEW.east, VIEW.north, VIEW.south, VIEW.west);
    repo.calls[0]!.answer.resolve([A, B]);
    await fitted;
    expect([withBounds.state.autofit, withBounds.state.fleetBounds]).toEqual([true, box]);
    const moved = withBounds.updateViewport(false, 15, VIEW.east, VIEW.north, VIEW.south, VIEW.west);
    repo.calls[1]!.answer.resolve([A]);
    await moved;
    // The second report had no fit, so the box was asked for once.
    expect(asked).toEqual([7]);
    // The box belongs to the answer it came with and is not carried over to the next.
    expect(withBounds.state.fleetBounds).toBeUndefined();
    fail = true;
    // A company change fetches with a fit, so the box is asked for again, and this time it fails.
    const again = withBounds.setCompany(3);
    repo.calls[2]!.answer.resolve([B]);
    await again;
    expect([withBounds.state.clusters, withBounds.state.fleetBounds]).toEqual([[B], undefined]);
    expect(log.lines.at(-1)).toBe('WARNING getFleetBounds failed: offline');
    // The shared teardown closes just `cubit`, so a cubit built inside a test has to be closed
    // there.
    await withBounds.close();
  });
});

describe('VehicleClusterCubit and the last-seen fleet', () => {
  class Reach {
    isUnreachable = true;
    readonly listeners = new Set<() => void>();
    onReachabilityChange(listener: () => void): () => void {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    answer(): void {
      // The flag changes before the listeners run, so a listener that reads it sees the backend as
      // reachable.
      this.isUnreachable = false;
      for (const listener of this.listeners) listener();
    }
  }

  // Builds a cubit for company 7 that starts with the backend unreachable. Passing `undefined`
  // means nothing was saved, and `written` collects what the cubit stores.
  function withDevice(saved: ClusteredVehicle[] | undefined) {
    const written: Array<[number, readonly ClusteredVehicle[]]> = [];
    const reach = new Reach();
    const offline = new VehicleClusterCubit(7, repo, registry, log.log, {
      lastSeen: {
        fleet: async (companyId) => (companyId === 7 && saved ? { vehicles: saved, savedAt: 0 } : undefined),
        saveFleet: (companyId, vehicles) => void written.push([companyId, vehicles]),
      },
      reachability: reach,
    });
    return { offline, written, reach };
  }

  // Rejects with a `TypeError`, as the browser's `fetch` does when the network fails.
  const fail = (call: ClusterCall | undefined) => call!.answer.reject(new TypeError('Failed to fetch'));

  it('without the backend shows the saved fleet, none of it live, fitted, with no channel joined', async () => {
    const { offline } = withDevice([A, cluster(5)]);
    const fetching = offline.updateViewport(true, 14, 29.3, 41.3, 40.8, 28.5);
    fail(repo.calls[0]);
    await fetching;
    const state = offline.state;
    expect([state.fromDevice, state.autofit, state.loading, state.error]).toEqual([
      true,
      true,
      false,
      'Failed to fetch',
    ]);
    // The saved vehicle keeps its place and last time but is marked inactive, since nothing
    // confirms it now. The cluster's undefined `isActive` stays undefined.
    expect(state.clusters.map((c) => [c.plate, c.isActive, c.lastTime, c.latitude])).toEqual([
      [A.plate, false, A.lastTime, A.latitude],
      [undefined, undefined, undefined, 41.1],
    ]);
    expect(repo.fake.channels).toEqual([]);
    await offline.close();
  });

  it('keeps every answer it draws, live reports merged, and fetches afresh once the backend answers', async () => {
    const { offline, written, reach } = withDevice([B]);
    const fetching = offline.updateViewport(false, 14, 29.3, 41.3, 40.8, 28.5);
    fail(repo.calls[0]);
    await fetching;
    expect(offline.state.fromDevice).toBe(true);
    reach.answer();
    // The reachability change starts the fetch by itself, with no new viewport report.
    expect(repo.calls).toHaveLength(2);
    repo.calls[1]!.answer.resolve([A]);
    // The test holds no promise for this fetch, so advancing by 0 lets its pending steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect([offline.state.fromDevice, offline.state.clusters]).toEqual([false, [A]]);
    // Exactly one entry: showing the saved fleet `[B]` did not write it back.
    expect(written).toEqual([[7, [A]]]);
    repo.send(A.plate!, 'location_update', { latitude: 41.5, longitude: 29.5 });
    await vi.advanceTimersByTimeAsync(REPORT_BATCH_MS);
    expect(written.at(-1)?.[1][0]?.latitude).toBe(41.5);
    // Once live, a lost connection keeps the list as it is.
    reach.isUnreachable = true;
    const again = offline.updateViewport(false, 15, 29.3, 41.3, 40.8, 28.5);
    fail(repo.calls[2]);
    await again;
    // The saved fleet stands in just until a live answer has been drawn; after that a failed fetch
    // leaves the live list, 41.5 included.
    expect([offline.state.fromDevice, offline.state.clusters[0]?.latitude]).toEqual([false, 41.5]);
    await offline.close();
  });

  it('asks once for the single vehicles behind a fit answer of clusters, and keeps them all', async () => {
    const { offline, written } = withDevice(undefined);
    const fitted = offline.updateViewport(true, 10, 29.3, 41.3, 40.8, 28.5);
    repo.calls[0]!.answer.resolve([cluster(2), A]);
    await fitted;
    // The fit answer holds a cluster, whose vehicles cannot be saved one by one. A second call at
    // zoom 15 asks for them, after the report itself has already resolved.
    expect(repo.calls.map((c) => [c.autoFit, c.zoom])).toEqual([
      [true, 10],
      [true, 15],
    ]);
    repo.calls[1]!.answer.resolve([single(A.plate!, 40, 28), B]);
    await vi.advanceTimersByTimeAsync(0);
    // The answer's own report of A stays; B comes from the vehicles' answer.
    expect(written.at(-1)?.[1]).toEqual([A, B]);
    // The second answer feeds the saved fleet alone; the map keeps the clusters it was given.
    expect(offline.state.clusters).toEqual([cluster(2), A]);
    const again = offline.updateViewport(true, 11, 29.3, 41.3, 40.8, 28.5);
    repo.calls[2]!.answer.resolve([cluster(2)]);
    await again;
    // This fit answer is a cluster too, yet no fourth call follows: the single vehicles were
    // already asked for.
    expect(repo.calls).toHaveLength(3);
    await offline.close();
  });

  it('without a saved fleet reports the failure with an empty map', async () => {
    const { offline } = withDevice(undefined);
    const fetching = offline.updateViewport(false, 14, 29.3, 41.3, 40.8, 28.5);
    fail(repo.calls[0]);
    await fetching;
    // With nothing saved, the state does not claim to come from the device, and the failure text
    // is all there is to show.
    expect([offline.state.fromDevice, offline.state.clusters, offline.state.error]).toEqual([
      false,
      [],
      'Failed to fetch',
    ]);
    await offline.close();
  });
});
