/*
 * Checks how PlateRealtime shares, releases and reopens plate channels, without a network. Each
 * test subscribes through a fresh registry on a FakeClient, then plays the server by calling send
 * or status on the fake channel. Fake timers drive the release delay, so a test can stop one
 * millisecond short of it. Removal on the fake client is immediate by default, or held back until
 * a test runs the pending entry, which exposes the gap between an old channel and its successor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClient } from './fake-realtime-client.ts';
import { PLATE_CHANNEL_RELEASE_MS, type PlatePayload, PlateRealtime } from './plate-realtime.ts';

let fake: FakeClient;
let registry: PlateRealtime;
let warnings: string[];

beforeEach(() => {
  // Must come before any subscription is cancelled, since the release timer has to be created on
  // the fake clock for advanceTimersByTime to reach it.
  vi.useFakeTimers();
  fake = new FakeClient();
  warnings = [];
  registry = new PlateRealtime({ warning: (message) => warnings.push(message) });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads fake and registry at call time, so it also works after a test has replaced the registry.
 */
function listen(plate: string, event = 'location_update') {
  const received: PlatePayload[] = [];
  const handle = registry.subscribe(fake.asClient(), event, (payload) => received.push(payload), plate);
  return { handle, received };
}

describe('PlateRealtime', () => {
  it('shares one subscribed channel per plate and one handler per event', () => {
    const a = listen('34ABC123');
    const b = listen('34ABC123');
    const status = listen('34ABC123', 'session_update');
    expect(fake.channels.map((c) => c.name)).toEqual(['34ABC123']);
    const channel = fake.channels[0]!;
    // A public channel would let anyone with the anon key listen.
    expect(channel.options).toEqual({ config: { private: true } });
    expect(channel.subscribeCalls).toBe(1);
    // Three listeners but two bindings: the second location_update listener reuses the handler of
    // the first.
    expect(channel.bindings.map((binding) => binding.event)).toEqual(['location_update', 'session_update']);
    channel.send('location_update', { speed: 40 });
    channel.send('session_update', { is_active: false });
    expect(a.received).toEqual([{ speed: 40 }]);
    expect(b.received[0]).toBe(a.received[0]);
    expect(status.received).toEqual([{ is_active: false }]);
  });

  it.each([
    ['a text', 'moving'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 5],
  ])('delivers %s payload as an empty object', (_name, payload) => {
    const a = listen('06AB123');
    fake.channels[0]!.send('location_update', payload);
    expect(a.received).toEqual([{}]);
  });

  it('keeps the channel and its single handler when a listener returns within a second', () => {
    const a = listen('34ABC123');
    a.handle.cancel();
    // At 999 ms the timer is still pending, the last moment at which a returning listener can keep
    // the channel.
    vi.advanceTimersByTime(PLATE_CHANNEL_RELEASE_MS - 1);
    const again = listen('34ABC123');
    // Five full delays pass to show that the timer was cleared rather than merely postponed.
    vi.advanceTimersByTime(5 * PLATE_CHANNEL_RELEASE_MS);
    const channel = fake.channels[0]!;
    expect(channel.removed).toBe(false);
    expect(channel.bindings).toHaveLength(1);
    expect(channel.subscribeCalls).toBe(1);
    channel.send('location_update', { n: 1 });
    expect(a.received).toEqual([]);
    expect(again.received).toEqual([{ n: 1 }]);
  });

  it('releases a channel a second after its last listener left; the next listener opens a new one', async () => {
    const a = listen('34ABC123');
    const b = listen('34ABC123');
    a.handle.cancel();
    b.handle.cancel();
    // A repeated cancel returns early because the handle is already inactive, so it neither
    // touches the listener list nor restarts the timer.
    b.handle.cancel();
    const first = fake.channels[0]!;
    vi.advanceTimersByTime(PLATE_CHANNEL_RELEASE_MS - 1);
    expect([first.removed, registry.plateChannels.size]).toEqual([false, 1]);
    // 999 + 1 reaches the delay of 1000 exactly, and the timer fires.
    vi.advanceTimersByTime(1);
    expect([first.removed, registry.plateChannels.size]).toEqual([true, 0]);
    // The fake channel is already gone, but the removal promise has not settled from the
    // registry's view, so the new channel waits for it. The async timer run below lets those
    // promise callbacks happen.
    const c = listen('34ABC123');
    await vi.runAllTimersAsync();
    // Index 0 again, because the removal took the first channel out of the list.
    const second = fake.channels[0]!;
    expect(second).not.toBe(first);
    second.send('location_update', { n: 2 });
    expect(c.received).toEqual([{ n: 2 }]);
  });

  it('opens the new channel only after the previous one of the plate has gone', async () => {
    // From here a removed channel stays in the client's list, and would be handed out again for
    // the same name, until its pending removal is run.
    fake.removeSynchronously = false;
    const a = listen('34ABC123');
    a.handle.cancel();
    vi.advanceTimersByTime(PLATE_CHANNEL_RELEASE_MS);
    const leaving = fake.channels[0]!;
    const b = listen('34ABC123');
    // The new listener's handler is queued and not bound to the leaving channel, whose count stays
    // at its original one.
    expect(leaving.bindings).toHaveLength(1);
    fake.pendingRemovals.shift()!();
    await vi.runAllTimersAsync();
    const fresh = fake.channels[0]!;
    expect(fresh).not.toBe(leaving);
    // Opening replays the queue: one step binds the event and one subscribes, each exactly once.
    expect([fresh.subscribeCalls, fresh.bindings.length]).toEqual([1, 1]);
    fresh.send('location_update', { n: 3 });
    expect(b.received).toEqual([{ n: 3 }]);
  });

  it('lets a callback cancel handles during a delivery; cancelled handles receive nothing', () => {
    const order: string[] = [];
    const second = registry.subscribe(fake.asClient(), 'location_update', () => order.push('second'), 'P');
    registry.subscribe(
      fake.asClient(),
      'location_update',
      () => {
        order.push('first');
        second.cancel();
      },
      'P',
    );
    // Subscribed in this order: second, then the canceller.
    fake.channels[0]!.send('location_update', {});
    fake.channels[0]!.send('location_update', {});
    // In the first round 'second' runs before it is cancelled, so both names appear; in the second
    // round only the canceller is left.
    expect(order).toEqual(['second', 'first', 'first']);
  });

  it('delivers to every listener when one throws, and logs each failure', () => {
    const failures: unknown[] = [];
    registry = new PlateRealtime({
      warning: (message, error) => {
        warnings.push(message);
        failures.push(error);
      },
    });
    const boom = new Error('listener bug');
    const throwing = () => {
      throw boom;
    };
    registry.subscribe(fake.asClient(), 'location_update', throwing, 'P');
    const after = listen('P');
    // The same function subscribed twice gives two independent handles, one before and one after
    // the healthy listener. Two throwing handles times two messages make the four warnings.
    registry.subscribe(fake.asClient(), 'location_update', throwing, 'P');
    const channel = fake.channels[0]!;
    expect(() => channel.send('location_update', { n: 1 })).not.toThrow();
    channel.send('location_update', { n: 2 });
    expect(after.received).toEqual([{ n: 1 }, { n: 2 }]);
    expect(warnings).toEqual(Array(4).fill('Realtime listener failed for P (location_update)'));
    expect(failures.every((failure) => failure === boom)).toBe(true);
  });

  it('ignores a message for an event without handles and logs channel errors', () => {
    listen('P');
    const channel = fake.channels[0]!;
    channel.on('broadcast', { event: 'other' }, () => {});
    channel.send('other', {});
    channel.status?.('CHANNEL_ERROR', new Error('socket closed: 1006'));
    // Logging depends on the error argument and not on the status text, so this call adds no line.
    channel.status?.('SUBSCRIBED');
    expect(warnings).toEqual(['Realtime channel error for P: socket closed: 1006']);
  });

  it('keeps the client of the first subscription for an open channel', () => {
    listen('P');
    const other = new FakeClient();
    registry.subscribe(other.asClient(), 'location_update', () => {}, 'P');
    // The plate already has an open channel, so the second client is never asked for one.
    expect(other.channels).toEqual([]);
    expect(PlateRealtime.instance).toBe(PlateRealtime.instance);
  });
});
