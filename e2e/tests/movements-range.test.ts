/*
 * Tests that the movements view keeps to the range in its address. The first block derives a range
 * from a vehicle's own trips and compares the figures, lists, map pins, CSV and GPX with each
 * other and with the chosen hours. The second opens unusual addresses and checks which range the
 * view settles on and which notes explain the change. One user signs in at the start; the session
 * is copied out of localStorage so that pages of other sizes can use it without signing in again.
 * The helpers turn printed times, prices and distances back into numbers.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

// An Istanbul vehicle of the returning user's fleet: one archive per past day, parked at night.
const PLATE = '34MME94';
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const MINUTE = 60_000;

let context: BrowserContext;
let page: Page;
let session: Record<string, string>;

/** Local midnight `days` from the day the run started; past days never change their archives. */
const started = new Date();
/**
 * Counts from the fixed start of the run, so a run that passes midnight keeps meaning the same
 * days; -1 is yesterday.
 */
function midnight(days: number): Date {
  return new Date(started.getFullYear(), started.getMonth(), started.getDate() + days);
}

/**
 * A Date is written as a UTC time, while a string goes in unchanged, so a test can also pass a
 * time without a zone.
 */
function address(start: Date | string, end: Date | string): string {
  const text = (t: Date | string) => (typeof t === 'string' ? t : t.toISOString());
  const params = new URLSearchParams({ plate: PLATE, start: text(start), end: text(end) });
  return `${appUrl()}/movements/view?${params}`;
}

/** The range the view settled on, as its address now says. */
function shownRange(target: Page): { start: number; end: number } {
  const params = new URL(target.url()).searchParams;
  return { start: Date.parse(params.get('start')!), end: Date.parse(params.get('end')!) };
}

/**
 * Built from the local date parts, because rounding down to 24 hours would give midnight in UTC.
 */
const startOfDay = (t: number) => {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** "29.12.2026 08:30", local time. */
function csvTime(text: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`Not a CSV time: ${text}`);
  // Date counts months from 0: "29.12.2026 08:30" becomes new Date(2026, 11, 29, 8, 30).
  return new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5]).getTime();
}

/**
 * Turkish month names in calendar order, so that the index of a name is the month number Date
 * expects. The year plays no part in the names.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) =>
  new Intl.DateTimeFormat('tr-TR', { month: 'long' }).format(new Date(2026, i, 1)),
);

/** A toll row's second line, "20:54 · 30 Aralık 2026". */
function tollTime(text: string): number {
  // The trimmed text must fit completely. "20:54 · 30 Aralık 2026" gives the month index 11, hour
  // 20 and minute 54.
  const m = /^(\d{2}):(\d{2}) · (\d{1,2}) (\S+) (\d{4})$/.exec(text.trim());
  if (!m) throw new Error(`Not a toll time: ${text}`);
  return new Date(+m[5], MONTHS.indexOf(m[4]), +m[3], +m[1], +m[2]).getTime();
}

/** "1.234,50 ₺" in kuruş. */
function kurus(text: string): number {
  // Drops everything but digits and the comma, so "1.234,50 ₺" becomes "1234.50" and then 123450.
  // Whole kuruş can be added without the small errors of decimal fractions.
  const digits = text.replace(/[^\d,]/g, '').replace(',', '.');
  return Math.round(Number(digits) * 100);
}

/**
 * Great-circle distance in metres between two pairs of latitude and longitude in degrees. One
 * degree of latitude comes to about 111,195 m.
 */
