/*
 * Checks how speeding shows up in the replay of yesterday for one plate: on the time wheel, in the
 * list, on the map path and in the CSV. Expected values come from the engine's own state, read
 * through the map's probe, and are compared with what the page shows. The speed limit is picked
 * from the day's measured top speed, so the tests do not depend on fixed data. Each test opens its
 * own context from the one stored session. Changing the limit means leaving the replay for the
 * settings page and loading it again.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser } from '../support/browser.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { readReplay } from '../support/movements-probe.ts';
import { pageWithSession, type StoredSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER } from '../support/sign-in.ts';

const PLATE = '06BB6515';

let session: StoredSession;

beforeAll(async () => {
  session = await signedInSession(ONE_COMPANY_USER);
});

afterAll(closeBrowser);

function yesterdayAddress(): string {
  const now = new Date();
  // The millisecond argument of -1 rolls back over midnight, so the range runs from yesterday
  // 00:00:00.000 to 23:59:59.999 local time. On the first of a month, day 0 rolls back to the
  // month before.
  const params = new URLSearchParams({
    plate: PLATE,
    start: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).toISOString(),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, -1).toISOString(),
    speed: '64',
  });
  return `${appUrl()}/movements/view?${params}`;
}

/**
 * The range spans the wheel's full height, and the playhead is kept between the data's start and
 * end. The playhead jumps to a selected time, while the shown time catches up with it.
 */
interface Replay {
  playhead: number | null;
  shownTime: number | null;
  dataStart: number | null;
  dataEnd: number | null;
  rangeStart: number;
  rangeEnd: number;
  speedLimit: number | null;
  speeding: { start: number; end: number }[];
}

/** The engine's state as the map's probe gives it, read at one moment. */
function replay(page: Page): Promise<Replay | null> {
  const names = [
    'playhead',
    'shownTime',
    'dataStart',
    'dataEnd',
    'rangeStart',
    'rangeEnd',
    'speedLimit',
    'speeding',
  ];
  // The cast is not checked by the compiler: a field added to Replay must be added to this list
  // too, or it will be missing at run time.
  return readReplay(page, names) as Promise<Replay | null>;
}

/** How many pixels of a canvas are drawn, and how many of them are red. */
function inked(page: Page, testId: string) {
  // This callback runs in the browser, so it cannot use variables of the test file and must return
  // plain data.
  return page.getByTestId(testId).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let drawn = 0;
    let red = 0;
    // Four bytes make up a pixel: red, green, blue and alpha. Fully transparent pixels are
    // skipped; 200, 60, 50 counts as red, while 200, 150, 50 is drawn but not red.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      drawn++;
      if (data[i] > 150 && data[i + 1] < 110 && data[i + 2] < 110) red++;
    }
    return { drawn, red };
  });
}

/** Chooses the limit on the settings page and opens the replay again. */
async function chooseLimit(page: Page, testId: string): Promise<void> {
  await page.goto(`${appUrl()}/settings/speed-limit`);
  await page.getByTestId(testId).click();
  // The pressed state is awaited before leaving, because the next step loads the page anew and the
  // choice must have been taken by then.
  await expect.poll(() => page.getByTestId(testId).getAttribute('aria-pressed')).toBe('true');
  await openReplay(page);
}

async function openReplay(page: Page): Promise<void> {
  await page.goto(yesterdayAddress());
  await page.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
  await page.getByTestId('timeWheel.profile').waitFor();
  await expect.poll(() => replay(page)).not.toBeNull();
  // Below 1024 px the lists sit in a sheet that has to be expanded first, or the CSV button
  // awaited below does not appear. An unknown viewport size counts as narrow.
  if ((page.viewportSize()?.width ?? 0) < 1024) {
    await page.getByRole('button', { name: 'Paneli büyüt veya küçült' }).focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
  }
  await page.getByTestId('movements.downloadCsv').waitFor();
}

async function csvRows(page: Page): Promise<string[][]> {
  // The download listener is set up before the click, since a download that starts earlier would
  // be missed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('movements.downloadCsv').click(),
  ]);
  // The first three bytes are the UTF-8 byte order mark, which would otherwise stick to the first
  // header cell. The split below is a plain one and holds while no field contains a semicolon.
  const text = (await readFile((await file.path())!)).subarray(3).toString('utf8');
  return text
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(';'));
}

