import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { type DrivenVehicle, ISTANBUL_PLATES, withDrivenVehicles } from '../support/driven-vehicles.ts';
import { BROKEN_MARKER_WORKER, type DrawnVehicle, probe, waitForDrawnMap } from '../support/live-map.ts';
import { openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

/** Half the side of the square compared around each spot where a picture is painted. */
const PATCH = 2;
/** A channel that moves by more than this between the two screenshots counts as painted. */
const PAINTED_DELTA = 24;
/** The bytes of the widest tag's picture at pixel ratio 1: 120 + 48 by 31 + 48 pixels. */
const WIDEST_TAG_BYTES = 168 * 79 * 4;
/** North of where the seeded Istanbul fleet drives: no vehicle but a test's own comes near. */
const SPOT = { latitude: 41.25, longitude: 28.985 };

type ReportFrame = [unknown, unknown, string, string, { payload?: Record<string, unknown> }];

/**
 * Keeps live reports from the page, so nothing glides and only the load itself paints; reports of
 * the plates in `passing` (vehicles a test drives itself) still go through.
 */
async function holdReports(page: Page) {
  const passing = new Set<string>();
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (typeof message === 'string' && message.includes('location_update')) {
        const frame = JSON.parse(message) as ReportFrame;
        if (!passing.has(String(frame[4]?.payload?.plate))) return;
      }
      ws.send(message);
    });
  });
  return { passing };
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
  { pagePaints = false, initScript = '' } = {},
) {
  const { context, page } = await newPage(viewport);
  if (pagePaints) await page.addInitScript(BROKEN_MARKER_WORKER);
  if (initScript) await page.addInitScript(initScript);
  const relay = await holdReports(page);
  await openSignIn(page);
  await signIn(page, RETURNING_USER);
  return { context, page, relay };
}

/** The vehicle icon's decode (an SVG picture) fails, or never settles. */
const iconDecode = (outcome: 'fails' | 'hangs') => `(() => {
  const real = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function () {
    if (!this.src.startsWith('data:image/svg+xml') && !this.src.endsWith('.svg')) return real.call(this);
    return ${outcome === 'fails' ? "Promise.reject(new DOMException('broken picture', 'EncodingError'))" : 'new Promise(() => {})'};
  };
})();`;

/** Zooms in on the fitted view by double clicks until single vehicles show. */
async function zoomToSingles(page: Page, atLeast: number): Promise<DrawnVehicle[]> {
  const box = (await page.getByTestId('map.canvas').boundingBox())!;
  for (let i = 0; i < 8; i++) {
    const drawn = await waitForDrawnMap(page);
    const singles = drawn.filter((d) => !d.isCluster);
    if (singles.length >= atLeast) return drawn;
    const target = drawn.find((d) => d.isCluster) ?? drawn[0];
    await page.mouse.dblclick(box.x + target.screen.x, box.y + target.screen.y);
    await page.waitForTimeout(600);
  }
  throw new Error(`Fewer than ${atLeast} single vehicles after zooming in`);
}

/**
 * Opens the map through the address on `plate` (a flight to street level there), closes its panel
 * so nothing is selected, and returns what is drawn once the map has settled.
 */
async function streetViewOn(page: Page, plate: string): Promise<DrawnVehicle[]> {
  await page.goto(new URL(`/home?plate=${plate}`, page.url()).href);
  await page.getByTestId('vehiclePanel').waitFor();
  await expect.poll(() => probe(page, (p) => Math.round(p.camera().zoom)), { timeout: 15_000 }).toBe(17);
  await page.getByTestId('vehiclePanel.close').click();
  await page.getByTestId('vehiclePanel').waitFor({ state: 'detached' });
  return waitForDrawnMap(page);
}

function overlap(a: NonNullable<DrawnVehicle['tag']>, b: NonNullable<DrawnVehicle['tag']>): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The selected vehicle's plate as the panel shows it, without spaces. */
async function panelPlate(page: Page): Promise<string> {
  await page.getByTestId('vehiclePanel').waitFor();
  return ((await page.getByTestId('vehiclePanel.plate').textContent()) ?? '').replaceAll(' ', '');
}