function haversine(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

async function openView(target: Page, url: string): Promise<void> {
  await target.goto(url);
  // The figures appear once the range has loaded, so callers can read the lists right after this
  // returns.
  await target.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
}

/** The phone's sheet starts collapsed; the lists show once it is expanded. */
async function expandSheet(target: Page): Promise<void> {
  const handle = target.getByRole('button', { name: 'Paneli büyüt veya küçült' });
  // The wide layout has no such handle, so nothing is done there. count() does not wait, which is
  // why the view must be open before this is called.
  if ((await handle.count()) === 0) return;
  await handle.focus();
  await target.keyboard.press('ArrowUp');
  await target.keyboard.press('ArrowUp');
  await target.getByText('Hareket Süresi').waitFor();
}

async function download(target: Page, testId: string): Promise<Buffer> {
  // Listening starts before the click; the other way round, a quick download could be over before
  // anyone waits for it.
  const [file] = await Promise.all([target.waitForEvent('download'), target.getByTestId(testId).click()]);
  return readFile((await file.path())!);
}

interface CsvRow {
  kind: string;
  start: number;
  end: number;
  km: number;
  duration: string;
}

/**
 * Reads the trips and stops from the CSV and leaves out the heading and the toll rows. Columns 1
 * and 2 are the times and 3 the duration; column 5 holds the distance with a decimal comma, so
 * "12,3" becomes 12.3 and an empty cell 0.
 */
async function csvRows(target: Page): Promise<CsvRow[]> {
  const text = (await download(target, 'movements.downloadCsv')).subarray(3).toString('utf8');
  return text
    .split('\r\n')
    .slice(1)
    .filter(Boolean)
    .map((line) => line.split(';'))
    .filter((cells) => cells[0] === 'Yolculuk' || cells[0] === 'Bekleme')
    .map((cells) => ({
      kind: cells[0],
      start: csvTime(cells[1]),
      end: csvTime(cells[2]),
      km: cells[5] === '' ? 0 : Number(cells[5].replace(',', '.')),
      duration: cells[3],
    }));
}

/**
 * Takes the track points straight from the text, each with its time and its latitude and longitude
 * in that order. The pattern expects the attributes and the time element exactly as written here;
 * a point in another form would be passed over.
 */
async function gpxTrack(target: Page): Promise<{ time: number; at: [number, number] }[]> {
  const track = (await download(target, 'movements.downloadGpx')).toString('utf8');
  return [
    ...track.matchAll(/<trkpt lat="(-?\d+\.\d+)" lon="(-?\d+\.\d+)"><time>([^<]+)<\/time><\/trkpt>/g),
  ].map((m) => ({ time: Date.parse(m[3]), at: [Number(m[1]), Number(m[2])] as [number, number] }));
}

async function shownKm(target: Page): Promise<number> {
  const figures = (await target.getByTestId('movements.statistics').textContent()) ?? '';
  // textContent joins the label, figure and unit without regard to layout, so the gaps may be
  // missing: "Yol12.3km" gives 12.3. A missing figure throws and is not taken for 0.
  const m = /Yol\s*(\d+\.\d)\s*km/.exec(figures);
  if (!m) throw new Error(`No distance in ${figures}`);
  return Number(m[1]);
}

beforeAll(async () => {
  ({ context, page } = await newPage(WIDE));
  await openSignIn(page);
  await signIn(page, RETURNING_USER);
  // Runs in the page and returns a plain object, because localStorage itself cannot be handed over
  // to the test process.
  session = await page.evaluate(() => {
    const copy: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      copy[key] = localStorage.getItem(key) ?? '';
    }
    return copy;
  });
});

afterAll(async () => {
  await context?.close();
  await closeBrowser();
});

