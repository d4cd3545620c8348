/*
 * Checks in a real browser which tile addresses the map asks for under each colour theme, and that
 * the sign-in page does not fetch the map library. The two tile tests attach a recorder before
 * signing in, so the requests of the first map load are caught too. Its arrays stay live: a test
 * empties the address list just before the step it measures, while failures add up over the whole
 * test.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { waitForDrawnMap } from '../support/live-map.ts';
import { openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/**
 * Kept percent-encoded because it is compared with text cut raw from the address. The match is
 * exact, so a different escape or rule order fails the dark tests.
 */
const DARK_STYLE =
  's.t%3A0%7Cs.e%3Ag%7Cp.c%3A%23ff242f3e%2Cs.t%3A0%7Cs.e%3Al.t.s%7Cp.c%3A%23ff242f3e%2Cs.t%3A0%7Cs.e%3Al.t.f%7Cp.c%3A%23ff746855%2Cs.t%3A40%7Cs.e%3Ag%7Cp.c%3A%23ff263c3f%2Cs.t%3A3%7Cs.e%3Ag%7Cp.c%3A%23ff38414e%2Cs.t%3A3%7Cs.e%3Ag.s%7Cp.c%3A%23ff212a37%2Cs.t%3A3%7Cs.e%3Al.t.f%7Cp.c%3A%23ff9ca5b3%2Cs.t%3A49%7Cs.e%3Ag%7Cp.c%3A%23ff746855%2Cs.t%3A49%7Cs.e%3Ag.s%7Cp.c%3A%23ff1f2835%2Cs.t%3A49%7Cs.e%3Al.t.f%7Cp.c%3A%23fff3d19c%2Cs.t%3A6%7Cs.e%3Ag%7Cp.c%3A%23ff17263c%2Cs.t%3A6%7Cs.e%3Al.t.f%7Cp.c%3A%23ff515c6d';

/**
 * Must be called before the page that loads tiles is opened. The listeners hold on to the returned
 * arrays, so a caller resets one with `length = 0`; assigning a new array would leave the recorder
 * filling the old one.
 */
function recordTiles(page: Page): { urls: string[]; failed: string[] } {
  const seen = { urls: [] as string[], failed: [] as string[] };
  page.on('response', (response) => {
    if (!response.url().includes('/vt/lyrs=m&')) return;
    seen.urls.push(response.url());
    // A tile answered with another status lands in both lists, so it still counts towards the
    // number of addresses.
    if (response.status() !== 200) seen.failed.push(`${response.status()} ${response.url()}`);
  });
  // A request that dies without an answer fires no response event, so connection errors have to be
  // collected separately.
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText;
    // The map cancels the tiles a camera move has passed by: not a failure of the tile server.
    if (request.url().includes('/vt/') && error !== 'net::ERR_ABORTED')
      seen.failed.push(`${error} ${request.url()}`);
  });
  return seen;
}

/**
 * Takes everything up to the end of the address, so the style must be the last parameter:
 * `...&z=3&apistyle=abc` gives `abc`. Null means the parameter is absent, which differs from an
 * empty style.
 */
const apistyle = (url: string) => {
  const at = url.indexOf('&apistyle=');
  return at < 0 ? null : url.slice(at + '&apistyle='.length);
};

describe('map tiles and loading', () => {
  it('loads no MapLibre code on the sign-in page', async () => {
    const { context, page } = await newPage();
    // Reading each body starts as its response arrives and is awaited later. A body that cannot be
    // read becomes an empty text and does not fail the test by itself.
    const scripts: { url: string; body: Promise<string> }[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (
        type === 'script' ||
        type === 'other' ||
        response.url().endsWith('.js') ||
        response.url().endsWith('.mjs')
      )
        scripts.push({ url: response.url(), body: response.text().catch(() => '') });
    });
    await openSignIn(page);
    // Scripts fetched shortly after the form appears should be caught as well. The count check
    // that follows keeps the loop from passing on an empty list.
    await page.waitForTimeout(1500);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.url).not.toMatch(/maplibre|map-adapter/i);
      expect(await script.body).not.toContain('MapLibre GL JS');
    }
    await context.close();
  });

  it('asks light tiles without the dark style over four subdomains, and dark tiles with it exactly', async () => {
    const { context, page } = await newPage();
    const tiles = recordTiles(page);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page);
    await expect.poll(() => tiles.urls.length).toBeGreaterThan(3);
    expect(tiles.failed).toEqual([]);
    expect(tiles.urls.every((u) => apistyle(u) === null)).toBe(true);
    expect(tiles.urls.every((u) => /\/vt\/lyrs=m&x=\d+&y=\d+&z=\d+$/.test(u))).toBe(true);
    expect(new Set(tiles.urls.map((u) => new URL(u).hostname))).toEqual(
      new Set(['mt0.localhost', 'mt1.localhost', 'mt2.localhost', 'mt3.localhost']),
    );

    await page.goto(`${appUrl()}/settings/theme`);
    await page.getByTestId('settings.theme.dark').click();
    // The light addresses recorded so far must not enter the dark comparison.
    tiles.urls.length = 0;
    await page.goto(`${appUrl()}/home`);
    await waitForDrawnMap(page);
    await expect.poll(() => tiles.urls.length).toBeGreaterThan(3);
    expect(tiles.failed).toEqual([]);
    expect(tiles.urls.map(apistyle)).toEqual(tiles.urls.map(() => DARK_STYLE));
    await context.close();
  });

  it('switches the tiles in place when the system colour scheme turns dark', async () => {
    const { context, page } = await newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    const tiles = recordTiles(page);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await page.goto(`${appUrl()}/settings/theme`);
    await page.getByTestId('settings.theme.system').click();
    await page.goto(`${appUrl()}/home`);
    await waitForDrawnMap(page);
    // The attribute lives on this one canvas element, so a map built anew would come without it.
    await page.evaluate(() => {
      document.querySelector('[data-testid="map.canvas"] canvas')?.setAttribute('data-seen', 'before');
    });
    tiles.urls.length = 0;
    await page.emulateMedia({ colorScheme: 'dark' });
    // Counts only dark addresses, since light tiles already on their way may still arrive after
    // the list was emptied.
    await expect.poll(() => tiles.urls.filter((u) => apistyle(u) === DARK_STYLE).length).toBeGreaterThan(3);
    // The same map (its canvas kept) now asks dark tiles.
    expect(await page.locator('[data-testid="map.canvas"] canvas[data-seen="before"]').count()).toBe(1);
    expect(tiles.failed).toEqual([]);
    await context.close();
  });
});
