/*
 * Checks how the home screen's map, vehicle panel and company chooser act on one another, and what
 * the user is told when there is nothing to draw. Each test signs the returning user in on a fresh
 * page. Where the map is needed, it is awaited before the panel is opened through the keyboard
 * list of vehicles, and the map's probe then supplies entries and markers to compare with the
 * visible text.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { probe, waitForDrawnMap } from '../support/live-map.ts';
import { openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

const WIDE = { width: 1280, height: 800 };

/** Opens the panel of the first single vehicle, zooming into a cluster by keyboard if needed. */
async function openFirstVehiclePanel(page: Page): Promise<string> {
  const vehicles = page.getByTestId('map.vehicleList').locator('button[data-plate]');
  // The list holds plate buttons for single vehicles and other buttons for clusters. While there
  // is no plate, Enter on the first button zooms in and the redrawn map is counted again, at most
  // four times. If clusters are still all there is, the attribute read below waits and fails by
  // timeout.
  for (let i = 0; i < 4 && (await vehicles.count()) === 0; i++) {
    await page.getByTestId('map.vehicleList').getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    await waitForDrawnMap(page);
  }
  const plate = (await vehicles.first().getAttribute('data-plate'))!;
  await vehicles.first().focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('vehiclePanel').waitFor();
  return plate;
}

async function chooseCompany(page: Page, id: number): Promise<void> {
  await page.getByTestId('home.companyChooser').click();
  await page.getByTestId(`companyPicker.${id}`).click();
  await expect.poll(() => page.getByTestId('companyPicker').count()).toBe(0);
}

describe('the home screen', () => {
  it('empties the map and closes the panel on a company switch, and names a company without plates', async () => {
    const { context, page } = await newPage(WIDE);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page);
    expect(await page.getByTestId('home.companyChooser').textContent()).toContain('Dunmere Taksi İstanbul');
    await openFirstVehiclePanel(page);

    // The already selected company changes nothing.
    await page.getByTestId('home.companyChooser').click();
    expect(await page.getByTestId('companyPicker.7').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('companyPicker.7').click();
    await expect.poll(() => page.getByTestId('companyPicker').count()).toBe(0);
    // The panel still being open is the evidence that picking the current company again did not
    // reset the screen; a real switch closes it, as the next step shows.
    expect(await page.getByTestId('vehiclePanel').count()).toBe(1);

    await chooseCompany(page, 5);
    await expect.poll(() => page.getByTestId('vehiclePanel').count()).toBe(0);
    expect(await probe(page, (p) => p.entries().length)).toBe(0);
    expect(await page.getByTestId('home.companyChooser').textContent()).toContain('Ege Servis İzmir');
    await page.getByText('Bu telefon numarasına ait araç bulunamadı.').waitFor();
    // Entries and drawn markers are checked separately, because an emptied answer does not by
    // itself prove that the old markers have left the map.
    expect(await probe(page, (p) => p.drawnVehicles().length)).toBe(0);

    // Back to the fleet: the map fits it again.
    await chooseCompany(page, 7);
    await waitForDrawnMap(page);
    expect(await page.getByText('Bu telefon numarasına ait araç bulunamadı.').count()).toBe(0);
    await context.close();
  });

  it('opens the movements of today until now at 64× from the panel, and the panel is closed on return', async () => {
    const { context, page } = await newPage(WIDE);
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await waitForDrawnMap(page);
    const plate = await openFirstVehiclePanel(page);
    // Taken before the click, so it is a lower bound for the end time the app puts in the address.
    const before = Date.now();
    await page.getByTestId('vehiclePanel.movements').click();
    await page.waitForURL('**/movements/view**');
    const url = new URL(page.url());
    expect(url.searchParams.get('plate')).toBe(plate);
    expect(url.searchParams.get('speed')).toBe('64');
    const start = new Date(url.searchParams.get('start')!);
    const end = new Date(url.searchParams.get('end')!);
    // The en-CA format yields year-month-day, which joins with the time and offset into an ISO
    // string. Midnight in Istanbul is 21:00 UTC of the day before, whatever time zone the test
    // machine uses.
    const istanbulMidnight = new Date(
      `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(before)}T00:00:00+03:00`,
    );
    expect(start.getTime()).toBe(istanbulMidnight.getTime());
    expect(end.getTime()).toBeGreaterThanOrEqual(before - 2000);
    expect(end.getTime()).toBeLessThanOrEqual(Date.now() + 1000);

    // This is a full page load, not a step back in history, so a panel kept across loads would
    // show up here.
    await page.goto(new URL('/home', page.url()).href);
    await waitForDrawnMap(page);
    expect(await page.getByTestId('vehiclePanel').count()).toBe(0);
    await context.close();
  });

  it('says the positions could not be loaded when the clustering call fails and nothing is drawn', async () => {
    const { context, page } = await newPage();
    // Registered before sign-in, so that the first clustering call already fails and no earlier
    // answer leaves entries on the map.
    await page.route('**/rpc/get_company_clustered_vehicles', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await page.getByText('Araç konumu yüklenemedi.').waitFor();
    expect(await probe(page, (p) => p.entries().length)).toBe(0);
    await context.close();
  });
});
