// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Claims, type Database, openDatabase } from '../db/database.ts';
import { callProcedure } from '../server/testing/rest-calls.ts';
import { ARCHIVE_BUCKET, archiveObjectName } from './archiver.ts';
import { type FleetEvent, type RunningFleet, startFleet } from './fleet.ts';
import { addLocalDays, localDayStart, localDayText } from './local-day.ts';
import { HEAVY_PLATE, LARGE_FLEET_COMPANY_ID, SMALL_FLEET_COMPANY_ID } from './seed.ts';
import { stateParams, WRITE_STATES_SQL } from './state-writes.ts';
import { aligned } from './today-reports.ts';
import { planDay, stateAt, type TripSegment } from './vehicle-plan.ts';

/**
 * Runs a database and a live fleet in one temporary folder and checks the archives, reports,
 * exports and clustered map rows they produce. The fleet reads time from a shared variable, so a
 * test assigns a later time, waits for the broadcast that follows and compares it with the plan or
 * the stored rows. Clock, events and database carry over from test to test, so the tests depend on
 * their order and the clock must only move forward.
 */
const root = mkdtempSync(join(tmpdir(), 'dunmere-fleet-'));
const storageDir = join(root, 'storage');
/**
 * Taken once, so the plans stay on the same day even if real time passes midnight during the run.
 */
const today = localDayStart(Date.now());
// Mid-afternoon, when most of the fleet is out.
let clock = today + 15 * 3_600_000 + 2_000;
/**
 * Also given to the fleet as its report interval, so moving the clock by this much brings one new
 * tick due.
 */
const interval = 5_000;
let db: Database;
let fleet: RunningFleet;
/**
 * Grows through the whole run and is not cleared, so a search must narrow by time, payload or a
 * starting index to avoid matching an older event.
 */
const events: { plate: string; event: FleetEvent; payload: Record<string, unknown> }[] = [];
/**
 * Pending checks of waitFor, run again after each broadcast.
 */
const listeners = new Set<() => void>();
/** Plates the fleet must leave alone. */
const held = new Set<string>();

/**
 * The two users differ in their companies, so the same call made as both shows what the claim lets
 * through.
 */
const userOne: Claims = { role: 'authenticated', tracker_user_companies: [LARGE_FLEET_COMPANY_ID, 5] };
const userTwo: Claims = { role: 'authenticated', tracker_user_companies: [SMALL_FLEET_COMPANY_ID] };

/**
 * Resolves with the first value other than undefined that `find` returns, trying once at the call
 * and again after each broadcast. It rejects after `ms` of real time, whatever the test clock
 * says.
 */
function waitFor<T>(find: () => T | undefined, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      // Null and false count as found, so a caller testing a condition must turn false into
      // undefined.
      const found = find();
      if (found !== undefined) {
        listeners.delete(check);
        clearTimeout(timer);
        resolve(found);
      }
    };
    // Must be set before the first check() below, because a check that succeeds at once already
    // clears this timer.
    const timer = setTimeout(() => {
      listeners.delete(check);
      reject(new Error('timed out'));
    }, ms);
    // Added before the first check, so that an immediate success removes it again and leaves no
    // settled check behind.
    listeners.add(check);
    check();
  });
}

beforeAll(async () => {
  const started = performance.now();
  // `now` reads the variable on each call, which is how a plain assignment to `clock` moves time
  // for the database and the fleet.
  db = await openDatabase({ dataDir: join(root, 'data'), backfillDays: 1, now: () => clock });
  fleet = await startFleet(db, {
    storageDir,
    reportIntervalMs: interval,
    broadcast: (plate, event, payload) => {
      events.push({ plate, event, payload });
      // Loops over a copy because a check removes itself from the set once it succeeds. The event
      // is pushed first, so the checks can already see it.
      for (const l of [...listeners]) l();
    },
    isHeld: (plate) => held.has(plate),
  });
  console.log(`database and fleet with one day of archives: ${Math.round(performance.now() - started)} ms`);
});

// Undoes the setup in reverse: the fleet uses the database, and the database keeps its data in the
// folder. The optional calls let the folder be removed even when the setup failed halfway.
afterAll(async () => {
  await fleet?.stop();
  await db?.close();
  rmSync(root, { recursive: true, force: true });
});

function rpc(name: string, body: unknown, schema: string, claims: Claims) {
  return callProcedure(db, name, body, schema, claims);
}

