/*
 * Tests the query screen where a plate, a date range, times and a playback speed are chosen for
 * the movements view. The tests of the first block share one signed-in page and build on each
 * other: the plate picked early and the range and speed set later are what the tests of back,
 * reload and clearing expect to find. The address is the main witness, since the screen writes
 * each choice into its query; fields and calendar cells are compared with it. The last test signs
 * another user in on a separate page to see that the search finds different plates.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { ARTIFACTS } from '../support/env.ts';
import { ONE_COMPANY_USER, openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

// The browser and this process both run in Europe/Istanbul, so local days agree.
const MONTHS = 'Ocak Şubat Mart Nisan Mayıs Haziran Temmuz Ağustos Eylül Ekim Kasım Aralık'.split(' ');
const WEEKDAYS = 'Pazar Pazartesi Salı Çarşamba Perşembe Cuma Cumartesi'.split(' ');

/**
 * Local midnight n days back. setDate carries over month ends: three days before 2 May is 29
 * April.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};
/**
 * Builds the accessible name of a calendar cell, such as "5 Ağustos 2026 Çarşamba". getDay() gives
 * 0 for Sunday, which is why the weekday list starts with Pazar.
 */
const dayName = (d: Date) =>
  `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${WEEKDAYS[d.getDay()]}`;
const monthTitle = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
/**
 * Works on a copy, because setHours would otherwise move the caller's date.
 */
const endOfDay = (d: Date) => {
  const e = new Date(d);
  e.setHours(23, 59, 59, 999);
  return e;
};
/** The API text of the end of a local day: milliseconds, then the microseconds 999. */
const endOfDayText = (d: Date) => endOfDay(d).toISOString().replace('Z', '999Z');
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

const params = (page: Page) => new URL(page.url()).searchParams;
const startField = (page: Page) => page.getByRole('textbox', { name: 'Başlangıç Saati' });
const endField = (page: Page) => page.getByRole('textbox', { name: 'Bitiş Saati' });
const plateField = (page: Page) => page.getByRole('combobox');
const apply = (page: Page) => page.getByTestId('movements.apply');
const speedSlider = (page: Page) => page.getByRole('slider', { name: 'Oynatma Hızı' });

/** Pages the calendar to `day`'s month, back or forward: the last days may lie in two months. */
async function showMonthOf(page: Page, day: Date) {
  const title = page.getByRole('heading', { name: monthTitle(day) });
  // Counting months from year 0 lets them be compared across a new year: December 2026 is 24323
  // and January 2027 is 24324.
  const wanted = day.getFullYear() * 12 + day.getMonth();
  for (let i = 0; i < 3 && !(await title.isVisible()); i++) {
    // Reads the month now on show from the heading of the form "Ağustos 2026"; the direction to
    // page follows from it. It is read anew after every turn.
    const shown =
      (await page
        .getByRole('heading', { name: /^\S+ \d{4}$/ })
        .first()
        .textContent()) ?? '';
    const [month, year] = shown.split(' ');
    const before = Number(year) * 12 + MONTHS.indexOf(month ?? '') < wanted;
    await page.getByRole('button', { name: before ? 'Sonraki ay' : 'Önceki ay' }).click();
  }
  // Fails with a timeout if three turns did not reach the month, before a day is looked for on the
  // wrong page.
  await title.waitFor();
}

async function tapDay(page: Page, day: Date) {
  await showMonthOf(page, day);
  await page.getByRole('gridcell', { name: dayName(day) }).click();
}

/** Types four digits into a time field from its first digit and commits them with Enter. */
async function typeTime(page: Page, field: ReturnType<typeof startField>, digits: string) {
  await field.focus();
  // Home puts the cursor on the first digit, so "0800" fills hours and minutes from the left; the
  // colon is not typed.
  await page.keyboard.press('Home');
  await page.keyboard.type(digits);
  await page.keyboard.press('Enter');
}

/** A point at `fraction` of a slider's width, once the slider has stopped moving (the section grows). */
async function trackPoint(
  slider: ReturnType<Page['getByRole']>,
  fraction: number,
): Promise<[number, number]> {
  let box = await slider.boundingBox();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const next = await slider.boundingBox();
    // Two readings 100 ms apart must agree in position and height. A null box, which a hidden
    // slider gives, counts as still moving. Clicking earlier would hit the place the slider has
    // just left.
    if (box && next && next.y === box.y && next.height === box.height) break;
    box = next;
  }
  // A slider at x = 100 that is 300 wide gives x = 295 for the fraction 0.65, at half its height.
  return [box.x + box.width * fraction, box.y + box.height / 2];
}