describe('the live map markers', () => {
  it.each([
    { size: 'phone', viewport: PHONE, painter: 'worker', pagePaints: false },
    { size: 'phone', viewport: PHONE, painter: 'page', pagePaints: true },
    { size: 'wide', viewport: WIDE, painter: 'worker', pagePaints: false },
  ])(
    'are all painted on the $size layout by the $painter, right after sign-in and after a load, with no camera move',
    async ({ viewport, pagePaints }) => {
      const { context, page } = await signedIn(viewport, { pagePaints });
      await expectEverythingPainted(page);
      await page.reload();
      await expectEverythingPainted(page);
      await context.close();
    },
  );

  it.each([
    { outcome: 'fails' as const, icons: 'plain markers' },
    { outcome: 'hangs' as const, icons: 'no icons yet' },
  ])(
    'report the viewport at once when the icon decode $outcome, and paint what is ready ($icons)',
    async ({ outcome }) => {
      const warnings: string[] = [];
      const { context, page } = await signedIn(PHONE, { initScript: iconDecode(outcome) });
      page.on('console', (m) => {
        if (m.text().includes('vehicle icon could not be decoded')) warnings.push(m.text());
      });
      // The spinner goes: the viewport went out and its answer came back.
      await expect
        .poll(() => page.locator('[data-testid="map.empty"][aria-busy="true"]').count(), { timeout: 15_000 })
        .toBe(0);
      expect(await probe(page, (p) => p.entries().length)).toBeGreaterThan(0);
      if (outcome === 'fails') {
        const drawn = await zoomToSingles(page, 1);
        expect(drawn.some((d) => !d.isCluster)).toBe(true);
        await expectEverythingPainted(page);
        // Once, however many markers and frames went without the picture.
        expect(warnings).toHaveLength(1);
      } else {
        await expectEverythingPainted(page);
        // Without the icon a vehicle is not drawn yet; the clusters are.
        const drawn = (await probe(page, (p) => p.drawnVehicles()))!;
        expect(drawn.every((d) => d.isCluster)).toBe(true);
      }
      await context.close();
    },
  );

  it('never draws a tag over another, and a tap picks the marker drawn on top', async () => {
    // Two vehicles of the test's own, side by side at street level; the second is then moved so
    // that its icon lies under the first one's tag.
    const a = { plate: ISTANBUL_PLATES[0]!, ...SPOT };
    const b = { plate: ISTANBUL_PLATES[1]!, latitude: SPOT.latitude, longitude: SPOT.longitude - 0.0025 };
    await withDrivenVehicles([a, b], async () => {
      const { context, page, relay } = await signedIn(WIDE);
      const drawn = await streetViewOn(page, a.plate);
      const inside = drawn.filter(
        (d) =>
          !d.isCluster &&
          d.tag &&
          d.screen.x > 150 &&
          d.screen.x < 1130 &&
          d.screen.y > 200 &&
          d.screen.y < 700,
      );
      expect(inside.map((d) => d.plate).sort()).toEqual([a.plate, b.plate].sort());
      const drawnA = inside.find((d) => d.plate === a.plate)!;
      // b's icon goes 4 px below the middle of the top edge of a's tag (a's own icon is below its
      // tag; b's tag stays clear above).
      const tagMiddle = { x: drawnA.tag!.x + drawnA.tag!.width / 2, y: drawnA.tag!.y + 4 };
      // Screen to map near `a` from two projected points (the map is flat and north up).
      const step = 0.001;
      const [origin, east, north] = (await probe(
        page,
        (p, at) => [
          p.screenOf(at.latitude, at.longitude),
          p.screenOf(at.latitude, at.longitude + at.step),
          p.screenOf(at.latitude + at.step, at.longitude),
        ],
        { ...drawnA.position, step },
      ))!;
      const moved = {
        plate: b.plate,
        longitude: drawnA.position.longitude + ((tagMiddle.x - origin.x) / (east.x - origin.x)) * step,
        latitude: drawnA.position.latitude + ((tagMiddle.y - origin.y) / (north.y - origin.y)) * step,
      };
      // The backend stores b's new state and announces it on b's channel as the fleet would.
      relay.passing.add(b.plate);
      await withDrivenVehicles([moved], async () => {
        await expect
          .poll(() => probe(page, (p, plate) => p.reported(plate), b.plate), { timeout: 10_000 })
          .toEqual({ latitude: moved.latitude, longitude: moved.longitude });
        const after = await waitForDrawnMap(page);
        const movedB = after.find((d) => d.plate === b.plate)!;
        expect(Math.abs(movedB.screen.x - tagMiddle.x)).toBeLessThan(1);
        expect(Math.abs(movedB.screen.y - tagMiddle.y)).toBeLessThan(1);
        const tags = after.flatMap((d) => (d.tag ? [{ plate: d.plate, tag: d.tag }] : []));
        for (const [i, one] of tags.entries())
          for (const other of tags.slice(i + 1))
            expect(overlap(one.tag, other.tag), `${one.plate} and ${other.plate}`).toBe(false);

        const canvas = (await page.getByTestId('map.canvas').boundingBox())!;
        // Where a's tag covers b's icon, the tap opens a.
        const movedA = after.find((d) => d.plate === a.plate)!;
        expect(movedA.tag).not.toBeNull();
        await page.mouse.click(canvas.x + movedB.screen.x, canvas.y + movedB.screen.y + 6);
        expect(await panelPlate(page)).toBe(a.plate);
        // The panel may narrow the map: read the markers again. Just above a's tag, within b's icon
        // whatever its heading, the tap opens b.
        const now = await waitForDrawnMap(page);
        const bNow = now.find((d) => d.plate === b.plate)!;
        const above = { x: bNow.screen.x, y: bNow.screen.y - 10 };
        const covering = now.filter(
          (d) => d.plate !== b.plate && d.tag && overlap(d.tag, { ...above, width: 1, height: 1 }),
        );
        expect(covering).toEqual([]);
        const narrowed = (await page.getByTestId('map.canvas').boundingBox())!;
        await page.mouse.click(narrowed.x + above.x, narrowed.y + above.y);
        await expect.poll(() => panelPlate(page)).toBe(b.plate);
      });
      await context.close();
    });
  });

  it('keep the tag pictures within the cache cap while the map is panned, and let evicted ones go', async () => {
    // Fifteen vehicles of the test's own in five columns of three, about 370 px apart at street
    // level: three columns in view at a time, so the pans bring some in and take others out.
    const grid: DrivenVehicle[] = [];
    for (let column = -2; column <= 2; column++)
      for (let row = -1; row <= 1; row++)
        grid.push({
          plate: ISTANBUL_PLATES[2 + grid.length]!,
          latitude: SPOT.latitude + row * 0.002,
          longitude: SPOT.longitude + column * 0.004,
        });
    const middle = grid.find((v) => v.latitude === SPOT.latitude && v.longitude === SPOT.longitude)!;
    await withDrivenVehicles(grid, async () => {
      const { context, page } = await signedIn(WIDE);
      const singles = (await streetViewOn(page, middle.plate)).filter((d) => !d.isCluster);
      expect(singles.length).toBeGreaterThanOrEqual(6);
      // About five tags' worth.
      const cap = 5 * 138 * 79 * 4;
      await probe(page, (p, bytes) => p.setTagCacheCap(bytes), cap);
      const box = (await page.getByTestId('map.canvas').boundingBox())!;
      const seen = new Set<string>();
      for (const [dx, dy] of [
        [300, 0],
        [0, 250],
        [-300, 0],
        [-300, 0],
        [0, -250],
        [0, -250],
        [300, 0],
        [300, 0],
      ]) {
        const answered = page.waitForResponse((r) => r.url().includes('/rpc/get_company_clustered_vehicles'));
        await page.mouse.move(box.x + 640, box.y + 400);
        await page.mouse.down();
        await page.mouse.move(box.x + 640 + dx, box.y + 400 + dy, { steps: 8 });
        await page.mouse.up();
        // A pan may leave no vehicle in view: wait for the answer for the new view and its frame,
        // then read the frame and the cache together.
        await answered;
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const { tagged, cache } = (await probe(page, (p) => ({
          tagged: p
            .drawnVehicles()
            .filter((d) => d.tag)
            .map((d) => d.plate!),
          cache: p.tagCache(),
        })))!;
        const shownNow = tagged.length;
        for (const plate of tagged) seen.add(plate);
        // Past the cap only what this frame shows stays, and the painter holds no more than that.
        expect(cache.bytes).toBeLessThanOrEqual(Math.max(cap, shownNow * WIDEST_TAG_BYTES));
        await expect
          .poll(() => probe(page, (p) => p.tagCache().held))
          .toBeLessThanOrEqual(cache.tags + cache.badges + 1);
      }
      // The pans showed more tags than the cap holds, so pictures were evicted on the way.
      expect(seen.size).toBeGreaterThan(5);
      await context.close();
    });
  });
});