describe('archiver', () => {
  it('writes one gzipped archive per plate for the finished day, equal to the stored one', async () => {
    // Steps by local day rather than by 24 hours, since a day with a clock change is 23 or 25
    // hours long.
    const day = localDayText(addLocalDays(today, -1));
    for (const v of db.fleet.vehicles) {
      expect(existsSync(join(storageDir, ARCHIVE_BUCKET, archiveObjectName(day, v.plate)))).toBe(true);
    }
    // Today is not finished, so it must have no archive yet.
    expect(
      existsSync(join(storageDir, ARCHIVE_BUCKET, archiveObjectName(localDayText(today), HEAVY_PLATE))),
    ).toBe(false);
    const plate = db.fleet.vehicles[0].plate;
    const file = JSON.parse(
      gunzipSync(readFileSync(join(storageDir, ARCHIVE_BUCKET, `${day}/${plate}.json.gz`))).toString('utf8'),
    );
    expect(file.plate).toBe(plate);
    expect(file.date).toBe(day);
    // The day is passed as the instant of local midnight. At three hours ahead of UTC that is
    // 21:00 on the previous UTC date, so the procedure must not take the date from the text.
    const exported = await rpc(
      'tracker_day_export',
      { p_day: new Date(addLocalDays(today, -1)).toISOString(), p_plate: plate },
      'tracker',
      userOne,
    );
    expect(exported.body).toEqual(file);
  });
});

