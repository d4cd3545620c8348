import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { BROKEN_MARKER_WORKER, type DrawnVehicle, probe, waitForDrawnMap } from '../support/live-map.ts';
import { openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

/** Half the side of the square compared around each spot where a picture is painted. */
const PATCH = 2;
/** A channel that moves by more than this between the two screenshots counts as painted. */
const PAINTED_DELTA = 24;

/** Keeps live reports from the page, so nothing glides and only the load itself paints. */
async function holdReports(page: Page): Promise<void> {
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (typeof message === 'string' && message.includes('location_update')) return;
      ws.send(message);
    });
  });
}

interface Spot {
  readonly what: string;
  readonly x: number;
  readonly y: number;
}

/** Where each drawn entry's pictures stand: a badge's middle, an icon's middle, a tag's middle. */
function spotsOf(drawn: readonly DrawnVehicle[]): Spot[] {
  const spots: Spot[] = [];
  for (const d of drawn) {
    const name = d.isCluster ? `cluster of ${d.clusterCount}` : (d.plate ?? '?');
    spots.push({ what: `${name} ${d.isCluster ? 'badge' : 'icon'}`, x: d.screen.x, y: d.screen.y });
    if (d.tag)
      spots.push({ what: `${name} tag`, x: d.tag.x + d.tag.width / 2, y: d.tag.y + d.tag.height / 2 });
  }
  return spots;
}

/**
 * The spots (map coordinates) at which the screenshot with the markers differs from the one
 * without, decoded in the page; spots under other elements (header, buttons) are left out.
 */
async function paintedSpots(
  page: Page,
  shown: Buffer,
  hidden: Buffer,
  spots: readonly Spot[],
): Promise<{ painted: string[]; bare: string[] }> {
  return page.evaluate(
    async ({ shownPng, hiddenPng, spots, patch, delta }) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([decode(shownPng), decode(hiddenPng)]);
      const map = document.querySelector('[data-testid="map.canvas"]')!;
      const box = map.getBoundingClientRect();
      const painted: string[] = [];
      const bare: string[] = [];
      for (const spot of spots) {
        const x = Math.round(box.left + spot.x);
        const y = Math.round(box.top + spot.y);
        if (x - patch < 0 || y - patch < 0 || x + patch >= a.width || y + patch >= a.height) continue;
        const top = document.elementFromPoint(x, y);
        if (!top || !map.contains(top)) continue;
        let differs = false;
        for (let dy = -patch; dy <= patch && !differs; dy++)
          for (let dx = -patch; dx <= patch && !differs; dx++) {
            const o = ((y + dy) * a.width + (x + dx)) * 4;
            for (let c = 0; c < 3; c++) if (Math.abs(a.data[o + c] - b.data[o + c]) > delta) differs = true;
          }
        (differs ? painted : bare).push(spot.what);
      }
      return { painted, bare };
    },
    {
      shownPng: shown.toString('base64'),
      hiddenPng: hidden.toString('base64'),
      spots,
      patch: PATCH,
      delta: PAINTED_DELTA,
    },
  );
}

/**
 * With the camera left where the load put it: every picture the layer says it drew is on screen,
 * compared with a screenshot of the same map with the markers hidden.
 */
async function expectEverythingPainted(page: Page): Promise<void> {
  const drawn = await waitForDrawnMap(page);
  const shown = await page.screenshot();
  // Nothing moved while the screenshot was taken.
  expect(await probe(page, (p) => p.drawnVehicles())).toEqual(drawn);
  await probe(page, (p) => p.showVehicles(false));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const hidden = await page.screenshot();
  await probe(page, (p) => p.showVehicles(true));
  const { painted, bare } = await paintedSpots(page, shown, hidden, spotsOf(drawn));
  expect(bare, `${painted.length} painted`).toEqual([]);
  expect(painted.length).toBeGreaterThan(0);
}

async function signedIn(
  viewport: { width: number; height: number },
  pagePaints: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(viewport);
  if (pagePaints) await page.addInitScript(BROKEN_MARKER_WORKER);
  await holdReports(page);
  await openSignIn(page);
  await signIn(page, RETURNING_USER);
  return { context, page };
}

describe('the live map markers', () => {
  it.each([
    { size: 'phone', viewport: PHONE, painter: 'worker', pagePaints: false },
    { size: 'phone', viewport: PHONE, painter: 'page', pagePaints: true },
    { size: 'wide', viewport: WIDE, painter: 'worker', pagePaints: false },
  ])(
    'are all painted on the $size layout by the $painter, right after sign-in and after a load, with no camera move',
    async ({ viewport, pagePaints }) => {
      const { context, page } = await signedIn(viewport, pagePaints);
      await expectEverythingPainted(page);
      await page.reload();
      await expectEverythingPainted(page);
      await context.close();
    },
  );
});
