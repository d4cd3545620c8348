/*
 * Drives the sliders of the movements query screen with touch events sent over a CDP session. It
 * checks that a vertical swipe scrolls the page and leaves the values alone, while a tap or a
 * sideways drag sets one. The file signs in once, and each layout opens its own page from that
 * session with touch switched on. The tests of a layout share the page, so a value set by one is
 * still there for the next. Gesture points are fractions of a slider box that was measured after
 * it stopped moving.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser } from '../support/browser.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { pageWithSession, type StoredSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER } from '../support/sign-in.ts';

const SLIDERS = ['Başlangıç Saati kaydırıcısı', 'Bitiş Saati kaydırıcısı', 'Oynatma Hızı'] as const;

let session: StoredSession;

beforeAll(async () => {
  session = await signedInSession(ONE_COMPANY_USER);
});

afterAll(async () => {
  await closeBrowser();
});

/** One finger from `from` to `to` in even steps, through the browser's own touch input. */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // With 12 steps, a swipe of 200 px down has moved 50 px at step 3, and the last step lands
    // exactly on the target.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The slider's box once it stands still (the advanced section grows, a fling slows down). */
async function settledBox(slider: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await slider.boundingBox();
  // Two equal readings 150 ms apart end the loop. A missing box does not count as settled, and
  // there is no limit here, so a slider that keeps moving runs into the test's timeout.
  for (;;) {
    await slider.page().waitForTimeout(150);
    const box = await slider.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.width === last.width) return box;
    last = box;
  }
}

/**
 * On a track from x 20 that is 300 px wide, fraction 0.3 gives x 110, at half the slider's height.
 */
const at = (box: { x: number; y: number; width: number; height: number }, fraction: number) => ({
  x: box.x + box.width * fraction,
  y: box.y + box.height / 2,
});

/** What a slider and the two time fields show. */
async function shown(page: Page, slider: Locator): Promise<string[]> {
  // The textbox role matters: the time sliders' names begin with the same words, and a name given
  // as a string also matches parts of longer names.
  return [
    (await slider.getAttribute('aria-valuenow')) ?? '',
    await page.getByRole('textbox', { name: 'Başlangıç Saati' }).inputValue(),
    await page.getByRole('textbox', { name: 'Bitiş Saati' }).inputValue(),
  ];
}

describe.each(LAYOUTS)('touch gestures on the query screen sliders (%s)', (_name, viewport) => {
  let page: Page;
  let cdp: CDPSession;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await pageWithSession(session, viewport, { hasTouch: true });
    page = opened.page;
    close = () => opened.context.close();
    cdp = await opened.context.newCDPSession(page);
    await page.goto(`${appUrl()}/movements`);
    await page.getByTestId('movements.form').waitFor();
    await page.getByRole('button', { name: 'Gelişmiş Ayarlar' }).click();
    await settledBox(page.getByRole('slider', { name: 'Oynatma Hızı' }));
  });

  afterAll(async () => {
    // The call is optional because a failed setup can leave this unset.
    await close?.();
  });

  it.each(SLIDERS)(
    'scrolls the page and keeps the value when a vertical swipe starts on "%s"',
    async (name) => {
      const slider = page.getByRole('slider', { name });
      await slider.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const before = await settledBox(slider);
      const values = await shown(page, slider);
      // From a third of the track, down by 200 px: the page scrolls up.
      const start = at(before, 0.3);
      // The 6 px sideways make the swipe slightly slanted, yet it must still count as vertical.
      await swipe(cdp, start, { x: start.x + 6, y: start.y + 200 });
      const after = await settledBox(slider);
      // The content follows the finger, so the slider's y grows. Asking for 50 of the 200 px
      // leaves room for the part of the swipe used up before scrolling starts.
      expect(after.y).toBeGreaterThan(before.y + 50);
      expect(await shown(page, slider)).toEqual(values);
      expect(await page.getByText(/olamaz/).count()).toBe(0);
    },
  );

  it('selects a tapped speed, and a speed dragged across on release', async () => {
    const slider = page.getByRole('slider', { name: 'Oynatma Hızı' });
    await slider.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const box = await settledBox(slider);
    // The tap puts the value at 0 first, so the 4 expected below can come only from the drag.
    await tap(cdp, at(box, 0.02));
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('0');
    await swipe(cdp, at(box, 0.05), at(box, 0.95));
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('4');
  });

  it('sets the end time dragged across its slider', async () => {
    const slider = page.getByRole('slider', { name: 'Bitiş Saati kaydırıcısı' });
    await slider.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const box = await settledBox(slider);
    // The start stays at midnight, so any end is accepted.
    expect(await page.getByRole('textbox', { name: 'Başlangıç Saati' }).inputValue()).toBe('00:00');
    // A quarter of the track is a quarter of 24 hours, hence 06:00.
    await swipe(cdp, at(box, 0.6), at(box, 0.25));
    await expect.poll(() => page.getByRole('textbox', { name: 'Bitiş Saati' }).inputValue()).toBe('06:00');
  });
});
