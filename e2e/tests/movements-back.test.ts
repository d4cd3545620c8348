/*
 * Browser tests of where the back arrow leads from a vehicle's movements view, run once per
 * layout. A single stored session is signed in beforehand; each test opens its own context from it
 * and closes that context even when a check fails. Both tests start on the home map, take plates
 * from its vehicle list and open one by keyboard. The first then goes back home and repeats this
 * with a second vehicle, while the other goes on through the query screen and expects to land
 * there again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser } from '../support/browser.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { waitForDrawnMap } from '../support/live-map.ts';
import { pageWithSession, type StoredSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER } from '../support/sign-in.ts';

let session: StoredSession;

beforeAll(async () => {
  session = await signedInSession(ONE_COMPANY_USER);
});

afterAll(async () => {
  await closeBrowser();
});

/** Plates of the single vehicles the home map lists, zooming into its largest cluster until there are two. */
async function listedPlates(page: Page): Promise<string[]> {
  await waitForDrawnMap(page, { glides: true });
  const list = page.getByTestId('map.vehicleList');
  // A button in the list stands for a single vehicle when it carries data-plate, and for a cluster
  // when it does not.
  const singles = list.locator('button[data-plate]');
  const clusters = list.locator('button:not([data-plate])');
  // Six zooms at most, so fewer than two plates, or none, can come back when the clusters do not
  // break up by then.
  for (let i = 0; i < 6 && (await singles.count()) < 2; i++) {
    // A cluster's name starts with its vehicle count; vehicles drive, so read them anew each time.
    const counts = (await clusters.allTextContents()).map((name) => Number.parseInt(name, 10) || 0);
    if (counts.length === 0) break;
    // Texts starting with 3, 12 and 12 give the counts [3, 12, 12], and indexOf picks index 1, the
    // first of the largest. A text without a leading number counts as 0.
    await clusters.nth(counts.indexOf(Math.max(...counts))).focus();
    await page.keyboard.press('Enter');
    await waitForDrawnMap(page, { glides: true });
  }
  return singles.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-plate') ?? ''));
}

/** Opens the plate's movements from its panel on the home map. */
async function openFromHome(page: Page, plate: string): Promise<void> {
  await page.getByTestId('map.vehicleList').locator(`button[data-plate="${plate}"]`).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Hareketleri Gör').click();
  await page.waitForURL('**/movements/view?**');
  // The address pattern fits any plate, so the heading is what shows that this vehicle's view has
  // opened.
  await page.getByRole('heading', { name: plate }).waitFor({ timeout: 30_000 });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
}

describe.each(LAYOUTS)('the back arrow of the movements view (%s)', (_name, viewport) => {
  it('leads home from two replays opened one after the other on the home map', async () => {
    const { context, page } = await pageWithSession(session, viewport);
    try {
      await page.goto(`${appUrl()}/home`);
      const [a] = await listedPlates(page);
      await openFromHome(page, a);
      await back(page);
      await page.waitForURL('**/home');
      // A new visit of the map fits the fleet again; any other listed vehicle will do.
      const b = (await listedPlates(page)).find((plate) => plate !== a);
      expect(b).toBeDefined();
      await openFromHome(page, b!);
      await back(page);
      await page.waitForURL('**/home');
      // Home, not A's replay that an earlier back left behind.
      await page.getByTestId('map.canvas').waitFor();
      // count() does not wait, which is why the map canvas must be there first; before that, a 0
      // would prove nothing.
      expect(await page.getByRole('heading', { name: a }).count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/home');
    } finally {
      await context.close();
    }
  });

  it('goes back to the query screen that opened the replay', async () => {
    const { context, page } = await pageWithSession(session, viewport);
    try {
      await page.goto(`${appUrl()}/home`);
      const [plate] = await listedPlates(page);
      await openFromHome(page, plate);
      await page.getByRole('button', { name: 'Filtre' }).click();
      await page.waitForURL('**/movements?**');
      await page.getByTestId('movements.apply').click();
      await page.waitForURL('**/movements/view?**');
      await page.getByRole('heading', { name: plate }).waitFor();
      await back(page);
      await page.waitForURL('**/movements?**');
      // The pattern above accepts any query, so the plate is compared separately to show that the
      // same choice came back.
      expect(new URL(page.url()).searchParams.get('plate')).toBe(plate);
    } finally {
      await context.close();
    }
  });
});
