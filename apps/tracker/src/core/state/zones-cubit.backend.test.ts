// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { type RunningBackend, startBackend } from '../../../../../backend/src/index.ts';
import { LatLng } from '../models/lat-lng.ts';
import { watchZoneEvents } from '../realtime/zone-event-channel.ts';
import { type SignedIn, signInTo } from '../repository/signed-in-fixture.ts';
import { ZoneRepository } from '../repository/zone-repository.ts';
import { ZonesCubit, type ZonesState } from './zones-cubit.ts';

const ANKARA_COMPANY = 3;
const ISTANBUL_COMPANY = 7;
const PLATE = '06HVY001';

let backend: RunningBackend;
let dataDir: string;
let ankara: SignedIn;
let istanbul: SignedIn;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'zones-'));
  // Port 0 lets the system pick a free port, so the tests take the address from `backend.url`.
  backend = await startBackend({ port: 0, dataDir, mode: 'development', fleet: false, backfillDays: 1 });
  ankara = await signInTo(backend.url, backend.anonKey, '+905550000002');
  istanbul = await signInTo(backend.url, backend.anonKey, '+905550000001');
}, 180_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half-way and some of these were never set.
  // The data directory goes last, after the backend that uses it is closed.
  await ankara?.close();
  await istanbul?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Zones and live events both come through the same session, so each cubit sees what that one
 * member may see.
 */
const cubitOf = (session: SignedIn) =>
  new ZonesCubit(new ZoneRepository(session.queryClient), (id, onEvent, onJoined) =>
    watchZoneEvents(session.client, id, onEvent, onJoined),
  );

/**
 * Looks at the current state first, so a condition that already holds does not wait for another
 * emit. It never rejects: a state that is not reached ends in the test's timeout.
 */
function until(cubit: ZonesCubit, test: (s: ZonesState) => boolean): Promise<ZonesState> {
  return new Promise((resolve) => {
    if (test(cubit.state)) resolve(cubit.state);
    const stop = cubit.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve(s);
    });
  });
}

async function drive(latitude: number, longitude: number): Promise<void> {
  const response = await fetch(`${backend.url}/dev/vehicle-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ plate: PLATE, latitude, longitude }),
  });
  // A refused position fails here, not later as an event that never arrives.
  expect(response.status).toBe(200);
}

it('saves a zone, hears its vehicle enter live, counts it inside, and deletes the zone', async () => {
  // Starts outside the zone saved below: 0.05 degrees of latitude is about 5.5 km from its centre,
  // against a radius of 1 km. The count therefore begins at 0 and the next move is a real entry.
  await drive(39.95, 32.85);
  const cubit = cubitOf(ankara);
  const outsider = cubitOf(istanbul);
  try {
    await cubit.setCompany(ANKARA_COMPANY);
    await cubit.save('Ankara Depo', '#2F80ED', {
      kind: 'circle',
      center: new LatLng(39.9, 32.85),
      radiusM: 1000,
    });
    expect(cubit.state.zones.map((z) => [z.name, z.vehicleCount])).toEqual([['Ankara Depo', 0]]);
    // Another company's member sees neither the zone nor its events.
    await outsider.setCompany(ANKARA_COMPANY);
    expect(outsider.state.zones).toEqual([]);

    // The vehicle moves only once the cubit is live, so that its entry is heard as an event.
    await until(cubit, (s) => s.live);
    await drive(39.9, 32.85);
    const heard = await until(cubit, (s) => s.unseen === 1);
    expect(heard.latest).toMatchObject({ plate: PLATE, kind: 'enter', zoneName: 'Ankara Depo' });
    // The count rises together with the event, before any refresh.
    expect(heard.zones.map((z) => z.vehicleCount)).toEqual([1]);
    await cubit.refresh();
    expect(cubit.state.events.map((e) => `${e.plate} ${e.kind} ${e.zoneName}`)).toEqual([
      `${PLATE} enter Ankara Depo`,
    ]);
    // Still 1 after the refresh: the entry heard live is not counted twice.
    expect(cubit.state.zones.map((z) => z.vehicleCount)).toEqual([1]);
    // Without this reset, the wait for `unseen === 1` after the next move would be met at once by
    // the enter event.
    cubit.markSeen();
    expect(cubit.state.unseen).toBe(0);

    await drive(39.8, 32.85);
    const left = await until(cubit, (s) => s.unseen === 1);
    // Newest first: the exit stands before the earlier enter.
    expect(left.events.map((e) => e.kind)).toEqual(['exit', 'enter']);
    expect(outsider.state.events).toEqual([]);

    await cubit.remove(cubit.state.zones[0].id);
    expect(cubit.state.zones).toEqual([]);
    await outsider.setCompany(ISTANBUL_COMPANY);
    expect(outsider.state.zones).toEqual([]);
  } finally {
    await cubit.close();
    await outsider.close();
  }
});

it('refuses to save a zone before a company is chosen, so the drawing is not closed as stored', async () => {
  const cubit = cubitOf(istanbul);
  const shape = { kind: 'circle', center: new LatLng(41, 29), radiusM: 200 } as const;
  // A `ZoneDraftCubit` ends its draft when its saver resolves, so a rejection is what keeps the
  // drawing on the map.
  await expect(cubit.save('Depo', '#2F80ED', shape)).rejects.toThrow(/No company/);
  expect(cubit.state.zones).toEqual([]);
  await cubit.close();
});
