/*
 * Feeds the live cubit of the selected vehicle from its three sources: channel messages, map
 * publishes and offered rows. Each test starts with a fresh fake client, selection, map holder and
 * recording log, which the cubit takes in its constructor; selecting a plate then opens that
 * plate's subscriptions. Messages go in through the fake channel and are asserted on the next
 * line, since the cubit emits within the same call. The clock is fake, so the release of a channel
 * shows only after the timers are run.
 */
import { Cubit, parseIsoInstant } from '@dunmere/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClusteredVehicle } from '../models/clustered-vehicle.ts';
import { VehicleState } from '../models/vehicle-state.ts';
import { FakeClient } from '../realtime/fake-realtime-client.ts';
import { PlateRealtime } from '../realtime/plate-realtime.ts';
import { recordingLog } from '../repository/recording-log.ts';
import { VehicleClusterState } from './cluster/vehicle-cluster-state.ts';
import { SelectedVehicleCubit } from './selected-vehicle-cubit.ts';
import { SelectedVehicleLiveCubit } from './selected-vehicle-live-cubit.ts';

const A = '34AAA001';
const B = '34BBB002';
const at = (clock: string) => parseIsoInstant(`2026-12-31T${clock}Z`)!;
/**
 * Rows stand at 41/29, map entries at 41.5/29.5 and reports at 41.2/29.2, so an assertion on the
 * whole vehicle also tells which source won.
 */
const row = (plate: string, clock: string, isActive = true, speed = 40) =>
  new VehicleState(plate, 41, 29, speed, 90, isActive, at(clock));
/**
 * `ClusteredVehicle` takes longitude before latitude and angle before speed, the reverse of
 * `VehicleState`: 29.5, 41.5, 10, 20 here are expected back as 41.5, 29.5, 20, 10.
 */
const entry = (plate: string, clock: string, isActive = true) =>
  new ClusteredVehicle(false, 1, 29.5, 41.5, plate, 10, 20, at(clock), isActive);

/** The map's state as a plain holder, so a test says when the map publishes. */
class MapEntries extends Cubit<VehicleClusterState> {
  constructor() {
    super(new VehicleClusterState());
  }
  publish(clusters: ClusteredVehicle[]): void {
    this.emit(this.state.copyWith({ clusters }));
  }
}

let fake: FakeClient;
let selection: SelectedVehicleCubit;
let map: MapEntries;
let live: SelectedVehicleLiveCubit;
let log: ReturnType<typeof recordingLog>;

const send = (plate: string, event: string, payload: unknown) => {
  const channel = fake.channels.find((c) => c.name === plate && !c.removed);
  // Throws rather than dropping the message, so a test that expects "nothing changes" cannot pass
  // because nothing was delivered.
  if (!channel) throw new Error(`no channel for ${plate}`);
  channel.send(event, payload);
};
const report = (plate: string, clock: string, extra: Record<string, unknown> = {}) =>
  send(plate, 'location_update', {
    plate,
    latitude: 41.2,
    longitude: 29.2,
    speed: 55,
    angle: 180,
    lastTime: `2026-12-31T${clock}Z`,
    is_active: true,
    ...extra,
  });

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeClient();
  selection = new SelectedVehicleCubit();
  map = new MapEntries();
  log = recordingLog();
  // The channels get a silent log of their own, so `log.lines` counts only what the cubit itself
  // warns about.
  live = new SelectedVehicleLiveCubit(
    selection,
    { client: fake.asClient() },
    { clusters: map, channels: new PlateRealtime({ warning: () => {} }), log: log.log },
  );
});

afterEach(async () => {
  // Closed while the clock is still fake, because cancelling the handles can leave a channel
  // release waiting on a timer.
  await live.close();
  vi.useRealTimers();
});

describe('SelectedVehicleLiveCubit', () => {
  it('takes every report of the selected plate at once: position, speed, time, then a closed session', () => {
    selection.select(A);
    live.offer(row(A, '18:00:00'));
    report(A, '18:00:05');
    expect(live.state.vehicle).toEqual(new VehicleState(A, 41.2, 29.2, 55, 180, true, at('18:00:05')));
    report(A, '18:00:10', { speed: 61 });
    expect(live.state.vehicle?.speed).toBe(61);
    // A report that overtook a newer one changes nothing.
    report(A, '18:00:07', { speed: 12 });
    expect(live.state.vehicle?.speed).toBe(61);

    send(A, 'session_update', { plate: A, is_active: false });
    // The time stays 18:00:10: a session update changes the flag and the speed, not the report
    // time.
    expect(live.state.vehicle).toEqual(new VehicleState(A, 41.2, 29.2, 0, 180, false, at('18:00:10')));
    send(A, 'session_update', { plate: A, is_active: true });
    expect(live.state.vehicle?.isActive).toBe(true);
  });

  it('keeps the newest of the map, the list and the channel by report time', () => {
    // Published before the selection, so the entry can only arrive by the cubit reading the map's
    // current state when it starts to follow A. The cluster of four is passed over.
    map.publish([entry(A, '18:00:00'), new ClusteredVehicle(true, 4, 29, 41)]);
    selection.select(A);
    expect(live.state.vehicle).toEqual(new VehicleState(A, 41.5, 29.5, 20, 10, true, at('18:00:00')));
    live.offer(row(A, '17:59:00', false));
    expect(live.state.vehicle?.lastTime).toBe(at('18:00:00'));
    live.offer(row(A, '18:00:30', false, 0));
    expect(live.state.vehicle).toEqual(row(A, '18:00:30', false, 0));
    // The map's batch of a report already taken, or of another vehicle, changes nothing.
    send(A, 'session_update', { plate: A, is_active: true });
    map.publish([entry(A, '18:00:30', false), entry(B, '18:05:00')]);
    // Both sides carry 18:00:30 and only a strictly later time replaces the held state, so the
    // flag set by the session update survives the entry's `false`.
    expect(live.state.vehicle?.isActive).toBe(true);
    live.offer(row(B, '18:10:00'));
    expect(live.state.vehicle?.plate).toBe(A);
  });

  it('follows the next selection only, and nothing once cleared or closed', async () => {
    selection.select(A);
    live.offer(row(A, '18:00:00'));
    selection.select(B);
    expect(live.state.plate).toBe(B);
    expect(live.state.vehicle).toBeUndefined();
    report(B, '18:00:05');
    expect(live.state.vehicle?.plate).toBe(B);
    // A's channel is released once no one listens.
    await vi.runAllTimersAsync();
    // One channel for B although the cubit subscribes twice per plate: location and session
    // updates share it.
    expect(fake.channels.map((c) => c.name)).toEqual([B]);

    selection.clear();
    expect(live.state.vehicle).toBeUndefined();
    selection.select(A);
    await live.close();
    await vi.runAllTimersAsync();
    expect(fake.channels).toEqual([]);
  });

  it('ignores a malformed report, warning once per report', () => {
    selection.select(A);
    live.offer(row(A, '18:00:00'));
    report(A, '18:00:05', { latitude: 'north' });
    expect(live.state.vehicle).toEqual(row(A, '18:00:00'));
    expect(log.lines).toHaveLength(1);
    report(A, '18:00:06');
    expect(live.state.vehicle?.lastTime).toBe(at('18:00:06'));
  });
});
