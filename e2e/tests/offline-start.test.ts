/*
 * Checks what a built copy of the app can still do after its browser context loses the network.
 * One build is served for the whole run, and the tests share only that server. Each test makes its
 * own context, visits online until the service worker controls the page, closes that page, cuts
 * the network and opens a second page in the same context. Whatever the second page shows offline
 * must therefore come from what the first visit left in that context. Signing in and waiting for
 * the kept fleet have to come before the cut.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { backendUrl, closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { buildApp } from '../support/build-app.ts';
import { E2E_BACKEND_PORT } from '../support/env.ts';
import { probe, vehiclesIn, waitForDrawnMap } from '../support/live-map.ts';
import { ONE_COMPANY_USER, RETURNING_USER, signIn } from '../support/sign-in.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';
import { untilFleetKept, untilWorkerControls, userDataKeys } from '../support/web-app.ts';

let server: StaticServer | null = null;
/**
 * Read at call time, because the server has no address until `beforeAll` has finished.
 */
const appUrl = () => server?.url ?? '';

beforeAll(async () => {
  requireBackend();
  // The port in the directory name keeps runs against different backend ports from building into
  // the same place.
  const dir = await buildApp(`dist-offline-${E2E_BACKEND_PORT}`, {
    backendUrl: backendUrl(),
    anonKey: inject('anonKey') || undefined,
  });
  server = await serveStatic(dir);
});

afterAll(async () => {
  // The browser goes first, so no page is still requesting from the server as it closes. The
  // server is null if the setup failed before serving.
  await closeBrowser();
  await server?.close();
});

/** A browser profile whose first visit put the app on the device, signed in as `user` on the map. */
async function visitedOnline(user: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(undefined, { serviceWorkers: 'allow' });
  await page.goto(appUrl());
  await page.getByTestId('auth.phoneInput').waitFor();
  // Requests of a page that no worker controls bypass it, so control must be in place before the
  // map loads.
  await untilWorkerControls(page);
  await signIn(page, user);
  // One of the seeded vehicles reports every second: its marker is always gliding.
  await waitForDrawnMap(page, { glides: true });
  // Callers may close the page as soon as this returns, so the fleet must already be stored by
  // then.
  await untilFleetKept(page);
  return { context, page };
}

/**
 * Call it before navigating: the listeners see only later events, and the returned arrays go on
 * filling as tiles load. A tile counts as coming from the device only if the service worker
 * answered it with status 200.
 */
function recordTiles(page: Page): { fromDevice: string[]; failed: string[] } {
  const seen = { fromDevice: [] as string[], failed: [] as string[] };
  page.on('response', (response) => {
    if (!response.url().includes('/vt/lyrs=')) return;
    if (response.status() === 200 && response.fromServiceWorker()) seen.fromDevice.push(response.url());
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/vt/lyrs=')) seen.failed.push(request.url());
  });
  return seen;
}

