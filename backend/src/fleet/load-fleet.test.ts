// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../db/database.ts';
import { type RunningBackend, startBackend } from '../index.ts';
import { signedInNodeClient } from '../server/testing/node-client.ts';
import {
  buildLoadFleet,
  LOAD_FLEET_AREA,
  LOAD_FLEET_COMPANY_ID,
  LOAD_FLEET_COMPANY_NAME,
  LOAD_FLEET_MAX,
  loadVehicleState,
  SEED_PHONE_LOAD_FLEET,
  startLoadFleet,
  syncLoadFleet,
} from './load-fleet.ts';
import { DEFAULT_SEED, LARGE_FLEET_COMPANY_ID } from './seed.ts';
import { DEFAULT_REPORT_INTERVAL_MS } from './today-reports.ts';

/**
 * Both database suites keep their data under this folder, each in its own subfolder.
 */
const root = mkdtempSync(join(tmpdir(), 'dunmere-load-fleet-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const inArea = (s: { lat: number; lng: number }) =>
  s.lat >= LOAD_FLEET_AREA.south &&
  s.lat <= LOAD_FLEET_AREA.north &&
  s.lng >= LOAD_FLEET_AREA.west &&
  s.lng <= LOAD_FLEET_AREA.east;

/** Metres between two nearby points. */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Flat-earth distance with the fleet's own metre constants, but the longitude scale is taken at
  // `a` instead of the area's centre. Over one second of driving the two differ by millimetres.
  const dy = (b.lat - a.lat) * 110_950;
  const dx = (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

describe('the load fleet plan', () => {
  // Shared by the tests of this suite, which only read it.
  const fleet = buildLoadFleet(DEFAULT_SEED, 2000);

  it('has unique plates of its own form, the same on every build', () => {
    expect(new Set(fleet.map((v) => v.plate)).size).toBe(2000);
    expect(fleet.every((v) => /^34YT\d{4}$/.test(v.plate))).toBe(true);
    expect([fleet[0].plate, fleet[1999].plate]).toEqual(['34YT0001', '34YT2000']);
    // Each vehicle draws from a generator seeded with the seed and its own plate, so a smaller
    // fleet is a prefix of a larger one.
    expect(buildLoadFleet(DEFAULT_SEED, 3)).toEqual(fleet.slice(0, 3));
    expect(buildLoadFleet(DEFAULT_SEED + 1, 3)[0].corners).not.toEqual(fleet[0].corners);
  });

  // Negative, fractional and one too many. Zero is accepted, and an empty fleet is how the load
  // company gets removed.
  it.each([-1, 2.5, LOAD_FLEET_MAX + 1])('refuses a fleet of %s vehicles', (count) => {
    expect(() => buildLoadFleet(DEFAULT_SEED, count)).toThrow(RangeError);
  });

  it('drives every vehicle inside its area at its speed, heading where it goes', () => {
    const t0 = Date.parse('2026-12-20T03:00:00Z');
    for (const vehicle of fleet.slice(0, 200)) {
      // Ten minutes in 7 s steps give 86 samples per vehicle. At 36 km/h that is 6 km, more than
      // the longest possible loop of 3.2 km, so corners and the wrap back to the start are
      // covered.
      for (let t = t0; t < t0 + 600_000; t += 7_000) {
        const here = loadVehicleState(vehicle, t);
        const next = loadVehicleState(vehicle, t + 1000);
        expect(inArea(here)).toBe(true);
        expect(here.active).toBe(true);
        // Straight-line metres over one second: 10 m at 36 km/h. The 0.05 m of slack below absorbs
        // the slightly different longitude scale.
        const step = distance(here, next);
        // A corner cuts the step short; nothing is faster than the speed.
        expect(step).toBeLessThanOrEqual(vehicle.speed / 3.6 + 0.05);
        // Equal angles mean both points lie on the same leg: neighbouring legs differ by 90
        // degrees, and even the shortest side, 200 m, takes 13 s at 55 km/h.
        if (here.angle === next.angle) {
          expect(step).toBeCloseTo(vehicle.speed / 3.6, 0);
          // Unscaled degrees are enough here, because a leg runs due north, east, south or west
          // and one of the two differences is practically zero.
          const bearing = (Math.atan2(next.lng - here.lng, next.lat - here.lat) * 180) / Math.PI;
          expect([0, 90, 180, 270]).toContain(here.angle);
          // Wraps the difference into -180 to 180 before comparing. Driving west, the bearing is
          // -90 and the angle 270: -360 becomes 0, then 540, then 180, and finally 0.
          expect(Math.abs(((((bearing - here.angle) % 360) + 540) % 360) - 180)).toBeLessThan(1);
        }
      }
    }
  });

  it('puts 500 or more vehicles in a 1280 × 800 view at the street zoom around its centre', () => {
    const lat = (LOAD_FLEET_AREA.south + LOAD_FLEET_AREA.north) / 2;
    const lng = (LOAD_FLEET_AREA.west + LOAD_FLEET_AREA.east) / 2;
    // Degrees of longitude per pixel in Web Mercator with 256-pixel tiles at zoom 15, about
    // 0.0000429. Half of 1280 pixels is then about 0.0275 degrees.
    const degPerPx = 360 / (256 * 2 ** 15);
    const halfLng = 640 * degPerPx;
    // A Mercator pixel spans the same ground distance both ways, so it covers fewer degrees of
    // latitude than of longitude, by the cosine of the latitude. Here 400 pixels make about 0.013
    // degrees.
    const halfLat = 400 * degPerPx * Math.cos((lat * Math.PI) / 180);
    // Vehicles move in and out of the view, so the density is checked at several unrelated
    // moments.
    for (const t of [0, 3_600_000, 7_777_777]) {
      const inView = fleet
        .map((v) => loadVehicleState(v, t))
        .filter((s) => Math.abs(s.lat - lat) <= halfLat && Math.abs(s.lng - lng) <= halfLng);
      expect(inView.length).toBeGreaterThanOrEqual(500);
    }
  });
});

describe('the load fleet in the database', () => {
  // One database serves both tests in order: the first expects to find no load fleet in it.
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ dataDir: join(root, 'db'), todayReportsMs: DEFAULT_REPORT_INTERVAL_MS });
  });
  // Runs even when opening failed, and then `db` is still undefined.
  afterAll(async () => {
    await db?.close();
  });

  // `sql` is pasted in after `from`, so it may hold joins and a where clause; values go through
  // `params`.
  const count = async (sql: string, params: unknown[] = []) =>
    Number((await db.pg.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0].n);
  const loadPlates = () => count(`tracker.company_plates where "companyId" = $1`, [LOAD_FLEET_COMPANY_ID]);
  // The join counts the user only together with the membership, so 1 proves that both rows exist.
  const loadUser = () =>
    count(
      `auth.users u join tracker.user_companies m on m.user_id = u.id where u.phone = $1 and m.company_id = $2`,
      [SEED_PHONE_LOAD_FLEET, LOAD_FLEET_COMPANY_ID],
    );

  it('adds, resizes and removes the company, its plates, states, reports and seed user', async () => {
    expect([await loadPlates(), await loadUser()]).toEqual([0, 0]);
    const now = Date.now();
    const thirty = buildLoadFleet(DEFAULT_SEED, 30);
    await syncLoadFleet(db.pg, thirty, now);
    const company = await db.pg.query<{ name: string }>('select name from tracker.companies where id = $1', [
      LOAD_FLEET_COMPANY_ID,
    ]);
    expect(company.rows).toEqual([{ name: LOAD_FLEET_COMPANY_NAME }]);
    expect([await loadPlates(), await loadUser()]).toEqual([30, 1]);
    const state = await db.pg.query<{ latitude: number; longitude: number; is_active: boolean }>(
      'select latitude, longitude, is_active from taximeter.vehicle_states where plate = $1',
      [thirty[29].plate],
    );
    // Position depends only on the vehicle and the time, so the stored row can be compared exactly
    // with a fresh calculation for the same `now`.
    const expected = loadVehicleState(thirty[29], now);
    expect(state.rows).toEqual([{ latitude: expected.lat, longitude: expected.lng, is_active: true }]);

    // Again with the same fleet: nothing doubles.
    await syncLoadFleet(db.pg, thirty, now + 5000);
    expect([await loadPlates(), await loadUser()]).toEqual([30, 1]);

    // Gives the thirtieth vehicle a report, so that shrinking the fleet to ten has a row to
    // delete.
    await db.pg.query(
      `insert into taximeter.gpses (plate, latitude, longitude, time) values ($1, 41.04, 28.98, now())`,
      [thirty[29].plate],
    );
    await syncLoadFleet(db.pg, thirty.slice(0, 10), now);
    expect(await loadPlates()).toBe(10);
    expect(await count('taximeter.gpses where plate = $1', [thirty[29].plate])).toBe(0);
    expect(await count('taximeter.vehicle_states where plate = $1', [thirty[29].plate])).toBe(0);

    // An empty fleet takes the seed user away too, besides the company and its vehicles' rows.
    await syncLoadFleet(db.pg, [], now);
    expect([await loadPlates(), await loadUser()]).toEqual([0, 0]);
    expect(await count('tracker.companies where id = $1', [LOAD_FLEET_COMPANY_ID])).toBe(0);
    expect(await count(`taximeter.vehicle_states where plate like '34YT%'`)).toBe(0);
  });

  it('reports 2,000 vehicles every 5 s without falling behind', async () => {
    const fleet = buildLoadFleet(DEFAULT_SEED, 2000);
    await syncLoadFleet(db.pg, fleet, Date.now());
    // Counted after the sync, so the difference at the end holds only what the running fleet
    // reported.
    const before = await count(`taximeter.gpses where plate like '34YT%'`);
    // Later payloads overwrite earlier ones, leaving the last one of each plate.
    const sent = new Map<string, Record<string, unknown>>();
    let broadcasts = 0;
    const load = startLoadFleet(db.pg, fleet, {
      interval: DEFAULT_REPORT_INTERVAL_MS,
      broadcast: (plate, _event, payload) => {
        broadcasts++;
        sent.set(plate, payload);
      },
      now: Date.now,
      log: () => {},
    });
    try {
      // The first report waits for the next whole interval and the second comes one interval
      // later, so three intervals leave room for slow writes without hanging.
      const deadline = Date.now() + 3 * DEFAULT_REPORT_INTERVAL_MS;
      while (load.stats().ticks < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    } finally {
      // Waits for a report still being written, so the counts below are final. In `finally`,
      // because the timer would otherwise go on using the database after a failure.
      await load.stop();
    }
    const stats = load.stats();
    expect(stats.ticks).toBe(2);
    expect(stats.skipped).toBe(0);
    expect(stats.slowestTickMs).toBeLessThan(DEFAULT_REPORT_INTERVAL_MS / 2);
    // Two ticks of 2,000 vehicles; the inserted rows must match the broadcasts one for one.
    expect(broadcasts).toBe(4000);
    expect((await count(`taximeter.gpses where plate like '34YT%'`)) - before).toBe(4000);
    const last = sent.get(fleet[0].plate)!;
    // The payload's time is the aligned report time, not the moment of sending, so the state can
    // be recalculated from it.
    const at = Date.parse(last.lastTime as string);
    expect(at % DEFAULT_REPORT_INTERVAL_MS).toBe(0);
    const state = loadVehicleState(fleet[0], at);
    expect(last).toEqual({
      plate: fleet[0].plate,
      latitude: state.lat,
      longitude: state.lng,
      speed: state.speed,
      angle: state.angle,
      lastTime: last.lastTime,
      is_active: true,
    });
  }, 30_000);
});

