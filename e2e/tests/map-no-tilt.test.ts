/*
 * Drags across the live map and the movements map in a browser, then reads each map's camera to
 * check that its pitch is still 0. The mouse test also demands a bearing other than 0: that proves
 * the drag reached the map, so a gesture that missed cannot pass as a flat map. Each test signs in
 * on a page of its own and waits for the drawn map before it drags, since the gesture is aimed at
 * the middle of the map's box.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, browser, closeBrowser, newPage } from '../support/browser.ts';
import { waitForDrawnMap } from '../support/live-map.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/**
 * A plate of the one-company user's fleet that reports every second, so its marker glides all the
 * time: the map is waited for with glides under way.
 */
const HEAVY = '06HVY001';

/** The map's pitch and bearing in degrees, read from the element with the given test id. */
function cameraOf(page: Page, testId: string): Promise<{ pitch: number; bearing: number }> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`) as unknown as Record<
      symbol,
      { pitch(): number; bearing(): number }
    >;
    // The lookup works because Symbol.for gives the same symbol to every script in the page. The
    // camera's methods cannot cross from the page to the test, so both are called here and plain
    // numbers are returned.
    const view = element[Symbol.for('dunmere.mapCamera')]!;
    return { pitch: view.pitch(), bearing: view.bearing() };
  }, testId);
}

/** A right-button drag from the middle of the map, upwards (the way that would tilt it) and across. */
async function rightDrag(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down({ button: 'right' });
  // Ten small moves rather than one jump, ending 80 px right and 150 px up: the sideways part
  // turns the map, the upward part would tilt it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 8, y - i * 15);
  await page.mouse.up({ button: 'right' });
}

const LAYOUTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

describe('a flat map', () => {
  for (const viewport of LAYOUTS) {
    it(`at ${viewport.width}×${viewport.height} neither the live map nor the movements map tilts on a right-button drag, which still turns them`, async () => {
      const { context, page } = await newPage(viewport);
      await openSignIn(page);
      await signIn(page, ONE_COMPANY_USER);
      await waitForDrawnMap(page, { glides: true });
      await rightDrag(page, 'map.canvas');
      const live = await cameraOf(page, 'map.canvas');
      expect(live.pitch).toBe(0);
      expect(live.bearing).not.toBe(0);

      const now = new Date();
      // The range runs from local midnight of the test process to now, sent as UTC times.
      const params = new URLSearchParams({
        plate: HEAVY,
        start: new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString(),
        end: now.toISOString(),
        speed: '64',
      });
      await page.goto(`${appUrl()}/movements/view?${params}`);
      await page.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
      // The statistics do not show that the map exists, so its canvas is awaited separately before
      // the drag.
      await expect
        .poll(() => page.evaluate(() => !!document.querySelector('[data-testid="movements.map"] canvas')))
        .toBe(true);
      await rightDrag(page, 'movements.map');
      const movements = await cameraOf(page, 'movements.map');
      expect(movements.pitch).toBe(0);
      expect(movements.bearing).not.toBe(0);
      await context.close();
    });
  }

  it('at 390×844 a two-finger upward drag on a touch screen does not tilt the live map', async () => {
    const context = await (await browser()).newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    const page = await context.newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await waitForDrawnMap(page, { glides: true });
    const box = (await page.getByTestId('map.canvas').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen only taps, so the two-finger drag is sent through the DevTools
    // protocol, which needs Chromium.
    const cdp = await context.newCDPSession(page);
    // Both fingers shift by the same dy and stay 120 px apart, so the gesture neither pinches nor
    // rotates. The fixed ids tie each point to its finger from one event to the next.
    const fingers = (dy: number) => [
      { x: x - 60, y: y + dy, id: 1 },
      { x: x + 60, y: y + dy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
    // The last step, i = 12, puts both fingers 144 px above their start.
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(-i * 12) });
    // The protocol requires an empty point list on touchEnd, which lifts both fingers.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await cameraOf(page, 'map.canvas')).pitch).toBe(0);
    await context.close();
  });
});
