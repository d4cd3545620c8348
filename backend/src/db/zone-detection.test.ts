// @vitest-environment node
// Entering and leaving zones, decided by the database on each state write.
import { Geodesic } from 'geographiclib-geodesic';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFleetSeed, LARGE_FLEET_COMPANY_ID, SMALL_FLEET_COMPANY_ID } from '../fleet/seed.ts';
import type { SqlConnection } from './sql-connection.ts';
import { sqlEngines } from './testing/fresh-schema.ts';

const fleet = buildFleetSeed();
/**
 * These are openers, not open databases: a database is created when `beforeAll` calls its opener.
 * The name is used only on the real server, as the name of the new database.
 */
const engines = sqlEngines(fleet, 'zones');
const BASE_MS = Date.parse('2026-12-20T09:00:00Z');

/** The point `metres` from (lat, lon) towards `bearing` degrees, on the WGS84 ellipsoid. */
function towards(lat: number, lon: number, bearing: number, metres: number): [number, number] {
  // Bearings run clockwise from north: 0 is north, 90 east, 180 south and 270 west.
  const r = Geodesic.WGS84.Direct(lat, lon, bearing, metres);
  return [r.lat2 as number, r.lon2 as number];
}

// The tests of one engine share a database, and zones stay after the test that made them. A new
// test needs a place of its own on the map, or zones of earlier tests add events to its lists.
describe.each(engines)('on %s', (_engine, open) => {
  let pg: SqlConnection;
  let stop: () => Promise<void>;
  // Seconds since BASE_MS, shared by the tests of an engine. It is raised before each further
  // write of a plate, so a plate's fixes carry rising times.
  let tick = 0;
  let plateNumber = 0;

  beforeAll(async () => {
    ({ db: pg, stop } = await open());
  });

  afterAll(async () => {
    // Both are still unset when opening failed, hence the optional calls. The client closes before
    // its server stops.
    await pg?.close();
    await stop?.();
  });

  /** A plate of the large fleet's company with no state yet. */
  async function newPlate(): Promise<string> {
    plateNumber += 1;
    const plate = `34ZN${String(plateNumber).padStart(3, '0')}`;
    await pg.query('insert into tracker.company_plates ("companyId", plate) values ($1, $2)', [
      LARGE_FLEET_COMPANY_ID,
      plate,
    ]);
    return plate;
  }

  // Returns the new zone's id. The cast to int makes it a JavaScript number under both engines,
  // where a bigint can arrive as text.
  async function circle(name: string, lat: number, lon: number, radius: number): Promise<number> {
    const r = await pg.query<{ id: number }>(
      `insert into tracker.zones (company_id, name, center_latitude, center_longitude, radius_m)
       values ($1, $2, $3, $4, $5) returning id::int`,
      [LARGE_FLEET_COMPANY_ID, name, lat, lon, radius],
    );
    return r.rows[0].id;
  }

  // Takes corners as [latitude, longitude] pairs and splits them into two parallel array literals:
  // [41, 29] and [41.1, 29.2] become '{41,41.1}' and '{29,29.2}'. The callers do not repeat the
  // first corner at the end.
  async function polygon(name: string, corners: [number, number][]): Promise<number> {
    const r = await pg.query<{ id: number }>(
      `insert into tracker.zones (company_id, name, polygon_latitudes, polygon_longitudes)
       values ($1, $2, $3::float8[], $4::float8[]) returning id::int`,
      [
        LARGE_FLEET_COMPANY_ID,
        name,
        `{${corners.map((c) => c[0]).join(',')}}`,
        `{${corners.map((c) => c[1]).join(',')}}`,
      ],
    );
    return r.rows[0].id;
  }

  /** Writes one fix of `plate` as the fleet writer does and returns the events it gave, in order. */
  async function report(plate: string, [lat, lon]: [number, number]): Promise<string[]> {
    tick += 1;
    // The highest event id before the write marks where this report's events start; with no events
    // yet it is 0. Events written between two reports, by a change to a zone for instance,
    // therefore do not show up in the next result.
    const before = await pg.query<{ n: number }>(
      'select coalesce(max(id), 0)::int as n from tracker.zone_events',
    );
    await pg.query(
      `select taximeter.write_vehicle_states(array[$1], array[$2::float8], array[$3::float8], array[0::float8],
         array[30::float8], array[$4::float8], array[true])`,
      [plate, lat, lon, BASE_MS + tick * 1000],
    );
    const events = await pg.query<{ kind: string; name: string }>(
      `select e.kind, z.name from tracker.zone_events e join tracker.zones z on z.id = e.zone_id
        where e.id > $1 and e.plate = $2 order by e.id`,
      [before.rows[0].n, plate],
    );
    return events.rows.map((e) => `${e.kind} ${e.name}`);
  }

  /** The events of a drive through `fixes`, one list per report. */
  async function drive(plate: string, fixes: [number, number][]): Promise<string[][]> {
    const out: string[][] = [];
    // One at a time, because the outcome of a fix depends on the state that the fix before it
    // left.
    for (const fix of fixes) out.push(await report(plate, fix));
    return out;
  }

  it('enters a circle at its centre and leaves it only past the margin', async () => {
    await circle('Depo', 41, 29, 500);
    const plate = await newPlate();
    // With a radius of 500 m, the fix at 505 m is outside the circle but within the margin, so it
    // gives no exit, and 495 m gives no second enter. At 560 m the margin is passed.
    expect(
      await drive(plate, [
        towards(41, 29, 0, 2000),
        [41, 29],
        towards(41, 29, 0, 505),
        towards(41, 29, 0, 495),
        towards(41, 29, 0, 560),
      ]),
    ).toEqual([[], ['enter Depo'], [], [], ['exit Depo']]);
  });

  it('tells the arms of a concave polygon from the notch between them', async () => {
    // A U open to the north: the notch is outside, the band along the south inside.
    await polygon('U', [
      [41.5, 29.0],
      [41.5, 29.03],
      [41.53, 29.03],
      [41.53, 29.02],
      [41.51, 29.02],
      [41.51, 29.01],
      [41.53, 29.01],
      [41.53, 29.0],
    ]);
    const plate = await newPlate();
    // The first two fixes lie in the notch, the next three in the west arm, the southern band and
    // the east arm. The straight ways to the fourth and fifth fixes both clip a corner of the
    // notch, yet going from inside to inside gives no events.
    expect(
      await drive(plate, [
        [41.525, 29.015],
        [41.52, 29.0125],
        [41.52, 29.005],
        [41.505, 29.015],
        [41.525, 29.025],
        [41.525, 29.015],
      ]),
    ).toEqual([[], [], ['enter U'], [], [], ['exit U']]);
  });

  it('measures a circle of tens of kilometres on the sphere', async () => {
    await circle('İl', 42, 30, 30_000);
    // The fixes are placed on the ellipsoid. Those meant to be plainly in or out keep 400 m from
    // the edge, since a sphere differs from the ellipsoid by well under one percent, less than 300
    // m at this distance.
    const plate = await newPlate();
    // East of the centre a degree of longitude is three quarters of one of latitude: a distance in degrees
    // would put these fixes outside.
    expect(
      await drive(plate, [
        towards(42, 30, 90, 30_400),
        towards(42, 30, 90, 29_600),
        towards(42, 30, 90, 30_010),
        towards(42, 30, 0, 30_400),
        towards(42, 30, 45, 29_600),
      ]),
    ).toEqual([[], ['enter İl'], [], ['exit İl'], ['enter İl']]);
  });

  it('counts a vehicle on the edge once and keeps it in while it wanders on the line', async () => {
    await polygon('Kare', [
      [41.1, 29.1],
      [41.1, 29.11],
      [41.11, 29.11],
      [41.11, 29.1],
    ]);
    const plate = await newPlate();
    // A point on the southern edge or on a corner counts as inside. The fixes 5 and 8 m south of
    // the edge stay within the margin and give no exit; 100 m does. The last fix enters again by
    // touching the south-east corner only.
    expect(
      await drive(plate, [
        towards(41.1, 29.105, 180, 200),
        [41.1, 29.105],
        [41.1, 29.1],
        towards(41.1, 29.105, 180, 5),
        towards(41.1, 29.105, 0, 5),
        towards(41.1, 29.105, 180, 8),
        towards(41.1, 29.105, 180, 100),
        [41.1, 29.11],
      ]),
    ).toEqual([[], ['enter Kare'], [], [], [], [], ['exit Kare'], ['enter Kare']]);
  });

  it('enters and leaves two overlapping zones each on its own', async () => {
    await circle('Batı', 41.2, 29.0, 1000);
    await circle('Doğu', 41.2, 29.01, 1000);
    const plate = await newPlate();
    // The centres are about 840 m apart. The second fix is some 420 m from both; the third is
    // still 420 m from Batı but about 1260 m from Doğu, so only Doğu is left. The last is over 3
    // km north of both.
    const both = await drive(plate, [
      [41.2, 28.97],
      [41.2, 29.005],
      [41.2, 28.995],
      [41.23, 28.995],
    ]);
    // Sorted because the order in which one report enters two zones is not part of what this test
    // fixes.
    expect(both.map((events) => events.sort())).toEqual([
      [],
      ['enter Batı', 'enter Doğu'],
      ['exit Doğu'],
      ['exit Batı'],
    ]);
  });

  // Both fixes are 2 km from the centre of a 300 m circle, so neither is inside: the events can
  // only come from the way between them.
  it('enters and leaves a zone that one report jumped across', async () => {
    await circle('Gişe', 41.3, 29.0, 300);
    const plate = await newPlate();
    expect(await drive(plate, [towards(41.3, 29, 270, 2000), towards(41.3, 29, 90, 2000)])).toEqual([
      [],
      ['enter Gişe', 'exit Gişe'],
    ]);
    // The pair of events must not leave the plate behind as a member.
    const members = await pg.query('select 1 from tracker.zone_members where plate = $1', [plate]);
    expect(members.rows).toEqual([]);
  });

  it('finds a zone that the way left behind in the previous grid cell', async () => {
    // The zones' grid has cells of 0.005 degrees: the square lies in the cell west of 29.005, the fix
    // after it in the next cell east.
    await polygon('Kare Ara', [
      [41.8001, 29.002],
      [41.8001, 29.003],
      [41.8009, 29.003],
      [41.8009, 29.002],
    ]);
    const plate = await newPlate();
    // Both fixes run along a latitude inside the square, one on each side of it. A lookup in the
    // cell of the new fix alone could miss the zone.
    expect(
      await drive(plate, [
        [41.8005, 29.001],
        [41.8005, 29.006],
      ]),
    ).toEqual([[], ['enter Kare Ara', 'exit Kare Ara']]);
  });

  // No zone is near the second fix, so a search around it finds nothing: the exit has to come from
  // the plate's stored membership. The first fix also shows that a plate without any earlier state
  // enters at once.
  it('leaves a zone when one report takes the vehicle far from every zone', async () => {
    await circle('Garaj', 41.9, 29.0, 300);
    const plate = await newPlate();
    expect(await drive(plate, [[41.9, 29.0], towards(41.9, 29, 135, 40_000)])).toEqual([
      ['enter Garaj'],
      ['exit Garaj'],
    ]);
  });

  it('enters and leaves a polygon too wide for the grid', async () => {
    // About 33 by 25 km: thousands of grid cells, so it is tested by its box against every fix. The
    // reports that cross its edge move about 100 m, into the next cell at most.
    await polygon('İlçe', [
      [40.6, 28.6],
      [40.6, 28.9],
      [40.9, 28.9],
      [40.9, 28.75],
      [40.75, 28.75],
      [40.75, 28.6],
    ]);
    const plate = await newPlate();
    // The polygon is an L whose box also covers the missing north-west part. The first two fixes
    // lie about 55 m on either side of the northern edge, the last two about 50 m on either side
    // of the inner edge at 28.75. The last is still within the box, so the box alone would not
    // give the exit.
    expect(
      await drive(plate, [
        [40.9005, 28.8],
        [40.8995, 28.8],
        [40.8, 28.7506],
        [40.8, 28.7494],
      ]),
    ).toEqual([[], ['enter İlçe'], [], ['exit İlçe']]);
  });

  it('broadcasts the events of a write together, in order, on the company topic', async () => {
    await circle('Liman', 41.4, 29.0, 400);
    const plate = await newPlate();
    await drive(plate, [towards(41.4, 29, 0, 3000), [41.4, 29], towards(41.4, 29, 180, 3000)]);
    // Created after the first drive, whose last report would otherwise have passed through it and
    // added events to the second message.
    await circle('Köprü', 41.38, 29.0, 300);
    // Köprü lies on the way between Liman and the fix 3 km south of it: the next two reports pass through
    // it, each in one write with the change of Liman.
    await drive(plate, [[41.4, 29], towards(41.4, 29, 180, 3000)]);
    const sent = await pg.query<{
      topic: string;
      event: string;
      payload: { events: Record<string, unknown>[] };
    }>(
      `select topic, event, payload from realtime.messages
        where event = 'zone_events' and payload -> 'events' -> 0 ->> 'plate' = $1 order by inserted_at, id`,
      [plate],
    );
    // Turns a message into lines such as 'enter Liman true', where the last word tells whether the
    // event names this test's plate.
    const events = (row: (typeof sent.rows)[number]) =>
      row.payload.events.map((e) => `${e.kind} ${e.zoneName} ${e.plate === plate}`);
    // Five reports give four messages: the first fix, 3 km north of Liman, changes nothing and
    // sends nothing.
    expect(sent.rows.map((r) => [r.topic, r.event])).toEqual(
      Array.from({ length: 4 }, () => [`zones:${LARGE_FLEET_COMPANY_ID}`, 'zone_events']),
    );
    // The order is not that of the way: driving north the vehicle passes Köprü before it reaches
    // Liman, yet Liman's change comes first and the zone passed through follows.
    expect(sent.rows.map(events)).toEqual([
      ['enter Liman true'],
      ['exit Liman true'],
      ['enter Liman true', 'enter Köprü true', 'exit Köprü true'],
      ['exit Liman true', 'enter Köprü true', 'exit Köprü true'],
    ]);
    expect(sent.rows[0].payload.events[0]).toMatchObject({
      plate,
      kind: 'enter',
      zoneName: 'Liman',
      latitude: 41.4,
    });
  });

  // Each case has its own latitude and plate letters, since the three share a database. The
  // escaped name takes 480 bytes per event, so 41 of them hold 19,680 bytes of names alone and
  // need at least three messages.
  it.each([
    // The longest name a zone may have, in letters of two bytes; in characters that JSON escapes in six;
    // and a short one, of which more than twenty fit in a message.
    ['letters of two bytes', 'Ç'.repeat(80), 41.45, 'MY', false],
    ['escaped characters', '\u0001'.repeat(80), 41.46, 'MX', false],
    ['a short name', 'Ön', 41.47, 'MW', true],
  ])(
    'packs the events of a write with %s into messages under the 8000 bytes of a notification',
    async (_label, name, lat, series, packed) => {
      await circle(name, lat, 29.0, 500);
      // For the series MY these are 34MY000 to 34MY040.
      const plates = Array.from({ length: 41 }, (_, i) => `34${series}${String(i).padStart(3, '0')}`);
      await pg.query(
        'insert into tracker.company_plates ("companyId", plate) select $1, p from unnest($2::text[]) as p',
        [LARGE_FLEET_COMPANY_ID, plates],
      );
      tick += 1;
      // A single call puts all 41 vehicles at the circle's centre, so one write yields 41 enter
      // events. The array sizes in the SQL must stay equal to the number of plates.
      await pg.query(
        `select taximeter.write_vehicle_states($1::text[], array_fill($3::float8, array[41]),
         array_fill(29::float8, array[41]), array_fill(0::float8, array[41]), array_fill(0::float8, array[41]),
         array_fill($2::float8, array[41]), array_fill(true, array[41]))`,
        [plates, BASE_MS + tick * 1000, lat],
      );
      // What the local stand-in notifies, measured as it sends it.
      const sent = await pg.query<{ events: { id: number; plate: string }[]; bytes: number }>(
        `select payload -> 'events' as events,
              octet_length(jsonb_build_object('topic', topic, 'event', event, 'payload', payload)::text) as bytes
         from realtime.messages
        where event = 'zone_events' and payload -> 'events' -> 0 ->> 'zoneName' = $1`,
        [name],
      );
      // The messages of one transaction carry the same time: in order of their events.
      const messages = sent.rows.sort((x, y) => x.events[0].id - y.events[0].id);
      for (const m of messages) expect(m.bytes).toBeLessThan(8000);
      // Together these checks show that no event is lost or sent twice: 41 ids in rising order
      // across the messages, and every plate among them. Rising order also means that the messages
      // do not interleave.
      const ids = messages.flatMap((m) => m.events.map((e) => e.id));
      expect(ids).toHaveLength(41);
      expect(ids).toEqual([...ids].sort((x, y) => x - y));
      expect(new Set(messages.flatMap((m) => m.events.map((e) => e.plate)))).toEqual(new Set(plates));
      // Without this, sending one message per event would pass too.
      if (packed) expect(messages[0].events.length).toBeGreaterThan(20);
    },
  );

  it('leaves its zones when its plate goes to another company', async () => {
    await circle('Şube', 41.65, 29.5, 300);
    const plate = await newPlate();
    expect(await drive(plate, [[41.65, 29.5]])).toEqual([['enter Şube']]);
    // The plate changes hands without moving: the state follows it to the new company.
    await pg.query('update tracker.company_plates set "companyId" = $1 where plate = $2', [
      SMALL_FLEET_COMPANY_ID,
      plate,
    ]);
    const events = await pg.query<{ kind: string; company_id: number }>(
      `select e.kind, e.company_id::int from tracker.zone_events e join tracker.zones z on z.id = e.zone_id
        where e.plate = $1 and z.name = 'Şube' order by e.id`,
      [plate],
    );
    // The exit is recorded under the company that owns the zone, not under the plate's new one.
    expect(events.rows).toEqual([
      { kind: 'enter', company_id: LARGE_FLEET_COMPANY_ID },
      { kind: 'exit', company_id: LARGE_FLEET_COMPANY_ID },
    ]);
    const members = await pg.query('select 1 from tracker.zone_members where plate = $1', [plate]);
    expect(members.rows).toEqual([]);
  });

  it('takes away the members and events of a deleted zone', async () => {
    const id = await circle('Geçici', 41.75, 29.5, 300);
    const plate = await newPlate();
    expect(await drive(plate, [[41.75, 29.5]])).toEqual([['enter Geçici']]);
    await pg.query('delete from tracker.zones where id = $1', [id]);
    // Counts without grouping give one row even when nothing is left, so `rows[0]` exists.
    const left = await pg.query<{ members: number; events: number }>(
      `select (select count(*) from tracker.zone_members where zone_id = $1)::int as members,
              (select count(*) from tracker.zone_events where zone_id = $1)::int as events`,
      [id],
    );
    expect(left.rows[0]).toEqual({ members: 0, events: 0 });
  });

  // The circle moves some 11 km north, and the next fix is 50 m from its new centre. A second
  // enter is expected, which shows that the membership from the old shape is gone: a plate still
  // counted as inside would give no event.
  it('lets a reshaped zone learn who is inside from the next fixes', async () => {
    const id = await circle('Otopark', 41.6, 29.0, 200);
    const plate = await newPlate();
    expect(await drive(plate, [[41.6, 29.0]])).toEqual([['enter Otopark']]);
    await pg.query('update tracker.zones set center_latitude = 41.7 where id = $1', [id]);
    expect(await drive(plate, [towards(41.7, 29, 0, 50)])).toEqual([['enter Otopark']]);
  });

  it("reads no more rows of the zone tables when another company's zones grow", async () => {
    const OTHER_COMPANY_ID = 5;
    await circle('Hal', 40.2, 29.4, 300);
    /** Rows of the zone tables read while one plate drives from outside into that circle. */
    async function rowsRead(): Promise<number> {
      const plate = await newPlate();
      // Sets the starting state 3 km east of the centre, ahead of the write that is measured.
      await report(plate, towards(40.2, 29.4, 90, 3000));
      // The counts of a transaction may still hold earlier ones not yet reported: the difference is the write's.
      return pg.transaction(async (tx) => {
        const read = async () =>
          (
            await tx.query<{ n: number }>(
              `select coalesce(sum(coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0)), 0)::int as n
                 from pg_stat_xact_user_tables
                where schemaname = 'tracker' and relname in ('zones', 'zone_cells', 'zone_members')`,
            )
          ).rows[0].n;
        const start = await read();
        tick += 1;
        await tx.query(
          `select taximeter.write_vehicle_states(array[$1], array[40.2::float8], array[29.4::float8],
             array[0::float8], array[30::float8], array[$2::float8], array[true])`,
          [plate, BASE_MS + tick * 1000],
        );
        return (await read()) - start;
      });
    }
    const before = await rowsRead();
    // Fifty zones of about 200 grid cells each near Izmir, and vehicles inside them.
    await pg.query(
      `insert into tracker.zones (company_id, name, center_latitude, center_longitude, radius_m)
       select $1, 'Bölge ' || i, 38 + (i / 10) * 0.1, 26.5 + (i % 10) * 0.1, 3000 from generate_series(0, 49) i`,
      [OTHER_COMPANY_ID],
    );
    // One plate per zone, numbered by the same `i`.
    await pg.query(
      `insert into tracker.company_plates ("companyId", plate)
       select $1, '35ZN' || lpad(i::text, 3, '0') from generate_series(0, 49) i`,
      [OTHER_COMPANY_ID],
    );
    // The expressions for the position repeat those of the zones, so vehicle `i` stands at the
    // centre of zone `i`: 23 gives 38.2 and 26.8, as `i / 10` is an integer division. Centres are
    // over 8 km apart and radii 3 km, so each vehicle is in exactly one zone, which gives the 50
    // members expected below.
    await pg.query(
      `select taximeter.write_vehicle_states(array_agg('35ZN' || lpad(i::text, 3, '0')),
         array_agg(38 + (i / 10) * 0.1), array_agg(26.5 + (i % 10) * 0.1), array_agg(0::float8),
         array_agg(30::float8), array_agg($1::float8), array_agg(true))
         from generate_series(0, 49) i`,
      [BASE_MS + tick * 1000],
    );
    const other = await pg.query<{ cells: number; members: number }>(
      `select (select count(*) from tracker.zone_cells where company_id = $1)::int as cells,
              (select count(*) from tracker.zone_members where company_id = $1)::int as members`,
      [OTHER_COMPANY_ID],
    );
    expect(other.rows[0]).toMatchObject({ members: 50 });
    // Guards the setup: with few cells the comparison at the end would prove little.
    expect(other.rows[0].cells).toBeGreaterThan(5000);
    // If the counters stayed at zero, the difference below would pass without measuring anything.
    expect(before).toBeGreaterThan(0);
    // The allowance is for small variations between runs. Reading the other company's 50 zones or
    // 50 members in full would already reach the limit, and its cells would exceed it a
    // hundredfold.
    expect((await rowsRead()) - before).toBeLessThan(50);
  });

  // Each row is latitudes, then longitudes, paired by position. In the bow tie the second and
  // fourth edges cross at 41.05, 29.05; in the touching case the fourth corner, 41, 29.05, lies on
  // the first edge.
  it.each([
    ['two corners', '{41,41.1}', '{29,29.1}'],
    ['corners of unequal counts', '{41,41.1,41.2}', '{29,29.1}'],
    [
      '101 corners',
      `{${Array.from({ length: 101 }, (_, i) => 41 + i / 1000).join(',')}}`,
      `{${Array.from({ length: 101 }, (_, i) => 29 + (i % 2) / 1000).join(',')}}`,
    ],
    ['a latitude past the pole', '{41,91,41.2}', '{29,29.1,29.2}'],
    ['edges that cross (a bow tie)', '{41,41,41.1,41.1}', '{29,29.1,29,29.1}'],
    ['a corner that touches another edge', '{41,41,41.1,41,41.05}', '{29,29.1,29.1,29.05,28.9}'],
    ['an edge that folds back', '{41,41,41,41.1}', '{29,29.1,29.05,29}'],
    ['a corner given twice in a row', '{41,41,41.1,41.1}', '{29,29,29.1,29}'],
  ])('refuses a polygon of %s', async (_label, lats, lons) => {
    // 23514 is PostgreSQL's code for a violated check constraint. Matching it keeps a malformed
    // array or a mistake in the SQL from passing as a refusal.
    await expect(
      pg.query(
        `insert into tracker.zones (company_id, name, polygon_latitudes, polygon_longitudes)
         values ($1, 'x', $2::float8[], $3::float8[])`,
        [LARGE_FLEET_COMPANY_ID, lats, lons],
      ),
    ).rejects.toMatchObject({ code: '23514' });
  });

  // The circle and the triangle would each do on their own, so the refusal is about having both.
  it('refuses a zone with both a circle and a polygon', async () => {
    await expect(
      pg.query(
        `insert into tracker.zones (company_id, name, center_latitude, center_longitude, radius_m,
           polygon_latitudes, polygon_longitudes) values ($1, 'x', 41, 29, 100, '{41,41.1,41.2}', '{29,29.1,29}')`,
        [LARGE_FLEET_COMPANY_ID],
      ),
    ).rejects.toMatchObject({ code: '23514' });
  });
});
