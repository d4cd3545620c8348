// @vitest-environment node
// What the migrations alone grant on a hosted project, checked in SQL as the hosted services ask it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildFleetSeed,
  EMPTY_COMPANY_ID,
  LARGE_FLEET_COMPANY_ID,
  SEED_PHONE_ONE_COMPANY,
  SEED_PHONE_TWO_COMPANIES,
  SMALL_FLEET_COMPANY_ID,
} from '../fleet/seed.ts';
import type { SqlConnection } from './sql-connection.ts';
import { sqlEngines } from './testing/fresh-schema.ts';

const fleet = buildFleetSeed();
/**
 * Takes the first seed vehicle of the company. A company without vehicles makes find return
 * undefined, so reading plate throws while the file loads rather than letting a test run with an
 * undefined plate.
 */
const plateOf = (companyId: number) => fleet.vehicles.find((v) => v.companyId === companyId)!.plate;
/**
 * The plates are fixed at load time because the it.each tables below use them before any beforeAll
 * has run.
 */
const ISTANBUL_PLATE = plateOf(LARGE_FLEET_COMPANY_ID);
const ANKARA_PLATE = plateOf(SMALL_FLEET_COMPANY_ID);
/**
 * A day folder, then the plate with .json.gz: the shape the read policy accepts. The tests further
 * down vary one part of it at a time.
 */
const objectName = (plate: string) => `2026-12-18/${plate}.json.gz`;

const engines = sqlEngines(fleet, 'access');

