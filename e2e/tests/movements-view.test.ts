/*
 * Tests the movements view end to end: opening a range from its address, selecting times, playing,
 * following the vehicle, downloading, and handling empty, broken or unreachable data. Most tests
 * drive one wide page that is signed in once, so they open the address they need first and remove
 * any request routes they add. Other pages are opened in fresh contexts and get a copy of that
 * page's local storage instead of a new sign-in. The chip on the time wheel serves as the visible
 * clock, and a probe on the map element tells the playback state.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, backendUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ARTIFACTS } from '../support/env.ts';
import { waitForDrawnMap } from '../support/live-map.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';
import { forgetKeptArchives } from '../support/web-app.ts';

// The one-company user sees the Ankara fleet: ordinary plates with a finished archive per past day,
// and the heavy plate, which reports every second around the clock.
const PLATE = '06BB6515';
const HEAVY = '06HVY001';
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

let context: BrowserContext;
let page: Page;

/** Local midnight `days` from today. */
function midnight(days: number): Date {
  // Counting in calendar days lets Date roll over month ends, and keeps local midnight right on
  // days that do not have 24 hours: on 1 March, -1 gives the last day of February.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

function address(plate: string, start: Date, end: Date, speed = 64): string {
  // Times go into the address in UTC, so in a zone three hours ahead local midnight is written as
  // 21:00 of the day before.
  const params = new URLSearchParams({
    plate,
    start: start.toISOString(),
    end: end.toISOString(),
    speed: String(speed),
  });
  return `${appUrl()}/movements/view?${params}`;
}

/** Yesterday, the whole local day. */
const yesterday = (plate = PLATE) => address(plate, midnight(-1), new Date(midnight(0).getTime() - 1));

async function openView(target: Page, url: string): Promise<void> {
  await target.goto(url);
  // The statistics mark a loaded replay. They are absent when loading fails, so a failed load ends
  // in this timeout, and the error test does not wait through this helper after its reload.
  await target.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
}

/**
 * The default is evaluated at each call, so it picks up the page that the setup assigns later.
 */
const chip = (target: Page = page) => target.getByTestId('timeWheel.chip').textContent();

/** The chip once the vehicle has arrived (a paused selection drives there in 100 ms). */
async function settledChip(): Promise<string> {
  let last = (await chip()) ?? '';
  // Two equal readings 250 ms apart end the loop, which is longer than the 100 ms drive. During
  // playback at high speed the text keeps changing, so use this on a paused replay.
  for (;;) {
    await page.waitForTimeout(250);
    const now = (await chip()) ?? '';
    if (now === last) return now;
    last = now;
  }
}

/** The clock texts of the data's start and end, read off the chip after Home and End. */
async function dataEnds(): Promise<{ start: string; end: string }> {
  // Leaves the playhead at the data's end; a test that wants to go on from the start has to press
  // Home again.
  await page.keyboard.press('Home');
  const start = await settledChip();
  await page.keyboard.press('End');
  return { start, end: await settledChip() };
}

/** Whether the replay plays, and whether its playhead is at the data's start or end, read at one moment. */
function replay(target: Page = page) {
  // Everything is read in one call into the page, because live reports can move the data's end
  // between two calls.
  return target.evaluate(() => {
    const element = document.querySelector('[data-testid="movements.map"]');
    // Symbol.for looks the symbol up in the page's global registry, so the same key reaches the
    // probe without an import. The result is null while the map element or its probe is missing.
    const probe = element
      ? ((element as unknown as Record<symbol, unknown>)[Symbol.for('dunmere.movements')] as
          | {
              playhead(): number | null;
              dataStart(): number | null;
              dataEnd(): number | null;
              playing(): boolean;
            }
          | undefined)
      : undefined;
    if (!probe) return null;
    // Without a playhead both flags below are false, so null is not mistaken for a match with a
    // data end that is null too.
    const playhead = probe.playhead();
    return {
      playing: probe.playing(),
      atEnd: playhead !== null && playhead === probe.dataEnd(),
      atStart: playhead !== null && playhead === probe.dataStart(),
    };
  });
}

/**
 * Picks the map library's wrapper around the vehicle, since that outer element carries the
 * position in its style.
 */
const vehicle = (target: Page = page) =>
  target.locator('.maplibregl-marker:has([data-testid="vehicle-marker"])');

/**
 * The style text is compared just for being equal or different; its numbers are not read.
 */
async function markerTransform(target: Page = page): Promise<string> {
  return (await vehicle(target).getAttribute('style')) ?? '';
}

async function screenshot(target: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await target.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

beforeAll(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // brace would open a block.
  ({ context, page } = await newPage(WIDE));
  await openSignIn(page);
  await signIn(page, ONE_COMPANY_USER);
});

afterAll(async () => {
  // The context is missing when the setup failed early; the browser still has to be closed then.
  await context?.close();
  await closeBrowser();
});

describe('the movements view', () => {
  it('opens a past day from the address, keeps it in the address and reopens it on reload', async () => {
    await openView(page, yesterday());
    await page.getByRole('heading', { name: PLATE }).waitFor();
    const url = new URL(page.url());
    expect(url.pathname).toBe('/movements/view');
    expect(url.searchParams.get('plate')).toBe(PLATE);
    expect(url.searchParams.get('speed')).toBe('64');
    await page.getByTestId('vehicle-marker').waitFor();
    const figures = await page.getByTestId('movements.statistics').textContent();
    // The first digit must be 1 to 9, so a distance such as 12.3 km passes and 0.0 km does not.
    expect(figures).toMatch(/Yol\s*[1-9]\d*\.\d\s*km/);
    const trips = await page.getByTestId('movements.tripRow').count();
    // Later tests click the second trip row, so a day with a single trip would not be enough for
    // them.
    expect(trips).toBeGreaterThan(1);
    // The playhead starts parked at the data end.
    const parked = await chip();
    await screenshot(page, 'movements-view-wide-light');

    await page.reload();
    await page.getByTestId('movements.statistics').waitFor();
    // The whole query string has to survive the reload unchanged, beyond the two parameters
    // checked above.
    expect(new URL(page.url()).search).toBe(url.search);
    expect(await page.getByTestId('movements.statistics').textContent()).toBe(figures);
    expect(await page.getByTestId('movements.tripRow').count()).toBe(trips);
    expect(await chip()).toBe(parked);
  });

  it('goes back to the query screen with its choice, whose "Uygula" opens the same replay', async () => {
    await openView(page, yesterday());
    const shown = new URL(page.url()).searchParams;
    const figures = await page.getByTestId('movements.statistics').textContent();
    await page.getByRole('button', { name: 'Filtre' }).click();
    await page.waitForURL('**/movements?**');
    expect(new URL(page.url()).searchParams.get('plate')).toBe(PLATE);
    await page.getByTestId('movements.apply').click();
    await page.waitForURL('**/movements/view?**');
    await page.getByTestId('movements.statistics').waitFor();
    const reopened = new URL(page.url()).searchParams;
    expect(reopened.get('plate')).toBe(PLATE);
    // Compared as instants, so the form may write the same moment differently from the address
    // that was opened.
    for (const key of ['start', 'end'])
      expect(Date.parse(reopened.get(key)!)).toBe(Date.parse(shown.get(key)!));
    expect(reopened.get('speed')).toBe(shown.get('speed'));
    expect(await page.getByTestId('movements.statistics').textContent()).toBe(figures);
  });

  it('selects tapped times on the wheel and previews drags, clamped to the data at both ends', async () => {
    await openView(page, yesterday());
    const { start, end } = await dataEnds();
    const wheel = (await page.getByTestId('timeWheel').boundingBox())!;
    // Left of the track: the whole wheel takes gestures, and toll bars sit on the track.
    const x = wheel.x + 20;
    // A tap at the very top is before the first movement of the day: the data start.
    await page.mouse.click(x, wheel.y + 1);
    await expect.poll(() => chip()).toBe(start);
    await page.mouse.click(x, wheel.y + wheel.height - 1);
    await expect.poll(() => chip()).toBe(end);

    // The playhead stands at the data's end here, after the tap at the bottom; the marker must
    // keep this position until the pointer is released.
    const parkedAt = await markerTransform();
    await page.mouse.move(x, wheel.y + wheel.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, wheel.y + wheel.height / 2 - 40, { steps: 4 });
    // The pointer leaves the wheel by 200 px with the button still down, so the drag has to carry
    // on outside the element and stop at the data's start.
    await page.mouse.move(x, wheel.y - 200, { steps: 4 });
    expect(await chip()).toBe(start);
    // The preview stays on the wheel: the vehicle has not moved.
    expect(await markerTransform()).toBe(parkedAt);
    // Coming back to the middle proves that the preview was held at the start rather than ended
    // there.
    await page.mouse.move(x, wheel.y + wheel.height * 0.5, { steps: 4 });
    const middle = await chip();
    expect(middle).not.toBe(start);
    expect(await markerTransform()).toBe(parkedAt);
    await page.mouse.up();
    // The marker is awaited before the chip: the chip already showed this time during the preview
    // and would pass before the release had any effect.
    await expect.poll(() => markerTransform()).not.toBe(parkedAt);
    // The vehicle drives there in 100 ms, the chip following it.
    await expect.poll(() => chip()).toBe(middle);
    // Hour labels show while the pointer is on the wheel.
    expect(await page.getByText('12:00', { exact: true }).count()).toBeGreaterThan(0);
  });

  it('moves the playhead to a tapped trip, stop or toll row and highlights it', async () => {
    await openView(page, yesterday());
    const trip = page.getByTestId('movements.tripRow').nth(1);
    await trip.click();
    // The row's first span begins with the start time, and its first five characters, as in 08:15,
    // are the form the chip uses.
    const tripStart = ((await trip.locator('span').first().textContent()) ?? '').slice(0, 5);
    await expect.poll(() => chip()).toBe(tripStart);
    await expect.poll(() => trip.getAttribute('aria-current')).toBe('true');
    expect(await page.locator('[data-testid="movements.tripRow"][aria-current="true"]').count()).toBe(1);

    const stop = page.getByTestId('movements.stopRow').nth(1);
    await stop.click();
    const stopStart = ((await stop.locator('span').first().textContent()) ?? '').slice(0, 5);
    await expect.poll(() => chip()).toBe(stopStart);
    await expect.poll(() => stop.getAttribute('aria-current')).toBe('true');
    // Inside a long stop no trip is highlighted.
    expect(await page.locator('[data-testid="movements.tripRow"][aria-current="true"]').count()).toBe(0);

    const toll = page.getByTestId('movements.tollRow').first();
    await toll.click();
    // In a toll row the time stands in the second span, unlike in the trip and stop rows.
    const tollTime = ((await toll.locator('span').nth(1).textContent()) ?? '').slice(0, 5);
    await expect.poll(() => chip()).toBe(tollTime);
    await expect.poll(() => toll.getAttribute('aria-current')).toBe('true');
  });

  it('plays, pauses and jumps with the keyboard', async () => {
    await openView(page, yesterday());
    await page.getByTestId('timeWheel').focus();
    const { start } = await dataEnds();
    // Needed because reading both ends has left the playhead at the data's end.
    await page.keyboard.press('Home');
    await expect.poll(() => chip()).toBe(start);
    // Collects the start times of trips and stops together, since the arrow keys halt at both
    // kinds.
    const starts = await page
      .locator('[data-testid="movements.tripRow"], [data-testid="movements.stopRow"]')
      .evaluateAll((rows) => rows.map((row) => (row.querySelector('span')?.textContent ?? '').slice(0, 5)));
    await page.keyboard.press('ArrowRight');
    // The vehicle drives to the next trip or stop start; the chip follows it there.
    await expect
      .poll(async () => starts.includes((await chip()) ?? '') && (await chip()) !== start)
      .toBe(true);
    // One step forward and one back must cancel out, which is why this expects the data's start
    // again.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => chip()).toBe(start);

    const play = page.getByTestId('movements.play');
    await page.keyboard.press('Space');
    // The label names what the button does next, so "Duraklat" (pause) means that the replay is
    // playing.
    await expect.poll(() => play.getAttribute('aria-label')).toBe('Duraklat');
    // At 64 times real speed a recorded minute passes in about 0.94 seconds, so the minute on the
    // chip changes well within the limit.
    await expect.poll(() => chip(), { timeout: 10_000 }).not.toBe(start);
    await page.keyboard.press('Space');
    await expect.poll(() => play.getAttribute('aria-label')).toBe('Oynat');
    const paused = await chip();
    // In 1.5 seconds a replay still running at 64 times would cover 96 recorded seconds, enough to
    // change the minute on the chip.
    await page.waitForTimeout(1500);
    expect(await chip()).toBe(paused);
    await page.keyboard.press('End');
    await page.keyboard.press('Space');
    // From the data end playback stops at its first frame.
    await expect.poll(() => play.getAttribute('aria-label')).toBe('Oynat');
  });

  it('switches between the whole route and following the vehicle', async () => {
    await openView(page, yesterday());
    const follow = page.getByTestId('movements.follow');
    // The button is named after what it does: follow the vehicle, or show the whole route again.
    expect(await follow.getAttribute('aria-label')).toBe('Aracı takip et');
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-label')).toBe('Tüm rotayı göster');
    const map = (await page.getByTestId('movements.map').boundingBox())!;
    // Following centres the map on the vehicle.
    await expect
      .poll(async () => {
        const box = await vehicle().boundingBox();
        // A marker without a box counts as infinitely far away, so the poll tries again instead of
        // failing on null.
        if (!box) return Number.POSITIVE_INFINITY;
        const dx = box.x + box.width / 2 - (map.x + map.width / 2);
        const dy = box.y + box.height / 2 - (map.y + map.height / 2);
        // The distance between the two centres: 2 px across and 2 px down give about 2.83, which
        // still passes the limit of 3.
        return Math.hypot(dx, dy);
      })
      .toBeLessThan(3);
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-label')).toBe('Aracı takip et');
  });

  it('downloads the range as a GPX track and the lists as CSV', async () => {
    await openView(page, yesterday());
    // Both run together so that the listener is in place before the click can start the download.
    const [gpx] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('movements.downloadGpx').click(),
    ]);
    expect(gpx.suggestedFilename()).toMatch(
      new RegExp(`^${PLATE}_\\d{4}-\\d{2}-\\d{2}_\\d{4}-\\d{2}-\\d{2}\\.gpx$`),
    );
    const track = await readFile((await gpx.path())!, 'utf8');
    expect(track).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<gpx version="1.1"/);
    expect(track.trimEnd().endsWith('</gpx>')).toBe(true);
    // Points that do not have this exact form, with decimals in both coordinates and a time, are
    // not matched; the count below guards against a track where few of them fit.
    const times = [
      ...track.matchAll(/<trkpt lat="(-?\d+\.\d+)" lon="(-?\d+\.\d+)"><time>([^<]+)<\/time><\/trkpt>/g),
    ].map((m) => Date.parse(m[3]));
    expect(times.length).toBeGreaterThan(100);
    // Times must strictly increase, so two points with the same time fail just like points out of
    // order.
    expect(times.every((t, i) => Number.isFinite(t) && (i === 0 || t > times[i - 1]))).toBe(true);
    expect(times[0]).toBeGreaterThanOrEqual(midnight(-1).getTime());
    expect(times.at(-1)!).toBeLessThan(midnight(0).getTime());

    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('movements.downloadCsv').click(),
    ]);
    // Read as raw bytes, because the byte order mark is checked first and then cut off; decoded
    // along with the text it would stay in front of the first header cell.
    const bytes = await readFile((await csv.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = bytes
      .subarray(3)
      .toString('utf8')
      .split('\r\n')
      .filter(Boolean)
      .map((row) => row.split(';'));
    expect(rows[0]).toEqual([
      'Tür',
      'Başlangıç',
      'Bitiş',
      'Süre',
      'Süre (dk)',
      'Mesafe (km)',
      'Enlem',
      'Boylam',
      'Gişe',
      'Ücret (₺)',
      'En Yüksek Hız (km/sa)',
    ]);
    // The first column tells the kind of a row, and the number of rows of each kind must equal
    // what the lists on the page show.
    const trips = rows.filter((r) => r[0] === 'Yolculuk');
    expect(trips.length).toBe(await page.getByTestId('movements.tripRow').count());
    expect(rows.filter((r) => r[0] === 'Bekleme').length).toBe(
      await page.getByTestId('movements.stopRow').count(),
    );
    expect(rows.filter((r) => r[0] === 'Köprü/Otoyol Geçişi').length).toBe(
      await page.getByTestId('movements.tollRow').count(),
    );
    expect(trips[0][1]).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
  });

  it('skips a past day whose archive is unreadable and shows the rest', async () => {
    const broken = midnight(-2);
    // Built from the local date parts: toISOString would give the previous day for local midnight
    // in zones ahead of UTC. Months count from 0, hence the added 1.
    const day = `${broken.getFullYear()}-${String(broken.getMonth() + 1).padStart(2, '0')}-${String(broken.getDate()).padStart(2, '0')}`;
    // The heavy plate's past days exist only as stored files: a broken file leaves that day empty.
    await page.route(`**/storage/v1/object/**/${day}/${HEAVY}.json.gz`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/gzip', body: 'not gzip' }),
    );
    // The route sits on the page that the other tests share, so it has to be removed even when a
    // check fails.
    try {
      // Three days with the broken one in the middle, so that data is expected on both sides of
      // the gap.
      await openView(page, address(HEAVY, midnight(-3), new Date(midnight(0).getTime() - 1)));
      expect(await page.getByText('Hareket verisi yüklenemedi').count()).toBe(0);
      const tolls = await page
        .getByTestId('movements.tollRow')
        .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('span')[1]?.textContent ?? ''));
      // The separator before the day number keeps a search for the 5th from also finding the 15th
      // or 25th.
      const dated = (d: Date) =>
        ` · ${d.getDate()} ${new Intl.DateTimeFormat('tr-TR', { month: 'long' }).format(d)} `;
      expect(tolls.some((text) => text.includes(dated(midnight(-3))))).toBe(true);
      expect(tolls.some((text) => text.includes(dated(midnight(-1))))).toBe(true);
      // A day's file runs a few hours into the next local day; the broken day's own hours are empty.
      const inBrokenDay = tolls.filter(
        (text) => text.includes(dated(broken)) && Number(text.slice(0, 2)) >= 6,
      );
      // A toll at 03:10 on the broken day is ignored because the day before may supply it, while
      // one at 06:00 fails the test.
      expect(inBrokenDay).toEqual([]);
    } finally {
      await page.unrouteAll();
    }
  });

  it('shows zero figures and the empty note for a range without data', async () => {
    // A day with data in the calendar but none of this plate's.
    const start = new Date(2026, 7, 5);
    // Month 7 is August, as months count from 0; the label awaited at the end of the test shows
    // the same day.
    await openView(page, address(PLATE, start, new Date(2026, 7, 5, 23, 59, 59)));
    await page.getByTestId('movements.empty').waitFor();
    const figures = (await page.getByTestId('movements.statistics').textContent()) ?? '';
    // The page's text content joins the figure and its unit without a space, so the expected texts
    // have none either.
    expect(figures).toContain('0.0km');
    expect(figures).toContain('0km/sa');
    expect(await page.getByTestId('movements.stopRow').count()).toBe(0);
    expect(await page.getByTestId('movements.tollRow').count()).toBe(0);
    // No trip row, no vehicle; the wheel shows the requested range.
    expect(await page.getByTestId('movements.tripRow').count()).toBe(0);
    expect(await page.getByTestId('vehicle-marker').count()).toBe(0);
    // The hour labels appear while the pointer is on the wheel, so without hovering the text below
    // would not be found.
    await page.getByTestId('timeWheel').hover();
    await page.getByText('5 Ağu 00:00').waitFor();
  });

  it("shows only the three figures in the phone's collapsed sheet, and the lists once expanded", async () => {
    const { context: phone, page: small } = await newPage(PHONE);
    try {
      // Local storage belongs to an origin, so the app has to be open before the session can be
      // copied in. The view opened afterwards then starts signed in.
      await small.goto(appUrl());
      await small.evaluate((session) => Object.assign(localStorage, session), await sessionOf(page));
      await openView(small, yesterday());
      const statistics = small.getByTestId('movements.statistics');
      for (const label of ['Yol', 'Ortalama Hız', 'En Yüksek Hız']) {
        expect(await statistics.getByText(label, { exact: true }).count()).toBe(1);
      }
      expect(await small.getByTestId('movements.tripRow').count()).toBe(0);
      expect(await small.getByText('Hareket Süresi').count()).toBe(0);
      const handle = small.getByRole('button', { name: 'Paneli büyüt veya küçült' });
      // The handle takes the arrow keys only while it has the focus; they expand the sheet without
      // a drag gesture.
      await handle.focus();
      await small.keyboard.press('ArrowUp');
      await small.keyboard.press('ArrowUp');
      await small.getByText('Hareket Süresi').waitFor();
      await expect.poll(() => small.getByTestId('movements.tripRow').count()).toBeGreaterThan(1);
    } finally {
      await phone.close();
    }
  });

  it('shows the load error text when the backend cannot be reached', async () => {
    // Opened once with the backend reachable, so that the failure below comes from the blocked
    // requests and not from the address.
    await openView(page, address(PLATE, midnight(0), new Date(midnight(1).getTime() - 1)));
    // A range the device does not keep: an opened one would come back from it.
    await forgetKeptArchives(page);
    // Blocks requests to the backend alone; the app's own files still load, so the reloaded page
    // can show its error text.
    await page.route(`${backendUrl()}/**`, (route) => route.abort('connectionrefused'));
    try {
      await page.reload();
      await page.getByText('Hareket verisi yüklenemedi').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('movements.statistics').count()).toBe(0);
      expect(await page.getByTestId('timeWheel').count()).toBe(0);
    } finally {
      await page.unrouteAll();
    }
  });

  it("extends the path with the heavy plate's reports while the view is open", async () => {
    await openView(page, address(HEAVY, midnight(0), new Date(midnight(1).getTime() - 1)));
    // Exports the track anew at each call and reads the time of its last point. With no points the
    // result is NaN, which the check before the poll catches.
    const lastPoint = async () => {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('movements.downloadGpx').click(),
      ]);
      const track = await readFile((await download.path())!, 'utf8');
      const times = [...track.matchAll(/<time>([^<]+)<\/time><\/trkpt>/g)];
      return Date.parse(times.at(-1)?.[1] ?? '');
    };
    const first = await lastPoint();
    expect(Number.isFinite(first)).toBe(true);
    // The plate reports every second, so a poll every 3 seconds should soon find a newer last
    // point; 20 seconds leave room for delays.
    await expect.poll(lastPoint, { timeout: 20_000, interval: 3000 }).toBeGreaterThan(first);
  });

  it('opens today from the home screen\'s "Hareketleri Gör" and plays at 64× up to the data end', async () => {
    await page.goto(`${appUrl()}/home`);
    // The heavy plate of this fleet reports every second, so its marker is always gliding.
    await waitForDrawnMap(page, { glides: true });
    const vehicles = page.getByTestId('map.vehicleList').locator('button[data-plate]');
    // Zoom into clusters by keyboard until single vehicles are listed.
    for (let i = 0; i < 4 && (await vehicles.count()) === 0; i++) {
      await page.getByTestId('map.vehicleList').getByRole('button').first().focus();
      await page.keyboard.press('Enter');
      await waitForDrawnMap(page, { glides: true });
    }
    // Kept before the vehicle is opened, since the list is gone once the replay is on screen and
    // the heading is checked against this plate.
    const plate = (await vehicles.first().getAttribute('data-plate'))!;
    await vehicles.first().focus();
    await page.keyboard.press('Enter');
    await page.getByText('Hareketleri Gör').click();
    await page.waitForURL('**/movements/view?**');
    await page.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: plate }).waitFor();
    expect(new URL(page.url()).searchParams.get('speed')).toBe('64');

    // Tap a few pixels above the chip, which sits at the data end: minutes of history. Just after
    // midnight today is short, so a few pixels may not reach the previous minute: go further then.
    const chipBox = (await page.getByTestId('timeWheel.chip').boundingBox())!;
    const wheel = (await page.getByTestId('timeWheel').boundingBox())!;
    const parked = await settledChip();
    for (const above of [3, 12, 40, 120]) {
      // With the chip's centre at y 500 the taps land at 497, 488, 460 and 380. The lower bound
      // keeps a tap inside the wheel when the chip sits near its top.
      await page.mouse.click(wheel.x + 20, Math.max(wheel.y + 1, chipBox.y + chipBox.height / 2 - above));
      if ((await settledChip()) !== parked) break;
    }
    expect(await chip()).not.toBe(parked);
    // Playback has to start away from the data's end; started there, it would stop at once and the
    // test would prove nothing.
    expect(await replay()).toMatchObject({ playing: false, atEnd: false });
    const play = page.getByTestId('movements.play');
    await play.click();
    // Stopped at the end, not wrapped to the start. Live reports move the end meanwhile, and a
    // playhead parked there follows it, so the end is read with the playhead, not before.
    await expect
      .poll(replay, { timeout: 30_000, interval: 250 })
      .toEqual({ playing: false, atEnd: true, atStart: false });
    expect(await play.getAttribute('aria-label')).toBe('Oynat');
  });
});