describe('a backend started with a load fleet', () => {
  let backend: RunningBackend;
  let client: SupabaseClient;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the client takes the address from `backend.url`.
    backend = await startBackend({
      port: 0,
      dataDir: join(root, 'backend'),
      mode: 'development',
      loadFleet: 25,
    });
    client = await signedInNodeClient(backend.url, backend.anonKey, SEED_PHONE_LOAD_FLEET);
  });
  afterAll(async () => {
    await client?.removeAllChannels();
    await backend?.close();
  });

  it('lets its seed phone see that company only, with every vehicle alone at the street zoom', async () => {
    const { data: session } = await client.auth.getSession();
    // The middle part of a JWT is base64url JSON; the claims are read from it directly.
    const payload = JSON.parse(
      Buffer.from(session.session!.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(payload.tracker_user_companies).toEqual([LOAD_FLEET_COMPANY_ID]);
    expect(payload.user_metadata.profile_completed).toBe(true);
    const companies = await client.schema('tracker').from('companies').select('id, name');
    expect(companies.data).toEqual([{ id: LOAD_FLEET_COMPANY_ID, name: LOAD_FLEET_COMPANY_NAME }]);

    // The box spans the whole world, so position filters nothing out and the result depends on the
    // company and the zoom alone.
    const rpc = (companyId: number) =>
      client.schema('taximeter').rpc('get_company_clustered_vehicles', {
        company_id: companyId,
        min_lng: -180,
        min_lat: -90,
        max_lng: 180,
        max_lat: 90,
        zoom_level: 15,
        autoFit: true,
      });
    const { data, error } = await rpc(LOAD_FLEET_COMPANY_ID);
    expect(error).toBeNull();
    const rows = data as Array<{ is_cluster: boolean; plate: string; latitude: number; longitude: number }>;
    expect(rows).toHaveLength(25);
    expect(rows.every((r) => !r.is_cluster && r.plate.startsWith('34YT'))).toBe(true);
    expect(rows.every((r) => inArea({ lat: r.latitude, lng: r.longitude }))).toBe(true);
    // The seed gives this company 42 plates, but the load user is no member of it and gets an
    // empty list.
    expect((await rpc(LARGE_FLEET_COMPANY_ID)).data).toEqual([]);
  });
});