// The whole suite runs once per engine. The connection, callers and zone ids live inside this
// callback, so each engine fills its own.
describe.each(engines)('on %s', (_engine, open) => {
  type Claims = Record<string, unknown>;
  // Statements sent straight through pg run as the connection's own role, not as a caller. Setup,
  // clean-up and checks of stored values go this way, because the callers' policies would hide or
  // refuse them.
  let pg: SqlConnection;
  let stop: () => Promise<void>;
  // Filled in beforeAll and looked up by name when a query runs. The it.each tables are built
  // earlier, when the claims don't exist yet, so they carry the name and not the claims.
  const callers: Record<string, { role: string; claims: Claims }> = {};

  /** The claims the access token hook gives a seed user's token. */
  async function hookClaims(phone: string): Promise<Claims> {
    // The phone must be one of the seed's, otherwise user is undefined and the next line throws.
    const user = fleet.users.find((u) => u.phone === phone)!;
    const event = { user_id: user.id, claims: { role: 'authenticated', sub: user.id, aud: 'authenticated' } };
    // Calling the real hook keeps the company claims tied to the migrations: if the hook stops
    // adding them, the access tests below fail too, instead of passing on claims written by hand.
    const result = await pg.query<{ event: { claims: Claims } }>(
      'select tracker.custom_access_token_hook($1::jsonb) as event',
      [JSON.stringify(event)],
    );
    return result.rows[0].event.claims;
  }

  /** Runs `sql` in a transaction as the caller, with the channel topic set as the realtime service sets it. */
  async function asCaller<T>(caller: string, topic: string, sql: string, params: unknown[] = []) {
    const { role, claims } = callers[caller];
    // Role and settings are local to the transaction, so they end with it and the next statement
    // on pg runs as the connection's own role again. A refused statement rolls the transaction
    // back; a successful write stays and has to be undone by the test.
    return pg.transaction(async (tx) => {
      // SET takes no query parameters, so the role is spliced in. It comes from the callers above,
      // which hold just authenticated and anon.
      await tx.exec(`set local role ${role}`);
      // The third argument, true, limits each setting to this transaction. Queries that have
      // nothing to do with channels pass an empty topic.
      await tx.query(
        `select set_config('request.jwt.claims', $1, true), set_config('realtime.topic', $2, true)`,
        [JSON.stringify(claims), topic],
      );
      return (await tx.query<T>(sql, params)).rows;
    });
  }

  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the variables declared above.
    ({ db: pg, stop } = await open());
    // The hook is part of the schema, so the claims can be fetched only once open has finished.
    callers.istanbul = { role: 'authenticated', claims: await hookClaims(SEED_PHONE_TWO_COMPANIES) };
    callers.ankara = { role: 'authenticated', claims: await hookClaims(SEED_PHONE_ONE_COMPANY) };
    callers.anon = { role: 'anon', claims: { role: 'anon' } };
    // One message per plate topic, and one archive object per plate, as the services would hold them.
    for (const plate of [ISTANBUL_PLATE, ANKARA_PLATE]) {
      // Inserted through pg because the callers may not send. Without a stored row, an empty
      // result in receives would prove nothing about the policy.
      await pg.query(
        `insert into realtime.messages (topic, extension, event) values ($1, 'broadcast', 'probe')`,
        [plate],
      );
      await pg.query(`insert into storage.objects (bucket_id, name) values ('tracker-chunks', $1)`, [
        objectName(plate),
      ]);
    }
  });

  afterAll(async () => {
    // If open failed, both variables are unset and afterAll still runs; the optional calls keep a
    // second error from covering the first. The connection closes before what it is connected to
    // is stopped.
    await pg?.close();
    await stop?.();
  });

  // A row hidden by a policy just drops out of the result, so false means no visible row. A
  // missing table privilege would reject the promise instead, and the test would fail with that
  // error.
  const receives = async (caller: string, plate: string) =>
    (await asCaller(caller, plate, 'select 1 from realtime.messages where topic = $1', [plate])).length > 0;

  // The bucket and the exact name are both in the condition, so other objects that tests add to
  // the bucket cannot turn the answer to true.
  const reads = async (caller: string, plate: string) =>
    (
      await asCaller(
        caller,
        '',
        `select 1 from storage.objects where bucket_id = 'tracker-chunks' and name = $1`,
        [objectName(plate)],
      )
    ).length > 0;

  describe('the deployed schema', () => {
    it('gives the seed users the company claims of their memberships', () => {
      // toEqual compares arrays in order, so this also fixes the order in which the hook lists the
      // companies.
      expect(callers.istanbul.claims.tracker_user_companies).toEqual([
        EMPTY_COMPANY_ID,
        LARGE_FLEET_COMPANY_ID,
      ]);
      expect(callers.ankara.claims.tracker_user_companies).toEqual([SMALL_FLEET_COMPANY_ID]);
    });

    // Covers each pairing of the three callers with the two plates. For anon the expected answer
    // is an empty result, not an error, unlike the tracker tables further down.
    it.each([
      ['istanbul', ISTANBUL_PLATE, true],
      ['istanbul', ANKARA_PLATE, false],
      ['ankara', ISTANBUL_PLATE, false],
      ['ankara', ANKARA_PLATE, true],
      ['anon', ISTANBUL_PLATE, false],
      ['anon', ANKARA_PLATE, false],
    ])(
      'lets %s receive on the topic of %s and read its archive object: %s',
      async (caller, plate, allowed) => {
        expect(await receives(caller, plate)).toBe(allowed);
        expect(await reads(caller, plate)).toBe(allowed);
      },
    );

    // The own plate is in the list too: being allowed to receive on a topic does not include
    // sending on it. 42501 is PostgreSQL's insufficient_privilege, raised both for a missing grant
    // and for a row that a policy refuses to insert.
    it.each([
      ['istanbul', ISTANBUL_PLATE],
      ['ankara', ISTANBUL_PLATE],
      ['ankara', ANKARA_PLATE],
      ['anon', ANKARA_PLATE],
    ])('refuses %s sending on the topic of %s', async (caller, plate) => {
      await expect(
        asCaller(caller, plate, `insert into realtime.messages (topic, extension) values ($1, 'broadcast')`, [
          plate,
        ]),
      ).rejects.toMatchObject({ code: '42501' });
    });

    // Each name contains the plate istanbul may read, so the shape of the name is the one thing
    // left that can hide the object.
    it.each([
      ['a name without a day folder', (plate: string) => `${plate}.json.gz`],
      ['a name in a nested folder', (plate: string) => `2026-12-18/x/${plate}.json.gz`],
      ['another file of the plate', (plate: string) => `2026-12-18/${plate}.txt`],
      ['a folder that is not a day', (plate: string) => `latest/${plate}.json.gz`],
    ])('keeps %s of an own plate unreadable', async (_label, name) => {
      // The object is really stored first, so the empty result below comes from the policy and not
      // from a missing row.
      await pg.query(`insert into storage.objects (bucket_id, name) values ('tracker-chunks', $1)`, [
        name(ISTANBUL_PLATE),
      ]);
      const rows = await asCaller('istanbul', '', 'select 1 from storage.objects where name = $1', [
        name(ISTANBUL_PLATE),
      ]);
      expect(rows).toEqual([]);
    });

    it('makes the archive bucket private and refuses writes to it', async () => {
      const bucket = await pg.query(`select public from storage.buckets where id = 'tracker-chunks'`);
      expect(bucket.rows).toEqual([{ public: false }]);
      // replace changes the first 18, the one in the day, giving 2026-12-19/<plate>.json.gz. The
      // name is well formed, of an own plate and not stored yet, so neither its shape nor a
      // duplicate can explain the refusal.
      await expect(
        asCaller(
          'istanbul',
          '',
          `insert into storage.objects (bucket_id, name) values ('tracker-chunks', $1)`,
          [objectName(ISTANBUL_PLATE).replace('18', '19')],
        ),
      ).rejects.toMatchObject({ code: '42501' });
    });
  });

  describe('plate-keyed rows', () => {
    const tables = [
      'taximeter.vehicle_states',
      'taximeter.gpses',
      'tracker.toll_passages',
      'tracker.daily_archives',
    ];
    // Distinct, since a table may hold several rows of a plate, and ordered, so that the result
    // can be compared with a sorted list of plates.
    const platesIn = async (caller: string, table: string) =>
      (
        await asCaller<{ plate: string }>(caller, '', `select distinct plate from ${table} order by plate`)
      ).map((r) => r.plate);
    // Reads as the connection's own role, so rows without a company show up too. UNION ALL keeps
    // one entry per stored row, where UNION would fold four equal ids into one. Null is passed
    // through by hand because Number(null) is 0, which would look like a company id.
    const companiesOf = async (plate: string) =>
      (
        await pg.query<{ company_id: string | number | null }>(
          `select company_id from taximeter.vehicle_states where plate = $1
           union all select company_id from taximeter.gpses where plate = $1
           union all select company_id from tracker.toll_passages where plate = $1
           union all select company_id from tracker.daily_archives where plate = $1`,
          [plate],
        )
      ).rows.map((r) => (r.company_id === null ? null : Number(r.company_id)));

    // Runs after the outer beforeAll and gives each plate exactly one row in each of the four
    // tables. The tests below count on that number.
    beforeAll(async () => {
      // Written as the fleet's writers are, without naming the company.
      for (const plate of [ISTANBUL_PLATE, ANKARA_PLATE]) {
        await pg.query(
          `insert into taximeter.vehicle_states (plate, latitude, longitude, last_time, is_active)
           values ($1, 41, 29, now(), true)`,
          [plate],
        );
        await pg.query(
          `insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle)
           values ($1, 41, 29, timestamptz '2026-12-17 10:00Z', 30, 90)`,
          [plate],
        );
        await pg.query(
          `insert into tracker.toll_passages (plate, gate_name, price, latitude, longitude, passage_time)
           values ($1, 'Gişe', 1250, 41, 29, timestamptz '2026-12-17 10:00Z')`,
          [plate],
        );
        await pg.query(
          `insert into tracker.daily_archives (plate, day, archive) values ($1, date '2026-12-16', '{}'::jsonb)`,
          [plate],
        );
      }
    });

    it.each([
      ['istanbul', [ISTANBUL_PLATE]],
      ['ankara', [ANKARA_PLATE]],
    ])('lets %s read the rows of its own companies only', async (caller, plates) => {
      // The policy filters silently, so the same query without a company condition gives each
      // caller a different list.
      for (const table of tables) expect(await platesIn(caller, table)).toEqual(plates);
    });

    // Here anon is stopped with an error before any row is looked at, rather than getting an empty
    // list.
    it.each(tables)('gives anon no access to %s', async (table) => {
      await expect(platesIn('anon', table)).rejects.toMatchObject({ code: '42501' });
    });

    it.each([
      ['istanbul', LARGE_FLEET_COMPANY_ID],
      ['ankara', SMALL_FLEET_COMPANY_ID],
    ])('lets %s read the cell totals of its own companies only, and write none', async (caller, company) => {
      const companies = await asCaller<{ company_id: string }>(
        caller,
        '',
        'select distinct company_id from taximeter.state_cells',
      );
      expect(companies.map((r) => Number(r.company_id))).toEqual([company]);
      // The update and delete have no condition and would match the company's own rows. A policy
      // alone would quietly narrow them to no rows, so 42501 shows that the write privilege itself
      // is missing.
      for (const sql of [
        'insert into taximeter.state_cells values (3, 0, 0, 1, 0, 0)',
        'update taximeter.state_cells set n = n + 1',
        'delete from taximeter.state_cells',
      ]) {
        // Each statement gets its own transaction, because after the first error PostgreSQL
        // refuses everything else in the same one.
        await expect(asCaller(caller, '', sql)).rejects.toMatchObject({ code: '42501' });
      }
      await expect(asCaller('anon', '', 'select 1 from taximeter.state_cells')).rejects.toMatchObject({
        code: '42501',
      });
    });

    it('moves the rows of a plate that changes hands, and hides those of a plate nobody holds', async () => {
      // The array is mapped for its length only: four entries, one per table. The other
      // expectations of this kind below work the same way.
      expect(await companiesOf(ANKARA_PLATE)).toEqual([3, 3, 3, 3].map(() => SMALL_FLEET_COMPANY_ID));
      // Only the plate's holder is changed. The company ids stored in the four tables have to
      // follow without being written here.
      await pg.query('update tracker.company_plates set "companyId" = $1 where plate = $2', [
        LARGE_FLEET_COMPANY_ID,
        ANKARA_PLATE,
      ]);
      try {
        expect(await companiesOf(ANKARA_PLATE)).toEqual([1, 2, 3, 4].map(() => LARGE_FLEET_COMPANY_ID));
        for (const table of tables) {
          // Both plates now belong to the large fleet. The list is sorted because platesIn returns
          // the plates in order, whichever of the two comes first.
          expect(await platesIn('istanbul', table)).toEqual([ANKARA_PLATE, ISTANBUL_PLATE].sort());
          expect(await platesIn('ankara', table)).toEqual([]);
        }
        // With no holder the rows stay stored, but their company becomes null, which matches
        // nobody's claims.
        await pg.query('delete from tracker.company_plates where plate = $1', [ANKARA_PLATE]);
        expect(await companiesOf(ANKARA_PLATE)).toEqual([null, null, null, null]);
        for (const table of tables) expect(await platesIn('istanbul', table)).toEqual([ISTANBUL_PLATE]);
      } finally {
        // Undoes either state the test can stop in: after the delete the plate's row is missing
        // and gets inserted; after a failure before it, the row exists with the wrong company and
        // the conflict branch corrects it.
        await pg.query(
          `insert into tracker.company_plates ("companyId", plate) values ($1, $2)
           on conflict (plate) do update set "companyId" = excluded."companyId"`,
          [SMALL_FLEET_COMPANY_ID, ANKARA_PLATE],
        );
      }
      // Shows that rows which had lost their company get one again as soon as the plate has a
      // holder.
      expect(await companiesOf(ANKARA_PLATE)).toEqual([1, 2, 3, 4].map(() => SMALL_FLEET_COMPANY_ID));
      for (const table of tables) expect(await platesIn('ankara', table)).toEqual([ANKARA_PLATE]);
    });

    it.each(tables)("refuses a row of %s that names another company than the plate's", async (table) => {
      const columns: Record<string, string> = {
        'taximeter.vehicle_states': `(plate, latitude, longitude, company_id) values ($1, 41, 29, $2)`,
        'taximeter.gpses': `(plate, latitude, longitude, time, company_id) values ($1, 41, 29, now(), $2)`,
        'tracker.toll_passages': `(plate, gate_name, price, latitude, longitude, passage_time, company_id)
                                  values ($1, 'Gişe', 1, 41, 29, now(), $2)`,
        'tracker.daily_archives': `(plate, day, archive, company_id) values ($1, date '2026-12-15', '{}', $2)`,
      };
      // The setup already stored a state for ISTANBUL_PLATE. A plate without one rules out a clash
      // with that row as the cause of the error.
      const plate = table === 'taximeter.vehicle_states' ? '34ZZ999' : ISTANBUL_PLATE;
      // The extra plate belongs to the large fleet while the insert names the small one, which is
      // the mismatch under test. It is added for each table, used or not, so the clean-up is the
      // same for all four.
      await pg.query('insert into tracker.company_plates ("companyId", plate) values ($1, $2)', [
        LARGE_FLEET_COMPANY_ID,
        '34ZZ999',
      ]);
      try {
        // 23514 is check_violation. It is raised for the connection's own role as well, so this
        // rule does not depend on the policies that bind the callers.
        await expect(
          pg.query(`insert into ${table} ${columns[table]}`, [plate, SMALL_FLEET_COMPANY_ID]),
        ).rejects.toMatchObject({ code: '23514' });
        // An update is treated differently from an insert: it succeeds. The check after it shows
        // that the row still did not move to ankara, so the company it names has no effect.
        await expect(
          pg.query(`update ${table} set company_id = $2 where plate = $1`, [
            ISTANBUL_PLATE,
            SMALL_FLEET_COMPANY_ID,
          ]),
        ).resolves.toBeDefined();
        expect(await platesIn('ankara', table)).toEqual([ANKARA_PLATE]);
      } finally {
        await pg.query('delete from tracker.company_plates where plate = $1', ['34ZZ999']);
      }
    });

    it('refuses the clustering call to anon', async () => {
      await expect(
        asCaller(
          'anon',
          '',
          'select * from taximeter.get_company_clustered_vehicles($1, -180, -90, 180, 90, 5, true)',
          [LARGE_FLEET_COMPANY_ID],
        ),
      ).rejects.toMatchObject({ code: '42501' });
    });

    // Calls the function as the caller, so the rows depend on the claims and not just on the
    // company id passed in.
    const statesOf = async (caller: string, companyId: number) =>
      asCaller<{ plate: string; latitude: number; is_active: boolean; last_time: unknown }>(
        caller,
        '',
        'select * from taximeter.get_company_vehicle_states($1)',
        [companyId],
      );

    // A company the caller doesn't hold gives an empty list, the same answer as for the empty
    // company, which istanbul does hold. The large fleet yields a single plate because only that
    // one has a stored state.
    it.each([
      ['istanbul', LARGE_FLEET_COMPANY_ID, [ISTANBUL_PLATE]],
      ['istanbul', SMALL_FLEET_COMPANY_ID, []],
      ['istanbul', EMPTY_COMPANY_ID, []],
      ['ankara', SMALL_FLEET_COMPANY_ID, [ANKARA_PLATE]],
      ['ankara', LARGE_FLEET_COMPANY_ID, []],
    ])(
      'gives %s the vehicle states of company %s only where it holds the company',
      async (caller, id, plates) => {
        const rows = await statesOf(caller, id);
        expect(rows.map((r) => r.plate)).toEqual(plates);
        for (const row of rows) {
          expect(row).toMatchObject({ latitude: 41, is_active: true });
          expect(row.last_time).not.toBeNull();
        }
      },
    );

    it('follows a plate that changes hands in the vehicle states call', async () => {
      await pg.query('update tracker.company_plates set "companyId" = $1 where plate = $2', [
        LARGE_FLEET_COMPANY_ID,
        ANKARA_PLATE,
      ]);
      try {
        // The function's rows are compared unsorted with a sorted list, so the order by plate is
        // part of what is checked.
        expect((await statesOf('istanbul', LARGE_FLEET_COMPANY_ID)).map((r) => r.plate)).toEqual(
          [ANKARA_PLATE, ISTANBUL_PLATE].sort(),
        );
        expect(await statesOf('ankara', SMALL_FLEET_COMPANY_ID)).toEqual([]);
      } finally {
        // A plain update is enough to restore the holder here, since this test does not delete the
        // plate's row.
        await pg.query('update tracker.company_plates set "companyId" = $1 where plate = $2', [
          SMALL_FLEET_COMPANY_ID,
          ANKARA_PLATE,
        ]);
      }
      expect((await statesOf('ankara', SMALL_FLEET_COMPANY_ID)).map((r) => r.plate)).toEqual([ANKARA_PLATE]);
    });

    it('refuses the vehicle states call to anon', async () => {
      await expect(statesOf('anon', LARGE_FLEET_COMPANY_ID)).rejects.toMatchObject({ code: '42501' });
    });
  });

  describe('zones', () => {
    // Zone ids by company id, known only after the beforeAll below. Test tables therefore name the
    // company and look the zone up while running.
    const zoneOf: Record<number, number> = {};
    const zoneNames = async (caller: string) =>
      (await asCaller<{ name: string }>(caller, '', 'select name from tracker.zones order by name')).map(
        (r) => r.name,
      );
    // Without distinct, unlike platesIn, so a second membership or event of the same plate would
    // make the comparison fail.
    const platesOf = async (caller: string, table: string) =>
      (await asCaller<{ plate: string }>(caller, '', `select plate from ${table} order by plate`)).map(
        (r) => r.plate,
      );
    // Counts the rows a write touched: the statement is wrapped in a CTE, returns 1 per row, and
    // the rows are counted. It takes an insert, update or delete without a RETURNING of its own.
    // Rows hidden by a policy count as 0.
    const count = async (caller: string, sql: string, params: unknown[]) =>
      (await asCaller(caller, '', `with done as (${sql} returning 1) select * from done`, params)).length;

    beforeAll(async () => {
      // One zone per company, and a vehicle of each driven into its own.
      for (const [companyId, name] of [
        [LARGE_FLEET_COMPANY_ID, 'İstanbul Depo'],
        [SMALL_FLEET_COMPANY_ID, 'Ankara Depo'],
      ] as const) {
        // The cast to int makes both clients return a number; a bigint may arrive as text.
        const r = await pg.query<{ id: number }>(
          `insert into tracker.zones (company_id, name, center_latitude, center_longitude, radius_m)
           values ($1, $2, 40, 30, 1000) returning id::int`,
          [companyId, name],
        );
        zoneOf[companyId] = r.rows[0].id;
      }
      // Both vehicles are put at 40, 30, the centre of both zones, so position alone would place
      // each in both. Only the company keeps them apart. The zones have to exist first, because
      // this write is what creates the members and the enter events used below.
      await pg.query(
        `select taximeter.write_vehicle_states(array[$1, $2], array[40, 40]::float8[], array[30, 30]::float8[],
           array[0, 0]::float8[], array[0, 0]::float8[], array[$3, $3]::float8[], array[true, true])`,
        [ISTANBUL_PLATE, ANKARA_PLATE, Date.parse('2026-12-20T09:00:00Z')],
      );
    });

    it.each([
      ['istanbul', ['İstanbul Depo'], [ISTANBUL_PLATE]],
      ['ankara', ['Ankara Depo'], [ANKARA_PLATE]],
    ])(
      'lets %s read the zones, members and events of its own companies only',
      async (caller, names, plates) => {
        expect(await zoneNames(caller)).toEqual(names);
        expect(await platesOf(caller, 'tracker.zone_members')).toEqual(plates);
        expect(await platesOf(caller, 'tracker.zone_events')).toEqual(plates);
      },
    );

    it.each(['tracker.zones', 'tracker.zone_members', 'tracker.zone_events', 'tracker.zone_cells'])(
      'gives anon no access to %s',
      async (table) => {
        await expect(asCaller('anon', '', `select 1 from ${table}`)).rejects.toMatchObject({ code: '42501' });
        await expect(asCaller('anon', '', `delete from ${table}`)).rejects.toMatchObject({ code: '42501' });
      },
    );

    // Leaves out created_by and returns it, so the test sees the value the database filled in.
    const addZone = (caller: string, companyId: number) =>
      asCaller<{ created_by: string }>(
        caller,
        '',
        `insert into tracker.zones (company_id, name, center_latitude, center_longitude, radius_m)
         values ($1, 'Yeni', 40.5, 30, 200) returning created_by`,
        [companyId],
      );

    it('lets a member add a zone to its company, as its author', async () => {
      const rows = await addZone('istanbul', LARGE_FLEET_COMPANY_ID);
      expect(rows).toEqual([{ created_by: callers.istanbul.claims.sub }]);
      // The insert was committed. A leftover zone would appear in the lists that later tests
      // compare in full.
      await pg.query(`delete from tracker.zones where name = 'Yeni'`);
    });

    it.each([
      ['istanbul', SMALL_FLEET_COMPANY_ID],
      ['ankara', LARGE_FLEET_COMPANY_ID],
      ['anon', SMALL_FLEET_COMPANY_ID],
    ])('refuses %s adding a zone to company %s', async (caller, companyId) => {
      await expect(addZone(caller, companyId)).rejects.toMatchObject({ code: '42501' });
    });

    // An update of a zone the caller can't see is no error; it touches 0 rows. The new values
    // equal the old ones, name plus an empty text and a radius of 1000, so later tests find the
    // zone unchanged.
    it.each([
      ['istanbul', LARGE_FLEET_COMPANY_ID, 1],
      ['istanbul', SMALL_FLEET_COMPANY_ID, 0],
      ['ankara', LARGE_FLEET_COMPANY_ID, 0],
    ])('lets %s rename and reshape the zone of company %s: %s rows', async (caller, companyId, rows) => {
      const zone = zoneOf[companyId];
      expect(
        await count(caller, `update tracker.zones set name = name || '' , radius_m = 1000 where id = $1`, [
          zone,
        ]),
      ).toBe(rows);
    });

    // The statements aim at the caller's own zone and company, so a policy on rows would let them
    // through. The refusal has to come from the privileges on the table or column.
    it.each([
      ['moving a zone to another company', `update tracker.zones set company_id = $2 where id = $1`],
      [
        'writing an event',
        `insert into tracker.zone_events (zone_id, company_id, plate, kind, event_time,
         latitude, longitude) select $1, $2, 'x', 'enter', now(), 0, 0`,
      ],
      [
        'changing an event',
        `update tracker.zone_events set kind = 'exit' where zone_id = $1 or company_id = $2`,
      ],
      ['deleting an event', `delete from tracker.zone_events where zone_id = $1 or company_id = $2`],
      [
        'writing a member',
        `insert into tracker.zone_members (zone_id, plate, company_id, since)
         select $1, 'x', $2, now()`,
      ],
      ['deleting a member', `delete from tracker.zone_members where zone_id = $1 or company_id = $2`],
      ["reading the zones' grid", `select 1 from tracker.zone_cells where zone_id = $1 or company_id = $2`],
      [
        "writing the zones' grid",
        `insert into tracker.zone_cells (company_id, cell, zone_id, min_latitude, max_latitude, min_longitude,
         max_longitude) select $2, 0, $1, 0, 0, 0, 0`,
      ],
    ])('refuses a member %s', async (_label, sql) => {
      // The second value is the zone's present company, so even writing the same company id back
      // is refused.
      await expect(
        asCaller('istanbul', '', sql, [zoneOf[LARGE_FLEET_COMPANY_ID], LARGE_FLEET_COMPANY_ID]),
      ).rejects.toMatchObject({ code: '42501' });
    });

    const call = <T>(caller: string, sql: string, params: unknown[]) => asCaller<T>(caller, '', sql, params);
    const circleShape = JSON.stringify({ type: 'circle', center: [40.5, 30.5], radiusM: 250 });

    it('lets a member add, reshape and delete a zone through the calls, and count the vehicles inside', async () => {
      // The name is sent with spaces around it and must come back trimmed. No id is passed, which
      // asks for a new zone.
      const added = await call<{ z: { id: number; name: string; radius_m: number } }>(
        'istanbul',
        `select to_json(tracker.save_zone($1, ' Şube ', '#123ABC', $2::jsonb)) as z`,
        [LARGE_FLEET_COMPANY_ID, circleShape],
      );
      const zone = added[0].z;
      expect(zone).toMatchObject({ name: 'Şube', radius_m: 250 });
      // Corners are latitude first, then longitude. The longitudes expected back are therefore the
      // second numbers: 30, 30.01, 30.01.
      const corners = JSON.stringify({
        type: 'polygon',
        corners: [
          [40, 30],
          [40, 30.01],
          [40.01, 30.01],
        ],
      });
      // Passing the id reshapes the existing zone. Turning a circle into a polygon has to clear
      // the radius, which is why null is expected.
      const reshaped = await call<{ z: { polygon_longitudes: number[]; radius_m: number | null } }>(
        'istanbul',
        `select to_json(tracker.save_zone($1, 'Şube', '#123ABC', $2::jsonb, $3)) as z`,
        [LARGE_FLEET_COMPANY_ID, corners, zone.id],
      );
      expect(reshaped[0].z).toMatchObject({ polygon_longitudes: [30, 30.01, 30.01], radius_m: null });
      const listed = await call<{ name: string; vehicle_count: number }>(
        'istanbul',
        'select name, vehicle_count from tracker.get_company_zones($1)',
        [LARGE_FLEET_COMPANY_ID],
      );
      expect(listed).toEqual([
        { name: 'İstanbul Depo', vehicle_count: 1 },
        { name: 'Şube', vehicle_count: 0 },
      ]);
      const events = await call<{ plate: string; zone_name: string; kind: string }>(
        'istanbul',
        'select plate, zone_name, kind from tracker.get_company_zone_events($1)',
        [LARGE_FLEET_COMPANY_ID],
      );
      expect(events).toEqual([{ plate: ISTANBUL_PLATE, zone_name: 'İstanbul Depo', kind: 'enter' }]);
      // The other company tries first, while the zone still exists, and gets false rather than an
      // error. The owner's true then also removes the zone for the tests that follow.
      expect(await call('ankara', 'select tracker.delete_zone($1) as d', [zone.id])).toEqual([{ d: false }]);
      expect(await call('istanbul', 'select tracker.delete_zone($1) as d', [zone.id])).toEqual([{ d: true }]);
    });

    // P0002 is no_data_found: a zone of another company is reported as one that doesn't exist. In
    // the second case the company isn't the caller's either, and the missing zone is still what
    // gets reported.
    it.each([
      ['istanbul adding to another company', 'istanbul', SMALL_FLEET_COMPANY_ID, null, '42501'],
      ['istanbul reshaping a zone of another company', 'istanbul', SMALL_FLEET_COMPANY_ID, 'ankara', 'P0002'],
      ['ankara reshaping through its own company', 'ankara', SMALL_FLEET_COMPANY_ID, 'istanbul', 'P0002'],
      ['anon adding', 'anon', LARGE_FLEET_COMPANY_ID, null, '42501'],
    ])('refuses %s through the calls', async (_label, caller, companyId, zoneOwner, code) => {
      // Null means a new zone. Otherwise the owner's name is turned into an id here, since zoneOf
      // is still empty when the table above is built.
      const id =
        zoneOwner === null
          ? null
          : zoneOf[zoneOwner === 'ankara' ? SMALL_FLEET_COMPANY_ID : LARGE_FLEET_COMPANY_ID];
      await expect(
        call(caller, `select tracker.save_zone($1, 'x', '#123ABC', $2::jsonb, $3)`, [
          companyId,
          circleShape,
          id,
        ]),
      ).rejects.toMatchObject({ code });
    });

    it.each([
      ['istanbul', SMALL_FLEET_COMPANY_ID, 0],
      ['ankara', SMALL_FLEET_COMPANY_ID, 1],
    ])('gives %s the zones and events of company %s only where it holds it', async (caller, companyId, n) => {
      const zones = await call(caller, 'select 1 from tracker.get_company_zones($1)', [companyId]);
      const events = await call(caller, 'select 1 from tracker.get_company_zone_events($1)', [companyId]);
      // The infinite bounds leave the range open at both ends, so an empty result can only come
      // from the company check.
      const ofPlate = await call(
        caller,
        `select 1 from tracker.get_plate_zone_events($1, '-infinity', 'infinity')`,
        [plateOf(companyId)],
      );
      expect([zones.length, events.length, ofPlate.length]).toEqual([n, n, n]);
    });

    it("gives a plate's events inside the range, both ends included, and only to its company", async () => {
      const zone = zoneOf[LARGE_FLEET_COMPANY_ID];
      // Times go as text: the PostgreSQL client would round a time parameter to the millisecond.
      const times = [
        '2026-12-18 08:29:59.999999+03',
        '2026-12-18 08:30:00+03',
        '2026-12-18 09:00:00+03',
        '2026-12-18 09:15:00+03',
        '2026-12-18 09:15:00.000001+03',
        // The same hours of the next day are outside a range of one day.
        '2026-12-19 08:45:00+03',
      ];
      // Even positions enter and odd ones exit, so the three kept events, at positions 1, 2 and 3,
      // read exit, enter, exit.
      for (const [i, time] of times.entries()) {
        await pg.query(
          `insert into tracker.zone_events (zone_id, company_id, plate, kind, event_time, latitude, longitude)
           values ($1, $2, $3, $4, $5::text::timestamptz, 40, 30)`,
          [zone, LARGE_FLEET_COMPANY_ID, ISTANBUL_PLATE, i % 2 === 0 ? 'enter' : 'exit', time],
        );
      }
      // Another plate in the range is not this plate's.
      await pg.query(
        `insert into tracker.zone_events (zone_id, company_id, plate, kind, event_time, latitude, longitude)
         values ($1, $2, '34ZZZ999', 'enter', '2026-12-18 08:45:00+03', 40, 30)`,
        [zone, LARGE_FLEET_COMPANY_ID],
      );
      const range = ['2026-12-18 08:30:00+03', '2026-12-18 09:15:00+03'];
      // Formats the time in Istanbul with microseconds, so a value rounded on its way in or out
      // would show up as a different text.
      const inRange = (caller: string) =>
        call<{ t: string; kind: string; zone_name: string }>(
          caller,
          `select to_char(event_time at time zone 'Europe/Istanbul', 'DD HH24:MI:SS.US') as t, kind, zone_name
             from tracker.get_plate_zone_events($1, $2::text::timestamptz, $3::text::timestamptz)`,
          [ISTANBUL_PLATE, ...range],
        );
      expect(await inRange('istanbul')).toEqual([
        { t: '18 08:30:00.000000', kind: 'exit', zone_name: 'İstanbul Depo' },
        { t: '18 09:00:00.000000', kind: 'enter', zone_name: 'İstanbul Depo' },
        { t: '18 09:15:00.000000', kind: 'exit', zone_name: 'İstanbul Depo' },
      ]);
      expect(await inRange('ankara')).toEqual([]);
      // The setup wrote its positions for 09:00 UTC on 20 December, so this removes the events
      // added here and leaves the enter events that later tests need.
      await pg.query(`delete from tracker.zone_events where event_time < '2026-12-20'`);
    });

    // The arguments need not match stored data: the refusal is expected for the call itself.
    it.each([
      'select tracker.get_company_zones(7)',
      'select tracker.get_company_zone_events(7)',
      `select tracker.get_plate_zone_events('34ABC123', '-infinity', 'infinity')`,
      'select tracker.delete_zone(1)',
    ])('refuses anon the call %s', async (sql) => {
      await expect(call('anon', sql, [])).rejects.toMatchObject({ code: '42501' });
    });

    // The company is read from the topic as a number. A leading zero still gives the same company,
    // while a trailing letter or a missing number matches nobody and must not raise an error.
    it.each([
      [`zones:${LARGE_FLEET_COMPANY_ID}`, ['istanbul']],
      [`zones:${SMALL_FLEET_COMPANY_ID}`, ['ankara']],
      [`zones:${EMPTY_COMPANY_ID}`, ['istanbul']],
      [`zones:${LARGE_FLEET_COMPANY_ID}x`, []],
      [`zones:0${LARGE_FLEET_COMPANY_ID}`, ['istanbul']],
      ['zones:', []],
    ])('lets only %s receive on the topic %s', async (topic, allowed) => {
      await pg.query(
        `insert into realtime.messages (topic, extension, event) values ($1, 'broadcast', 'probe')`,
        [topic],
      );
      for (const caller of ['istanbul', 'ankara', 'anon']) {
        const rows = await asCaller(caller, topic, 'select 1 from realtime.messages where topic = $1', [
          topic,
        ]);
        // The caller's name is on both sides so that a failure tells which of the three it was.
        expect([caller, rows.length > 0]).toEqual([caller, allowed.includes(caller)]);
      }
      await expect(
        asCaller(
          'istanbul',
          topic,
          `insert into realtime.messages (topic, extension) values ($1, 'broadcast')`,
          [topic],
        ),
      ).rejects.toMatchObject({ code: '42501' });
    });

    it('gives each company the broadcast of its own events', async () => {
      const topic = `zones:${SMALL_FLEET_COMPANY_ID}`;
      const rows = await asCaller<{
        payload: { events: { plate: string; zoneName: string; kind: string }[] };
      }>(
        'ankara',
        topic,
        `select payload from realtime.messages where topic = $1 and event = 'zone_events'`,
        [topic],
      );
      // Flattening the messages first makes the check independent of how many events one broadcast
      // carries. The total must be exactly one, so another company's event in the payload would
      // fail it.
      expect(rows.flatMap((r) => r.payload.events)).toEqual([
        expect.objectContaining({ plate: ANKARA_PLATE, zoneName: 'Ankara Depo', kind: 'enter' }),
      ]);
    });

    // The order matters: attempts that must leave the zones alone come first, and the owners'
    // deletes last. Null stands for an error, 0 for a zone the caller can't see.
    it.each([
      ['ankara', LARGE_FLEET_COMPANY_ID, 0],
      ['anon', LARGE_FLEET_COMPANY_ID, null],
      ['istanbul', SMALL_FLEET_COMPANY_ID, 0],
      ['istanbul', LARGE_FLEET_COMPANY_ID, 1],
      ['ankara', SMALL_FLEET_COMPANY_ID, 1],
    ])(
      'lets %s delete the zone of company %s: %s rows, its events with it',
      async (caller, companyId, rows) => {
        const zone = zoneOf[companyId];
        // Not awaited yet, because the two branches below expect different outcomes of the same
        // promise.
        const remove = count(caller, 'delete from tracker.zones where id = $1', [zone]);
        if (rows === null) {
          await expect(remove).rejects.toMatchObject({ code: '42501' });
          return;
        }
        expect(await remove).toBe(rows);
        const left = await pg.query('select 1 from tracker.zone_events where zone_id = $1', [zone]);
        // With 0 rows deleted the events must still be there; with 1 they must be gone along with
        // the zone.
        expect(left.rows.length > 0).toBe(rows === 0);
      },
    );
  });

  describe('the business time zone', () => {
    it('defaults to Istanbul', async () => {
      // Comparing the whole result also requires the settings table to hold exactly one row.
      expect((await pg.query('select time_zone from tracker.settings')).rows).toEqual([
        { time_zone: 'Europe/Istanbul' },
      ]);
    });

    it('refuses a zone that does not exist', async () => {
      await expect(pg.query(`update tracker.settings set time_zone = 'Mars/Olympus'`)).rejects.toThrow();
    });

    it('ends the day export at the local midnight of a 23-hour day', async () => {
      // Summer time starts in Amsterdam on 29 March 2026: that day has 23 hours.
      await pg.query(`update tracker.settings set time_zone = 'Europe/Amsterdam'`);
      try {
        // A trip every minute from 23:50 on the 29th to 00:10 on the 30th, local time.
        await pg.query(
          `insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle)
           select $1, 41 + i * 0.001, 29, timestamptz '2026-03-29 23:50 Europe/Amsterdam' + i * interval '1 minute', 30, 0
             from generate_series(0, 20) as i`,
          [ISTANBUL_PLATE],
        );
        // Midnight of the 29th in Amsterdam, still at UTC+1. The next midnight is at UTC+2, so the
        // day ends at 22:00 UTC, 23 hours later.
        const dayStart = '2026-03-28T23:00:00Z';
        const rows = await asCaller<{
          a: { date: string; chunks: { chunkEnd: string; pointCount: number }[] };
        }>('istanbul', '', 'select tracker.tracker_day_export($1, $2) as a', [dayStart, ISTANBUL_PLATE]);
        const archive = rows[0].a;
        expect(archive.date).toBe('2026-03-29');
        // The 21 points run from 21:50 to 22:10 UTC. Those from 21:50 to 21:59 make 10; the one at
        // 22:00 is already the next day's. Adding a fixed 24 hours would end the day at 23:00 UTC
        // and take in all 21.
        expect(archive.chunks.map((c) => [Date.parse(c.chunkEnd), c.pointCount])).toEqual([
          [Date.parse('2026-03-29T21:59:00Z'), 10],
        ]);
      } finally {
        // The setting is one shared row, so it is put back even when the test fails.
        await pg.query(`update tracker.settings set time_zone = 'Europe/Istanbul'`);
      }
    });
  });
  // Last: dropping the early days removes every report before them, those of the tests above too.
  describe('reports by day', () => {
    // tableoid names the partition that really holds a row, although the query goes through the
    // parent table. The times are passed as one array literal, and the order by time lets the
    // result be matched to the list by position.
    const partitionsOf = async (times: string[]) =>
      (
        await pg.query<{ part: string }>(
          `select tableoid::regclass::text as part from taximeter.gpses
            where plate = $1 and time = any ($2::timestamptz[]) order by time`,
          [ISTANBUL_PLATE, `{${times.join(',')}}`],
        )
      ).rows.map((r) => r.part);
    // Two reports for each of two UTC days. The middle pair lies a millisecond apart on either
    // side of midnight, so a boundary off by any zone offset would put one of them in the wrong
    // partition.
    const times = [
      '2027-03-10T03:00:00Z',
      '2027-03-10T23:59:59.999Z',
      '2027-03-11T00:00:00Z',
      '2027-03-11T12:00:00Z',
    ];

    it('keeps each UTC day in a partition of its own, moving in the reports that came first', async () => {
      for (const time of times) {
        await pg.query(
          `insert into taximeter.gpses (plate, latitude, longitude, time, speed, angle) values ($1, 41, 29, $2, 30, 0)`,
          [ISTANBUL_PLATE, time],
        );
      }
      // As long as a day has no partition of its own, its reports are stored in the default one.
      expect(new Set(await partitionsOf(times))).toEqual(new Set(['taximeter_reports.gpses_default']));
      const made = await pg.query<{ n: number }>(
        `select taximeter.prepare_report_days('2027-03-10', '2027-03-11') as n`,
      );
      // The function returns how many days it created, here the 10th and the 11th.
      expect(made.rows[0].n).toBe(2);
      expect(await partitionsOf(times)).toEqual([
        'taximeter_reports.gpses_20270310',
        'taximeter_reports.gpses_20270310',
        'taximeter_reports.gpses_20270311',
        'taximeter_reports.gpses_20270311',
      ]);
      // The range covers three days, two of which exist already. The answer of 1 shows that a
      // repeated call skips those and adds just the 9th.
      const again = await pg.query<{ n: number }>(
        `select taximeter.prepare_report_days('2027-03-09', '2027-03-11') as n`,
      );
      expect(again.rows[0].n).toBe(1);
      // Reads as a member through the parent table, to show that the four moved reports are still
      // visible to their company.
      const seen = await asCaller<{ n: number }>(
        'istanbul',
        '',
        `select count(*)::int as n from taximeter.gpses where time >= '2027-03-10Z'`,
      );
      expect(seen[0].n).toBe(4);
    });

    it('drops the days before a moment whole, and the earlier reports of its own day', async () => {
      // Builds on the partitions of the test before. The 9th and 10th end before this moment and
      // are dropped as tables. The 11th contains it, so its partition stays and loses only the
      // report of 00:00, keeping the one of 12:00.
      await pg.query(`select taximeter.drop_reports_before('2027-03-11T06:00:00Z')`);
      // to_regclass gives null for a table that doesn't exist, where a cast to regclass would
      // raise an error.
      const left = await pg.query<{ day09: string | null; day10: string | null; day11: string | null }>(
        `select to_regclass('taximeter_reports.gpses_20270309')::text as day09,
                to_regclass('taximeter_reports.gpses_20270310')::text as day10,
                to_regclass('taximeter_reports.gpses_20270311')::text as day11`,
      );
      expect(left.rows[0]).toEqual({ day09: null, day10: null, day11: 'taximeter_reports.gpses_20270311' });
      expect(await partitionsOf(times)).toEqual(['taximeter_reports.gpses_20270311']);
      // Has no plate condition and reads the parent, so it also covers old reports in the default
      // partition.
      const earlier = await pg.query<{ n: number }>(
        `select count(*)::int as n from taximeter.gpses where time < '2027-03-11T06:00:00Z'`,
      );
      expect(earlier.rows[0].n).toBe(0);
    });

    // A signed-in member is refused just like anon: creating and dropping days is not open to the
    // callers' roles.
    it.each(['istanbul', 'anon'])('keeps the day functions from %s', async (caller) => {
      await expect(
        asCaller(caller, '', `select taximeter.prepare_report_days('2027-04-01', '2027-04-01')`),
      ).rejects.toMatchObject({ code: '42501' });
      await expect(
        asCaller(caller, '', `select taximeter.drop_reports_before('2027-04-01Z')`),
      ).rejects.toMatchObject({ code: '42501' });
    });
  });
});
