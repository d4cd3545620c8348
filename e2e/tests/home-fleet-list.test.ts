/*
 * Checks the fleet list beside the map for a user whose company has 42 vehicles: search, filters,
 * sorting, the address, selection, live reports and keyboard use. The tests sign in, wait for a
 * drawn map and then open the list; `probe` reads the map's camera and entries, and `drive`
 * changes a vehicle through the backend. Such a change outlives the page, so tests that hold a
 * vehicle release it in a finally block. Most tests run once per layout.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFleetSeed, LARGE_FLEET_COMPANY_ID } from '../../backend/src/fleet/seed.ts';
import { closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { probe, waitForDrawnMap } from '../support/live-map.ts';
import { openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/** A plate of the Ankara company, which the Istanbul manager cannot see. */
const OTHER_COMPANY_PLATE = '06HVY001';
/**
 * The chip counts are gathered in this order, so a label and its count share an index.
 */
const STATUSES = ['Hareketli', 'Park halinde', 'Sinyal yok'];
/** A vehicle of the Istanbul company that the journey keeps on the road. */
const MOVER = buildFleetSeed()
  .vehicles.filter((v) => v.companyId === LARGE_FLEET_COMPANY_ID)
  .at(-1)!.plate;

const list = (page: Page) => page.getByTestId('fleetList');
/**
 * These are the rows present in the document, which can be fewer than the list holds. The total
 * has to be read from countText.
 */
const rows = (page: Page) => page.getByTestId('fleetList.rows').getByRole('option');
const shownPlates = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-plate') ?? ''));
const countText = (page: Page) => page.getByTestId('fleetList.count').textContent();
/**
 * 34ABC123 becomes 34 ABC 123. A text that does not fit the pattern comes back unchanged.
 */
const printed = (plate: string) => plate.replace(/^(\d{2})([A-Z]+)(\d+)$/, '$1 $2 $3');

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Araç listesini aç' }).click();
  await list(page).waitFor();
  // The list can be there before its rows are, and callers read the plates straight away.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
}

