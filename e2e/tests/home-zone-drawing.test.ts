/*
 * Drives zone drawing, editing and hiding in a real browser and compares the outcome with what the
 * backend stores. A typical test puts the camera on an empty place, makes its gesture at page
 * points, turns the same points into coordinates through the page's probe, and then reads the
 * saved zone with a separate signed-in client. That conversion uses the camera as it stands, so
 * the view must not move between a gesture and its reading. Zones are looked up by name, and the
 * tests leave them in the backend, so each name has to be fresh.
 */
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ARTIFACTS } from '../support/env.ts';
import type { GeoPoint } from '../support/live-map.ts';
import { pageWithSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';
import { drag, mapAt, pageXY, type StoredZone, storedZones, zoneProbe } from '../support/zone-map.ts';
import { ANKARA_COMPANY, signedInClient } from '../support/zones.ts';

afterAll(closeBrowser);

/** An empty part of the map, far from the one-company user's vehicles and from other tests' zones. */
const EMPTY = { latitude: 38.5, longitude: 34.0 };
/**
 * The tolerance for comparing clicked and stored points is derived from this zoom, so the two
 * change together.
 */
const ZOOM = 14;
/** Two pixels on the ground at a zoom, near the empty place: a click lands on whole pixels. */
const twoPixelsM = (zoom: number) => 2 * (156_543 / 2 ** zoom) * Math.cos((EMPTY.latitude * Math.PI) / 180);
/**
 * About 15 m: 156,543 / 2^14 is roughly 9.55, doubled is 19.1, and the cosine of 38.5 degrees
 * (0.783) brings it to 14.95.
 */
const PIXEL_M = twoPixelsM(ZOOM);
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

const RAD = Math.PI / 180;
/**
 * Great-circle distance by the haversine formula on a sphere with the Earth's mean radius, which
 * stays accurate for the short distances compared here. A step of 0.001 degrees of latitude gives
 * about 111 m.
 */
function metres(a: GeoPoint, b: GeoPoint): number {
  const h =
    Math.sin(((b.latitude - a.latitude) * RAD) / 2) ** 2 +
    Math.cos(a.latitude * RAD) *
      Math.cos(b.latitude * RAD) *
      Math.sin(((b.longitude - a.longitude) * RAD) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/**
 * Appends the clock's milliseconds modulo one million, so the same number comes round again after
 * 1000 seconds. Lookups take the first zone with a matching name, which is why a repeated name
 * could return an older zone.
 */
const uniqueName = (what: string) => `${what} ${Date.now() % 1_000_000}`;

/**
 * Points are latitude first, then longitude, in degrees. The corners of a polygon are listed once
 * each, without repeating the first one at the end.
 */
type Shape =
  { type: 'circle'; center: [number, number]; radiusM: number } | { type: 'polygon'; corners: number[][] };

/** Saves a zone through the backend as another device would; gives its id. */
async function saveZone(client: SupabaseClient, name: string, colour: string, shape: Shape): Promise<number> {
  const saved = await client.schema('tracker').rpc('save_zone', {
    p_company_id: ANKARA_COMPANY,
    p_name: name,
    p_colour: colour,
    p_shape: shape,
  });
  // The client reports a refused call in `error` and does not throw, so this check has to come
  // before the data is read.
  expect(saved.error).toBeNull();
  return (saved.data as { id: number }).id;
}

/**
 * Centred exactly on EMPTY, which lets a test measure a new radius from EMPTY without asking for
 * the stored centre.
 */
const circleAtEmpty = (radiusM: number): Shape => ({
  type: 'circle',
  center: [EMPTY.latitude, EMPTY.longitude],
  radiusM,
});

/**
 * Signing in comes before the camera is placed, because the map appears only after it. Every call
 * gets its own browser context; the caller must run `close` in a `finally`, so that a failed check
 * does not leave the context open.
 */
async function homeAtEmptyPlace(viewport: { width: number; height: number }) {
  const { context, page } = await newPage(viewport);
  await openSignIn(page);
  await signIn(page, ONE_COMPANY_USER);
  await mapAt(page, EMPTY, ZOOM);
  return { page, close: () => context.close() };
}

/**
 * Clicks the toggle without looking whether the panel is already open, so call it only while the
 * panel is closed. The returned locator is resolved anew at each use and does not wait for the
 * panel here.
 */
async function openZones(page: Page) {
  await page.getByTestId('zones.toggle').click();
  return page.getByTestId('zones.panel');
}

/** A page point `dx`, `dy` pixels from the map's centre. */
async function fromCenter(page: Page, dx: number, dy: number) {
  // Measured on each call, since the map's place and size on the page can differ between layouts
  // and moments.
  const box = (await page.getByTestId('map.canvas').boundingBox())!;
  // On a phone the drawing card covers the lower part of the map: draw in the upper part.
  const cy = box.width < 1024 ? box.height * 0.25 : box.height / 2;
  // On a narrow map the starting point is a quarter of the way down, not the true centre: a box
  // 390 wide and 800 high gives 195, 200 inside the box before `dx` and `dy` are added.
  return { x: box.x + box.width / 2 + dx, y: box.y + cy + dy };
}

/**
 * The probe counts pixels from the map's corner and the mouse from the page's, hence the
 * subtraction. The result holds only for the camera at the moment of the call.
 */
async function geoAt(page: Page, point: { x: number; y: number }): Promise<GeoPoint> {
  const box = (await page.getByTestId('map.canvas').boundingBox())!;
  return (await zoneProbe(page, (p, a) => p.geoOf(a.x, a.y), { x: point.x - box.x, y: point.y - box.y }))!;
}

/**
 * Signs in a client of its own and polls until a zone with this name is listed, so it suits new
 * names. For a zone changed under its old name it could return at once with the values from before
 * the change.
 */
async function stored(name: string): Promise<StoredZone> {
  const client = await signedInClient(ONE_COMPANY_USER);
  let found: StoredZone | undefined;
  await expect
    .poll(async () => {
      found = (await storedZones(client, ANKARA_COMPANY)).find((z) => z.name === name);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/**
 * Polls because the map catches up with a change some time after the click that caused it. With
 * `drawn` false it waits for the zone to leave the list.
 */
async function expectDrawn(page: Page, id: number, drawn = true) {
  await expect.poll(() => zoneProbe(page, (p, zone) => p.drawnZones().includes(zone), id)).toBe(drawn);
}

function expectNear(actual: GeoPoint, expected: GeoPoint, withinM: number) {
  expect(metres(actual, expected)).toBeLessThan(withinM);
}

// The layout name also goes into the screenshot file names, so the two runs do not overwrite each
// other's pictures.
describe.each([
  ['wide', WIDE],
  ['phone', PHONE],
])('drawing zones on the %s layout', (layout, viewport) => {
  it('draws a circle by pressing the centre and dragging the radius, names it, colours it and saves it', async () => {
    const { page, close } = await homeAtEmptyPlace(viewport);
    try {
      const panel = await openZones(page);
      await panel.getByRole('button', { name: 'Daire çiz' }).click();
      const card = page.getByTestId('zones.draw');
      await card.getByRole('heading', { name: 'Yeni daire bölge' }).waitFor();

      const centre = await fromCenter(page, 0, 0);
      // 90 pixels to the right still fits on the phone, where the centre is at 195 of 390.
      const edge = await fromCenter(page, 90, 0);
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      // Intermediate moves make this a drag the page can follow; a single jump would give it only
      // one position.
      await page.mouse.move(edge.x, edge.y, { steps: 8 });
      // The radius shows while the finger is still down.
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toMatch(/^Yarıçap: \d+ m$/);
      await page.screenshot({ path: join(ARTIFACTS, `zone-circle-${layout}.png`) });
      await page.mouse.up();
      // Both points are read before the save, in the view the drag was made in. A camera move in
      // between would shift the expected centre and radius.
      const at = await geoAt(page, centre);
      const radius = metres(at, await geoAt(page, edge));

      const name = uniqueName('Depo daire');
      await card.getByRole('textbox', { name: 'Bölge adı' }).fill(name);
      await card.getByRole('radio', { name: 'Mor', exact: true }).check();
      await card.getByRole('button', { name: 'Kaydet' }).click();
      // A refused save leaves the card open, so its disappearance is the sign that this one went
      // through.
      await card.waitFor({ state: 'detached' });

      const zone = await stored(name);
      expect(zone.colour).toBe('#A449FF');
      expectNear({ latitude: zone.center_latitude!, longitude: zone.center_longitude! }, at, PIXEL_M);
      // Five per cent of a 90-pixel drag is 4.5 pixels, which leaves room for pointer and metre
      // rounding.
      expect(Math.abs(zone.radius_m! - radius)).toBeLessThan(radius * 0.05);
      await expectDrawn(page, zone.id);
    } finally {
      await close();
    }
  });

  it('draws a polygon corner by corner, refuses it crossed and unnamed, and saves it mended', async () => {
    const { page, close } = await homeAtEmptyPlace(viewport);
    try {
      const panel = await openZones(page);
      await panel.getByRole('button', { name: 'Çokgen çiz' }).click();
      const card = page.getByTestId('zones.draw');
      await card.getByRole('heading', { name: 'Yeni çokgen bölge' }).waitFor();

      // The four points are the corners of a rectangle 140 by 100 pixels, named clockwise from the
      // top left. Only the order in which they are clicked decides whether the outline crosses
      // itself.
      const a = await fromCenter(page, -70, -50);
      const b = await fromCenter(page, 70, -50);
      const c = await fromCenter(page, 70, 50);
      const d = await fromCenter(page, -70, 50);
      // A bow tie: a, b, d, c crosses itself.
      for (const p of [a, b, d, c]) await page.mouse.click(p.x, p.y);
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toBe('4 köşe');
      // Clicking the first corner asks to close the outline and adds no corner: two Backspaces
      // later the count is 2. As the crossed outline is refused, drawing goes on and can be
      // mended.
      await page.mouse.click(a.x, a.y);
      await expect
        .poll(() => card.getByTestId('zones.problem').textContent())
        .toBe('Çokgenin kenarları birbirini kesiyor; köşeleri kenarlar kesişmeyecek biçimde yerleştirin.');

      // Backspace on the map takes the last two corners away; the right ones follow.
      await page.locator('canvas.maplibregl-canvas').focus();
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toBe('2 köşe');
      await expect.poll(() => card.getByTestId('zones.problem').count()).toBe(0);
      // a and b are left from the bow tie, so c and then d give the order a, b, c, d, which does
      // not cross. The click on a afterwards closes it.
      for (const p of [c, d]) await page.mouse.click(p.x, p.y);
      await page.mouse.click(a.x, a.y);
      // The minor handles are the midpoints of the edges. Four corners in a closed ring have four
      // edges, so this also waits for the closing edge before going on.
      await expect.poll(() => zoneProbe(page, (p) => p.handles().filter((h) => h.minor).length)).toBe(4);

      // Without a name it is not saved, and nothing drawn is lost.
      await card.getByRole('button', { name: 'Kaydet' }).click();
      await card.getByText('Bölgeye bir ad verin.').waitFor();
      expect(await zoneProbe(page, (p) => p.draftDrawn())).toBe(true);
      await page.screenshot({ path: join(ARTIFACTS, `zone-drawing-${layout}.png`) });

      const name = uniqueName('Depo çokgen');
      await card.getByRole('textbox', { name: 'Bölge adı' }).fill(name);
      await card.getByRole('button', { name: 'Kaydet' }).click();
      await card.waitFor({ state: 'detached' });

      const zone = await stored(name);
      // A polygon is stored without a radius and with its corners in two parallel lists, one of
      // latitudes and one of longitudes. Four entries show that the first corner is not repeated
      // at the end.
      expect(zone.radius_m).toBeNull();
      expect(zone.polygon_latitudes).toHaveLength(4);
      const corners = zone.polygon_latitudes!.map((lat, i) => ({
        latitude: lat,
        longitude: zone.polygon_longitudes![i],
      }));
      // Compared index by index, so the stored order must be the click order, starting at a. The
      // points are converted after the save, which relies on the camera still being where the
      // clicks were made.
      const expected = await Promise.all([a, b, c, d].map((p) => geoAt(page, p)));
      for (const [i, corner] of corners.entries()) expectNear(corner, expected[i], PIXEL_M);
      await expectDrawn(page, zone.id);
    } finally {
      await close();
    }
  });
});

describe('editing zones', () => {
  it('reshapes a polygon by dragging a corner and a midpoint, renames it and keeps it on the map', async () => {
    const { page, close } = await homeAtEmptyPlace(WIDE);
    try {
      // A triangle around the empty place, saved through the backend as another device would.
      const client = await signedInClient(ONE_COMPANY_USER);
      const name = uniqueName('Eski ad');
      // Top left, top right, bottom. The handle numbers and the index checks at the end of the
      // test follow this order.
      const corners = [
        [EMPTY.latitude + 0.004, EMPTY.longitude - 0.005],
        [EMPTY.latitude + 0.004, EMPTY.longitude + 0.005],
        [EMPTY.latitude - 0.004, EMPTY.longitude],
      ];
      const id = await saveZone(client, name, '#4F99FF', { type: 'polygon', corners });

      const panel = await openZones(page);
      await panel.getByRole('button', { name: `${name} düzenle` }).click();
      const card = page.getByTestId('zones.draw');
      await card.getByRole('heading', { name: 'Bölgeyi düzenle' }).waitFor();
      // The saved outline gives way to the one being edited.
      await expectDrawn(page, id, false);
      // Three corners and one midpoint on each of the three edges.
      await expect.poll(() => zoneProbe(page, (p) => p.handles().length)).toBe(6);

      // Looks the handle up at each call, because a drag changes the outline and with it the
      // positions of the midpoints. A position read earlier could miss the handle.
      const handle = async (handleId: number) => {
        const h = (await zoneProbe(page, (p, want) => p.handles().find((x) => x.id === want), handleId))!;
        return pageXY(page, h.position);
      };
      // The first corner goes 40 px right and 30 px down.
      const first = await handle(1);
      const firstTo = { x: first.x + 40, y: first.y + 30 };
      await drag(page, first, firstTo);
      // The midpoint between the second and the third corner becomes a corner, pulled outwards.
      const mid = await handle(1001);
      const midTo = { x: mid.x + 50, y: mid.y + 20 };
      await drag(page, mid, midTo);
      // Three corners plus the midpoint that was promoted. Waiting for the count makes sure the
      // second drag has been taken in before the save.
      await expect.poll(() => zoneProbe(page, (p) => p.handles().filter((h) => !h.minor).length)).toBe(4);

      const renamed = uniqueName('Yeni ad');
      await card.getByRole('textbox', { name: 'Bölge adı' }).fill(renamed);
      await card.getByRole('button', { name: 'Kaydet' }).click();
      await card.waitFor({ state: 'detached' });

      const zone = await stored(renamed);
      // The same id under the new name shows that the zone was updated and not saved as a second
      // one.
      expect(zone.id).toBe(id);
      expect(zone.polygon_latitudes).toHaveLength(4);
      const got = zone.polygon_latitudes!.map((lat, i) => ({
        latitude: lat,
        longitude: zone.polygon_longitudes![i],
      }));
      // The edit fitted the camera to the zone.
      const fitted = twoPixelsM((await zoneProbe(page, (p) => p.camera().zoom))!);
      // The promoted midpoint sits between the old second and third corners, so the old third one
      // is now at index 3. Dragged corners get the pixel tolerance of the fitted zoom, while
      // untouched ones must be within a metre because no pointer rounding applies to them.
      expectNear(got[0], await geoAt(page, firstTo), fitted);
      expectNear(got[1], { latitude: corners[1][0], longitude: corners[1][1] }, 1);
      expectNear(got[2], await geoAt(page, midTo), fitted);
      expectNear(got[3], { latitude: corners[2][0], longitude: corners[2][1] }, 1);
      await expectDrawn(page, id);
      await (await openZones(page)).locator(`[data-zone="${renamed}"]`).waitFor();
    } finally {
      await close();
    }
  });

  // The circle is created before the panel is opened, and the edit button is found by the zone's
  // name.
  it('grows a circle by its radius handle on a phone', async () => {
    const { page, close } = await homeAtEmptyPlace(PHONE);
    try {
      const client = await signedInClient(ONE_COMPANY_USER);
      const name = uniqueName('Daire');
      await saveZone(client, name, '#4AAF57', circleAtEmpty(200));
      const panel = await openZones(page);
      await panel.getByRole('button', { name: `${name} düzenle` }).click();
      const card = page.getByTestId('zones.draw');
      // Seeing the saved radius also tells that the circle has been loaded into the editor, so its
      // handles can be read next.
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toBe('Yarıçap: 200 m');
      const radiusHandle = (await zoneProbe(page, (p) => p.handles().find((h) => h.id === 2001)))!;
      const from = await pageXY(page, radiusHandle.position);
      const to = { x: from.x + 40, y: from.y };
      await drag(page, from, to);
      // The circle is centred on EMPTY, so its new radius is the distance from there to the point
      // where the handle was dropped.
      const grown = metres(EMPTY, await geoAt(page, to));
      await card.getByRole('button', { name: 'Kaydet' }).click();
      await card.waitFor({ state: 'detached' });
      // The name existed before the edit, so the check polls for the radius itself. A precision of
      // -1 accepts a difference below 5 m: for an expected 350, both 346 and 354 pass.
      await expect
        .poll(async () => (await storedZones(client, ANKARA_COMPANY)).find((z) => z.name === name)?.radius_m)
        .toBeCloseTo(Math.round(grown), -1);
    } finally {
      await close();
    }
  });
});

describe('a failed save', () => {
  it('keeps the reshaped circle and its message until the next save goes through', async () => {
    const client = await signedInClient(ONE_COMPANY_USER);
    const name = uniqueName('Kayıt');
    await saveZone(client, name, '#4AAF57', circleAtEmpty(300));
    const { page, close } = await homeAtEmptyPlace(WIDE);
    try {
      await (await openZones(page)).getByRole('button', { name: `${name} düzenle` }).click();
      const card = page.getByTestId('zones.draw');
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toBe('Yarıçap: 300 m');
      const grip = (await zoneProbe(page, (p) => p.handles().find((h) => h.id === 2001)))!;
      const from = await pageXY(page, grip.position);
      await drag(page, from, { x: from.x + 60, y: from.y });
      // This text is the reference for the rest of the test: it must survive the failed save
      // unchanged and then match the stored radius.
      const grown = await card.getByTestId('zones.measure').textContent();
      expect(grown).not.toBe('Yarıçap: 300 m');

      let refused = 0;
      // Answers inside the browser, so the request does not reach the backend. The counter shows
      // how many saves the page tried.
      await page.route('**/rpc/save_zone', (route) => {
        refused += 1;
        return route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' });
      });
      await card.getByRole('button', { name: 'Kaydet' }).click();
      await card.getByText('Bölge kaydedilemedi. Çiziminiz duruyor; tekrar deneyin.').waitFor();
      // One click made one request: by the time the message shows, the page has not retried on its
      // own.
      expect(refused).toBe(1);
      expect(await card.getByTestId('zones.measure').textContent()).toBe(grown);
      expect(await zoneProbe(page, (p) => p.draftDrawn())).toBe(true);
      // Read from the backend, not from the page. The old 300 m shows that neither the drag nor
      // the refused save changed the stored zone.
      const kept = (await storedZones(client, ANKARA_COMPANY)).find((z) => z.name === name);
      expect(kept?.radius_m).toBe(300);

      // From here saves reach the backend again. The second click sends the kept draft, with no
      // new drag in between.
      await page.unroute('**/rpc/save_zone');
      await card.getByRole('button', { name: 'Kaydet' }).click();
      await card.waitFor({ state: 'detached' });
      // Dropping everything but digits turns a label such as `Yarıçap: 412 m` into 412. The stored
      // radius must equal it exactly, so what the user reads is what gets saved.
      const radius = Number(grown?.replace(/\D/g, ''));
      const after = (await storedZones(client, ANKARA_COMPANY)).find((z) => z.name === name);
      expect(after?.radius_m).toBe(radius);
    } finally {
      await close();
    }
  });
});

describe('drawing with a finger', () => {
  /**
   * One finger from `from` to `to` in even steps, through the browser's own touch input, resting at
   * `to` before it lifts. A finger lifted while moving starts a fling, and the browser takes the next
   * tap as the one that stops the fling, without a click: the tap on "Kaydet" then did nothing.
   */
  async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
    // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools
    // protocol, which ties this test to a Chromium browser.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 10; i++) {
      // Ten equal steps: a 70-pixel swipe advances 7 pixels at a time, and the last step lands
      // exactly on `to`.
      const point = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    // Still for longer than the browser's velocity tracker looks back, so the lift has no speed.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Repeats the resting position, so the last movement before the lift covers no distance.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    // The list names the fingers still on the screen, so it is empty once the only one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('draws a circle by a drag and a polygon by taps on a phone touch screen', async () => {
    const session = await signedInSession(ONE_COMPANY_USER);
    // The session is obtained beforehand, so this test skips the sign-in form. Without `hasTouch`
    // the `tap` calls would throw.
    const { context, page } = await pageWithSession(session, PHONE, { hasTouch: true });
    try {
      await page.goto(`${appUrl()}/home`);
      await mapAt(page, EMPTY, ZOOM);
      const cdp = await context.newCDPSession(page);
      const card = page.getByTestId('zones.draw');

      await page.getByTestId('zones.toggle').tap();
      await page.getByTestId('zones.panel').getByRole('button', { name: 'Daire çiz' }).tap();
      await card.waitFor();
      const centre = await fromCenter(page, 0, 0);
      const edge = await fromCenter(page, 70, 0);
      await swipe(cdp, centre, edge);
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toMatch(/^Yarıçap: \d+ m$/);
      const radius = metres(await geoAt(page, centre), await geoAt(page, edge));
      const circle = uniqueName('Parmak daire');
      await card.getByRole('textbox', { name: 'Bölge adı' }).fill(circle);
      await card.getByRole('button', { name: 'Kaydet' }).tap();
      await card.waitFor({ state: 'detached' });
      // Same five per cent as for the mouse, here 3.5 pixels of a 70-pixel swipe.
      expect(Math.abs((await stored(circle)).radius_m! - radius)).toBeLessThan(radius * 0.05);

      // Starts a second drawing on the same page. The `card` locator is resolved again at each
      // use, so it finds the new card, but only because the first one was seen to go.
      await page.getByTestId('zones.toggle').tap();
      await page.getByTestId('zones.panel').getByRole('button', { name: 'Çokgen çiz' }).tap();
      await card.waitFor();
      const corners = [
        await fromCenter(page, -60, -40),
        await fromCenter(page, 60, -40),
        await fromCenter(page, 0, 50),
      ];
      for (const p of corners) await page.touchscreen.tap(p.x, p.y);
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toBe('3 köşe');
      // As with the mouse, touching the first corner again closes the outline. Three midpoints
      // then stand for the three edges of the triangle.
      await page.touchscreen.tap(corners[0].x, corners[0].y);
      await expect.poll(() => zoneProbe(page, (p) => p.handles().filter((h) => h.minor).length)).toBe(3);
      const polygon = uniqueName('Parmak çokgen');
      await card.getByRole('textbox', { name: 'Bölge adı' }).fill(polygon);
      await card.getByRole('button', { name: 'Kaydet' }).tap();
      await card.waitFor({ state: 'detached' });
      expect((await stored(polygon)).polygon_latitudes).toHaveLength(3);
    } finally {
      await context.close();
    }
  });
});

describe('the zones layer', () => {
  it('hides and shows the zones from the zones panel, and keeps the choice in the address', async () => {
    const { page, close } = await homeAtEmptyPlace(WIDE);
    try {
      const client = await signedInClient(ONE_COMPANY_USER);
      const name = uniqueName('Görünür');
      const id = await saveZone(client, name, '#FF981F', circleAtEmpty(300));
      const panel = await openZones(page);
      await panel.locator(`[data-zone="${name}"]`).waitFor();
      // The zone has to be seen on the map first; otherwise its absence after the click would
      // prove nothing.
      await expectDrawn(page, id);

      const toggle = panel.getByRole('checkbox', { name: 'Bölgeleri haritada göster' });
      // The address changes in a transition: the box shows the new state a moment later.
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(false);
      await expectDrawn(page, id, false);
      // `zones=0` stands for hidden. Showing the zones again removes the parameter, as the null
      // check at the end expects.
      expect(new URL(page.url()).searchParams.get('zones')).toBe('0');

      // The reload starts the page afresh from its address, so the hidden state must come back
      // without a click. The new map also needs its camera placed again.
      await page.reload();
      await mapAt(page, EMPTY, ZOOM);
      await expect.poll(() => zoneProbe(page, (p) => p.visible())).toBe(false);
      // Checked once without polling, because the layer has already reported that it is hidden.
      expect(await zoneProbe(page, (p, zone) => p.drawnZones().includes(zone), id)).toBe(false);
      const again = (await openZones(page)).getByRole('checkbox', { name: 'Bölgeleri haritada göster' });
      expect(await again.isChecked()).toBe(false);
      await again.click();
      await expect.poll(() => again.isChecked()).toBe(true);
      await expectDrawn(page, id);
      expect(new URL(page.url()).searchParams.get('zones')).toBeNull();
    } finally {
      await close();
    }
  });

  it('lets a circle be drawn with the keyboard alone and Escape drop a drawing', async () => {
    const { page, close } = await homeAtEmptyPlace(WIDE);
    try {
      await page.getByTestId('zones.toggle').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('zones.panel').getByRole('button', { name: 'Çokgen çiz' }).focus();
      await page.keyboard.press('Enter');
      const card = page.getByTestId('zones.draw');
      await card.waitFor();
      // The first drawing is only there to be dropped. Its card must be gone before the next
      // drawing starts, or the later wait could be met by the old card.
      await page.keyboard.press('Escape');
      await card.waitFor({ state: 'detached' });

      await page.getByTestId('zones.toggle').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('zones.panel').getByRole('button', { name: 'Daire çiz' }).focus();
      await page.keyboard.press('Enter');
      await card.waitFor();
      // The cross marks where the keyboard puts points: the middle of the map left free by the card.
      const aim = (await zoneProbe(page, (p) => p.aim()))!;
      // The camera is centred on EMPTY, so a smaller longitude shows that the aim lies to the left
      // of the map's centre.
      expect(aim.longitude).toBeLessThan(EMPTY.longitude);
      await card.getByRole('button', { name: 'Haritanın ortasına nokta koy' }).focus();
      await page.keyboard.press('Enter');
      // The radius text appears once the centre is set. Its first value is kept, to show later
      // that Enter on the map changed it.
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).toMatch(/^Yarıçap: /);
      const first = await card.getByTestId('zones.measure').textContent();
      // The map's own keys move it; Enter on the map sets the radius to its new centre.
      await page.locator('canvas.maplibregl-canvas').focus();
      await page.keyboard.press('ArrowRight');
      // The pan takes time, and Enter uses the map's position at that moment. Waiting until the
      // centre has passed EMPTY makes sure the map has really moved.
      await expect
        .poll(async () => (await zoneProbe(page, (p) => p.camera().center.longitude))! > EMPTY.longitude)
        .toBe(true);
      await page.keyboard.press('Enter');
      await expect.poll(() => card.getByTestId('zones.measure').textContent()).not.toBe(first);

      const name = uniqueName('Klavye');
      await card.getByRole('textbox', { name: 'Bölge adı' }).focus();
      await page.keyboard.type(name);
      // Enter inside the name field saves the zone, so the Kaydet button is not needed.
      await page.keyboard.press('Enter');
      await card.waitFor({ state: 'detached' });
      const zone = await stored(name);
      // `aim` was read before the map was panned, so this also shows that the circle's centre
      // stayed where it was put while the map moved.
      expectNear({ latitude: zone.center_latitude!, longitude: zone.center_longitude! }, aim, PIXEL_M);
    } finally {
      await close();
    }
  });
});
