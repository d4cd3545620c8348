// The schema at a million vehicles, on the engine of a hosted project (Debian's PostgreSQL 15): a database
// built from backend/supabase alone, with one company of 1,000,000 vehicles, one of 100,000 and one of
// 200,000 whose states and reports are written interval by interval. Each company keeps 35 % of its
// vehicles around Istanbul and spreads the rest over Turkey; the views are 1280 × 800 over Istanbul.
//
//   cluster-rpc-1m-ratio       the clustering call at zoom 5, 10 and 15 for 1,000,000 vehicles, worst of
//                              the three ÷ the same call for 100,000 (as a signed-in user of both)
//   cluster-rpc-1m-vs-select   the call at zoom 15 for 1,000,000 ÷ a plain select, as the service role, of
//                              the company's vehicle rows in the same box
//   state-upsert-200k-interval one interval's state write and report insert for 200,000 vehicles, as the
//                              fleet's writer makes it (writeFleetInterval: four plate ranges on four
//                              connections at once, timed until the last is written), ÷ the 5 s interval
//   state-upsert-hot-share     share of those state updates that were heap-only
//
// The plans (EXPLAIN ANALYZE of the statement inside the procedure) of the three zooms go to
// e2e/.artifacts/postgres-scale/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { applySchema } from '../../backend/src/db/testing/fresh-schema.ts';
import {
  postgresInstalled,
  sqlConnection,
  startPostgres,
} from '../../backend/src/db/testing/postgres-server.ts';
import type { IntervalRow } from '../../backend/src/fleet/state-writes.ts';
import { type ViewBox, viewBox } from '../../backend/src/fleet/view-box.ts';
import { writeFleetInterval } from '../../backend/src/fleet/write-fleet-interval.ts';

const MILLION = { id: 100, vehicles: 1_000_000 };
const TENTH = { id: 101, vehicles: 100_000 };
const WRITERS = { id: 102, vehicles: 200_000 };
const ISTANBUL = { lat: 41.02, lng: 28.98 };
const ZOOMS = [5, 10, 15];
const ROUNDS = 7;
const INTERVAL_MS = 5000;
const INTERVALS = 6;
// The writers' connections: the interval goes as that many plate ranges written side by side.
const WRITER_SHARDS = 4;
const ARTIFACTS = fileURLToPath(new URL('../.artifacts/postgres-scale/', import.meta.url));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Plates, companies and states of one company, made in SQL: a million rows in seconds. */
function fleetSql(company: { id: number; vehicles: number }): string {
  const prefix = `S${company.id}-`;
  return `
    insert into tracker.companies (id, name) values (${company.id}, 'Ölçek ${company.vehicles}');
    insert into tracker.company_plates ("companyId", plate)
      select ${company.id}, '${prefix}' || g from generate_series(1, ${company.vehicles}) as g;
    select setseed(${company.id / 1000});
    insert into taximeter.vehicle_states (plate, latitude, longitude, angle, speed, last_time, is_active, company_id)
      select '${prefix}' || g,
             case when city then ${ISTANBUL.lat} + 0.06 * r * sin(a) else 36 + 6 * random() end,
             case when city then ${ISTANBUL.lng} + 0.12 * r * cos(a) else 26 + 19 * random() end,
             floor(360 * random()), floor(90 * random()), now(), random() < 0.7, ${company.id}
        from (select g, random() < 0.35 as city, sqrt(-2 * ln(1 - random())) as r, 2 * pi() * random() as a
                from generate_series(1, ${company.vehicles}) as g) as x;`;
}

