/*
 * Checks the GPX and CSV files that the movements view offers for download, once per layout. The
 * page asks for a plate whose name holds characters XML forbids; a route answers with a real
 * vehicle's archive, altered to carry that plate and toll gates named like spreadsheet formulas.
 * The route has to be in place before the page loads. The tests then read the saved files, the GPX
 * with the browser's own parser and the CSV with a small reader here, and compare the CSV rows
 * with the lists on the screen.
 */
import { readFile } from 'node:fs/promises';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser } from '../support/browser.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { pageWithSession, type StoredSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER } from '../support/sign-in.ts';

// A plate of the Ankara fleet whose past days hold toll passages.
const PLATE = '06BB6515';
// Characters that XML 1.0 cannot hold, inside the name (the address trims its ends).
const ODD_PLATE = '06BB\u0001\u000B\uFFFE6515';
/**
 * Spreadsheet programs can take a cell that starts with =, +, -, @ or a tab for a formula; each
 * name here starts with one of these.
 */
const FORMULA_NAMES = ['=HYPERLINK("http://x","y")', '+90', '-2+3', '@SUM(A1)', '\tcmd'];

let session: StoredSession;

beforeAll(async () => {
  session = await signedInSession(ONE_COMPANY_USER);
});

afterAll(async () => {
  await closeBrowser();
});

function yesterdayAddress(plate: string): string {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, -1);
  const params = new URLSearchParams({
    plate,
    start: start.toISOString(),
    end: end.toISOString(),
    speed: '64',
  });
  return `${appUrl()}/movements/view?${params}`;
}

/** Serves the odd plate's archive files from the real plate's, every toll gate given a formula-like name. */
async function serveOddPlate(page: Page): Promise<void> {
  // The path in a request is percent-encoded, so the odd plate must be encoded as well for
  // endsWith to match it.
  const odd = `/${encodeURIComponent(ODD_PLATE)}.json.gz`;
  await page.route(
    (url) => url.pathname.includes('/storage/v1/object/') && url.pathname.endsWith(odd),
    async (route) => {
      const url = route.request().url().replace(odd, `/${PLATE}.json.gz`);
      const response = await route.fetch({ url });
      // An error answer, such as one for a missing file, has no archive to unpack and goes to the
      // page as it is.
      if (!response.ok()) return route.fulfill({ response });
      const archive = JSON.parse(gunzipSync(await response.body()).toString('utf8'));
      archive.plate = ODD_PLATE;
      // The new array holds the same toll objects as the archive, so renaming them below changes
      // the archive that is packed again.
      const tolls: { gateName?: string }[] = [
        ...(archive.tollPassages ?? []),
        ...(archive.tollFpaPassages ?? []),
      ];
      tolls.forEach((toll, i) => {
        // The names repeat in turn: with seven tolls, the sixth and seventh get the first and
        // second name again.
        toll.gateName = FORMULA_NAMES[i % FORMULA_NAMES.length];
      });
      await route.fulfill({
        response,
        contentType: 'application/gzip',
        body: gzipSync(Buffer.from(JSON.stringify(archive))),
      });
    },
  );
}

async function download(page: Page, testId: string): Promise<Buffer> {
  // The wait for the download starts before the click, so a download that begins at once is not
  // missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testId).click()]);
  return readFile((await file.path())!);
}

/** The written CSV: semicolons, quoted fields, CRLF rows (after the byte-order mark). */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let cell = '';
  let row: string[] = [];
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Inside quotes, two quotes stand for one: "a""b" becomes a"b. This case must come before the
    // next, which would take the first of the two for the closing quote.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') quoted = !quoted;
    else if (quoted || (c !== ';' && c !== '\r')) cell += c;
    else {
      row.push(cell);
      cell = '';
      // A carriage return outside quotes ends the row, and the extra step skips the line feed
      // after it.
      if (c === '\r') {
        rows.push(row);
        row = [];
        i++;
      }
    }
  }
  // Rows are added at their line end, so text after the last CRLF is not returned.
  return rows;
}

describe.each(LAYOUTS)('the downloads of the movements view (%s)', (_name, viewport) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await pageWithSession(session, viewport));
    // Must precede goto, or the page could ask for the odd plate's files before anything answers
    // for it.
    await serveOddPlate(page);
    await page.goto(yesterdayAddress(ODD_PLATE));
    await page.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
    if (viewport.width < 1024) {
      // The phone's sheet shows the lists and the downloads once expanded.
      await page.getByRole('button', { name: 'Paneli büyüt veya küçült' }).focus();
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
    }
    await page.getByTestId('movements.downloadGpx').waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  it("writes a GPX that the browser's XML parser reads, for a name with control characters", async () => {
    const gpx = (await download(page, 'movements.downloadGpx')).toString('utf8');
    // Runs inside the page because DOMParser belongs to the browser. It does not throw on
    // malformed XML but returns a document with a parsererror element, so those are counted.
    const parsed = await page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      return {
        errors: doc.getElementsByTagName('parsererror').length,
        name: doc.getElementsByTagName('name')[0]?.textContent ?? null,
        points: doc.getElementsByTagName('trkpt').length,
      };
    }, gpx);
    expect(parsed.errors).toBe(0);
    // Each of the three forbidden characters is expected as one replacement character, which keeps
    // the name's length.
    expect(parsed.name).toBe('06BB\uFFFD\uFFFD\uFFFD6515');
    expect(parsed.points).toBeGreaterThan(100);
  });

  it('lists toll passages in the CSV beside trips and stops, formula-like names as text', async () => {
    const bytes = await download(page, 'movements.downloadCsv');
    // The byte-order mark takes three bytes in UTF-8; left in, it would become part of the first
    // heading.
    const rows = readCsv(bytes.subarray(3).toString('utf8'));
    expect(rows[0].slice(8, 10)).toEqual(['Gişe', 'Ücret (₺)']);
    const kinds = (kind: string) => rows.filter((r) => r[0] === kind);
    expect(kinds('Yolculuk').length).toBe(await page.getByTestId('movements.tripRow').count());
    expect(kinds('Bekleme').length).toBe(await page.getByTestId('movements.stopRow').count());
    const tolls = kinds('Köprü/Otoyol Geçişi');
    expect(tolls.length).toBe(await page.getByTestId('movements.tollRow').count());
    // Without at least one toll the loops below would pass without checking anything.
    expect(tolls.length).toBeGreaterThan(0);
    for (const toll of tolls) {
      expect(toll).toHaveLength(rows[0].length);
      expect(toll[9]).toMatch(/^\d+,\d{2}$/);
    }
    // Every gate was renamed: each cell is its name behind an apostrophe, which keeps it text.
    for (const toll of tolls) {
      expect(toll[8].startsWith("'")).toBe(true);
      expect(FORMULA_NAMES).toContain(toll[8].slice(1));
    }
  });
});
