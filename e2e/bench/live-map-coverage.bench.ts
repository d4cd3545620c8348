// The live map under the 2,000-vehicle load-test fleet with a still camera at street level: every
// minute for five minutes, the share of the vehicles really inside the view (the vehicle states the
// database holds for the visible box) that the map draws. Prints the lowest share.
import type { Page } from 'playwright-core';
import { LOAD_FLEET_AREA, SEED_PHONE_LOAD_FLEET } from '../../backend/src/fleet/load-fleet.ts';
import { probe } from '../support/live-map.ts';
import { openBenchPage, signInToFleet, wait, withBenchApp } from './support-bench-page.ts';

const FLEET = 2000;
const LOAD_COMPANY = 9;
const STREET_ZOOM = 15;
const STILL_MS = 300_000;
const SAMPLE_MS = 60_000;
const TARGET = 0.98;

/** The plates the database places inside the map's visible box, read with the page's own session. */
async function platesInView(page: Page, backendUrl: string, anonKey: string): Promise<string[]> {
  const bounds = (await probe(page, (p) => p.bounds()))!;
  return page.evaluate(
    async ({ url, key, company, b }) => {
      const stored = Object.keys(localStorage).find((k) => k.includes('auth-token'));
      const token = (JSON.parse(localStorage.getItem(stored!)!) as { access_token: string }).access_token;
      const query = new URLSearchParams({ select: 'plate', company_id: `eq.${company}` });
      query.append('latitude', `gte.${b.south}`);
      query.append('latitude', `lte.${b.north}`);
      query.append('longitude', `gte.${b.west}`);
      query.append('longitude', `lte.${b.east}`);
      const response = await fetch(`${url}/rest/v1/vehicle_states?${query}`, {
        headers: { apikey: key, Authorization: `Bearer ${token}`, 'Accept-Profile': 'taximeter' },
      });
      return ((await response.json()) as { plate: string }[]).map((r) => r.plate);
    },
    {
      url: backendUrl,
      key: anonKey,
      company: LOAD_COMPANY,
      b: bounds,
    },
  );
}

await withBenchApp({ dist: 'dist-bench-live-map-coverage', backend: { loadFleet: FLEET } }, async (bench) => {
  const { backend } = bench;
  const { context, page } = await openBenchPage(bench.browser, { width: 1280, height: 800 });
  page.on('crash', () => console.log('live map coverage: the page crashed'));
  await signInToFleet(page, bench, SEED_PHONE_LOAD_FLEET);
  // A wheel at the fleet's middle until the clustering answers with single vehicles.
  const middle = {
    latitude: (LOAD_FLEET_AREA.south + LOAD_FLEET_AREA.north) / 2,
    longitude: (LOAD_FLEET_AREA.west + LOAD_FLEET_AREA.east) / 2,
  };
  const box = (await page.getByTestId('map.canvas').boundingBox())!;
  // Street level with every vehicle of the answer standing alone (an answer holds at most 1000).
  const streetLevel = () =>
    probe(
      page,
      (p, z) => Math.round(p.camera().zoom) >= z && p.entries().every((e) => !e.isCluster),
      STREET_ZOOM,
    );
  while ((await streetLevel()) !== true) {
    const at = (await probe(page, (p, m) => p.screenOf(m.latitude, m.longitude), middle))!;
    await page.mouse.move(box.x + at.x, box.y + at.y);
    await page.mouse.wheel(0, -300);
    await wait(1500);
  }
  await wait(3000);
  const shares: number[] = [];
  for (let waited = 0; waited < STILL_MS; ) {
    await wait(SAMPLE_MS);
    waited += SAMPLE_MS;
    const truth = await platesInView(page, backend.url, backend.anonKey);
    const drawn = new Set((await probe(page, (p) => p.drawnVehicles().map((d) => d.plate)))!);
    const share = truth.filter((plate) => drawn.has(plate)).length / Math.max(1, truth.length);
    shares.push(share);
    console.log(`live map coverage: ${drawn.size} drawn, ${truth.length} inside after ${waited / 1000} s`);
  }
  const lowest = Math.min(...shares);
  console.log(`bench live-map-view-coverage: ${lowest.toFixed(3)} (target >= ${TARGET})`);
  if (lowest < TARGET) process.exitCode = 1;
  await context.close();
});