describe('screenshots of the movements view', () => {
  it('in light and dark, phone and wide, with an accessibility audit', async () => {
    for (const theme of ['light', 'dark'] as const) {
      for (const [name, viewport] of [
        ['phone', PHONE],
        ['wide', WIDE],
      ] as const) {
        // A fresh context for each picture keeps the stored theme of one round out of the next and
        // out of the shared page.
        const { context: shot, page: view } = await newPage(viewport);
        try {
          await view.goto(appUrl());
          // The callback runs in the browser and cannot reach the test's variables, so the session
          // and the theme are handed over as one argument.
          await view.evaluate(
            ([session, mode]) => {
              Object.assign(localStorage, session);
              // Written after the session is copied, because the copy may bring the shared page's
              // own theme under the same key.
              localStorage.setItem('dunmere-tmp/ThemeCubit', JSON.stringify({ themeMode: mode }));
            },
            [await sessionOf(page), theme] as const,
          );
          // This navigation loads the app again, now with the copied session and the chosen theme
          // in storage.
          await openView(view, yesterday());
          await view.getByTestId('vehicle-marker').waitFor();
          await expect
            .poll(() =>
              view.evaluate(() => document.querySelector('[data-app-theme]')?.getAttribute('data-theme')),
            )
            .toBe(theme);
          // A fixed pause before the picture, as the checks above do not tell when the map has
          // finished drawing.
          await view.waitForTimeout(800);
          await screenshot(view, `movements-view-${name}-${theme}`);
          // Every control has a name; the brand palette's contrast is the gallery's business.
          const audit = await new AxeBuilder({ page: view }).disableRules(['color-contrast']).analyze();
          // Lighter findings are left out. The rest become texts of rule and element, so a failure
          // names what to look at.
          expect(
            audit.violations
              .filter((v) => v.impact === 'serious' || v.impact === 'critical')
              .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
          ).toEqual([]);
        } finally {
          await shot.close();
        }
      }
    }
  });
});

/** The signed-in page's stored session, to open more pages without signing in again. */
async function sessionOf(signedIn: Page): Promise<Record<string, string>> {
  // Copied key by key into a plain object, which can be passed out of the browser and written into
  // another page's storage with Object.assign.
  return signedIn.evaluate(() => {
    const copy: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      copy[key] = localStorage.getItem(key) ?? '';
    }
    return copy;
  });
}