async function openMovements(page: Page) {
  await page
    .getByRole('navigation', { name: 'Ana gezinme' })
    .getByRole('button', { name: 'Hareketler' })
    .click();
  // This pattern has no query part, so the screen is expected to open without any earlier choice
  // in its address.
  await page.waitForURL('**/movements');
  await page.getByTestId('movements.form').waitFor();
}

async function pickPlate(page: Page): Promise<string> {
  await plateField(page).fill('34');
  const first = page.getByRole('option').first();
  await first.waitFor();
  // The text is read before the click, since choosing an option may take the list away. The plate
  // is returned once the address carries it, so callers can rely on the choice having been made.
  const plate = (await first.textContent()) ?? '';
  await first.click();
  await expect.poll(() => params(page).get('plate')).toBe(plate);
  return plate;
}

let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The last tests write screenshots and JSON here, and writeFileSync does not create a missing
  // directory.
  mkdirSync(ARTIFACTS, { recursive: true });
  ({ context, page } = await newPage());
  await openSignIn(page);
  await signIn(page, RETURNING_USER);
});

afterAll(async () => {
  await context?.close();
  await closeBrowser();
});

describe('the movement query screen', () => {
  // Filled by the test that picks a plate and read by the tests of back and reload, so those
  // cannot run on their own.
  let plate = '';

  it('opens from the navigation bar on today with no plate and "Uygula" disabled', async () => {
    await openMovements(page);
    await page.getByRole('heading', { name: 'Geçmiş' }).waitFor();
    await page.getByRole('heading', { name: monthTitle(new Date()) }).waitFor();
    expect(await startField(page).inputValue()).toBe('00:00');
    const shownEnd = await endField(page).inputValue();
    // The minute can change between opening the screen and this line. If the field says 09:59 and
    // it is now 10:00, the previous minute is accepted as well.
    expect([hhmm(new Date(Date.now() - 60_000)), hhmm(new Date())]).toContain(shownEnd);
    expect(await apply(page).getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByRole('gridcell', { name: dayName(daysAgo(0)) }).getAttribute('aria-current')).toBe(
      'date',
    );
    expect(
      await page.getByRole('gridcell', { name: dayName(daysAgo(0)) }).getAttribute('aria-selected'),
    ).toBe('true');
    expect(page.url()).toMatch(/\/movements$/);
  });

  it('finds the company’s Istanbul plates for "34", and a chosen plate enables "Uygula"', async () => {
    await plateField(page).fill('34');
    await page.getByRole('option').first().waitFor();
    const found = await page.getByRole('option').allTextContents();
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((p) => p.startsWith('34'))).toBe(true);
    // The search above only looked at the list; pickPlate fills the field again and makes the
    // actual choice.
    await page.keyboard.press('Escape');
    plate = await pickPlate(page);
    expect(await plateField(page).inputValue()).toBe(plate);
    expect(await apply(page).getAttribute('aria-disabled')).toBeNull();
  });

  it('ends a two-day range of the past at the end of its last day and a range ending today now', async () => {
    const first = daysAgo(3);
    const last = daysAgo(2);
    await tapDay(page, first);
    await tapDay(page, last);
    // Two taps on different days set both ends of the range. For a past day the end is its last
    // microsecond, not midnight of the next day.
    await expect.poll(() => params(page).get('end')).toBe(endOfDayText(last));
    expect(params(page).get('start')).toBe(first.toISOString());
    expect(await endField(page).inputValue()).toBe('23:59');
    expect(await page.getByRole('gridcell', { name: dayName(first) }).getAttribute('aria-selected')).toBe(
      'true',
    );

    await tapDay(page, daysAgo(1));
    const before = Date.now();
    await tapDay(page, daysAgo(0));
    await expect.poll(() => params(page).get('start')).toBe(daysAgo(1).toISOString());
    // For a range ending today the end is the moment of choosing. It must lie between one second
    // before the tap and this line, so the end of today would fail.
    const end = Date.parse(params(page).get('end') ?? '');
    expect(end).toBeGreaterThanOrEqual(before - 1000);
    expect(end).toBeLessThanOrEqual(Date.now());
  });

  it('refuses a start after the end with a toast and keeps the old start', async () => {
    // Yesterday, so that the range chosen here lies in the past at any hour and the view keeps it.
    await tapDay(page, daysAgo(1));
    // The second tap on the same day closes a range of one day.
    await tapDay(page, daysAgo(1));
    await expect.poll(() => params(page).get('start')).toBe(daysAgo(1).toISOString());
    // The end is brought down to 08:00 first, so that the 09:00 typed below is later than it and
    // has to be refused.
    await typeTime(page, endField(page), '0800');
    await expect.poll(() => new Date(params(page).get('end') ?? '').getHours()).toBe(8);
    expect(await endField(page).inputValue()).toBe('08:00');
    await typeTime(page, startField(page), '0900');
    const toast = page.getByRole('status').getByText('Başlangıç saati bitiş saatinden ileride olamaz');
    await toast.waitFor();
    // Both the field and the address are checked: the refused time must neither stay visible nor
    // reach the query.
    expect(await startField(page).inputValue()).toBe('00:00');
    expect(params(page).get('start')).toBe(daysAgo(1).toISOString());
    // The toast lies over the lower part of the screen until it goes.
    await toast.waitFor({ state: 'detached', timeout: 6000 });
  });

  it('chooses the playback speed with the keyboard under "Gelişmiş Ayarlar"', async () => {
    const header = page.getByRole('button', { name: 'Gelişmiş Ayarlar' });
    expect(await header.getAttribute('aria-expanded')).toBe('false');
    await header.click();
    expect(await header.getAttribute('aria-expanded')).toBe('true');
    const slider = speedSlider(page);
    // The slider's value is the index of a step, not the speed. Index 2 is the default, and one
    // step to the right, index 3, puts 128 into the address.
    expect(await slider.getAttribute('aria-valuenow')).toBe('2');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    expect(await slider.getAttribute('aria-valuenow')).toBe('3');
    await expect.poll(() => params(page).get('speed')).toBe('128');
    // Taps near the left end and at 65 % of the width snap to the first and the fourth step.
    await page.mouse.click(...(await trackPoint(slider, 0.1)));
    await expect.poll(() => params(page).get('speed')).toBe('1');
    // On five evenly spaced steps, 0.65 of the width is 0.65 × 4 = 2.6, nearest to index 3. The
    // tap at 0.1 gives 0.4 and so index 0, which is speed 1.
    await page.mouse.click(...(await trackPoint(slider, 0.65)));
    await expect.poll(() => params(page).get('speed')).toBe('128');
  });

  it('"Uygula" opens the movements view with the choice, and back shows it again', async () => {
    // Plate, start, end and speed are compared as one string, so a lost, altered or reordered
    // parameter fails the test.
    const choice = params(page).toString();
    await apply(page).click();
    await page.waitForURL('**/movements/view?**');
    expect(params(page).toString()).toBe(choice);

    await page.goBack();
    await page.waitForURL('**/movements?**');
    await page.getByTestId('movements.form').waitFor();
    expect(params(page).toString()).toBe(choice);
    expect(await plateField(page).inputValue()).toBe(plate);
    expect(await endField(page).inputValue()).toBe('08:00');
    // After coming back the calendar may show another month than yesterday's, for instance on the
    // first of a month.
    await showMonthOf(page, daysAgo(1));
    expect(
      await page.getByRole('gridcell', { name: dayName(daysAgo(1)) }).getAttribute('aria-selected'),
    ).toBe('true');
    await page.getByRole('button', { name: 'Gelişmiş Ayarlar' }).click();
    expect(await speedSlider(page).getAttribute('aria-valuenow')).toBe('3');
  });

  it('keeps the choice through a reload by the address', async () => {
    const choice = params(page).toString();
    await page.reload();
    await page.getByTestId('movements.form').waitFor();
    expect(params(page).toString()).toBe(choice);
    expect(await plateField(page).inputValue()).toBe(plate);
    expect(await startField(page).inputValue()).toBe('00:00');
    expect(await endField(page).inputValue()).toBe('08:00');
    expect(await apply(page).getAttribute('aria-disabled')).toBeNull();
  });

  it('"Filtreyi Temizle" resets the plate, the range, the times and the speed', async () => {
    await page.getByRole('button', { name: 'Gelişmiş Ayarlar' }).click();
    // Confirms that a speed other than the default is set; otherwise the reset below would prove
    // nothing about it.
    expect(await speedSlider(page).getAttribute('aria-valuenow')).toBe('3');
    await page.getByTestId('movements.clear').click();
    // The cleared address has no query at all, so this pattern with its end anchor also shows that
    // the parameters are gone.
    await page.waitForURL(/\/movements$/);
    expect(await plateField(page).inputValue()).toBe('');
    expect(await apply(page).getAttribute('aria-disabled')).toBe('true');
    expect(await startField(page).inputValue()).toBe('00:00');
    expect([hhmm(new Date(Date.now() - 60_000)), hhmm(new Date())]).toContain(
      await endField(page).inputValue(),
    );
    expect(await speedSlider(page).getAttribute('aria-valuenow')).toBe('2');
    await page.getByRole('heading', { name: monthTitle(new Date()) }).waitFor();
    // On the first of a month yesterday is not on the page at all; it must not be selected where it is.
    const selected = await page
      .locator('[role="gridcell"][aria-selected="true"]')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
    expect(selected).not.toContain(dayName(daysAgo(1)));
  });

  it('picks a range with the keyboard alone', async () => {
    const today = page.getByRole('gridcell', { name: dayName(daysAgo(0)) });
    await today.focus();
    expect(await today.getAttribute('tabindex')).toBe('0');
    // Each press moves the focus back by one day. Seven of them reach the same weekday of the week
    // before, even when that lies in the previous month.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    const weekAgo = page.getByRole('gridcell', { name: dayName(daysAgo(7)) });
    // The focus may follow the key with a delay, above all when the calendar turns to another
    // month, so it is polled.
    await expect.poll(() => weekAgo.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    // Down moves a week on to today, Up returns to the mark and Down goes to today again, so both
    // directions are used before Enter closes the range.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    // One week on from the mark is today; the range ends now.
    await page.keyboard.press('Enter');
    await expect.poll(() => params(page).get('start')).toBe(daysAgo(7).toISOString());
    expect(Date.parse(params(page).get('end') ?? '')).toBeGreaterThan(Date.now() - 60_000);
    // Days from tomorrow on are not offered: the focus stays on today.
    await page.keyboard.press('ArrowRight');
    expect(await today.evaluate((el) => el === document.activeElement)).toBe(true);

    // The time fields and the sliders work from the keyboard too.
    const startSlider = page.getByRole('slider', { name: 'Başlangıç Saati kaydırıcısı' });
    await startSlider.focus();
    // PageUp moves the slider by a whole hour, from 00:00 to 01:00; the field and the address must
    // both follow.
    await page.keyboard.press('PageUp');
    await expect.poll(() => startField(page).inputValue()).toBe('01:00');
    await expect.poll(() => new Date(params(page).get('start') ?? '').getHours()).toBe(1);
  });

  // Declares one test per size. Both use the shared page in the state the tests above left it in
  // and only change its viewport.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    it(`lays the form out at most 600 wide at ${viewport.width}×${viewport.height} and passes the audit`, async () => {
      await page.setViewportSize(viewport);
      const form = page.getByTestId('movements.form');
      await form.waitFor();
      const advanced = page.getByRole('button', { name: 'Gelişmiş Ayarlar' });
      // The section may be open already from the previous size; clicking without looking would
      // then close it.
      if ((await advanced.getAttribute('aria-expanded')) !== 'true') await advanced.click();
      // The screenshot and the audit see the section fully open.
      await trackPoint(speedSlider(page), 0);
      const box = (await form.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(600);
      // The form stops growing at 600: it is 600 wide in the 1280 window and takes the full 390 of
      // the narrow one.
      if (viewport.width > 600) expect(box.width).toBe(600);
      else expect(box.width).toBe(viewport.width);
      for (const name of ['Filtreyi Temizle', 'Uygula']) {
        const button = (await page.getByRole('button', { name }).boundingBox())!;
        expect(button.x).toBeGreaterThanOrEqual(box.x);
        // Half a pixel of tolerance allows for fractions in the measured boxes.
        expect(button.x + button.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      }
      const size = `${viewport.width}x${viewport.height}`;
      await page.screenshot({ path: `${ARTIFACTS}movements-filter-${size}.png`, fullPage: true });
      // The brand palette's contrast is recorded beside the screenshot, as for the kit gallery.
      const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      // Contrast findings are only written down and fail nothing. Each entry names the element and
      // the data of its first failed check, or null when there is none.
      writeFileSync(
        `${ARTIFACTS}movements-filter-contrast-${size}.json`,
        JSON.stringify(
          contrast.violations.flatMap((v) =>
            v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data ?? null })),
          ),
          null,
          2,
        ),
      );
      // The audit that can fail leaves the contrast rule out, as it was recorded above.
      const audit = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      // Findings of lower impact are let through. Mapping the rest to text makes a failure print
      // the rule and its elements instead of a bare count.
      expect(
        audit.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    });
  }
});

describe('the plate search of another company', () => {
  it('finds no Istanbul plate for a user of company 3', async () => {
    // A new page of its own keeps the first user's sign-in out of this test.
    const other = await newPage();
    await openSignIn(other.page);
    await signIn(other.page, ONE_COMPANY_USER);
    await openMovements(other.page);
    await plateField(other.page).fill('34');
    // The note has to appear before the options are counted: count() does not wait, and a search
    // still running would also show 0.
    await other.page.getByRole('status').getByText('Sonuç bulunamadı').waitFor();
    expect(await other.page.getByRole('option').count()).toBe(0);
    // A prefix that does find plates shows that the search works for this user, so the empty
    // result above comes from the company's fleet.
    await plateField(other.page).fill('06');
    await other.page.getByRole('option').first().waitFor();
    await other.context.close();
  });
});
