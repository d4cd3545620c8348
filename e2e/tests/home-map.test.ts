import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { ARTIFACTS } from '../support/env.ts';
import {
  BROKEN_MARKER_WORKER,
  countClusterCalls,
  type DrawnVehicle,
  type GeoPoint,
  probe,
  vehiclesIn,
  waitForDrawnMap,
} from '../support/live-map.ts';
import { openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/** Company 7, the first company of the returning user, has 42 vehicles. */
const ISTANBUL_FLEET = 42;

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

async function signedInHome(
  viewport = PHONE,
): Promise<{ page: Page; close: () => Promise<void>; calls: ReturnType<typeof countClusterCalls> }> {
  const { context, page } = await newPage(viewport);
  // Counted from the start, so the first call after a gesture is known to be a new view or a refresh.
  const calls = countClusterCalls(page);
  await openSignIn(page);
  await signIn(page, RETURNING_USER);
  return { page, close: () => context.close(), calls };
}

/** What the layer reports as drawn is on screen: the pictures around entries go when it hides. */
async function expectPainted(page: Page, drawn: DrawnVehicle[]): Promise<void> {
  // Marker positions are relative to the map canvas while screenshots are clipped in page
  // coordinates, hence the canvas offset added below.
  const canvas = (await page.getByTestId('map.canvas').boundingBox())!;
  // Cluster badges, which do not glide away between the two pictures.
  const still = drawn.filter((d) => d.isCluster);
  // At most three 40 by 40 squares, each centred on a marker. Near the left or top edge the corner
  // is held at 0: with the canvas at 0, a marker at x 12 would otherwise start its clip at −8.
  // With no cluster drawn, single vehicles are used instead.
  const clips = (still.length > 0 ? still : drawn).slice(0, 3).map((d) => ({
    x: Math.max(0, canvas.x + d.screen.x - 20),
    y: Math.max(0, canvas.y + d.screen.y - 20),
    width: 40,
    height: 40,
  }));
  const shots = () => Promise.all(clips.map((clip) => page.screenshot({ clip })));
  const shown = await shots();
  await probe(page, (p) => p.showVehicles(false));
  // Gives the map time to repaint without the layer; a picture taken too early would equal the
  // first one and look like a marker that was never painted.
  await page.waitForTimeout(300);
  const hidden = await shots();
  // Every pair of pictures must differ. Comparing arrays instead of one combined flag lets a
  // failure show which marker did not change.
  expect(shown.map((shot, i) => shot.equals(hidden[i]))).toEqual(shown.map(() => false));
  await probe(page, (p) => p.showVehicles(true));
}

/**
 * Every entry of the answer stands inside the map where nothing covers it: the header, the
 * navigation, the panel, the legend and the map's buttons leave it in sight.
 */
async function expectClearOfChrome(
  page: Page,
  points?: readonly { plate: string | null; clusterCount: number; position: GeoPoint }[],
): Promise<void> {
  const covered = await page.evaluate((given) => {
    const element = document.querySelector('[data-testid="map.canvas"]') as HTMLElement;
    const map = (element as unknown as Record<symbol, Probe>)[Symbol.for('dunmere.liveMap')]!;
    const box = element.getBoundingClientRect();
    return (given ?? map.entries()).flatMap((e) => {
      const at = map.screenOf(e.position.latitude, e.position.longitude);
      const hit = document.elementFromPoint(box.left + at.x, box.top + at.y);
      return hit && element.contains(hit)
        ? []
        : [`${e.plate ?? e.clusterCount} under ${hit?.outerHTML.slice(0, 80)}`];
    });
  }, points ?? null);
  expect(covered).toEqual([]);
}

/**
 * Taps the focus button and waits until the camera has arrived. Gives the entries the fit was
 * given: read in the task of the tap, so no newer answer (vehicles keep driving) comes between.
 */
async function focusAll(page: Page): Promise<ReturnType<Probe['entries']>> {
  const entries = await page.evaluate(() => {
    const element = document.querySelector('[data-testid="map.canvas"]') as HTMLElement;
    const map = (element as unknown as Record<symbol, Probe>)[Symbol.for('dunmere.liveMap')]!;
    const given = map.entries();
    (document.querySelector('button[aria-label="Tüm araçları göster"]') as HTMLButtonElement).click();
    return given;
  });
  await waitForDrawnMap(page, { glides: true });
  return entries;
}

type Probe = {
  entries(): {
    plate: string | null;
    clusterCount: number;
    position: { latitude: number; longitude: number };
  }[];
  screenOf(latitude: number, longitude: number): { x: number; y: number };
};

describe('the live map', () => {
  for (const viewport of [PHONE, WIDE]) {
    it(`at ${viewport.width}×${viewport.height} fits the camera to the whole fleet within three answers, at most at zoom 17, clear of the chrome`, async () => {
      const { context, page } = await newPage(viewport);
      // Counted from the start: every view asked for up to the settled fit (refreshes repeat one).
      const calls = countClusterCalls(page);
      await openSignIn(page);
      await signIn(page, RETURNING_USER);
      await waitForDrawnMap(page);
      expect(calls.views).toBeLessThanOrEqual(3);
      const entries = (await probe(page, (p) => p.entries()))!;
      expect(vehiclesIn(entries)).toBe(ISTANBUL_FLEET);
      const camera = (await probe(page, (p) => p.camera()))!;
      expect(camera.zoom).toBeGreaterThan(4);
      expect(camera.zoom).toBeLessThanOrEqual(17);
      await expectClearOfChrome(page);
      expect(calls.bodies[0]).toContain('"autoFit":true');
      await page.screenshot({
        path: join(ARTIFACTS, `home-map-light-${viewport.width}x${viewport.height}.png`),
      });
      await context.close();
    });
  }

  it('zooms a tapped cluster in by one and reports the viewport once, after the animation', async () => {
    const { page, close, calls } = await signedInHome(WIDE);
    const drawn = await waitForDrawnMap(page);
    const cluster = drawn.find((d) => d.isCluster);
    expect(cluster, 'the fitted Istanbul fleet shows clusters').toBeDefined();
    const before = (await probe(page, (p) => p.camera()))!;
    const seen = calls.views;
    const canvas = await page.getByTestId('map.canvas').boundingBox();
    await page.mouse.click(canvas!.x + cluster!.screen.x, canvas!.y + cluster!.screen.y);
    await expect.poll(() => calls.views - seen, { timeout: 15_000 }).toBe(1);
    await waitForDrawnMap(page, { glides: true });
    const after = (await probe(page, (p) => p.camera()))!;
    expect(after.zoom).toBeCloseTo(before.zoom + 1, 5);
    expect(after.center.latitude).toBeCloseTo(cluster!.position.latitude, 4);
    expect(after.center.longitude).toBeCloseTo(cluster!.position.longitude, 4);
    // A report on the way there would be a second view.
    expect(calls.views - seen).toBe(1);
    await close();
  });

  it('reports once for a drag followed by a wheel zoom within 300 ms', async () => {
    const { page, close, calls } = await signedInHome(WIDE);
    await waitForDrawnMap(page);
    const seen = calls.views;
    const bodies = calls.bodies.length;
    // The gesture runs inside the page, so a busy machine cannot stretch it past the debounce.
    const dragged = await page.evaluate(async () => {
      const element = document.querySelector('[data-testid="map.canvas"]')!;
      const map = (element as unknown as Record<symbol, { camera(): { center: { longitude: number } } }>)[
        Symbol.for('dunmere.liveMap')
      ];
      const startLng = map.camera().center.longitude;
      const canvas = element.querySelector('canvas') as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const at = (dx: number, dy: number) => ({ clientX: x + dx, clientY: y + dy, bubbles: true, button: 0 });
      const frame = () => new Promise((done) => setTimeout(done, 16));
      canvas.dispatchEvent(new MouseEvent('mousedown', { ...at(0, 0), buttons: 1 }));
      for (let i = 1; i <= 8; i++) {
        canvas.dispatchEvent(new MouseEvent('mousemove', { ...at(i * 10, i * 5), buttons: 1 }));
        await frame();
      }
      // A short rest before letting go: no fling that would keep the camera moving.
      await new Promise((done) => setTimeout(done, 60));
      canvas.dispatchEvent(new MouseEvent('mouseup', at(80, 40)));
      const draggedLng = map.camera().center.longitude;
      await new Promise((done) => setTimeout(done, 100));
      canvas.dispatchEvent(new WheelEvent('wheel', { ...at(80, 40), deltaY: -120, deltaMode: 0 }));
      return draggedLng - startLng;
    });
    // Dragging to the right brings land from the west into the middle.
    expect(dragged).toBeLessThan(0);
    await expect.poll(() => calls.views - seen, { timeout: 15_000 }).toBe(1);
    await waitForDrawnMap(page, { glides: true });
    // A report of the drag alone would be a second view.
    expect(calls.views - seen).toBe(1);
    expect(calls.bodies.slice(bodies).every((body) => body.includes('"autoFit":false'))).toBe(true);
    await close();
  });

  it('selects a tapped vehicle, opens its panel and speed, and the focus button fits every vehicle again', async () => {
    const { page, close } = await signedInHome(WIDE);
    await waitForDrawnMap(page);
    const first = (await probe(page, (p) => p.entries()))!;
    const fitted = (await probe(page, (p) => p.camera()))!;
    // The keyboard list reaches every vehicle and cluster in view.
    const list = page.getByTestId('map.vehicleList').getByRole('button');
    expect(await list.count()).toBe(first.length);
    const vehicle = page.getByTestId('map.vehicleList').locator('button[data-plate]').first();
    if ((await vehicle.count()) === 0) {
      // Every vehicle is in a cluster at this zoom: open one with the keyboard first.
      await list.first().focus();
      await page.keyboard.press('Enter');
      await waitForDrawnMap(page);
    }
    const plate = await vehicle.getAttribute('data-plate');
    await vehicle.focus();
    await expect.poll(() => vehicle.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('vehiclePanel').waitFor();
    expect(await page.getByTestId('vehiclePanel.plate').textContent()).toMatch(/^ \d{2} [A-Z]+ \d+$/);
    await page.getByTestId('speedometer').waitFor();
    expect(plate).toMatch(/^34/);
    await page.screenshot({ path: join(ARTIFACTS, 'home-map-panel-light-1280x800.png') });

    // Move away by hand: the answer then holds what is in view, and the focus button fits it all.
    const box = (await page.getByTestId('map.canvas').boundingBox())!;
    await page.mouse.move(box.x + 250, box.y + 250);
    await page.mouse.wheel(0, -600);
    await waitForDrawnMap(page);
    const moved = (await probe(page, (p) => p.camera()))!;
    const inView = await focusAll(page);
    const refit = (await probe(page, (p) => p.camera()))!;
    expect(refit).not.toEqual(moved);
    expect(refit.zoom).toBeLessThanOrEqual(17);
    const screens = (await probe(
      page,
      (p, points) => points.map((e) => p.screenOf(e.position.latitude, e.position.longitude)),
      inView,
    ))!;
    // The panel is open beside the map: the fit keeps every vehicle out from under it.
    await expectClearOfChrome(page, inView);
    const panelWidth = 380 + 72;
    for (const at of screens) {
      expect(at.x).toBeGreaterThan(0);
      expect(at.x).toBeLessThan(WIDE.width - panelWidth);
      expect(at.y).toBeGreaterThan(0);
      expect(at.y).toBeLessThan(WIDE.height);
    }
    expect(fitted.zoom).toBeLessThanOrEqual(17);

    await page.getByTestId('vehiclePanel.close').click();
    await expect.poll(() => page.getByTestId('vehiclePanel').count()).toBe(0);
    await close();
  });

  for (const viewport of [PHONE, WIDE]) {
    it(`at ${viewport.width}×${viewport.height} the keyboard reaches every listed vehicle and cluster: arrows move, Home and End jump, Tab leaves`, async () => {
      const { page, close } = await signedInHome(viewport);
      await waitForDrawnMap(page);
      const count = (await probe(page, (p) => p.entries().length))!;
      expect(count).toBeGreaterThanOrEqual(2);
      const list = page.getByTestId('map.vehicleList').getByRole('button');
      // Which of the list's buttons has the focus (-1: none) and its name.
      const focused = () =>
        page.evaluate(() => {
          const buttons = [...document.querySelectorAll('[data-testid="map.vehicleList"] button')];
          const at = buttons.indexOf(document.activeElement as Element);
          return { at, name: document.activeElement?.textContent ?? '' };
        });
      // One Tab stop: the list's other buttons are out of the Tab order.
      const stops = await list.evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).tabIndex));
      expect(stops.filter((t) => t === 0)).toHaveLength(1);
      await list.first().focus();
      const walked = [await focused()];
      for (let i = 1; i < count + 2; i++) {
        await page.keyboard.press('ArrowDown');
        walked.push(await focused());
      }
      expect(walked.map((f) => f.at)).toEqual([...Array(count).keys(), count - 1, count - 1]);
      for (const { name } of walked)
        expect(name).toMatch(/^(\d{2} [A-ZÇĞİÖŞÜ]+ \d+, (Açık|Kapalı)|\d+ araçlık küme, yakınlaştır)$/);
      // The focused entry is drawn for the eye too.
      expect(
        await page.evaluate(() => (document.activeElement as HTMLElement).getBoundingClientRect().width),
      ).toBeGreaterThan(20);
      await page.keyboard.press('Home');
      expect((await focused()).at).toBe(0);
      await page.keyboard.press('End');
      expect((await focused()).at).toBe(count - 1);
      await page.keyboard.press('ArrowUp');
      expect((await focused()).at).toBe(count - 2);
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Tüm araçları göster',
      );
      // Back into the list lands on the entry left last.
      await page.keyboard.press('Shift+Tab');
      expect((await focused()).at).toBe(count - 2);
      await close();
    });
  }

  it('on a phone the speed gauge stands clear of the panel and the opened legend clear of the header', async () => {
    const { page, close } = await signedInHome(PHONE);
    await waitForDrawnMap(page);
    const list = page.getByTestId('map.vehicleList');
    for (let i = 0; i < 6 && (await list.locator('button[data-plate]').count()) === 0; i++) {
      await list.getByRole('button').first().focus();
      await page.keyboard.press('Enter');
      await waitForDrawnMap(page);
    }
    await list.locator('button[data-plate]').first().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('vehiclePanel').waitFor();
    await page.getByTestId('speedometer').waitFor();
    await page.getByTestId('legend').click();
    await expect.poll(() => page.getByTestId('legend').getAttribute('aria-expanded')).toBe('true');
    // The card's size follows its content in 200 ms: checked once it has.
    for (const id of ['speedometer', 'legend']) {
      const uncovered = () =>
        page.getByTestId(id).evaluate((element) => {
          const r = element.getBoundingClientRect();
          const points = [
            [r.left + 4, r.top + 4],
            [r.right - 4, r.top + 4],
            [r.left + 4, r.bottom - 4],
            [r.right - 4, r.bottom - 4],
          ];
          return points.map(([x, y]) => element.contains(document.elementFromPoint(x!, y!)));
        });
      await expect.poll(uncovered, { message: id, timeout: 10_000 }).toEqual([true, true, true, true]);
    }
    // With the panel open, the focus button fits the vehicles out from under it and the legend.
    const inView = await focusAll(page);
    await expectClearOfChrome(page, inView);
    await close();
  });

  it('on the wide layout the legend opens under the mouse and a click there pins it open', async () => {
    const { page, close } = await signedInHome(WIDE);
    await waitForDrawnMap(page);
    const legend = page.getByTestId('legend');
    await legend.hover();
    await expect.poll(() => legend.getAttribute('aria-expanded')).toBe('true');
    await legend.click();
    expect(await legend.getAttribute('aria-expanded')).toBe('true');
    await page.mouse.move(WIDE.width / 2, WIDE.height / 2);
    expect(await legend.getAttribute('aria-expanded')).toBe('true');
    await legend.click();
    expect(await legend.getAttribute('aria-expanded')).toBe('false');
    await close();
  });

  it('paints the entries it reports as drawn, and keeps screenshots of the wide layout and dark mode', async () => {
    const { page, close } = await signedInHome(WIDE);
    const drawn = await waitForDrawnMap(page);
    await page.screenshot({ path: join(ARTIFACTS, 'home-map-light-1280x800.png') });
    await expectPainted(page, drawn);
    await page.goto(new URL('/settings/theme', page.url()).href);
    await page.getByTestId('settings.theme.dark').click();
    // Loading the home page afresh means the dark theme has to come from the stored choice, not
    // from state left in memory by the settings page.
    await page.goto(new URL('/home', page.url()).href);
    await waitForDrawnMap(page);
    await page.screenshot({ path: join(ARTIFACTS, 'home-map-dark-1280x800.png') });
    await page.setViewportSize(PHONE);
    await waitForDrawnMap(page);
    await page.screenshot({ path: join(ARTIFACTS, 'home-map-dark-390x844.png') });
    await close();
  });

  it('paints the markers on the page when its worker fails', async () => {
    const { context, page } = await newPage(WIDE);
    await page.addInitScript(BROKEN_MARKER_WORKER);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await expectPainted(page, await waitForDrawnMap(page));
    await context.close();
  });
});
