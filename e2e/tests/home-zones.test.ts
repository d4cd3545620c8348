import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { ARTIFACTS } from '../support/env.ts';
import { playheadFrom } from '../support/movements-probe.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';
import {
  addZone,
  DRIVEN_PLATE,
  drive,
  driveInto,
  eventsOfZone,
  FAR_CENTRE,
  sampleAfter,
} from '../support/zones.ts';

afterAll(closeBrowser);

/** A second zone's centre, 8.6 km east of the first (other test files keep their zones elsewhere). */
const YARD = [39.0, 35.1] as const;
const CENTRE = FAR_CENTRE;

/** Signs the one-company user in and waits until the bell hears the company's events. */
async function signInListening(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, ONE_COMPANY_USER);
  await page.locator('[data-testid="zones.bell"][data-live]').waitFor();
}

describe.each([
  ['wide', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
])('zones on the %s layout', (layout, viewport) => {
  it('toasts a vehicle driven into a zone, counts it on the bell, lists it, and deletes the zone', async () => {
    const name = `Depo ${layout} ${Date.now() % 100_000}`;
    await addZone(name);
    const { context, page } = await newPage(viewport);
    try {
      await signInListening(page);

      await driveInto(CENTRE[0], CENTRE[1]);
      // Zones left by other tests around the same spot are entered by the same report, and share its toast.
      const entered = new RegExp(
        `^06 HVY 001 · ${name} bölgesine girdi · \\d{2}:\\d{2}( · \\d+ bölge geçişi daha)?$`,
      );
      await page.locator('[data-toast]', { hasText: entered }).waitFor();
      const unseen = Number(await page.getByTestId('zones.unseen').textContent());
      expect(unseen).toBeGreaterThanOrEqual(1);

      // The bell opens the events, newest first; opening them marks them seen.
      await page.getByTestId('zones.bell').focus();
      await page.keyboard.press('Enter');
      const alerts = page.getByTestId('zones.alerts');
      await alerts.getByRole('button', { name: entered }).waitFor();
      await expect.poll(() => page.getByTestId('zones.unseen').count()).toBe(0);
      await page.keyboard.press('Escape');

      // The zone is listed and deleted after the question.
      await page.getByTestId('zones.toggle').focus();
      await page.keyboard.press('Enter');
      const panel = page.getByTestId('zones.panel');
      await panel.locator(`[data-zone="${name}"]`).waitFor();
      // By keyboard: a toast may lie over the panel on a phone.
      await panel.getByRole('button', { name: `${name} sil` }).focus();
      await page.keyboard.press('Enter');
      await panel.getByRole('button', { name: 'Bölgeyi sil' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => panel.locator(`[data-zone="${name}"]`).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
  it('narrows the events by zone and by plate, says when nothing matches, and clears the filters', async () => {
    const stamp = `${layout} ${Date.now() % 100_000}`;
    const depot = `Süzgeç Depo ${stamp}`;
    const yard = `Süzgeç Saha ${stamp}`;
    const client = await addZone(depot);
    await addZone(yard, YARD);
    // Waited for in the database: a toast may give way to the next at once (the exit follows within a
    // second, and other tests drive the same vehicle).
    const entries = async (name: string) =>
      (await eventsOfZone(client, name)).filter((e) => e.kind === 'enter').length;
    const { context, page } = await newPage(viewport);
    try {
      await signInListening(page);
      // Into the depot and into the yard; the vehicle's own next report (it reports every second) or
      // the jump takes it out of each.
      await driveInto(CENTRE[0], CENTRE[1]);
      await expect.poll(() => entries(depot)).toBe(1);
      await drive(YARD[0], YARD[1]);
      await expect.poll(() => entries(yard)).toBe(1);

      await page.getByTestId('zones.bell').focus();
      await page.keyboard.press('Enter');
      const alerts = page.getByTestId('zones.alerts');
      const rows = alerts.getByRole('listitem');
      // Sorted: the vehicle's own report may carry a time a little before the drive's.
      const texts = async () =>
        (await rows.allTextContents())
          .filter((t) => t.includes(stamp))
          .map((t) => t.replace(/ · \d{2}:\d{2}$/, ''))
          .sort();
      // The exits come with the vehicle's first report stamped after each drive.
      await expect
        .poll(texts, { timeout: 10_000 })
        .toEqual([
          `06 HVY 001 · ${depot} bölgesinden çıktı`,
          `06 HVY 001 · ${depot} bölgesine girdi`,
          `06 HVY 001 · ${yard} bölgesinden çıktı`,
          `06 HVY 001 · ${yard} bölgesine girdi`,
        ]);

      // The zone picker is the next stop after the bell.
      await page.keyboard.press('Tab');
      const picker = alerts.getByRole('combobox', { name: 'Bölge' });
      expect(await picker.evaluate((e) => e === document.activeElement)).toBe(true);
      await picker.selectOption({ label: depot });
      await expect.poll(() => rows.count()).toBe(2);
      expect(await texts()).toEqual([
        `06 HVY 001 · ${depot} bölgesinden çıktı`,
        `06 HVY 001 · ${depot} bölgesine girdi`,
      ]);

      // The plate as printed, in any case; then one that no event has.
      await page.keyboard.press('Tab');
      const search = alerts.getByRole('textbox', { name: 'Plaka ara' });
      expect(await search.evaluate((e) => e === document.activeElement)).toBe(true);
      await page.keyboard.type('06 hvy 0');
      await expect.poll(() => rows.count()).toBe(2);
      await search.fill('34 MME');
      await alerts.getByText('Bu filtrelere uyan bölge uyarısı yok.').waitFor();
      await page.screenshot({ path: join(ARTIFACTS, `home-zone-filters-${layout}.png`) });
      expect(await rows.count()).toBe(0);

      // A new event while the list is open keeps the filters.
      await drive(CENTRE[0], CENTRE[1]);
      await expect.poll(() => entries(depot)).toBe(2);
      expect(await picker.inputValue()).not.toBe('');
      expect(await search.inputValue()).toBe('34 MME');

      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      expect(await picker.inputValue()).toBe('');
      expect(await search.inputValue()).toBe('');
      // The last exit comes with the first report stamped after the last drive.
      await expect.poll(async () => (await texts()).length, { timeout: 10_000 }).toBe(6);
    } finally {
      await context.close();
    }
  });
});

describe('a zone event', () => {
  it('opens the movements of its vehicle around its time, with the playhead at that time', async () => {
    const name = `Kapı ${Date.now() % 100_000}`;
    const client = await addZone(name);
    const { context, page } = await newPage({ width: 1280, height: 800 });
    try {
      await signInListening(page);
      await driveInto(CENTRE[0], CENTRE[1]);
      await page.getByTestId('zones.unseen').waitFor();
      const at = (await eventsOfZone(client, name)).find((e) => e.kind === 'enter')!.time;
      // The vehicle reports once more, so the replay's data runs past the event.
      await sampleAfter(client, at);
      await page.getByTestId('zones.bell').focus();
      await page.keyboard.press('Enter');
      await page
        .getByTestId('zones.alerts')
        .getByRole('button', { name: new RegExp(`${name} bölgesine girdi`) })
        .focus();
      await page.keyboard.press('Enter');
      await page.waitForURL('**/movements/view?**');
      const url = new URL(page.url());
      expect(url.searchParams.get('plate')).toBe(DRIVEN_PLATE);
      expect(Date.parse(url.searchParams.get('start')!)).toBe(at - 30 * 60_000);
      expect(Date.parse(url.searchParams.get('at')!)).toBe(at);
      await page.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
      await expect.poll(() => playheadFrom(page, at)).toBe(0);
      await expect
        .poll(() => page.getByTestId('timeWheel').getAttribute('aria-valuetext'))
        .toMatch(clockText(at));
    } finally {
      await context.close();
    }
  });
});

/** The local clock time of `ms` as the wheel shows it, for example 14:32. */
function clockText(ms: number): RegExp {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return new RegExp(`${two(d.getHours())}:${two(d.getMinutes())}$`);
}
