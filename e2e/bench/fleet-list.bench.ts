// The fleet list under the 2,000-vehicle load-test fleet in Chromium: animation frames from a search
// keystroke to the frame that paints the filtered list, and the p95 frame time while flinging the
// list against the same screen with the list closed, the two interleaved round by round.
import type { Page } from 'playwright-core';
import { benchLine as line, p95 } from '../../apps/tracker/bench/measure.ts';
import { SEED_PHONE_LOAD_FLEET } from '../../backend/src/fleet/load-fleet.ts';
import { openBenchPage, signInToFleet, until, wait, withBenchApp } from './support-bench-page.ts';

const FLEET = 2000;
const VIEW = { width: 1280, height: 800 };
const ROUNDS = 6;
const ROUND_MS = 2500;
const KEYSTROKE_ROUNDS = 4;

/**
 * Frame times while asked, and for each keystroke the number of animation frames up to and
 * including the first one that starts with the list changed (that frame paints it).
 */
const METER = `(() => {
  const meter = { recording: false, times: [], pending: null, keystrokes: [] };
  window.__fleetMeter = meter;
  const signature = () => {
    const count = document.querySelector('[data-testid="fleetList.count"]');
    const first = document.querySelector('[data-testid="fleetList.rows"] [role="option"]');
    return (count ? count.textContent : '') + '|' + (first ? first.getAttribute('aria-label') : '');
  };
  document.addEventListener('keydown', () => { meter.pending = { before: signature(), frames: 0 }; }, true);
  const frame = (t) => {
    if (meter.recording) meter.times.push(t);
    const p = meter.pending;
    if (p) {
      p.frames++;
      if (signature() !== p.before) { meter.keystrokes.push(p.frames); meter.pending = null; }
      else if (p.frames > 60) meter.pending = null;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const meter = <R>(page: Page, read: string): Promise<R> =>
  page.evaluate(`(() => { const m = window.__fleetMeter; ${read} })()`) as Promise<R>;

async function frameTimes(page: Page, during: () => Promise<void>): Promise<number[]> {
  await meter(page, 'm.times = []; m.recording = true;');
  await during();
  const times = await meter<number[]>(page, 'm.recording = false; return m.times;');
  return times.slice(1).map((t, i) => t - times[i]!);
}

await withBenchApp({ dist: 'dist-bench-fleet-list', backend: { loadFleet: FLEET } }, async (bench) => {
  const { context, page } = await openBenchPage(bench.browser, VIEW);
  await page.addInitScript(METER);
  await signInToFleet(page, bench, SEED_PHONE_LOAD_FLEET);

  const toggle = page.getByTestId('fleetList.toggle');
  const count = page.getByTestId('fleetList.count');
  await toggle.click();
  await until('the whole fleet in the list', async () => (await count.textContent()) === `${FLEET} araç`);
  const inDocument = await page.getByTestId('fleetList.rows').getByRole('option').count();
  const plate = (await page
    .getByTestId('fleetList.rows')
    .getByRole('option')
    .nth(7)
    .getAttribute('data-plate'))!;

  // Keystrokes: a plate typed letter by letter, then taken back, each step changing the list.
  const search = page.getByRole('textbox', { name: 'Plaka ara' });
  for (let round = 0; round < KEYSTROKE_ROUNDS; round++) {
    await search.click();
    for (const char of plate) {
      await page.keyboard.press(char);
      await wait(120);
    }
    for (let i = 0; i < plate.length; i++) {
      await page.keyboard.press('Backspace');
      await wait(120);
    }
  }
  await until('the whole fleet again', async () => (await count.textContent()) === `${FLEET} araç`);
  const keystrokes = await meter<number[]>(page, 'return m.keystrokes;');

  // Flinging the list against the same screen with the list closed, interleaved round by round.
  await toggle.click();
  await count.waitFor({ state: 'detached' });
  const open: number[] = [];
  const closed: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await wait(500);
    closed.push(...(await frameTimes(page, () => wait(ROUND_MS))));
    await toggle.click();
    await count.waitFor();
    await wait(500);
    const box = (await page.getByTestId('fleetList.rows').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    open.push(
      ...(await frameTimes(page, async () => {
        const end = Date.now() + ROUND_MS;
        for (let step = 0; Date.now() < end; step++) {
          // Down the whole list and back: a fling of about 60 rows a step.
          await page.mouse.wheel(0, step % 40 < 20 ? 3600 : -3600);
          await wait(16);
        }
      })),
    );
    if (round < ROUNDS - 1) {
      await toggle.click();
      await count.waitFor({ state: 'detached' });
    }
  }
  const scrolled = await page.getByTestId('fleetList.rows').getByRole('option').count();

  console.log(
    `fleet-list: ${FLEET} vehicles, ${inDocument} rows in the document (${scrolled} after flinging), ` +
      `${keystrokes.length} keystrokes ${JSON.stringify(keystrokes)}, ` +
      `p95 frame ${p95(open).toFixed(1)} ms flinging (${open.length} frames) vs ${p95(closed).toFixed(1)} ms closed (${closed.length} frames)`,
  );
  line('fleet-list-keystroke-frames', p95(keystrokes), '<=', 1);
  line('fleet-list-scroll-frame-ratio', p95(open) / p95(closed), '<=', 1.2);
  await context.close();
});
