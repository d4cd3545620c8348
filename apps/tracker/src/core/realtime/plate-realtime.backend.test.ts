// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../../backend/src/index.ts';
import { type SignedIn, signInTo } from '../repository/signed-in-fixture.ts';
import { PLATE_CHANNEL_RELEASE_MS, type PlatePayload, PlateRealtime } from './plate-realtime.ts';

// The seeded one-company user sees the Ankara fleet, which has this plate.
const PHONE = '+905550000002';
const PLATE = '06HVY001';

let backend: RunningBackend;
let dataDir: string;
let session: SignedIn;

beforeAll(async () => {
  // The bloc notes every backend sign-in change on the debug console.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Each run gets its own temporary directory, so no data carries over from an earlier run;
  // afterAll deletes it.
  dataDir = mkdtempSync(join(tmpdir(), 'plate-realtime-'));
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url
  // afterwards.
  backend = await startBackend({ port: 0, dataDir, mode: 'development', fleet: false });
  session = await signInTo(backend.url, backend.anonKey, PHONE);
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: session or backend may still be
  // undefined, and the directory should be removed all the same. The session closes first, while
  // its server is still up.
  await session?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each test passes its own registry, but all of them subscribe on the one signed-in client. The
 * returned array is live and grows as messages arrive.
 */
function listen(registry: PlateRealtime, event = 'location_update') {
  const received: PlatePayload[] = [];
  const handle = registry.subscribe(session.client, event, (payload) => received.push(payload), PLATE);
  return { handle, received };
}

/** Waits until the server has a joined socket on the plate's channel, then sends. */
async function send(event: string, payload: unknown): Promise<void> {
  // Joining is asynchronous, and a broadcast sent before it would be missed. The probe is repeated
  // until the count it returns is above zero; no listener here subscribes to 'probe', so the
  // received arrays stay untouched.
  await vi.waitFor(() => expect(backend.broadcast(PLATE, 'probe', {})).toBeGreaterThan(0), { timeout: 5000 });
  backend.broadcast(PLATE, event, payload as Record<string, unknown>);
}

function topicsOnClient(): string[] {
  return session.client.getChannels().map((channel) => channel.topic);
}

describe('PlateRealtime over the realtime websocket', () => {
  it('shares one channel between two listeners, delivers to both, and a cancelled handle gets nothing', async () => {
    const registry = new PlateRealtime({ warning: () => {} });
    const a = listen(registry);
    const b = listen(registry);
    expect(topicsOnClient()).toEqual([`realtime:${PLATE}`]);
    await send('location_update', { plate: PLATE, latitude: 39.9, longitude: 32.8, speed: 42 });
    await vi.waitFor(() => expect(b.received).toHaveLength(1));
    expect(a.received).toEqual([{ plate: PLATE, latitude: 39.9, longitude: 32.8, speed: 42 }]);
    // Same object, not just equal: the payload is converted once per message and that one value
    // goes to every listener, so a listener that changed it would change it for the others.
    expect(b.received[0]).toBe(a.received[0]);

    a.handle.cancel();
    await send('location_update', { speed: 50 });
    await send('location_update', 'not an object');
    // One message from before the cancel plus two after it makes three. The text payload arrives
    // as an empty object.
    await vi.waitFor(() => expect(b.received).toHaveLength(3));
    expect(b.received.slice(1)).toEqual([{ speed: 50 }, {}]);
    expect(a.received).toHaveLength(1);
    // Taken before the release, because the removal promise is reachable only through this object
    // once the registry has dropped it.
    const channel = registry.plateChannels.get(PLATE)!;
    b.handle.cancel();
    await vi.waitFor(() => expect(registry.plateChannels.size).toBe(0), { timeout: 3000 });
    // The next test has a new registry that knows nothing of this removal but shares the client.
    // Without the wait it could be handed the channel that is still leaving.
    await channel.removal;
  });

  it('joins the plate as a private channel and survives a listener that throws', async () => {
    const warnings: string[] = [];
    const registry = new PlateRealtime({ warning: (message) => warnings.push(message) });
    const failing = registry.subscribe(
      session.client,
      'location_update',
      () => {
        throw new Error('listener bug');
      },
      PLATE,
    );
    const after = listen(registry);
    const channel = registry.plateChannels.get(PLATE)!;
    await vi.waitFor(() => expect(channel.channel?.state).toBe('joined'));
    expect(channel.channel?.params.config.private).toBe(true);
    await send('location_update', { n: 1 });
    await send('location_update', { n: 2 });
    await vi.waitFor(() => expect(after.received).toEqual([{ n: 1 }, { n: 2 }]));
    // Two messages reached the failing listener, so there are two warnings; the listener after it
    // still got both.
    expect(warnings).toEqual(Array(2).fill(`Realtime listener failed for ${PLATE} (location_update)`));
    expect(channel.channel?.state).toBe('joined');
    failing.cancel();
    after.handle.cancel();
    await vi.waitFor(() => expect(registry.plateChannels.size).toBe(0), { timeout: 3000 });
    await channel.removal;
  });

  it('keeps the channel and its one handler across a quick re-subscribe, and releases it after a second', async () => {
    const registry = new PlateRealtime({ warning: () => {} });
    const first = listen(registry);
    const channel = registry.plateChannels.get(PLATE)!;
    await vi.waitFor(() => expect(channel.channel?.state).toBe('joined'));
    // Cancelling the only handle starts the release timer, and the subscription right after it
    // clears that timer before it can fire.
    first.handle.cancel();
    const again = listen(registry);
    expect(registry.plateChannels.get(PLATE)).toBe(channel);
    // The handler from the first subscription stays bound and serves the new handle. A second
    // binding would deliver each message twice.
    expect(channel.channel?.bindings.broadcast).toHaveLength(1);
    await send('location_update', { n: 1 });
    await send('location_update', { n: 2 });
    await vi.waitFor(() => expect(again.received).toHaveLength(2));
    expect(again.received).toEqual([{ n: 1 }, { n: 2 }]);
    expect(first.received).toEqual([]);

    // Read before the cancel, so the measured time covers the whole release delay.
    const left = Date.now();
    again.handle.cancel();
    expect(registry.plateChannels.get(PLATE)).toBe(channel);
    await vi.waitFor(() => expect(registry.plateChannels.has(PLATE)).toBe(false), {
      timeout: 3000,
      interval: 20,
    });
    // The 5 ms allowance absorbs rounding between the timer's clock and Date.now.
    expect(Date.now() - left).toBeGreaterThanOrEqual(PLATE_CHANNEL_RELEASE_MS - 5);
    await channel.removal;
    expect(topicsOnClient()).toEqual([]);

    const next = listen(registry);
    await vi.waitFor(() => expect(registry.plateChannels.get(PLATE)?.channel?.state).toBe('joined'));
    expect(registry.plateChannels.get(PLATE)).not.toBe(channel);
    await send('location_update', { n: 3 });
    await vi.waitFor(() => expect(next.received).toEqual([{ n: 3 }]));
    // The test ends before the release delay is over; session.close() in afterAll removes the
    // channel.
    next.handle.cancel();
  });
});
