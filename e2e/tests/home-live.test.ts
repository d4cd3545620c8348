import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { type GeoPoint, probe, waitForDrawnMap } from '../support/live-map.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/** Reports every second, all day. */
const HEAVY = '06HVY001';

/** Opens clusters by keyboard until the plate stands alone on the map. */
async function showAlone(page: Page, plate: string): Promise<void> {
  const list = page.getByTestId('map.vehicleList');
  for (let i = 0; i < 8; i++) {
    if ((await list.locator(`button[data-plate="${plate}"]`).count()) > 0) return;
    await list.getByRole('button', { name: /küme/ }).first().focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1200);
  }
  throw new Error(`${plate} never showed alone`);
}

interface GlideSample {
  from: GeoPoint;
  to: GeoPoint;
  mid: GeoPoint;
  drawnMid: GeoPoint | null;
  later: GeoPoint;
}

/** Waits in the page for the plate's next published move and samples its marker along the glide. */
function sampleGlide(page: Page, plate: string): Promise<GlideSample> {
  return page.evaluate(async (p) => {
    const element = document.querySelector('[data-testid="map.canvas"]');
    const map = (element as unknown as Record<symbol, Record<string, (...a: unknown[]) => unknown>>)[
      Symbol.for('dunmere.liveMap')
    ];
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    let reported = map.reported(p);
    let from = map.markerPosition(p);
    for (let i = 0; i < 500; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const next = map.reported(p);
      if (!same(next, reported)) {
        const to = next;
        await wait(400);
        const mid = map.markerPosition(p);
        const drawn = (map.drawnVehicles() as { plate: string; position: unknown }[]).find(
          (d) => d.plate === p,
        );
        await wait(400);
        return { from, to, mid, drawnMid: drawn?.position ?? null, later: map.markerPosition(p) } as never;
      }
      reported = next;
      from = map.markerPosition(p);
    }
    throw new Error('no move reported');
  }, plate);
}

/** Where `p` lies along a → b (0 at a, 1 at b), by the larger of the two coordinate moves. */
function along(a: GeoPoint, b: GeoPoint, p: GeoPoint): number {
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  return Math.abs(dLat) > Math.abs(dLng)
    ? (p.latitude - a.latitude) / dLat
    : (p.longitude - a.longitude) / dLng;
}

/**
 * Passes the realtime traffic through, keeping the heavy plate's latest report; `hold` stops that
 * plate's own reports, and `inject` sends the page a report of our own (the same frame, moved).
 */
async function relayReports(page: Page, plate: string) {
  const relay = {
    last: null as unknown[] | null,
    /** The plate's latest report that reached the page. */
    delivered: null as unknown[] | null,
    hold: false,
    inject: (_frame: string) => {},
  };
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (typeof message === 'string' && message.includes('location_update') && message.includes(plate)) {
        relay.last = JSON.parse(message) as unknown[];
        if (relay.hold) return;
        relay.delivered = relay.last;
      }
      ws.send(message);
    });
    relay.inject = (frame) => ws.send(frame);
  });
  return relay;
}

describe('live reports on the map', () => {
  it('glide a vehicle to its reported position over 2 s, strictly between old and new mid-way', async () => {
    const { context, page } = await newPage({ width: 1280, height: 800 });
    const relay = await relayReports(page, HEAVY);
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await waitForDrawnMap(page, { glides: true });
    await showAlone(page, HEAVY);
    await expect.poll(() => relay.last !== null, { timeout: 15_000 }).toBe(true);
    // Let the plate's own reports rest, so only ours moves it.
    relay.hold = true;
    // The last report let through may still be waiting in the half-second batch: let it publish
    // and its glide end before ours goes out.
    const delivered = (
      relay.delivered as [unknown, unknown, string, string, { payload: Record<string, number> }]
    )[4].payload;
    await expect
      .poll(() => probe(page, (p, plate) => p.reported(plate), HEAVY), { timeout: 10_000 })
      .toEqual({ latitude: delivered.latitude, longitude: delivered.longitude });
    await expect.poll(() => probe(page, (p) => p.isTicking()), { timeout: 10_000 }).toBe(false);
    const frame = structuredClone(relay.last!) as [
      unknown,
      unknown,
      string,
      string,
      { payload: Record<string, number> },
    ];
    const report = frame[4].payload;
    report.latitude += 0.001;
    report.longitude += 0.0015;
    const sampling = sampleGlide(page, HEAVY);
    await page.waitForTimeout(100);
    relay.inject(JSON.stringify(frame));
    const sample = await sampling;
    expect(sample.to).toEqual({ latitude: report.latitude, longitude: report.longitude });
    const mid = along(sample.from, sample.to, sample.mid);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    // The drawn marker is where the glide says, not at the reported position.
    expect(sample.drawnMid).not.toBeNull();
    const drawn = along(sample.from, sample.to, sample.drawnMid!);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(1);
    // Later it is further on but still short of the target (a 2 s glide, not a jump).
    const later = along(sample.from, sample.to, sample.later);
    expect(later).toBeGreaterThan(mid);
    expect(later).toBeLessThan(0.999);
    expect(await probe(page, (p) => p.isTicking())).toBe(true);
    await expect
      .poll(() => probe(page, (p, plate) => p.markerPosition(plate), HEAVY), { timeout: 5000 })
      .toEqual(sample.to);
    await expect.poll(() => probe(page, (p) => p.isTicking()), { timeout: 5000 }).toBe(false);
    await context.close();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    it(`at ${viewport.width}×${viewport.height} draws a vehicle that drove into the still view, keeping the selection and the camera`, async () => {
      const { context, page } = await newPage(viewport);
      await openSignIn(page);
      await signIn(page, ONE_COMPANY_USER);
      await waitForDrawnMap(page, { glides: true });
      await showAlone(page, HEAVY);
      await waitForDrawnMap(page, { glides: true });
      const list = page.getByTestId('map.vehicleList');
      await list.locator(`button[data-plate="${HEAVY}"]`).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('vehiclePanel').waitFor();
      const selected = await page.getByTestId('vehiclePanel.plate').textContent();
      const camera = (await probe(page, (p) => p.camera()))!;
      // From now on the backend has one more vehicle, standing in the middle of the view.
      const arrived = '34DRV001';
      await page.route('**/rpc/get_company_clustered_vehicles', async (route) => {
        const response = await route.fetch();
        const rows = (await response.json()) as Record<string, unknown>[];
        rows.push({
          is_cluster: false,
          cluster_count: 1,
          latitude: camera.center.latitude,
          longitude: camera.center.longitude,
          plate: arrived,
          angle: 0,
          speed: 30,
          last_time: new Date().toISOString(),
          is_active: true,
        });
        await route.fulfill({ response, json: rows });
      });
      expect(await probe(page, (p, plate) => p.reported(plate), arrived)).toBeNull();
      await probe(page, (p) => p.refreshEvery(300));
      await expect
        .poll(() => probe(page, (p) => p.drawnVehicles().map((d) => d.plate)), { timeout: 10_000 })
        .toContain(arrived);
      expect(await page.getByTestId('vehiclePanel.plate').textContent()).toBe(selected);
      expect(await probe(page, (p) => p.camera())).toEqual(camera);
      await context.close();
    });
  }
});