describe('live reports', () => {
  it('fills today up to now and keeps reporting every interval', async () => {
    const heavy = await db.pg.query<{ n: number }>(
      'select count(*)::int as n from taximeter.gpses where plate = $1',
      [HEAVY_PLATE],
    );
    // The heavy plate has one row per second with both ends included: 15 hours and 2 seconds after
    // midnight is 54,002 seconds, which gives 54,003 rows.
    expect(heavy.rows[0].n).toBe(Math.floor((clock - today) / 1000) + 1);
    clock += interval;
    // Accepts reports later than the clock before the move. That clock stood at 15:00:02, so the
    // filled tick of 15:00:00 does not match, while the new one at 15:00:05 does.
    const report = await waitFor(() =>
      events.find(
        (e) =>
          e.event === 'location_update' &&
          e.plate !== HEAVY_PLATE &&
          Date.parse(e.payload.lastTime as string) > clock - interval,
      ),
    );
    // An exact list, so an extra field in the payload fails the test as well as a missing one.
    expect(Object.keys(report.payload).sort()).toEqual([
      'angle',
      'is_active',
      'lastTime',
      'latitude',
      'longitude',
      'plate',
      'speed',
    ]);
    // Queried without waiting, so the row has to be stored by the time its broadcast goes out.
    const row = await db.pg.query<{ latitude: number; speed: number }>(
      'select latitude, speed from taximeter.gpses where plate = $1 and time = $2',
      [report.plate, report.payload.lastTime],
    );
    expect(row.rows[0]).toEqual({ latitude: report.payload.latitude, speed: report.payload.speed });
  });

  it('announces a change of status with session_update', async () => {
    const candidates = db.fleet.vehicles
      .filter((v) => !v.heavy)
      .map((v) => {
        const plan = planDay(v, db.fleet.seed, today);
        if (!stateAt(plan, clock).active) return null;
        // A stay can itself be active, so the end of a trip is not enough: the change is the first
        // inactive stay after the current time.
        const change = plan.segments.find((s, i) => i > 0 && s.t0 > clock && s.kind === 'stay' && !s.active);
        return change ? { plate: v.plate, at: change.t0 } : null;
      })
      .filter((c) => c !== null)
      .sort((a, b) => a.at - b.at);
    // The earliest change keeps the jump short and leaves more of the day for the tests that
    // follow.
    const next = candidates[0];
    // Reports fall on whole intervals, so go one interval past the change.
    clock = next.at + interval + 1_000;
    // Searches from the start of the run, so this must be the plate's first session_update.
    const update = await waitFor(() =>
      events.find((e) => e.event === 'session_update' && e.plate === next.plate),
    );
    expect(update.payload).toEqual({ plate: next.plate, is_active: false });
    const state = await db.pg.query<{ is_active: boolean }>(
      'select is_active from taximeter.vehicle_states where plate = $1',
      [next.plate],
    );
    expect(state.rows[0].is_active).toBe(false);
  });

  // Every plate active at the tick's time, as its location_update of that tick must name them.
  const activeAt = (t: number) =>
    db.fleet.vehicles
      .filter((v) => !v.heavy && stateAt(planDay(v, db.fleet.seed, today), t).active)
      .map((v) => v.plate)
      .sort();
  // Counterpart of activeAt: the plates whose location_update carries exactly this tick's time.
  // Both leave out the heavy plate and sort, so the lists can be compared directly.
  const reportedAt = (t: number) =>
    events
      .filter(
        (e) =>
          e.event === 'location_update' &&
          e.plate !== HEAVY_PLATE &&
          e.payload.lastTime === new Date(t).toISOString(),
      )
      .map((e) => e.plate)
      .sort();

  it('broadcasts every vehicle in a tick in which one of them turns active', async () => {
    const starts = db.fleet.vehicles
      .filter((v) => !v.heavy)
      .map((v) => {
        const plan = planDay(v, db.fleet.seed, today);
        if (stateAt(plan, clock).active) return null;
        // Being on a trip counts as active, and so does an active stay; whichever comes first is
        // the start.
        const start = plan.segments.find((s) => s.t0 > clock && (s.kind === 'trip' || s.active));
        return start ? { plate: v.plate, at: start.t0 } : null;
      })
      .filter((c) => c !== null)
      .sort((a, b) => a.at - b.at);
    const next = starts[0];
    clock = next.at + interval + 1_000;
    // The added interval puts this tick past the start. A start at 15:30:02 moves the clock to
    // 15:30:08 and gives the tick 15:30:05; without it the tick would be 15:30:00, before the
    // change.
    const t = aligned(clock, interval);
    // The check on is_active is needed because the same plate may have announced turning inactive
    // earlier in the run.
    const update = await waitFor(() =>
      events.find((e) => e.event === 'session_update' && e.plate === next.plate && e.payload.is_active),
    );
    expect(update.payload).toEqual({ plate: next.plate, is_active: true });
    expect(activeAt(t)).toContain(next.plate);
    // Compared without another wait, so the tick's location updates must go out before the
    // session_update or in the same synchronous run.
    expect(reportedAt(t)).toEqual(activeAt(t));
    const state = await db.pg.query<{ is_active: boolean; last_time: Date }>(
      'select is_active, last_time from taximeter.vehicle_states where plate = $1',
      [next.plate],
    );
    expect(state.rows[0]).toEqual({ is_active: true, last_time: new Date(t) });
  });

  it('still broadcasts a tick whose states could not be stored', async () => {
    const query = db.pg.query;
    // Fails just the statement that stores a tick's states and passes the others on. Being async,
    // it turns the throw into a rejected promise, as a failing query would give. The original is
    // called with db.pg as `this`, which a detached method would lose.
    db.pg.query = (async (sql: string, ...rest: unknown[]) => {
      if (sql.includes('taximeter.write_fleet_interval')) throw new Error('disk full');
      return (query as (...args: unknown[]) => Promise<unknown>).call(db.pg, sql, ...rest);
    }) as typeof db.pg.query;
    try {
      clock += interval;
      const t = aligned(clock, interval);
      await waitFor(() => (reportedAt(t).length > 0 ? true : undefined));
      expect(reportedAt(t)).toEqual(activeAt(t));
    } finally {
      // Restored even when an expectation fails, since the later tests use the same database.
      db.pg.query = query;
    }
  });

  it('exports today from the reports: one chunk per trip, stops between, toll passages', async () => {
    const vehicle = db.fleet.vehicles.find((v) => v.companyId === LARGE_FLEET_COMPANY_ID)!;
    const plan = planDay(vehicle, db.fleet.seed, today);
    // Last whole interval of the initial fill, which ran up to 15:00:02. After it the clock has
    // moved in jumps, so the reports no longer cover the day evenly.
    const filledUntil = today + 15 * 3_600_000;
    // A trip counts if it began more than two intervals before the fill ended, so that it has
    // several reports. One starting at 14:59:49 counts; one at 14:59:50 does not.
    const trips = plan.segments.filter(
      (s): s is TripSegment => s.kind === 'trip' && s.t0 + 2 * interval < filledUntil,
    );
    const r = await rpc(
      'tracker_day_export',
      { p_day: new Date(today).toISOString(), p_plate: vehicle.plate },
      'tracker',
      userOne,
    );
    const archive = r.body as {
      chunks: { chunkStart: string }[];
      stops: unknown[];
      tollPassages: unknown[];
      tollFpaPassages: unknown[];
    };
    expect(archive.chunks).toHaveLength(trips.length);
    for (const [i, c] of archive.chunks.entries()) {
      // A chunk starts at a report, not at the planned second: a trip planned for 10:00:02 may
      // first be reported at 10:00:05, 3,000 ms later.
      expect(Math.abs(Date.parse(c.chunkStart) - trips[i].t0)).toBeLessThanOrEqual(interval);
    }
    // Stops lie between trips, so three trips give two. The maximum covers a day without trips,
    // which would otherwise expect -1.
    expect(archive.stops.length).toBe(Math.max(0, trips.length - 1));
    const tolls = trips.flatMap((t) => t.tolls).filter((t) => t.time <= filledUntil);
    // The export splits the passages over two lists, so only their sum can match the plan.
    expect(archive.tollPassages.length + archive.tollFpaPassages.length).toBe(tolls.length);
    const foreign = await rpc(
      'tracker_day_export',
      { p_day: new Date(today).toISOString(), p_plate: vehicle.plate },
      'tracker',
      userTwo,
    );
    expect((foreign.body as { chunks: unknown[] }).chunks).toEqual([]);
  });

  it('neither reports nor stores a held plate, and announces its status afresh once let go', async () => {
    const storedAt = async () =>
      (
        await db.pg.query<{ last_time: Date }>(
          'select last_time from taximeter.vehicle_states where plate = $1',
          [HEAVY_PLATE],
        )
      ).rows[0].last_time.getTime();
    held.add(HEAVY_PLATE);
    try {
      // One interval later the rest of the fleet has reported that tick; the held plate has not.
      clock += interval;
      const t = aligned(clock, interval);
      // A report from another plate shows that the tick has run, which makes the heavy plate's
      // absence meaningful.
      await waitFor(() => (reportedAt(t).length > 0 ? true : undefined));
      // A session_update has no lastTime, so its time parses to NaN, the comparison is false and
      // it drops out. This counts location updates alone.
      const heavyAfter = (from: number) =>
        events.filter((e) => e.plate === HEAVY_PLATE && Date.parse(String(e.payload.lastTime)) >= from);
      expect(heavyAfter(t)).toEqual([]);
      expect(await storedAt()).toBeLessThan(t);
    } finally {
      held.delete(HEAVY_PLATE);
    }
    // Noted before the clock moves, so that a status announced before the hold cannot satisfy the
    // wait.
    const since = events.length;
    clock += interval;
    const update = await waitFor(() =>
      events.slice(since).find((e) => e.plate === HEAVY_PLATE && e.event === 'session_update'),
    );
    // The plate was active before the hold too, so this update comes from letting it go and not
    // from a change in its plan.
    expect(update.payload).toEqual({ plate: HEAVY_PLATE, is_active: true });
  });

  it('keeps the fix of a plate held while a tick was storing its toll passages', async () => {
    // The next tick with a toll passage in it: only then does the tick wait for the database
    // between choosing its states and writing them.
    const passages = db.fleet.vehicles
      .filter((v) => !v.heavy)
      .flatMap((v) =>
        planDay(v, db.fleet.seed, today).segments.flatMap((s) =>
          s.kind === 'trip' ? s.tolls.map((toll) => ({ plate: v.plate, time: toll.time })) : [],
        ),
      )
      .filter((p) => p.time > clock + interval)
      .sort((a, b) => a.time - b.time);
    // The plate passing the gate is taken over while its own passage is stored.
    const { plate, time } = passages[0]!;
    // First tick after the passage: a passage at 15:30:02 gives 15:30:05.
    const t = aligned(time + interval, interval);
    // Without this, the later check that the plate is not reported could pass merely because its
    // plan has it inactive.
    expect(activeAt(t)).toContain(plate);
    const fix = { latitude: 39.5, longitude: 35.5 };
    const query = db.pg.query;
    // Takes the plate over at the moment its passage is being inserted: marks it held, starts
    // writing the fix, then lets the insert go on. The held check makes this happen once, and
    // calling the saved query keeps the fix from passing through this wrapper again.
    db.pg.query = (async (sql: string, ...rest: unknown[]) => {
      const ofPlate =
        sql.includes('insert into tracker.toll_passages') && JSON.stringify(rest).includes(plate);
      if (ofPlate && !held.has(plate)) {
        held.add(plate);
        // The clock is one second past the tick here, so the fix is newer than the state the tick
        // has chosen.
        const at = new Date(clock).toISOString();
        const row = { plate, ...fix, angle: 0, speed: 30, last_time: at, is_active: true };
        void query.call(db.pg, WRITE_STATES_SQL, stateParams([row]));
      }
      return (query as (...args: unknown[]) => Promise<unknown>).call(db.pg, sql, ...rest);
    }) as typeof db.pg.query;
    try {
      clock = t + 1_000;
      await waitFor(() => (reportedAt(t).length > 0 ? true : undefined));
      // Confirms that the takeover took place; otherwise the checks below would prove nothing
      // about it.
      expect(held.has(plate)).toBe(true);
      expect(reportedAt(t)).not.toContain(plate);
      const stored = await db.pg.query<{ latitude: number; longitude: number }>(
        'select latitude, longitude from taximeter.vehicle_states where plate = $1',
        [plate],
      );
      // The tick had chosen its states before the hold, so a planned position here would mean that
      // it overwrote the fix.
      expect(stored.rows[0]).toEqual(fix);
    } finally {
      db.pg.query = query;
      held.delete(plate);
    }
    // Let go, the plate is back on its plan at the next tick, for the tests after this one.
    const since = events.length;
    clock += interval;
    // The fix lies outside the box used by the clustering tests, so a plate of the large fleet
    // left there would be missing from their counts.
    await waitFor(() => events.slice(since).find((e) => e.plate === plate && e.event === 'session_update'));
  });
});