if (!postgresInstalled()) {
  console.log('postgres-scale: PostgreSQL 15 is not installed here (apt-get install postgresql); skipped');
} else {
  // A hosted project's durability: writes are timed with fsync on.
  const server = await startPostgres({
    fsync: 'on',
    synchronous_commit: 'on',
    full_page_writes: 'on',
    shared_buffers: '512MB',
  });
  try {
    const started = performance.now();
    await server.run('create database scale');
    const admin = server.connect('scale', { max: 1 });
    await applySchema(sqlConnection(admin));
    for (const company of [MILLION, TENTH, WRITERS]) await admin.unsafe(fleetSql(company)).simple();
    await admin.unsafe('vacuum analyze').simple();
    console.log(
      `postgres-scale: ${MILLION.vehicles + TENTH.vehicles + WRITERS.vehicles} vehicles built in ${Math.round(performance.now() - started)} ms`,
    );

    const claims = JSON.stringify({ role: 'authenticated', tracker_user_companies: [MILLION.id, TENTH.id] });
    const user = server.connect('scale', { max: 1 });
    const call = async (company: number, box: ViewBox) =>
      user.begin(async (tx) => {
        await tx.unsafe('set local role authenticated');
        await tx.unsafe(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        return tx.unsafe(
          'select * from taximeter.get_company_clustered_vehicles($1, $2, $3, $4, $5, $6, false)',
          [company, box.west, box.south, box.east, box.north, box.zoom],
        );
      });
    const plainSelect = async (company: number, box: ViewBox) =>
      user.begin(async (tx) => {
        await tx.unsafe('set local role service_role');
        return tx.unsafe(
          `select plate, latitude, longitude, angle, speed, last_time, is_active from taximeter.vehicle_states
            where company_id = $1 and latitude between $2 and $3 and longitude between $4 and $5`,
          [company, box.south, box.north, box.west, box.east],
        );
      });
    const timed = async (run: () => Promise<unknown>) => {
      const t0 = performance.now();
      await run();
      return performance.now() - t0;
    };

    const boxes = ZOOMS.map((z) => viewBox(z, ISTANBUL.lat, ISTANBUL.lng));
    const times: Record<string, number[]> = {};
    const add = (key: string, ms: number) => {
      times[key] = [...(times[key] ?? []), ms];
    };
    for (let round = -1; round < ROUNDS; round++) {
      for (const box of boxes) {
        // Alternate the order, so a noisy moment hits both sizes alike.
        const order = round % 2 === 0 ? [MILLION, TENTH] : [TENTH, MILLION];
        for (const company of order) {
          const ms = await timed(() => call(company.id, box));
          if (round >= 0) add(`${company.id}:${box.zoom}`, ms);
        }
      }
      const street = boxes[boxes.length - 1];
      const pair =
        round % 2 === 0
          ? [() => call(MILLION.id, street), () => plainSelect(MILLION.id, street)]
          : [() => plainSelect(MILLION.id, street), () => call(MILLION.id, street)];
      const a = await timed(pair[0]);
      const b = await timed(pair[1]);
      if (round >= 0) {
        add('street-call', round % 2 === 0 ? a : b);
        add('street-select', round % 2 === 0 ? b : a);
      }
    }
    const ms = (key: string) => median(times[key]);
    const ratios = ZOOMS.map((z) => ms(`${MILLION.id}:${z}`) / ms(`${TENTH.id}:${z}`));
    const worstZoom = ZOOMS.reduce((w, z) => (ms(`${MILLION.id}:${z}`) > ms(`${MILLION.id}:${w}`) ? z : w));
    for (const [i, z] of ZOOMS.entries()) {
      const answer = await call(MILLION.id, boxes[i]);
      const singles = answer.filter((r) => !r.is_cluster).length;
      const counted = answer.reduce((n, r) => n + Number(r.cluster_count), 0);
      console.log(
        `postgres-scale: zoom ${z}: 1,000,000 → ${ms(`${MILLION.id}:${z}`).toFixed(1)} ms (${answer.length} entries, ${singles} single, ${counted} vehicles), ` +
          `100,000 → ${ms(`${TENTH.id}:${z}`).toFixed(1)} ms, ratio ${ratios[i].toFixed(2)}`,
      );
    }
    const streetRows = (await plainSelect(MILLION.id, boxes[boxes.length - 1])).length;
    console.log(
      `postgres-scale: zoom 15 call ${ms('street-call').toFixed(1)} ms, plain select of its box's ${streetRows} rows ${ms('street-select').toFixed(1)} ms`,
    );
    console.log(
      `bench cluster-rpc-1m-ratio: ${(ms(`${MILLION.id}:${worstZoom}`) / ms(`${TENTH.id}:${worstZoom}`)).toFixed(2)} (target <= 2)`,
    );
    console.log(
      `bench cluster-rpc-1m-vs-select: ${(median(times['street-call']) / median(times['street-select'])).toFixed(2)} (target <= 1.5)`,
    );

    // The plans of the statement inside the procedure, as the server ran it.
    mkdirSync(ARTIFACTS, { recursive: true });
    const notices: string[] = [];
    const explain = server.connect('scale', {
      max: 1,
      onnotice: (notice) => notices.push(String(notice.message)),
    });
    await explain.unsafe(`load 'auto_explain'`);
    await explain.unsafe(`set auto_explain.log_min_duration = 0`);
    await explain.unsafe(`set auto_explain.log_analyze = on`);
    await explain.unsafe(`set auto_explain.log_buffers = on`);
    await explain.unsafe(`set auto_explain.log_nested_statements = on`);
    await explain.unsafe(`set auto_explain.log_level = notice`);
    for (const box of boxes) {
      notices.length = 0;
      await explain.begin(async (tx) => {
        await tx.unsafe('set local role authenticated');
        await tx.unsafe(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        await tx.unsafe(
          'select * from taximeter.get_company_clustered_vehicles($1, $2, $3, $4, $5, $6, false)',
          [MILLION.id, box.west, box.south, box.east, box.north, box.zoom],
        );
      });
      const file = `${ARTIFACTS}cluster-rpc-1m-zoom-${box.zoom}.txt`;
      writeFileSync(file, `${notices.filter((n) => n.includes('Query Text')).join('\n\n')}\n`);
    }
    await explain.end();
    console.log(`postgres-scale: plans in ${ARTIFACTS}`);

    // One interval of the writers' company: every vehicle moves about 75 m and reports, after the states'
    // last report (an older report would leave a state as it is).
    const writerClient = server.connect('scale', { max: 1 });
    const writer = sqlConnection(server.connect('scale', { max: WRITER_SHARDS }));
    const plates = Array.from({ length: WRITERS.vehicles }, (_, i) => `S${WRITERS.id}-${i + 1}`);
    const start = await writerClient.unsafe(
      `select plate, latitude, longitude, extract(epoch from last_time) * 1000 as ms
         from taximeter.vehicle_states where company_id = $1 order by plate`,
      [WRITERS.id],
    );
    const lastReport = start.reduce((latest, r) => Math.max(latest, Number(r.ms)), 0);
    const firstTick = Math.ceil(lastReport / INTERVAL_MS) * INTERVAL_MS + INTERVAL_MS;
    const position = new Map(
      start.map((r) => [r.plate as string, [r.latitude as number, r.longitude as number]]),
    );
    const heading = plates.map((_, i) => ((i * 137.508) % 360) * (Math.PI / 180));
    const stats = async () => {
      // Each writer connection hands over its counts when it next goes idle after this call (else up to a
      // second later, into the next reading).
      await Promise.all(
        Array.from({ length: WRITER_SHARDS }, () => writer.query('select pg_stat_force_next_flush()')),
      );
      return (
        await writerClient
          .unsafe(
            `select pg_stat_force_next_flush();
           select n_tup_upd::float8 as upd, n_tup_hot_upd::float8 as hot
             from pg_stat_user_tables where relid = 'taximeter.vehicle_states'::regclass`,
          )
          .simple()
      )[1][0] as { upd: number; hot: number };
    };
    const writes: number[] = [];
    let before = { upd: 0, hot: 0 };
    for (let tick = 0; tick <= INTERVALS; tick++) {
      const t = firstTick + tick * INTERVAL_MS;
      const iso = new Date(t).toISOString();
      const rows: IntervalRow[] = [];
      for (let i = 0; i < plates.length; i++) {
        const p = position.get(plates[i])!;
        p[0] += (75 / 110_950) * Math.cos(heading[i]);
        p[1] += (75 / 84_000) * Math.sin(heading[i]);
        rows.push({
          plate: plates[i],
          latitude: p[0],
          longitude: p[1],
          angle: 90,
          speed: 54,
          last_time: iso,
          is_active: true,
          reported: true,
          company_id: WRITERS.id,
        });
      }
      if (tick === 1) before = await stats();
      const t0 = performance.now();
      await writeFleetInterval(writer, rows, WRITER_SHARDS);
      // The first interval warms the caches; it is not counted.
      if (tick > 0) writes.push(performance.now() - t0);
    }
    const after = await stats();
    const hotShare = (after.hot - before.hot) / Math.max(1, after.upd - before.upd);
    console.log(
      `postgres-scale: ${WRITERS.vehicles} states and reports per interval in ${WRITER_SHARDS} plate ranges: median ${median(writes).toFixed(0)} ms, worst ${Math.max(...writes).toFixed(0)} ms; ${after.upd - before.upd} updates, ${after.hot - before.hot} heap-only`,
    );
    console.log(
      `bench state-upsert-200k-interval: ${(median(writes) / INTERVAL_MS).toFixed(2)} (target <= 0.5)`,
    );
    console.log(`bench state-upsert-hot-share: ${hotShare.toFixed(2)} (target >= 0.8)`);
    await Promise.all([admin.end(), user.end(), writerClient.end(), writer.close()]);
  } finally {
    await server.stop();
  }
}
