// How soon a zone crossing reaches the screen, against how soon a report moves its marker. One
// vehicle of the one-company user, alone on a still backend, is driven by reports as the fleet sends
// them (the state written, then the plate's `location_update`): reports that cross the edge of a
// zone, whose toast is timed, alternate with reports that stay on one side, whose marker glide is
// timed. Both ends are seen by one animation-frame watcher in the page.
// - zone-event-latency-ratio: p95 report → toast on screen ÷ p95 report → marker glide starting.
import type { Page } from 'playwright-core';
import { benchLine, p95 } from '../../apps/tracker/bench/measure.ts';
import { HEAVY_PLATE, SEED_PHONE_ONE_COMPANY, SMALL_FLEET_COMPANY_ID } from '../../backend/src/fleet/seed.ts';
import { signedInBackendClient } from '../support/backend-client.ts';
import { probe } from '../support/live-map.ts';
import { openBenchPage, signInToFleet, until, wait, withBenchApp } from './support-bench-page.ts';

const ROUNDS = 16;
const TARGET = 1.5;
const VIEW = { width: 1280, height: 800 };
const PLATE = HEAVY_PLATE;
const ZONE = { latitude: 39.9, longitude: 32.85, radiusM: 150 };
/** About 100 m and 300 m from the zone's centre: inside and well past the exit margin. */
const INSIDE = [
  [39.9009, 32.85],
  [39.9, 32.8512],
] as const;
const OUTSIDE = [
  [39.9027, 32.85],
  [39.9, 32.8535],
] as const;
/** A glide lasts 2 s after the 500 ms publish delay; the next report comes once both are over. */
const SETTLE_MS = 2800;

/** Each frame: when a new toast appeared and when the plate's marker started moving, in epoch ms. */
const WATCHER = (plate: string) => `(() => {
  const seen = { toasts: [], glides: [] };
  window.__zoneBench = seen;
  let toast = null;
  let last = null;
  let moving = false;
  const step = () => {
    const now = performance.timeOrigin + performance.now();
    const shown = document.querySelector('[data-toast]');
    if (shown && shown !== toast) seen.toasts.push({ at: now, text: shown.textContent });
    toast = shown;
    const map = document.querySelector('[data-testid="map.canvas"]');
    const p = map && map[Symbol.for('dunmere.liveMap')];
    const at = p ? p.markerPosition(${JSON.stringify(plate)}) : null;
    const key = at ? at.latitude + ',' + at.longitude : null;
    const changed = last !== null && key !== null && key !== last;
    if (changed && !moving) seen.glides.push(now);
    moving = changed;
    last = key;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;

const seenSince = (page: Page, since: number) =>
  page.evaluate((t) => {
    const seen = (
      window as unknown as { __zoneBench: { toasts: { at: number; text: string }[]; glides: number[] } }
    ).__zoneBench;
    return { toasts: seen.toasts.filter((x) => x.at >= t), glides: seen.glides.filter((x) => x >= t) };
  }, since);

/** Adds the zone as the company's manager would, through a client signed in with the inbox's code. */
async function addZone(url: string, anonKey: string): Promise<void> {
  const client = await signedInBackendClient(url, anonKey, SEED_PHONE_ONE_COMPANY);
  const saved = await client.schema('tracker').rpc('save_zone', {
    p_company_id: SMALL_FLEET_COMPANY_ID,
    p_name: 'Ölçüm Depo',
    p_colour: '#E5484D',
    p_shape: { type: 'circle', center: [ZONE.latitude, ZONE.longitude], radiusM: ZONE.radiusM },
  });
  if (saved.error) throw new Error(`saving the zone failed: ${saved.error.message}`);
  await client.auth.signOut({ scope: 'local' });
}

await withBenchApp({ dist: 'dist-bench-zone-events', backend: { fleet: false } }, async (bench) => {
  const { backend } = bench;
  /** One report as the fleet sends it: the state first (detection runs in its transaction), then the broadcast, both by the route. */
  const report = async ([latitude, longitude]: readonly [number, number]) => {
    const response = await fetch(`${backend.url}/dev/vehicle-state`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ plate: PLATE, latitude, longitude }),
    });
    if (!response.ok) throw new Error(`the state write answered ${response.status}`);
  };

  await report(OUTSIDE[1]);
  await addZone(backend.url, backend.anonKey);

  const { context, page } = await openBenchPage(bench.browser, VIEW);
  await page.addInitScript(WATCHER(PLATE));
  await signInToFleet(page, bench, SEED_PHONE_ONE_COMPANY);
  await page.locator('[data-testid="zones.bell"][data-live]').waitFor({ timeout: 30_000 });
  await until(
    'the marker',
    async () => (await probe(page, (p, plate) => p.markerPosition(plate), PLATE)) !== null,
  );

  const toToast: number[] = [];
  const toGlide: number[] = [];
  /** Sends one report and gives the time to what it should bring, in ms. */
  const timed = async (to: readonly [number, number], what: 'toast' | 'glide'): Promise<number> => {
    const sent = performance.timeOrigin + performance.now();
    await report(to);
    let took = Number.NaN;
    await until(
      `the ${what}`,
      async () => {
        const seen = await seenSince(page, sent);
        const at = what === 'toast' ? seen.toasts[0]?.at : seen.glides[0];
        if (at !== undefined) took = at - sent;
        return at !== undefined;
      },
      15_000,
    );
    await wait(SETTLE_MS);
    return took;
  };
  // One warm-up lap, then rounds of: in (toast), a step inside (glide), out (toast), a step outside (glide).
  for (let round = -1; round < ROUNDS / 2; round++) {
    const lap = [
      await timed(INSIDE[0], 'toast'),
      await timed(INSIDE[1], 'glide'),
      await timed(OUTSIDE[0], 'toast'),
      await timed(OUTSIDE[1], 'glide'),
    ];
    if (round < 0) continue;
    toToast.push(lap[0], lap[2]);
    toGlide.push(lap[1], lap[3]);
  }
  console.log(
    `zone events: p95 ${p95(toToast).toFixed(0)} ms to the toast, ${p95(toGlide).toFixed(0)} ms to the glide (${toToast.length} each)`,
  );
  benchLine('zone-event-latency-ratio', p95(toToast) / p95(toGlide), '<=', TARGET);
  await context.close();
});
