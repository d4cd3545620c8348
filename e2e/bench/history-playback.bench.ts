// Playback of a week of the heavy plate (one report a second) at 256× in the movements view, in
// Chromium against the production build and the local backend:
// - history-playback-frame-ratio: p95 frame interval while playing ÷ p95 of the same view paused;
// - history-path-growth: main-thread time per playing frame near the end of the week ÷ near its start.
// The lowest speed limit is chosen first, so the wheel's speed profile and the speeding marks and
// red stretches are drawn throughout.
// Paused and playing windows, and start and end windows, alternate round by round.
import type { CDPSession, Page } from 'playwright-core';
import { median, p95 } from '../../apps/tracker/bench/measure.ts';
import { HEAVY_PLATE, SEED_PHONE_ONE_COMPANY } from '../../backend/src/fleet/seed.ts';
import { openBenchPage, withBenchApp } from './support-bench-page.ts';
import { signInPage } from './support-sign-in.ts';

const ROUNDS = 5;
/** Each playing window; five of them make the 10 s of playback. */
const WINDOW_MS = 2000;
const DAYS = 7;
const FRAME_TARGET = 1.3;
const GROWTH_TARGET = 1.5;
const VIEW = { width: 1280, height: 800 };

/** The week before today in local time, as the view's address carries it. */
function weekAddress(): string {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, -1);
  const params = new URLSearchParams({
    plate: HEAVY_PLATE,
    start: start.toISOString(),
    end: end.toISOString(),
    speed: '256',
  });
  return `/movements/view?${params}`;
}

// Plain script text: the bench runner's transform would wrap named functions in a helper the page lacks.
const START_FRAMES = `(() => {
  cancelAnimationFrame(window.__frameLoop);
  window.__frames = [];
  const step = (now) => { window.__frames.push(now); window.__frameLoop = requestAnimationFrame(step); };
  window.__frameLoop = requestAnimationFrame(step);
})()`;
const COLLECT_FRAMES = `(() => {
  cancelAnimationFrame(window.__frameLoop);
  return window.__frames.slice(1).map((t, i) => t - window.__frames[i]);
})()`;

/** Frame timestamps of the page from now until `collectFrames`. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(START_FRAMES);
}

async function collectFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(COLLECT_FRAMES)) as number[];
}

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function chipText(page: Page): Promise<string> {
  return (await page.getByTestId('timeWheel.chip').textContent()) ?? '';
}

async function playing(page: Page): Promise<boolean> {
  return (await page.getByTestId('movements.play').getAttribute('aria-label')) === 'Duraklat';
}

/** Puts the playhead at the data start (Home) or a tenth of the range before its end (End, PageUp). */
async function placePlayhead(page: Page, where: 'start' | 'end'): Promise<void> {
  const wheel = page.getByTestId('timeWheel');
  await wheel.focus();
  if (where === 'start') await page.keyboard.press('Home');
  else {
    await page.keyboard.press('End');
    await page.keyboard.press('PageUp');
  }
  // The paused selection drives there in 100 ms; the path is then drawn once in full.
  await page.waitForTimeout(400);
}

/** One playing window: its frame intervals, main-thread ms per frame and how far the chip moved. */
async function playWindow(page: Page, cdp: CDPSession) {
  const before = await chipText(page);
  await startFrames(page);
  const busy = await mainThreadSeconds(cdp);
  await page.keyboard.press('Space');
  await page.waitForTimeout(WINDOW_MS);
  await page.keyboard.press('Space');
  const frames = await collectFrames(page);
  const perFrame = (((await mainThreadSeconds(cdp)) - busy) * 1000) / Math.max(1, frames.length);
  const after = await chipText(page);
  if (before === after) throw new Error(`playback did not move the playhead (${before})`);
  if (await playing(page)) throw new Error('playback did not pause');
  return { frames, perFrame };
}

async function pausedWindow(page: Page): Promise<number[]> {
  await startFrames(page);
  await page.waitForTimeout(WINDOW_MS);
  return collectFrames(page);
}

const setup = { dist: 'dist-bench-history', backend: { log: false } };
await withBenchApp(setup, async ({ backend, app, browser }) => {
  const { context, page } = await openBenchPage(browser, VIEW);
  await signInPage(page, app.url, backend.url, SEED_PHONE_ONE_COMPANY);
  await page.goto(`${app.url}/settings/speed-limit`);
  await page.getByTestId('settings.speedLimit.50').click();
  await page.waitForSelector('[data-testid="settings.speedLimit.50"][aria-pressed="true"]');
  const loadStarted = Date.now();
  await page.goto(`${app.url}${weekAddress()}`);
  await page.getByTestId('movements.statistics').waitFor({ timeout: 120_000 });
  await page.getByTestId('timeWheel').waitFor();
  const loadMs = Date.now() - loadStarted;
  await page.getByTestId('vehicle-marker').waitFor();
  await page.getByTestId('movements.path').waitFor({ state: 'attached' });
  const profile = page.getByTestId('timeWheel.profile');
  await profile.waitFor();
  const speedingMarks = Number(await profile.getAttribute('data-marks'));
  const topSpeed = Number(await profile.getAttribute('data-top-speed'));
  if (speedingMarks === 0) throw new Error(`no speeding events above 50 km/h to draw (top ${topSpeed} km/h)`);
  // Let the fit animation and the tiles settle.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const pausedIntervals: number[] = [];
  const playingIntervals: number[] = [];
  const startCost: number[] = [];
  const endCost: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which end goes first, so a burst of the simulator hits both alike.
    const order: ('start' | 'end')[] = round % 2 === 0 ? ['start', 'end'] : ['end', 'start'];
    for (const where of order) {
      await placePlayhead(page, where);
      pausedIntervals.push(...(await pausedWindow(page)));
      const run = await playWindow(page, cdp);
      playingIntervals.push(...run.frames);
      (where === 'start' ? startCost : endCost).push(run.perFrame);
    }
  }
  const paused = p95(pausedIntervals);
  const played = p95(playingIntervals);
  const start = median(startCost);
  const end = median(endCost);
  console.log(
    `history-playback: week loaded in ${loadMs} ms; p95 frame ${played.toFixed(1)} ms playing (${playingIntervals.length} frames), ` +
      `${paused.toFixed(1)} ms paused (${pausedIntervals.length}); ${speedingMarks} speeding events drawn (top ${topSpeed} km/h); main thread per frame ${start.toFixed(2)} ms near the start, ${end.toFixed(2)} ms near the end`,
  );
  console.log(
    `bench history-playback-frame-ratio: ${(played / paused).toFixed(2)} (target <= ${FRAME_TARGET})`,
  );
  console.log(`bench history-path-growth: ${(end / start).toFixed(2)} (target <= ${GROWTH_TARGET})`);
  await context.close();
});
