// The fleet list's company-wide states call for the 2,000-vehicle load-test company over HTTP, as the
// app makes it, against a plain select of the same rows and columns, interleaved round by round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { benchLine, median } from '../../apps/tracker/bench/measure.ts';
import { LOAD_FLEET_COMPANY_ID, SEED_PHONE_LOAD_FLEET } from '../../backend/src/fleet/load-fleet.ts';
import { startBackend } from '../../backend/src/index.ts';
import { signedInNodeClient } from '../../backend/src/server/testing/node-client.ts';

const FLEET = 2000;
const ROUNDS = 30;
/**
 * These first rounds still run both requests but are dropped, leaving 30 of 33 as samples.
 */
const WARMUP = 3;
/**
 * The call may take up to one and a half times as long as the plain select.
 */
const TARGET = 1.5;

async function states(client: SupabaseClient): Promise<unknown[]> {
  const { data, error } = await client
    .schema('taximeter')
    .rpc('get_company_vehicle_states', { company_id: LOAD_FLEET_COMPANY_ID });
  if (error) throw error;
  return data as unknown[];
}

/**
 * Restricted to the same company as the call and sorted by plate, so the baseline covers the same
 * vehicles, including the cost of ordering them.
 */
async function plain(client: SupabaseClient): Promise<unknown[]> {
  const { data, error } = await client
    .schema('taximeter')
    .from('vehicle_states')
    .select('plate, latitude, longitude, speed, angle, is_active, last_time')
    .eq('company_id', LOAD_FLEET_COMPANY_ID)
    .order('plate');
  if (error) throw error;
  return data;
}

/**
 * The rows are discarded, but awaiting them puts transfer and parsing inside the measured time.
 */
async function timed(run: () => Promise<unknown[]>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const dataDir = mkdtempSync(join(tmpdir(), 'fleet-states-bench-'));
const backend = await startBackend({ port: 0, dataDir, mode: 'development', loadFleet: FLEET });
try {
  const client = await signedInNodeClient(backend.url, backend.anonKey, SEED_PHONE_LOAD_FLEET);
  // The select starts only after the call has finished. These untimed requests also confirm the
  // row counts first.
  const [called, selected] = [(await states(client)).length, (await plain(client)).length];
  // Both sides must deliver all 2,000 rows; a truncated answer on either one would make the ratio
  // meaningless.
  if (called !== FLEET || selected !== FLEET) {
    throw new Error(`the call gave ${called} rows and the select ${selected}, not ${FLEET}`);
  }
  const ratios: number[] = [];
  const rpcMs: number[] = [];
  const plainMs: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Alternate which goes first, so a report burst of the fleet hits both alike.
    const rpcFirst = round % 2 === 0;
    const a = await timed(() => (rpcFirst ? states(client) : plain(client)));
    const b = await timed(() => (rpcFirst ? plain(client) : states(client)));
    // Undoes the alternation, so `rpc` is the call's time in even and odd rounds alike.
    const [rpc, base] = rpcFirst ? [a, b] : [b, a];
    if (round < WARMUP) continue;
    // Divides the two times of the same round, for example 9 ms by 6 ms for 1.5, before the median
    // is taken across rounds.
    ratios.push(rpc / base);
    rpcMs.push(rpc);
    plainMs.push(base);
  }
  console.log(
    `fleet-states-rpc: ${FLEET} vehicles, call ${median(rpcMs).toFixed(1)} ms, select ${median(plainMs).toFixed(1)} ms`,
  );
  // Reports the median of the per-round ratios, which can differ from the quotient of the two
  // medians printed above.
  benchLine('fleet-states-rpc-ratio', median(ratios), '<=', TARGET);
  await client.auth.signOut();
} finally {
  // Closing comes first, so the folder is not removed under a running backend.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