describe('a range of two past days', () => {
  // Two whole past days give the trips; the range then starts a minute into the first day's second
  // trip and ends a minute before the second day's last but one, so whole trips lie outside at
  // both ends and one trip is cut at each.
  let start: Date;
  let end: Date;
  beforeAll(async () => {
    // On the 10th this opens the 7th 00:00 to the 8th 23:59:59.999, one millisecond before the
    // midnight that begins yesterday.
    await openView(page, address(midnight(-3), new Date(midnight(-1).getTime() - 1)));
    const trips = (await csvRows(page)).filter((row) => row.kind === 'Yolculuk');
    const night = midnight(-2).getTime();
    // Trips are assigned to a day by their start, so one that runs over midnight belongs to the
    // first day.
    const first = trips.filter((trip) => trip.start < night);
    const second = trips.filter((trip) => trip.start >= night);
    // With at least three trips a day, the range below leaves one whole trip out at either end and
    // still keeps others inside on both days.
    expect(first.length).toBeGreaterThan(2);
    expect(second.length).toBeGreaterThan(2);
    // If the second trip starts at 08:30, the range starts at 08:31; if the last but one ends at
    // 17:45, it ends at 17:44. Both cuts so fall inside a trip when it lasts longer than a minute.
    start = new Date(first[1].start + MINUTE);
    end = new Date(second[second.length - 2].end - MINUTE);
  }, 60_000);

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ] as const)(
    'shows figures, lists, pins, path and downloads of exactly the chosen hours (%s)',
    async (_, viewport) => {
      const { context: own, page: view } = await newPage(viewport);
      try {
        // localStorage belongs to an origin, so the app has to be open before the session can be
        // stored. openView then loads the page again with the session in place.
        await view.goto(appUrl());
        await view.evaluate((stored) => Object.assign(localStorage, stored), session);
        await openView(view, address(start, end));
        await expandSheet(view);
        const km = await shownKm(view);
        expect(km).toBeGreaterThan(0);

        const rows = await csvRows(view);
        const trips = rows.filter((row) => row.kind === 'Yolculuk');
        const stops = rows.filter((row) => row.kind === 'Bekleme');
        expect(trips.length).toBe(await view.getByTestId('movements.tripRow').count());
        expect(stops.length).toBe(await view.getByTestId('movements.stopRow').count());
        // Minutes: the CSV drops the seconds.
        const from = Math.floor(start.getTime() / MINUTE) * MINUTE;
        for (const row of rows) {
          expect(row.start).toBeGreaterThanOrEqual(from);
          expect(row.end).toBeLessThanOrEqual(end.getTime());
        }
        // The trips add up to the distance shown (each rounded to 100 m).
        const sum = trips.reduce((total, trip) => total + trip.km, 0);
        // Rounding to 0.1 km shifts each trip, and the total too, by up to 0.05 km. Nine trips
        // therefore allow a difference of 10 × 0.05 = 0.5 km.
        expect(Math.abs(sum - km)).toBeLessThanOrEqual(0.05 * (trips.length + 1));

        // A toll row is named "<gate>, <time · day>, <price>".
        const tolls = (
          await view
            .getByTestId('movements.tollRow')
            .evaluateAll((list) => list.map((row) => row.getAttribute('aria-label') ?? ''))
        ).map((label) => label.split(', ').slice(-2));
        // The label was split at its commas and only the last two parts kept, so a comma in a
        // gate's name does not disturb the time and the price.
        for (const [when] of tolls) {
          expect(tollTime(when)).toBeGreaterThanOrEqual(from);
          expect(tollTime(when)).toBeLessThanOrEqual(end.getTime());
        }
        if (tolls.length > 0) {
          // Goes from the caption to its parent, whose second span holds the amount.
          const tile = view.getByText('Köprü/Otoyol Ücretleri').locator('xpath=..');
          const total = kurus((await tile.locator('span').nth(1).textContent()) ?? '');
          // Equal to the last kuruş, as both sides are whole numbers. Without a toll the tile is
          // not looked for.
          expect(total).toBe(tolls.reduce((sumOf, cells) => sumOf + kurus(cells[1]), 0));
        }
        // The pins land once the map is ready.
        await expect.poll(() => view.locator('[data-kind="toll"]').count()).toBe(tolls.length);
        await expect.poll(() => view.locator('[data-kind="stop"]').count()).toBe(stops.length);

        // The path runs from the start to the end of the range and measures what the figure says.
        const track = await gpxTrack(view);
        expect(track.length).toBeGreaterThan(10);
        expect(track[0].time).toBeGreaterThanOrEqual(start.getTime());
        expect(track.at(-1)!.time).toBeLessThanOrEqual(end.getTime());
        // The track has to reach close to both cuts, less than a minute from each, so a path that
        // merely begins at the next whole trip fails.
        expect(track[0].time - start.getTime()).toBeLessThan(MINUTE);
        expect(end.getTime() - track.at(-1)!.time).toBeLessThan(MINUTE);
        let metres = 0;
        for (let i = 1; i < track.length; i++) metres += haversine(track[i - 1].at, track[i].at);
        // Straight legs between the points need not match the figure exactly. The allowance is 0.3
        // % plus 100 m: for 100 km, 0.4 km.
        expect(Math.abs(metres / 1000 - km)).toBeLessThanOrEqual(0.003 * km + 0.1);
      } finally {
        await own.close();
      }
    },
    90_000,
  );

  it('lists the night between the days as a stop, and no trip runs through it', async () => {
    await openView(page, address(start, end));
    const rows = await csvRows(page);
    const night = midnight(-2).getTime();
    // The night counts as one stop only if a single row begins before midnight and ends after it;
    // two stops meeting at midnight would not be found.
    const stop = rows.find((row) => row.kind === 'Bekleme' && row.start < night && row.end > night);
    expect(stop).toBeDefined();
    expect(rows.some((row) => row.kind === 'Yolculuk' && row.start < night && row.end > night)).toBe(false);
    // On screen too: in the stop list, and as the longest stop.
    const hhmm = (t: number) => new Date(t).toTimeString().slice(0, 5);
    // The row is looked up by its times as printed, for example "22:10 – 06:45".
    await page
      .getByTestId('movements.stopRow')
      .filter({ hasText: `${hhmm(stop!.start)} – ${hhmm(stop!.end)}` })
      .waitFor();
    const longest = page.getByText('En Uzun Bekleme').locator('xpath=..');
    expect((await longest.textContent()) ?? '').toContain(stop!.duration);
  }, 60_000);
});

