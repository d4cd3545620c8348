// The fleet list under the 2,000-vehicle load-test fleet in Chromium: animation frames from a search
// keystroke to the frame that paints the filtered list, the p95 frame time while flinging the list
// against the same screen with the list closed, and the p95 frame time of the swaying map while the
// open list takes refreshes of the whole fleet against the same map with the list closed; each pair
// interleaved round by round.
import type { Page } from 'playwright-core';
import { benchLine as line, p95 } from '../../apps/tracker/bench/measure.ts';
import { SEED_PHONE_LOAD_FLEET } from '../../backend/src/fleet/load-fleet.ts';
import { probe } from '../support/live-map.ts';
import { openBenchPage, signInToFleet, until, wait, withBenchApp } from './support-bench-page.ts';

const FLEET = 2000;
const VIEW = { width: 1280, height: 800 };
/** The phone's sheet lies over the map, which keeps its size: the same map with the list open or closed. */
const PHONE = { width: 390, height: 844 };
const REFRESH_ROUNDS = 8;
const REFRESHES_PER_ROUND = 4;
/** How long the frames after a refresh's answer count towards it: the answer's render and paint. */
const AFTER_ANSWER_MS = 150;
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

const FLEET_LIST = `document.querySelector('[data-testid="fleetList.frame"]')[Symbol.for('dunmere.fleetList')]`;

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

  // Refreshes of the whole fleet while the map sways under the open sheet, against the same sway
  // with the list closed in windows of the same lengths.
  const phone = await openBenchPage(bench.browser, PHONE);
  await phone.page.addInitScript(METER);
  await signInToFleet(phone.page, bench, SEED_PHONE_LOAD_FLEET);
  const sheetToggle = phone.page.getByTestId('fleetList.toggle');
  const sheetCount = phone.page.getByTestId('fleetList.count');
  const loadedAt = () => phone.page.evaluate(`${FLEET_LIST}.loadedAt()`) as Promise<number | null>;
  // The backend runs on this machine: each answer is fetched before its window, so that the
  // database's work for 2,000 rows does not take the CPU from the browser while frames count.
  let call: { url: string; headers: Record<string, string>; body: string } | undefined;
  let prepared: string | undefined;
  await phone.page.route('**/rpc/get_company_vehicle_states', async (route) => {
    const request = route.request();
    call ??= { url: request.url(), headers: request.headers(), body: request.postData() ?? '' };
    const body = prepared;
    prepared = undefined;
    if (body === undefined) await route.continue();
    else
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body,
      });
  });
  const prepare = async () => {
    if (!call) throw new Error('the list has not asked for the states yet');
    const response = await fetch(call.url, { method: 'POST', headers: call.headers, body: call.body });
    prepared = await response.text();
  };
  await probe(phone.page, (p) => p.sway(true));
  const refreshing: number[] = [];
  const still: number[] = [];
  let refreshMs = 0;
  let refreshes = 0;
  for (let round = 0; round < REFRESH_ROUNDS; round++) {
    await sheetToggle.click();
    await until(
      'the whole fleet in the sheet',
      async () => (await sheetCount.textContent()) === `${FLEET} araç`,
    );
    await wait(500);
    // Each refresh counts on its own, from the call to shortly after its answer, so that one long
    // frame per refresh weighs more than the p95's 5 %.
    const windows: number[] = [];
    for (let i = 0; i < REFRESHES_PER_ROUND; i++) {
      await prepare();
      const before = await loadedAt();
      const started = Date.now();
      refreshing.push(
        ...(await frameTimes(phone.page, () =>
          // Watched in the page, so no round trips of the bench's own land in the window.
          phone.page.evaluate(
            `new Promise((done) => {
              const list = ${FLEET_LIST};
              list.refresh();
              const look = () => list.loadedAt() !== ${before} ? setTimeout(done, ${AFTER_ANSWER_MS}) : requestAnimationFrame(look);
              look();
            })`,
          ),
        )),
      );
      windows.push(Date.now() - started);
      refreshes++;
      await wait(300);
    }
    await sheetToggle.click();
    await sheetCount.waitFor({ state: 'detached' });
    await wait(500);
    // As many windows of the same lengths, with the list closed.
    for (const ms of windows) {
      refreshMs += ms;
      still.push(...(await frameTimes(phone.page, () => wait(ms))));
      await wait(300);
    }
  }
  await probe(phone.page, (p) => p.sway(false));
  console.log(
    `fleet-list refreshes: ${refreshes} refreshes of ${FLEET} rows, ${Math.round(refreshMs / refreshes)} ms each with their paint, ` +
      `p95 map frame ${p95(refreshing).toFixed(1)} ms with the list refreshing (${refreshing.length} frames, longest ${Math.max(...refreshing).toFixed(1)} ms) ` +
      `vs ${p95(still).toFixed(1)} ms closed (${still.length} frames, longest ${Math.max(...still).toFixed(1)} ms)`,
  );
  line('fleet-list-refresh-frame-ratio', p95(refreshing) / p95(still), '<=', 1.2);
  await phone.context.close();
});
