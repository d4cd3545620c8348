/*
 * Checks details of the movements view and its query screen, once per layout, for one vehicle's
 * whole previous day. Each layout signs a page in with the stored session and opens the view once;
 * all its tests then share that page. They depend on their order: the heading test leaves the view
 * through the filter button, and the last two work on the query screen it ends on. A request
 * listener collects the zoom levels of the map tiles asked for, which the zoom test reads.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser } from '../support/browser.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { pageWithSession, type StoredSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER } from '../support/sign-in.ts';

const PLATE = '06BB6515';

let session: StoredSession;

beforeAll(async () => {
  session = await signedInSession(ONE_COMPANY_USER);
});

afterAll(async () => {
  await closeBrowser();
});

/**
 * Covers yesterday in local time. On 10 May the range runs from 9 May 00:00:00.000 to 9 May
 * 23:59:59.999, since -1 milliseconds counts back from today's midnight. Date carries day 0 over
 * to the month before, so the first of a month works too.
 */
function yesterdayAddress(): string {
  const now = new Date();
  const params = new URLSearchParams({
    plate: PLATE,
    start: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).toISOString(),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, -1).toISOString(),
    speed: '64',
  });
  return `${appUrl()}/movements/view?${params}`;
}

/**
 * Measures the heading's first child element if there is one, because the text's size may be set
 * there and not on the heading itself.
 */
const fontSize = (page: Page, name: string) =>
  page.getByRole('heading', { name }).evaluate((h) => getComputedStyle(h.firstElementChild ?? h).fontSize);

describe.each(LAYOUTS)('the movements view (%s)', (_name, viewport) => {
  let context: BrowserContext;
  let page: Page;
  const tileZooms: number[] = [];

  beforeAll(async () => {
    ({ context, page } = await pageWithSession(session, viewport));
    // Attached before the page is opened, so that the first tiles count too. An address with z=12
    // adds 12 to the list.
    page.on('request', (request) => {
      const z = /\/vt\/lyrs=m&x=\d+&y=\d+&z=(\d+)/.exec(request.url());
      if (z) tileZooms.push(Number(z[1]));
    });
    await page.goto(yesterdayAddress());
    await page.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    // The context is undefined if setting up the page failed, hence the optional call.
    await context?.close();
  });

  it('explains only what its map draws', async () => {
    const legend = page.getByTestId('legend');
    await legend.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => legend.getAttribute('aria-expanded')).toBe('true');
    // Stops in red and tolls in the toll colour: no blue, which nothing on this map uses.
    expect(await legend.getAttribute('aria-label')).toBe('Kapalı, HGS');
    await page.keyboard.press('Enter');
  });

  it('names the camera button after what it does in each mode', async () => {
    const follow = page.getByTestId('movements.follow');
    const names = [await follow.getAttribute('aria-label')];
    await follow.click();
    // The label may change a moment after the click; reading it without this wait could record the
    // first name twice.
    await expect.poll(() => follow.getAttribute('aria-label')).not.toBe(names[0]);
    names.push(await follow.getAttribute('aria-label'));
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-label')).toBe(names[0]);
    expect(names).toEqual(['Aracı takip et', 'Tüm rotayı göster']);
  });

  it('zooms out no further than level 4', async () => {
    const map = (await page.getByTestId('movements.map').boundingBox())!;
    // The pointer rests in the map's upper part, at most 200 pixels down: a map 450 high gives
    // 150, one 900 high gives 200.
    await page.mouse.move(map.x + map.width / 2, map.y + Math.min(map.height / 3, 200));
    // Each poll turns the wheel once more, until the lowest level's tiles are asked for.
    const wheel = async () => {
      await page.mouse.wheel(0, 800);
      // With no tile asked for yet, Math.min() of nothing is Infinity, so the poll simply goes on.
      return Math.min(...tileZooms);
    };
    await expect.poll(wheel, { timeout: 30_000 }).toBeLessThanOrEqual(4);
    // Then until turning it asks for no more tiles: the map is as far out as it goes.
    let asked = -1;
    await expect
      .poll(
        async () => {
          await wheel();
          // True when the last turn of the wheel and the 500 ms pause brought no new request.
          // Starting from -1 means the first round can never count as still.
          const still = tileZooms.length === asked;
          asked = tileZooms.length;
          return still;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    // Exactly 4: a single request for level 3 during the extra turns would make the minimum 3.
    expect(Math.min(...tileZooms)).toBe(4);
  });

  it('titles the plate in the large heading, as the query screen titles its page', async () => {
    const plateSize = await fontSize(page, PLATE);
    // The plate's size has to be read before this click, which leaves the view for the query
    // screen. The two tests below continue from there.
    await page.getByRole('button', { name: 'Filtre' }).click();
    await page.getByRole('heading', { name: 'Geçmiş' }).waitFor();
    expect(plateSize).toBe(await fontSize(page, 'Geçmiş'));
    expect(Number.parseFloat(plateSize)).toBeGreaterThan(20);
  });

  it("labels the query screen's speed steps with their speeds", async () => {
    await page.getByRole('button', { name: 'Gelişmiş Ayarlar' }).click();
    const slider = page.getByRole('slider', { name: 'Oynatma Hızı' });
    expect(await slider.getAttribute('aria-valuetext')).toBe('64×');
    const labels = page.locator('[data-testid="movements.form"] [aria-hidden="true"] > span');
    expect(await labels.allTextContents()).toEqual(['1×', '32×', '64×', '128×', '256×']);
  });

  it('finds the plate typed as the app prints it, in lower case with extra spaces', async () => {
    await page.getByRole('combobox').fill(' 06 bb  6515 ');
    await expect.poll(() => page.getByRole('option').allTextContents(), { timeout: 10_000 }).toEqual([PLATE]);
  });
});