describe('a crafted address', () => {
  const notes = () => page.getByTestId('movements.rangeNotes').textContent();

  it('from 1970 until now loads the latest 92 days, six days at a time, showing its progress', async () => {
    // Hold the archive files until the progress shows, to see how many are asked at once.
    let held: (() => void)[] | undefined = [];
    await page.route('**/storage/v1/object/**', (route) => {
      // While the list exists, each request is kept as a function that lets it go on; once it is
      // undefined, requests pass at once.
      if (held) held.push(() => void route.continue());
      else void route.continue();
    });
    let requests = 0;
    const count = (request: { url(): string }) => {
      // Counts archive files and calls of the day procedure together, which is what the limit at
      // the end refers to.
      if (/\/storage\/v1\/object\/|\/rpc\/tracker_day_export/.test(request.url())) requests++;
    };
    page.on('request', count);
    try {
      await page.goto(address('1970-01-01T00:00:00', new Date()));
      await page
        .getByTestId('movements.loading')
        .getByText(/^0 \/ 92 gün yüklendi$/)
        .waitFor();
      // With nothing answered yet, only the first group can have been asked for, so the number
      // held is the number loaded at once.
      await expect.poll(() => held!.length).toBe(6);
      // The list is set aside and cleared before the first request is released. Requests that
      // follow would otherwise be added to it and wait with nobody to release them.
      const release = held!;
      held = undefined;
      for (const go of release) go();
      await page.getByTestId('movements.statistics').waitFor({ timeout: 50_000 });
      // Both notes are expected: 1970 lies before the first record, and what remains from that day
      // on is still longer than 92 days.
      expect(await notes()).toContain(
        'Kayıtlar 4 Ağustos 2026 tarihinde başlıyor; başlangıç bu güne çekildi.',
      );
      expect(await notes()).toContain('En fazla 92 günlük aralık gösterilir;');
      const range = shownRange(page);
      expect(range.end).toBeLessThanOrEqual(Date.now());
      const first = new Date(range.end);
      // Today is one of the 92 days, so the start is local midnight 91 days before the day of the
      // end.
      expect(range.start).toBe(
        new Date(first.getFullYear(), first.getMonth(), first.getDate() - 91).getTime(),
      );
      // A file and, where it is missing, the procedure per past day; the procedure for today.
      expect(requests).toBeLessThanOrEqual(2 * 91 + 1);
    } finally {
      page.off('request', count);
      // The page is shared with the tests below, so the listener and the routes are removed even
      // after a failure.
      await page.unrouteAll();
    }
  }, 60_000);

  // Each row holds a name, a function for the address, the notes expected and a check of the
  // resulting range. The addresses are functions so that "now" is taken when the test runs, not
  // when the table is built.
  it.each<[string, () => string, string[], (range: { start: number; end: number }) => void]>([
    [
      'a year',
      () => address(new Date(Date.now() - 365 * 86_400_000), new Date()),
      ['En fazla 92 günlük aralık gösterilir;'],
      (range) => expect(range.end).toBeLessThanOrEqual(Date.now()),
    ],
    [
      'a month half a year ahead',
      () => address(new Date(Date.now() + 180 * 86_400_000), new Date(Date.now() + 210 * 86_400_000)),
      ['Bitiş ileri bir zamandaydı; şimdiki zamana', 'Başlangıç bitişten önce olmalı;'],
      (range) => {
        expect(range.end).toBeLessThanOrEqual(Date.now());
        // The end is pulled back to now, which leaves the start after it; the start then falls
        // back to the beginning of the end's day.
        expect(range.start).toBe(startOfDay(range.end));
      },
    ],
    [
      'a start that is no time',
      () => `${appUrl()}/movements/view?plate=${PLATE}&start=garbage`,
      ['Adresteki başlangıç okunamadı;'],
      (range) => {
        expect(range.end).toBeLessThanOrEqual(Date.now());
        expect(range.start).toBe(startOfDay(range.end));
      },
    ],
    [
      'a start after the end',
      () => address(midnight(-2), midnight(-3)),
      ['Başlangıç bitişten sonraydı; ikisinin yeri değiştirildi.'],
      (range) => expect(range).toEqual({ start: midnight(-3).getTime(), end: midnight(-2).getTime() }),
    ],
  ])(
    '%s says what it changed',
    async (_, url, expected, check) => {
      await openView(page, url());
      // The unreadable start must vanish from the address before the range is read, or parsing it
      // would give NaN. For the other rows this passes at once.
      await expect.poll(() => page.url()).not.toContain('garbage');
      for (const text of expected) expect(await notes()).toContain(text);
      check(shownRange(page));
    },
    60_000,
  );

  it('of a range without data shows the empty note, no vehicle and no trip', async () => {
    await openView(page, address('2026-08-05T00:00:00', '2026-08-05T23:59:00'));
    await page.getByText('Bu aralıkta kayıtlı hareket yok').waitFor();
    // Nothing in this address needed changing, so no note about the range may appear beside the
    // empty one.
    expect(await page.getByTestId('movements.rangeNotes').count()).toBe(0);
    expect(await page.getByTestId('movements.tripRow').count()).toBe(0);
    expect(await page.getByTestId('vehicle-marker').count()).toBe(0);
    expect(await shownKm(page)).toBe(0);
  }, 60_000);

  it("says what it changed in the phone's collapsed sheet too", async () => {
    const { context: own, page: phone } = await newPage(PHONE);
    try {
      await phone.goto(appUrl());
      await phone.evaluate((stored) => Object.assign(localStorage, stored), session);
      await openView(phone, address('1970-01-01T00:00:00', new Date()));
      const shown = phone.getByTestId('movements.rangeNotes');
      // The sheet is deliberately not expanded here: the note must be readable in the state the
      // phone opens with.
      await shown.getByText('En fazla 92 günlük aralık gösterilir;', { exact: false }).waitFor();
      expect(await shown.isVisible()).toBe(true);
      // The figures still show below the note.
      expect(
        await phone.getByTestId('movements.statistics').getByText('Yol', { exact: true }).isVisible(),
      ).toBe(true);
    } finally {
      await own.close();
    }
  }, 60_000);
});
