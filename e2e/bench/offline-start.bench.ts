// Starts of the installed app, in Chromium against the production build served gzipped, after
// one earlier visit that signed in and drew the live map (so the worker holds the build and the
// device the user's last-seen fleet):
// - offline-start-ratio: time from navigation to the first frame with the fleet drawn on the home
//   map with the context offline, divided by the same online over a phone's mobile network (150 ms
//   round trips, 1.6 Mbit/s down, 750 kbit/s up: the page's own requests are slowed, as in a car
//   park or a depot). Offline and online alternate round by round in the same profile.
// - repeat-visit-kib: KiB the network carried for an online repeat visit of the unchanged
//   deployment up to the fleet drawn, data calls (REST, auth, realtime, storage, telemetry) left out.
import type { BrowserContext, Page } from 'playwright-core';
import { median } from '../../apps/tracker/bench/measure.ts';
import { recordNetwork, untilFleetKept, untilWorkerControls } from '../support/web-app.ts';
import { openBenchPage, withBenchApp } from './support-bench-page.ts';
import { signInPage } from './support-sign-in.ts';

const ROUNDS = 5;
const RATIO_TARGET = 0.8;
const KIB_TARGET = 10;

// Notes the first frame in which the live map's probe reports drawn vehicles.
const DRAWN_METER = `(() => {
  const look = () => {
    const canvas = document.querySelector('[data-testid="map.canvas"]');
    const probe = canvas && canvas[Symbol.for('dunmere.liveMap')];
    if (probe && probe.drawnVehicles().length > 0) window.__fleetDrawnAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const MOBILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function timeToFleet(context: BrowserContext, url: string): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE });
  await page.addInitScript(DRAWN_METER);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __fleetDrawnAt?: number }).__fleetDrawnAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { __fleetDrawnAt: number }).__fleetDrawnAt);
  return { ms, page };
}

const setup = { dist: 'bench-offline', backend: { log: false }, production: true, gzip: true };
await withBenchApp(setup, async ({ backend, app: server, browser }) => {
  const { context, page: first } = await openBenchPage(
    browser,
    { width: 390, height: 844 },
    { serviceWorkers: 'allow' },
  );
  await first.goto(server.url);
  await first.getByTestId('auth.phoneInput').waitFor();
  await untilWorkerControls(first);
  await signInPage(first, server.url, backend.url, '+905550000001');
  await untilFleetKept(first);
  await first.close();

  const online: number[] = [];
  const offline: number[] = [];
  const repeatKib: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const network = recordNetwork(context);
    const visit = await timeToFleet(context, `${server.url}/home`);
    online.push(visit.ms);
    const used = await network.requests();
    network.stop();
    repeatKib.push(used.reduce((sum, u) => sum + u.bytes, 0) / 1024);
    if (round === 0)
      console.log(`repeat visit fetched: ${used.map((u) => `${u.url} ${u.bytes} B`).join(', ')}`);
    await visit.page.close();

    await context.setOffline(true);
    const away = await timeToFleet(context, `${server.url}/home`);
    offline.push(away.ms);
    await away.page.close();
    await context.setOffline(false);
  }
  console.log(
    `offline start: online ${online.map((v) => v.toFixed(0)).join(' ')} ms, offline ${offline.map((v) => v.toFixed(0)).join(' ')} ms`,
  );
  console.log(
    `bench offline-start-ratio: ${(median(offline) / median(online)).toFixed(2)} (target <= ${RATIO_TARGET})`,
  );
  console.log(`bench repeat-visit-kib: ${median(repeatKib).toFixed(2)} (target <= ${KIB_TARGET})`);
  await context.close();
});
