// The clustering call for the 2,000-vehicle load-test company over HTTP, as the app makes it, against
// a plain select of the same vehicle rows, interleaved round by round in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  LOAD_FLEET_AREA,
  LOAD_FLEET_COMPANY_ID,
  SEED_PHONE_LOAD_FLEET,
} from '../../backend/src/fleet/load-fleet.ts';
import { type ViewBox, viewBox } from '../../backend/src/fleet/view-box.ts';
import { startBackend } from '../../backend/src/index.ts';
import { signedInNodeClient } from '../../backend/src/server/testing/node-client.ts';

const FLEET = 2000;
const ROUNDS = 30;
/**
 * Rounds run but left out of the figures, so 33 rounds yield 30 samples per view.
 */
const WARMUP = 3;
/**
 * Highest ratio of call time to select time aimed for; it is printed beside the result and does
 * not make the run fail.
 */
const TARGET = 3;
/** From this zoom on every vehicle stands alone. */
const STREET_ZOOM = 15;
/**
 * Far enough out that the whole fleet must fall inside the view and collapse into a few clusters,
 * as checked before timing.
 */
const LOW_ZOOM = 5;
const VIEW = { width: 1280, height: 800 };

type Box = ViewBox;

/** The box a VIEW-sized map shows at `zoom` around the load fleet's centre. */
function loadViewBox(zoom: number): Box {
  const lat = (LOAD_FLEET_AREA.south + LOAD_FLEET_AREA.north) / 2;
  const lng = (LOAD_FLEET_AREA.west + LOAD_FLEET_AREA.east) / 2;
  return viewBox(zoom, lat, lng, VIEW.width, VIEW.height);
}

/**
 * Sorts a copy, leaving the samples in order. With an even count it takes the upper of the two
 * middle values: for 30 samples, index 15.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

type Row = { is_cluster: boolean; cluster_count: number };

/**
 * Throws on an error answer, so a quick failure cannot be recorded as a fast call.
 */
async function clustered(client: SupabaseClient, box: Box): Promise<Row[]> {
  const { data, error } = await client.schema('taximeter').rpc('get_company_clustered_vehicles', {
    company_id: LOAD_FLEET_COMPANY_ID,
    min_lng: box.west,
    min_lat: box.south,
    max_lng: box.east,
    max_lat: box.north,
    zoom_level: box.zoom,
    autoFit: false,
  });
  if (error) throw error;
  return data as Row[];
}

/**
 * The baseline filters on the same box edges, inclusive on all sides, but returns raw rows without
 * clustering. It names no company, so the row count is verified before its timings are used.
 */
async function plain(client: SupabaseClient, box: Box): Promise<unknown[]> {
  const { data, error } = await client
    .schema('taximeter')
    .from('vehicle_states')
    .select('plate, latitude, longitude, angle, speed, last_time, is_active')
    .gte('latitude', box.south)
    .lte('latitude', box.north)
    .gte('longitude', box.west)
    .lte('longitude', box.east);
  if (error) throw error;
  return data;
}

/**
 * Measures until the client has the parsed answer, so transfer and JSON decoding count as well as
 * the server's work.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await run();
  return { ms: performance.now() - started, result };
}

const dataDir = mkdtempSync(join(tmpdir(), 'cluster-rpc-bench-'));
/**
 * Port 0 lets the system pick a free port, so the run does not collide with a backend already
 * listening.
 */
const backend = await startBackend({ port: 0, dataDir, mode: 'development', loadFleet: FLEET });
try {
  const client = await signedInNodeClient(backend.url, backend.anonKey, SEED_PHONE_LOAD_FLEET);
  const street = loadViewBox(STREET_ZOOM);
  const low = loadViewBox(LOW_ZOOM);

  const streetAnswer = await clustered(client, street);
  const singles = streetAnswer.filter((r) => !r.is_cluster).length;
  // The street view must hold at least 500 entries and no cluster at all; otherwise the timing
  // would cover too little data or the wrong case.
  if (singles < 500 || singles !== streetAnswer.length) {
    throw new Error(`the street view holds ${singles} single vehicles of ${streetAnswer.length} entries`);
  }
  const lowAnswer = await clustered(client, low);
  const lowCount = lowAnswer.reduce((n, r) => n + r.cluster_count, 0);
  // Cluster counts must add up to the full 2,000 while the entries stay below ten, which proves
  // that vehicles were merged and none were lost or counted twice overall.
  if (lowCount !== FLEET || lowAnswer.length >= 10) {
    throw new Error(`the low zoom gave ${lowAnswer.length} entries for ${lowCount} vehicles`);
  }
  const lowRows = (await plain(client, low)).length;
  // A select cut short by a row limit would look faster than it is and inflate the ratio.
  if (lowRows !== FLEET) throw new Error(`the plain select of the low view returned ${lowRows} rows`);

  const ratios: Record<'street' | 'low', number[]> = { street: [], low: [] };
  const times: Record<string, number[]> = { streetRpc: [], streetPlain: [], lowRpc: [], lowPlain: [] };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (const [name, box] of [
      ['street', street],
      ['low', low],
    ] as const) {
      // Alternate which goes first, so a report burst of the fleet hits both alike.
      const rpcFirst = round % 2 === 0;
      // The two requests run one after the other, never together, so neither slows the other down.
      const a = await timed(() => (rpcFirst ? clustered(client, box) : plain(client, box)));
      const b = await timed(() => (rpcFirst ? plain(client, box) : clustered(client, box)));
      // Puts the timings back in call, select order whichever ran first: in odd rounds `a` is the
      // select.
      const [rpc, base] = rpcFirst ? [a.ms, b.ms] : [b.ms, a.ms];
      if (round < WARMUP) continue;
      // The ratio is taken within a pair of neighbouring requests, so a slow spell affects both
      // sides. A 12 ms call against a 4 ms select gives 3.
      ratios[name].push(rpc / base);
      times[`${name}Rpc`].push(rpc);
      times[`${name}Plain`].push(base);
    }
  }
  const ms = (key: string) => median(times[key]).toFixed(1);
  console.log(
    `cluster-rpc: street zoom ${STREET_ZOOM} ${singles} vehicles, call ${ms('streetRpc')} ms, select ${ms('streetPlain')} ms, ratio ${median(ratios.street).toFixed(2)}; ` +
      `zoom ${LOW_ZOOM} ${lowAnswer.length} cluster(s) of ${FLEET}, call ${ms('lowRpc')} ms, select ${ms('lowPlain')} ms, ratio ${median(ratios.low).toFixed(2)}`,
  );
  // The worse of the two views decides the reported figure, so a fast low zoom cannot hide a slow
  // street view.
  const value = Math.max(median(ratios.street), median(ratios.low));
  console.log(`bench cluster-rpc-ratio: ${value.toFixed(2)} (target <= ${TARGET})`);
  await client.auth.signOut();
} finally {
  // The backend stops before its data folder is deleted, and both happen even when a check above
  // throws.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