describe.each(LAYOUTS)('speeding in the movements view (%s)', (_name, viewport) => {
  it('draws the speed on the wheel, and a tap on it selects the time under it', async () => {
    const { context, page } = await pageWithSession(session, viewport);
    await openReplay(page);
    const profile = page.getByTestId('timeWheel.profile');
    expect(Number(await profile.getAttribute('data-top-speed'))).toBeGreaterThan(0);
    await expect.poll(async () => (await inked(page, 'timeWheel.profile')).drawn).toBeGreaterThan(100);

    const before = (await replay(page))!;
    const box = (await profile.boundingBox())!;
    const wheel = (await page.getByTestId('timeWheel').boundingBox())!;
    const y = box.y + box.height * 0.55;
    await page.mouse.click(box.x + box.width / 2, y);
    // Measured against the whole wheel, not the profile canvas. On a wheel at y 100 that is 600 px
    // high, a tap at y 430 gives 0.55, which is 13:12 in a 24-hour range.
    const fraction = (y - wheel.y) / wheel.height;
    const expected = Math.min(
      Math.max(before.rangeStart + fraction * (before.rangeEnd - before.rangeStart), before.dataStart!),
      before.dataEnd!,
    );
    await expect.poll(async () => (await replay(page))!.playhead).not.toBe(before.playhead);
    // Within the time one pixel of the wheel stands for.
    const pixel = (before.rangeEnd - before.rangeStart) / wheel.height;
    // On a 600 px wheel over 24 hours one pixel is 144 seconds, so the tap may be off by just
    // under 288 seconds.
    expect(Math.abs((await replay(page))!.playhead! - expected)).toBeLessThan(2 * pixel);
    await context.close();
  });

  it('lists the events, marks them on the wheel and the path, steps through them and writes them to the CSV', async () => {
    const { context, page } = await pageWithSession(session, viewport);
    await openReplay(page);
    // A limit below the top speed of the day, so that there is something to find.
    const top = Number(await page.getByTestId('timeWheel.profile').getAttribute('data-top-speed'));
    // Rounds down to a ten below the top speed and takes one more ten off, within 50 to 150: 128
    // gives 110, 120 gives 100, and 200 gives 150. A top speed of 50 or less also gives 50, which
    // the next check rejects.
    const limit = Math.max(50, Math.min(150, Math.floor((top - 1) / 10) * 10 - 10));
    expect(top).toBeGreaterThan(limit);
    await chooseLimit(page, `settings.speedLimit.${limit}`);
    // Read after the reload with the new limit; the list, the marks and the CSV below are all
    // compared with this one snapshot.
    const state = (await replay(page))!;
    expect(state.speedLimit).toBe(limit);
    const events = state.speeding;
    expect(events.length).toBeGreaterThan(0);
    for (const event of events) expect(event.end - event.start).toBeGreaterThanOrEqual(10_000_000);

    const section = page.getByRole('region', { name: 'Hız İhlalleri' });
    const rows = section.getByTestId('movements.speedingRow');
    expect(await rows.count()).toBe(events.length);
    expect(await page.getByTestId('movements.speedingTile').textContent()).toContain(`${events.length} ·`);
    expect(await page.getByTestId('timeWheel.profile').getAttribute('data-marks')).toBe(
      String(events.length),
    );

    // A row selects its start.
    const last = events.length - 1;
    await rows.nth(last).click();
    await expect.poll(async () => (await replay(page))!.playhead).toBe(events[last].start);
    await expect.poll(() => rows.nth(last).getAttribute('aria-current')).toBe('true');

    // The arrows stop at every event start on the way through the day.
    await page.getByTestId('movements.play').focus();
    // Starting from the data's start matters, as the loop below only steps forward.
    await page.keyboard.press('Home');
    await expect.poll(async () => (await replay(page))!.playhead).toBe(state.dataStart);
    const visited = new Set<number>();
    // Each step from where the marker has arrived: the keys read the shown time.
    const settled = async () => {
      // Both times come from one reading, so they belong together. While the marker is still on
      // its way the result is undefined, and the caller keeps polling.
      const now = (await replay(page))!;
      return now.shownTime === now.playhead ? now.playhead : undefined;
    };
    // The loop normally ends when a key press no longer moves the playhead; 400 is just an upper
    // bound.
    for (let i = 0; i < 400; i++) {
      await expect.poll(settled).not.toBeUndefined();
      const before = await settled();
      await page.keyboard.press('ArrowRight');
      // A poll that times out is turned into false instead of failing the test, because standing
      // still is how the end of the day is recognised.
      const moved = await expect
        .poll(async () => (await replay(page))!.playhead)
        .not.toBe(before)
        .then(
          () => true,
          () => false,
        );
      if (!moved) break;
      // Other stops on the way are collected as well, so the check below asks whether the event
      // starts are included, not whether the sets are equal.
      visited.add((await replay(page))!.playhead!);
    }
    for (const event of events) expect(visited.has(event.start)).toBe(true);

    // At the end of the day the travelled path has its red stretches.
    await page.keyboard.press('End');
    await expect.poll(async () => (await inked(page, 'movements.path')).red).toBeGreaterThan(0);

    const csv = await csvRows(page);
    const speeding = csv.filter((row) => row[0] === 'Hız İhlali');
    expect(speeding).toHaveLength(events.length);
    expect(csv[0].at(-1)).toBe('En Yüksek Hız (km/sa)');
    for (const row of speeding) {
      expect(row).toHaveLength(csv[0].length);
      // Above the limit, written in whole km/h.
      expect(Number(row.at(-1))).toBeGreaterThanOrEqual(limit);
    }

    // Switched off: no section, no figure, no marks, no red and no rows.
    await chooseLimit(page, 'settings.speedLimit.off');
    expect((await replay(page))!.speeding).toEqual([]);
    expect(await page.getByRole('region', { name: 'Hız İhlalleri' }).count()).toBe(0);
    expect(await page.getByTestId('movements.speedingTile').count()).toBe(0);
    expect(await page.getByTestId('timeWheel.profile').getAttribute('data-marks')).toBe('0');
    await page.keyboard.press('End');
    // Waiting for a drawn path first keeps the next check meaningful: an empty canvas has no red
    // either.
    await expect.poll(async () => (await inked(page, 'movements.path')).drawn).toBeGreaterThan(0);
    expect((await inked(page, 'movements.path')).red).toBe(0);
    expect((await csvRows(page)).filter((row) => row[0] === 'Hız İhlali')).toHaveLength(0);
    await context.close();
  });
});