/** Local midnight `days` from today. */
function midnight(days: number): Date {
  const now = new Date();
  // `Date` carries a day outside the month over: on 1 May, -2 gives 29 April. Counting calendar
  // days rather than 24-hour steps stays at midnight across clock changes.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The replay of a whole local day, `days` from today. */
function dayReplay(plate: string, days: number): string {
  // On 10 May, -2 runs from 8 May 00:00:00.000 to 23:59:59.999 local time, written in UTC. The end
  // is taken from the next midnight, so a day of 23 or 25 hours is still covered whole.
  const params = new URLSearchParams({
    plate,
    start: midnight(days).toISOString(),
    end: new Date(midnight(days + 1).getTime() - 1).toISOString(),
    speed: '64',
  });
  return `${appUrl()}/movements/view?${params}`;
}

/**
 * Entries without a plate are dropped; duplicates stay, so the length can serve as a count.
 */
const plates = (drawn: Array<{ plate: string | null }>) =>
  drawn.flatMap((d) => (d.plate ? [d.plate] : [])).sort();

describe('an offline start', () => {
  it('opens the home map with the last-seen fleet, not live, from the device, and goes live when the network is back', async () => {
    const { context, page } = await visitedOnline(RETURNING_USER);
    const online = await probe(page, (p) => p.entries());
    await page.close();
    // Set on the context, so it also holds for pages opened afterwards.
    await context.setOffline(true);
    const offline = await context.newPage();
    const tiles = recordTiles(offline);
    await offline.goto(`${appUrl()}/home`);
    await offline.getByTestId('map.lastSeen').waitFor();
    await offline.getByTestId('offline-notice').waitFor();
    // No gliding is asked for here: without a network no new report arrives to move a marker.
    const drawn = await waitForDrawnMap(offline);
    expect(plates(drawn).length).toBeGreaterThan(0);
    // The device keeps each vehicle of the fleet, also those the online map showed in clusters.
    const kept = plates((await probe(offline, (p) => p.entries())) ?? []);
    expect(kept.length).toBe(vehiclesIn(online ?? []));
    expect(tiles.fromDevice.length, `failed tiles: ${tiles.failed.join(' ')}`).toBeGreaterThan(0);

    // A vehicle's panel says when it last reported.
    const vehicle = drawn.find((d) => d.plate !== null && !d.isCluster);
    // If only clusters are drawn there is no single vehicle to click, and the panel steps are
    // skipped.
    if (vehicle) {
      await offline.mouse.click(vehicle.screen.x, vehicle.screen.y);
      const last = offline.getByTestId('vehiclePanel.lastReport');
      await last.waitFor();
      expect(await last.textContent()).toMatch(/^Son bildirim: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    }

    await context.setOffline(false);
    await offline.getByTestId('map.lastSeen').waitFor({ state: 'detached', timeout: 20_000 });
    await offline.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 20_000 });
    // `count()` does not wait, so this relies on the two waits above having seen the app go live.
    expect(await offline.getByTestId('vehiclePanel.lastReport').count()).toBe(0);
    await context.close();
  }, 120_000);

  it('without a stored session opens the sign-in page, which says a connection is needed', async () => {
    const { context, page } = await newPage(undefined, { serviceWorkers: 'allow' });
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    await untilWorkerControls(page);
    // Absent while online, so its appearance below is due to the lost connection.
    expect(await page.getByTestId('auth.offline').count()).toBe(0);
    await page.close();
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${appUrl()}/home`);
    const notice = offline.getByTestId('auth.offline');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('Giriş yapmak için internet bağlantısı gerekiyor.');
    await offline.getByTestId('auth.phoneInput').waitFor();
    await context.setOffline(false);
    // The notice has to go without a reload once the network returns.
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });

  it("removes the user's data at sign-out; the next user of the browser meets none of it", async () => {
    const { context, page } = await visitedOnline(ONE_COMPANY_USER);
    const first = plates(await waitForDrawnMap(page, { glides: true }));
    expect((await userDataKeys(page)).length).toBeGreaterThan(0);
    await page.goto(`${appUrl()}/settings`);
    await page.getByRole('button', { name: /Çıkış Yap/ }).click();
    await page.getByTestId('auth.phoneInput').waitFor();
    // Polled, since the sign-in page can appear before the removal is finished.
    await expect.poll(() => userDataKeys(page), { timeout: 10_000 }).toEqual([]);
    // The second user signs in within the same context, where anything left by the first would
    // still be found.
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page, { glides: true });
    await untilFleetKept(page);
    await page.close();
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${appUrl()}/home`);
    await offline.getByTestId('map.lastSeen').waitFor();
    const shown = plates(await waitForDrawnMap(offline));
    // Holds only while the two users' fleets share no plate. Filtering makes a failure list the
    // plates that leaked.
    expect(shown.filter((plate) => first.includes(plate))).toEqual([]);
    await context.close();
  }, 120_000);

  it('reopens a replay opened online from the device, saying so; a range never opened needs a connection', async () => {
    const { context, page } = await visitedOnline(ONE_COMPANY_USER);
    // Built once and used for both visits, so the offline page asks for exactly the same range.
    const opened = dayReplay('06BB6515', -2);
    await page.goto(opened);
    const statistics = page.getByTestId('movements.statistics');
    await statistics.waitFor({ timeout: 30_000 });
    const online = await statistics.textContent();
    expect(await page.getByTestId('movements.fromDevice').count()).toBe(0);
    await page.close();
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(opened);
    await offline.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
    expect(await offline.getByTestId('movements.fromDevice').textContent()).toBe(
      'Bağlantı yok: bu hareketler cihazda saklanan verilerden gösteriliyor.',
    );
    expect(await offline.getByTestId('movements.statistics').textContent()).toBe(online);
    // Four days back ends a full day before the opened range starts, so the two do not overlap.
    await offline.goto(dayReplay('06BB6515', -4));
    const needed = offline.getByTestId('movements.needsConnection');
    await needed.waitFor({ timeout: 30_000 });
    expect(await needed.textContent()).toBe(
      'Bu aralık cihazda kayıtlı değil: görmek için internet bağlantısı gerekiyor.',
    );
    await context.close();
  }, 120_000);
});