/** A state of the plate written and announced by the backend; `hold` keeps the fleet's own reports off it. */
async function drive(plate: string, fix: { speed?: number; isActive?: boolean; hold?: boolean }) {
  const response = await fetch(`${requireBackend()}/dev/vehicle-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ plate, latitude: 41.02, longitude: 28.97, ...fix }),
  });
  // A refused change fails here, with its status, and not later as a poll that runs out of time.
  expect(response.status).toBe(200);
}

/** Every refresh of the list gets the first answer again: from then on only the channels can change a row. */
async function freezeFleetStates(page: Page) {
  let first: { status: number; headers: Record<string, string>; body: string } | undefined;
  await page.route('**/rpc/get_company_vehicle_states', async (route) => {
    // The first request goes to the backend and its answer is kept; later requests are answered
    // from the copy. The route must therefore be in place before the app first asks.
    if (first === undefined) {
      const response = await route.fetch();
      first = { status: response.status(), headers: response.headers(), body: await response.text() };
    }
    await route.fulfill(first);
  });
}

/** The status chip's count, from "Hareketli 12". */
async function chipCount(page: Page, label: string): Promise<number> {
  // The pattern covers the whole name, a label followed by a number, so other buttons containing
  // the same word do not match.
  const text = await list(page)
    .getByRole('button', { name: new RegExp(`^${label} \\d+$`) })
    .textContent();
  return Number(text!.replace(/\D+/g, ''));
}

describe('the fleet list on a phone', () => {
  it('is a sheet over the lower part of the map, which can still be dragged above it', async () => {
    const { context, page } = await newPage(LAYOUTS[0][1]);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page);
    await openList(page);
    const map = (await page.getByTestId('map.canvas').boundingBox())!;
    const sheet = (await page.getByTestId('fleetList.frame').boundingBox())!;
    // The sheet covers the lower part of the map only.
    expect(sheet.y).toBeGreaterThan(map.y + 100);
    expect(sheet.y + sheet.height).toBeGreaterThan(map.y + map.height - 100);
    const before = (await probe(page, (p) => p.camera()))!;
    const x = map.x + map.width / 2;
    // Halfway between the top of the map and the top of the sheet, so the press lands on the map
    // and not on the sheet.
    const y = map.y + (sheet.y - map.y) / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten small moves, 120 px to the right and 40 px down in total, give the map a continuous drag
    // instead of one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 12, y + step * 4);
    await page.mouse.up();
    // Dragging to the right brings in what lies further west, so the longitude of the centre must
    // fall.
    await expect
      .poll(() => probe(page, (p) => p.camera().center.longitude))
      .toBeLessThan(before.center.longitude);
    // The list stays open and whole.
    expect(await countText(page)).toBe('42 araç');
    await context.close();
  });
});

describe.each(LAYOUTS)('the fleet list (%s)', (_layout, viewport) => {
  it('searches, filters, sorts, keeps all of it in the address across a reload, and flies to a row', async () => {
    // One vehicle is on the road whatever the hour, so the sort by status has a moving one to put first.
    await drive(MOVER, { speed: 40, hold: true });
    const { context, page } = await newPage(viewport);
    // The finally block below releases the held vehicle even when an expectation fails in between.
    try {
      await openSignIn(page);
      await signIn(page, RETURNING_USER);
      await waitForDrawnMap(page);
      await openList(page);

      const total = Number((await countText(page))!.replace(/\D+/g, ''));
      expect(total).toBe(42);
      expect(await chipCount(page, 'Tümü')).toBe(42);
      const perStatus = await Promise.all(STATUSES.map((s) => chipCount(page, s)));
      // A vehicle counted under two statuses, or under none, would make this sum differ from the
      // total.
      expect(perStatus.reduce((a, b) => a + b, 0)).toBe(42);
      // Only the rows in view are in the document.
      expect(await rows(page).count()).toBeLessThan(30);
      const first = await shownPlates(page);
      // The list starts out sorted by plate. A copy is sorted because sort changes the array it is
      // called on, and the comparison would otherwise be with itself.
      expect(first).toEqual([...first].sort());
      expect(await rows(page).first().getAttribute('aria-label')).toMatch(
        /^\d{2} [A-Z]+ \d+, (Hareketli|Park halinde|Sinyal yok), .+$/,
      );

      // The plate as printed, in lower case and with extra spaces.
      const target = first[3]!;
      // With 34ABC123 this gives " 34   abc 123": a blank in front, lower case, and three blanks
      // for the first one, as replace with a string changes just the first match.
      const typed = ` ${printed(target).toLowerCase().replace(' ', '   ')}`;
      await page.getByRole('textbox', { name: 'Plaka ara' }).fill(typed);
      await expect.poll(() => shownPlates(page)).toEqual([target]);
      expect(await countText(page)).toBe('1 araç');
      // The highlight shows the plate in its printed form, not the text as it was typed.
      expect(await rows(page).first().locator('mark').textContent()).toBe(printed(target));

      // A part of the plate: the highlighted part is that part.
      await page.getByRole('textbox', { name: 'Plaka ara' }).fill('34');
      // All 42 plates contain 34. The count was 1 just before, so the poll also waits until the
      // new search has taken effect.
      await expect.poll(() => countText(page)).toBe('42 araç');
      expect(await rows(page).first().locator('mark').textContent()).toBe('34');

      // A status filter shows its count's rows, all of that status.
      const [label, count] = STATUSES.map((s, i) => [s, perStatus[i]!] as const).find(([, n]) => n > 0)!;
      await list(page)
        .getByRole('button', { name: new RegExp(`^${label} \\d+$`) })
        .click();
      await expect.poll(() => countText(page)).toBe(`${count} araç`);
      for (const name of await rows(page).evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label')),
      )) {
        // The commas on both sides tie the match to the status part of the label.
        expect(name).toContain(`, ${label}, `);
      }
      // Back to all vehicles, so that the sort below has more than one status to put in order.
      await list(page)
        .getByRole('button', { name: /^Tümü \d+$/ })
        .click();
      await expect.poll(() => countText(page)).toBe('42 araç');

      // By status: moving first, then parked, then silent.
      await list(page).getByLabel('Sırala').selectOption('status');
      // Turns each row into the position of its status: 0 for moving, 1 for parked, 2 for silent.
      // Rows such as 0, 0, 1, 2 are in order, while 0, 2, 1 are not.
      const statusOrder = () =>
        rows(page).evaluateAll((els) =>
          els.map((e) =>
            ['Hareketli', 'Park halinde', 'Sinyal yok'].findIndex((s) =>
              e.getAttribute('aria-label')!.includes(`, ${s}, `),
            ),
          ),
        );
      await expect.poll(() => new URL(page.url()).searchParams.get('sort')).toBe('status');
      const order = await statusOrder();
      expect(order).toEqual([...order].sort((a, b) => a - b));
      // The vehicle driven at the start guarantees a moving one. As the numbers ascend, a first
      // value of 0 also rules out a -1, which a row without a known status would give.
      expect(order[0]).toBe(0);

      // The address carries the list; a reload brings it back.
      await list(page)
        .getByRole('button', { name: `${label} ${count}` })
        .click();
      // The address follows the click with a delay, so it is read only once the status has arrived
      // in it.
      await expect.poll(() => new URL(page.url()).searchParams.get('status')).not.toBeNull();
      const address = new URL(page.url());
      // The status is checked just for being there, since which one was chosen depends on the
      // counts.
      expect(Object.fromEntries(address.searchParams)).toMatchObject({
        list: '1',
        q: '34',
        status: expect.any(String),
        sort: 'status',
      });
      await page.reload();
      await list(page).waitFor();
      expect(await page.getByRole('textbox', { name: 'Plaka ara' }).inputValue()).toBe('34');
      await expect.poll(() => countText(page)).toBe(`${count} araç`);
      expect(
        await list(page)
          .getByRole('button', { name: `${label} ${count}` })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      expect(await list(page).getByLabel('Sırala').inputValue()).toBe('status');

      // Another screen through the navigation and back: the list is as it was left.
      await page.getByRole('button', { name: 'Ayarlar', exact: true }).first().click();
      await page.waitForURL('**/settings');
      await page.getByRole('button', { name: 'Ana sayfa', exact: true }).first().click();
      await list(page).waitFor();
      expect(await page.getByRole('textbox', { name: 'Plaka ara' }).inputValue()).toBe('34');
      await expect.poll(() => countText(page)).toBe(`${count} araç`);
      expect(new URL(page.url()).searchParams.get('sort')).toBe('status');

      // A row flies the map to its vehicle at street level and opens its panel.
      await waitForDrawnMap(page);
      // Read before the click, so that the panel, the map and the address can all be compared with
      // the same plate.
      const chosen = (await shownPlates(page))[0]!;
      await rows(page).first().click();
      await page.getByTestId('vehiclePanel').waitFor();
      expect(await page.getByTestId('vehiclePanel').textContent()).toContain(printed(chosen));
      // The flight takes time and may end a fraction off, hence the polling and the rounded zoom.
      await expect.poll(() => probe(page, (p) => Math.round(p.camera().zoom)), { timeout: 10_000 }).toBe(17);
      await expect
        .poll(() => probe(page, (p, plate) => p.entries().some((e) => e.plate === plate), chosen), {
          timeout: 10_000,
        })
        .toBe(true);
      expect(await rows(page).first().getAttribute('aria-selected')).toBe('true');
      expect(new URL(page.url()).searchParams.get('plate')).toBe(chosen);

      await page.getByTestId('vehiclePanel.movements').click();
      await page.waitForURL('**/movements/view?**');
      expect(new URL(page.url()).searchParams.get('plate')).toBe(chosen);
    } finally {
      // Without the release, the vehicle would stay cut off from the fleet's own reports in the
      // tests that follow.
      await drive(MOVER, { hold: false });
      await context.close();
    }
  });

  it('opens the map on a plate of the address, and says a plate of another company is not there', async () => {
    const { context, page } = await newPage(viewport);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page);
    await openList(page);
    const plate = (await shownPlates(page))[5]!;

    // The address carries the plate alone, without the list, so the vehicle has to be found from
    // that one parameter after a full load.
    await page.goto(new URL(`/home?plate=${plate}`, page.url()).href);
    await page.getByTestId('vehiclePanel').waitFor();
    expect(await page.getByTestId('vehiclePanel').textContent()).toContain(printed(plate));
    await expect.poll(() => probe(page, (p) => Math.round(p.camera().zoom)), { timeout: 15_000 }).toBe(17);
    await expect
      .poll(() => probe(page, (p, wanted) => p.entries().some((e) => e.plate === wanted), plate), {
        timeout: 10_000,
      })
      .toBe(true);

    await page.goto(new URL(`/home?plate=${OTHER_COMPANY_PLATE}`, page.url()).href);
    await page.getByText('06 HVY 001 plakalı araç bulunamadı.').waitFor();
    // The checks below are for things that are absent, and before the map is drawn they would pass
    // simply because nothing is there yet.
    await waitForDrawnMap(page);
    expect(await page.getByTestId('vehiclePanel').count()).toBe(0);
    expect(
      await probe(page, (p, wanted) => p.entries().some((e) => e.plate === wanted), OTHER_COMPANY_PLATE),
    ).toBe(false);
    // The plate is taken out of the address, so a reload would not ask for it again.
    expect(new URL(page.url()).searchParams.get('plate')).toBeNull();
    await context.close();
  });

  it('keeps the selected row and its panel on each report of the vehicle between two refreshes', async () => {
    const { context, page } = await newPage(viewport);
    // Comes before the sign-in, so that the very first answer is already the one being kept.
    await freezeFleetStates(page);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page);
    await openList(page);
    const plate = (await shownPlates(page))[2]!;
    // Found by its plate and not by its position, so it remains the same vehicle if the rows
    // change places.
    const row = rows(page).and(page.locator(`[data-plate="${plate}"]`));
    await row.click();
    const panel = page.getByTestId('vehiclePanel');
    await panel.waitFor();
    const speedometer = page.getByTestId('speedometer');
    // Row, speed, panel and gauge are read into one object, so a poll succeeds only when all four
    // agree in the same reading. A panel without the word "Açık" counts as "Kapalı".
    const seen = async () => ({
      row: await row.getAttribute('aria-label'),
      speed: await row.getByTestId('fleetList.speed').textContent(),
      panel: (await panel.textContent())?.includes('Açık') ? 'Açık' : 'Kapalı',
      gauge: await speedometer.getAttribute('aria-label'),
    });
    const moving = (speed: number) => ({
      row: `${printed(plate)}, Hareketli, az önce`,
      speed: `${speed} km/sa`,
      panel: 'Açık',
      gauge: `${speed} km/sa`,
    });
    try {
      // The refreshes repeat the first answer, so 47 can reach the row only through the live
      // channel.
      await drive(plate, { speed: 47, hold: true });
      await expect.poll(seen).toEqual(moving(47));
      // The session closes without a new position: the row says parked, standing still.
      await drive(plate, { speed: 0, isActive: false });
      await expect.poll(seen).toEqual({
        row: `${printed(plate)}, Park halinde, az önce`,
        speed: '0 km/sa',
        panel: 'Kapalı',
        gauge: '0 km/sa',
      });
      await drive(plate, { speed: 23, isActive: true });
      await expect.poll(seen).toEqual(moving(23));
      // Three reports have come in by now, and none of them may have cost the row its selection.
      expect(await row.getAttribute('aria-selected')).toBe('true');
    } finally {
      await drive(plate, { hold: false });
      await context.close();
    }
  });

  it('is one Tab stop moved by the arrows, opened by "/", announces its count and passes an audit', async () => {
    const { context, page } = await newPage(viewport);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page);

    // "/" opens the list with the search focused.
    await page.locator('body').press('/');
    await list(page).waitFor();
    const search = page.getByRole('textbox', { name: 'Plaka ara' });
    // The typing below goes to the focused element, so it needs the search to have the focus
    // first.
    await expect.poll(() => search.evaluate((e) => e === document.activeElement)).toBe(true);
    await expect.poll(() => countText(page)).toBe('42 araç');
    const count = page.getByTestId('fleetList.count');
    expect(await count.getAttribute('aria-live')).toBe('polite');
    // The trailing blank must not narrow the search: "34 " still finds all 42.
    await page.keyboard.type('34 ');
    await expect.poll(() => countText(page)).toBe('42 araç');

    // The audit is limited to the list and leaves out colour contrast. Of what it finds, serious
    // and critical results count, and each is printed with its rule and the place of its first
    // element.
    const audit = await new AxeBuilder({ page })
      .include('[data-testid="fleetList"]')
      .disableRules(['color-contrast'])
      .analyze();
    expect(
      audit.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`),
    ).toEqual([]);

    // The rows are one Tab stop: the list takes the focus, the arrows move its active row.
    const listbox = page.getByRole('listbox', { name: 'Araç listesi' });
    await listbox.focus();
    const activeName = () =>
      listbox.evaluate((e) => {
        // The focus itself stays on the list, which names its active row by id. The result is null
        // when no row is active or when that row is not in the document.
        const id = e.getAttribute('aria-activedescendant');
        return id ? (document.getElementById(id)?.getAttribute('aria-label') ?? null) : null;
      });
    const plates = await shownPlates(page);
    expect(await activeName()).toContain(printed(plates[0]!));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two steps down from the first row lead to the third, plates[2]; one step up then leads to
    // plates[1].
    expect(await activeName()).toContain(printed(plates[2]!));
    await page.keyboard.press('ArrowUp');
    expect(await activeName()).toContain(printed(plates[1]!));
    // The last row is scrolled into the document when it becomes active.
    await page.keyboard.press('End');
    // The last row may not be rendered yet when End is pressed. The name is null until it is, so
    // this has to be polled.
    await expect.poll(() => activeName()).toMatch(/, (Hareketli|Park halinde|Sinyal yok), /);
    const last = await activeName();
    // With just some of the rows in the document, their position in the whole list has to be
    // stated, and for the last one it is 42.
    expect(await rows(page).last().getAttribute('aria-posinset')).toBe('42');
    expect(last).toBe(await rows(page).last().getAttribute('aria-label'));
    await page.keyboard.press('Home');
    expect(await activeName()).toContain(printed(plates[0]!));
    await page.keyboard.press('Tab');
    // One Tab has to leave the list altogether and not go to the next row; Shift+Tab then returns
    // to the list itself.
    expect(await listbox.evaluate((e) => e === document.activeElement)).toBe(false);
    await page.keyboard.press('Shift+Tab');
    expect(await listbox.evaluate((e) => e === document.activeElement)).toBe(true);
    // Enter acts on the active row. Leaving the list and coming back must not have moved it from
    // the first one, where Home had put it.
    await page.keyboard.press('Enter');
    await page.getByTestId('vehiclePanel').waitFor();
    expect(await page.getByTestId('vehiclePanel').textContent()).toContain(printed(plates[0]!));
    await context.close();
  });
});