describe('clustering', () => {
  // Has to hold the whole large fleet, because the tests below compare what is found inside it
  // with the full vehicle count.
  const box = { min_lng: 28.6, min_lat: 40.8, max_lng: 29.4, max_lat: 41.3 };
  type Row = { is_cluster: boolean; cluster_count: number; plate: string | null };
  const cluster = async (zoom: number, autoFit = false) => {
    const started = performance.now();
    const r = await rpc(
      'get_company_clustered_vehicles',
      { company_id: LARGE_FLEET_COMPANY_ID, ...box, zoom_level: zoom, autoFit },
      'taximeter',
      userOne,
    );
    console.log(`clustering the large fleet at zoom ${zoom}: ${(performance.now() - started).toFixed(1)} ms`);
    return r.body as Row[];
  };
  const large = () => db.fleet.vehicles.filter((v) => v.companyId === LARGE_FLEET_COMPANY_ID).length;

  it('gathers the city into clusters at zoom 5', async () => {
    const rows = await cluster(5);
    expect(rows.some((r) => r.is_cluster)).toBe(true);
    // A lone vehicle counts as 1, so the sum shows that none is lost or counted twice.
    expect(rows.reduce((n, r) => n + r.cluster_count, 0)).toBe(large());
  });

  it('shows every vehicle alone at zoom 15', async () => {
    const rows = await cluster(15);
    expect(rows).toHaveLength(large());
    expect(rows.every((r) => !r.is_cluster && r.cluster_count === 1 && r.plate)).toBe(true);
  });

  it('splits into more groups as the zoom grows', async () => {
    const counts = [];
    for (const z of [5, 9, 11, 13]) counts.push((await cluster(z)).length);
    // Neighbouring zooms may give the same number of groups; only the first and last must differ.
    for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeGreaterThanOrEqual(counts[i - 1]);
    expect(counts[3]).toBeGreaterThan(counts[0]);
  });

  it('ignores the box with autoFit and keeps to it without', async () => {
    // A box with none of the fleet in it, so any rows returned must come from ignoring it.
    const far = {
      company_id: LARGE_FLEET_COMPANY_ID,
      min_lng: 0,
      min_lat: 0,
      max_lng: 1,
      max_lat: 1,
      zoom_level: 15,
    };
    const none = await rpc(
      'get_company_clustered_vehicles',
      { ...far, autoFit: false },
      'taximeter',
      userOne,
    );
    expect(none.body).toEqual([]);
    const all = await rpc('get_company_clustered_vehicles', { ...far, autoFit: true }, 'taximeter', userOne);
    expect(all.body).toHaveLength(large());
  });

  it('answers nothing for a company outside the claim', async () => {
    // autoFit rules out the box as the reason for an empty answer, leaving the claim. The call
    // still succeeds with status 200 instead of reporting an error.
    const r = await rpc(
      'get_company_clustered_vehicles',
      { company_id: LARGE_FLEET_COMPANY_ID, ...box, zoom_level: 15, autoFit: true },
      'taximeter',
      userTwo,
    );
    expect(r).toMatchObject({ status: 200, body: [] });
  });
});
