import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser } from '../support/browser.ts';
import { ARTIFACTS } from '../support/env.ts';
import { LAYOUTS } from '../support/layouts.ts';
import { playheadFrom, readReplay } from '../support/movements-probe.ts';
import { pageWithSession, type StoredSession, signedInSession } from '../support/session.ts';
import { ONE_COMPANY_USER } from '../support/sign-in.ts';
import { addZone, DRIVEN_PLATE, drive, eventsOfZone, sampleAfter } from '../support/zones.ts';

/** Away from the other zone tests' zones, which drive the same vehicle. */
const CENTRE = [38.6, 34.4] as const;

let session: StoredSession;

beforeAll(async () => {
  session = await signedInSession(ONE_COMPANY_USER);
});

afterAll(closeBrowser);

function replayAddress(startMs: number, endMs: number): string {
  const params = new URLSearchParams({
    plate: DRIVEN_PLATE,
    start: new Date(startMs).toISOString(),
    end: new Date(endMs).toISOString(),
    speed: '64',
  });
  return `${appUrl()}/movements/view?${params}`;
}

async function openReplay(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.getByTestId('movements.statistics').waitFor({ timeout: 30_000 });
  await expect.poll(() => readReplay(page, ['playhead'])).not.toBeNull();
  if ((page.viewportSize()?.width ?? 0) < 1024) {
    await page.getByRole('button', { name: 'Paneli büyüt veya küçült' }).focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
  }
  await page.getByTestId('movements.downloadCsv').waitFor();
}

/** The local clock time of `ms`, as the lists show it. */
function clock(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

describe.each(LAYOUTS)('zone crossings in the movements view (%s)', (layout, viewport) => {
  it('marks them on the wheel and lists them for the range only, also live, and each selects its time', async () => {
    const name = `Geçit ${layout} ${Date.now() % 100_000}`;
    const client = await addZone(name, CENTRE);
    // In by the drive, out again at the vehicle's first report stamped after it (a report stamped
    // before the drive leaves the state as the drive set it), within about a second and a write.
    await drive(CENTRE[0], CENTRE[1]);
    await expect
      .poll(async () => (await eventsOfZone(client, name)).map((e) => e.kind), { timeout: 10_000 })
      .toEqual(['enter', 'exit']);
    const [entered, left] = await eventsOfZone(client, name);
    const first = Math.min(entered.time, left.time);
    await sampleAfter(client, Math.max(entered.time, left.time));

    const { context, page } = await pageWithSession(session, viewport);
    try {
      await openReplay(page, replayAddress(first - 2 * 60_000, Date.now()));
      // Other tests drive the same vehicle through their own zones meanwhile.
      const marks = page.locator(`[data-testid="timeWheel.zoneEvent"][data-zone="${name}"]`);
      await expect.poll(() => marks.count()).toBe(2);
      const kinds = await marks.evaluateAll((all) => all.map((m) => (m as HTMLElement).dataset.kind));
      expect(kinds.sort()).toEqual(['enter', 'exit']);

      const section = page.getByRole('region', { name: 'Bölge Geçişleri' });
      const rows = section.getByTestId('movements.zoneEventRow').filter({ hasText: name });
      const labels = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
      expect(labels.sort()).toEqual([
        `Bölge geçişi: ${name}, Girdi, ${clock(entered.time)}`,
        `Bölge geçişi: ${name}, Çıktı, ${clock(left.time)}`,
      ]);

      // The row of the exit selects its time and is highlighted; the wheel's mark of the entry selects that.
      const exitRow = rows.filter({ hasText: 'Çıktı' });
      await exitRow.click();
      await expect.poll(() => playheadFrom(page, left.time)).toBe(0);
      await expect.poll(() => exitRow.getAttribute('aria-current')).toBe('true');
      // The two marks lie within a pixel or two of each other: the entry's is clicked on itself.
      await marks.and(page.locator('[data-kind="enter"]')).dispatchEvent('click');
      await expect.poll(() => playheadFrom(page, entered.time)).toBe(0);

      // While the replay follows the vehicle, a new crossing joins the wheel and the list as it happens.
      // The exit comes with the first report stamped after the drive.
      await drive(CENTRE[0], CENTRE[1]);
      await expect.poll(() => marks.count(), { timeout: 10_000 }).toBe(4);
      await expect.poll(() => rows.count()).toBe(4);
      await page.screenshot({ path: join(ARTIFACTS, `movements-zones-${layout}.png`) });

      // A range that ends just before the crossing has none of it.
      await openReplay(page, replayAddress(first - 2 * 60_000, first - 1));
      expect(await page.getByTestId('timeWheel').count()).toBe(1);
      expect(await marks.count()).toBe(0);
      expect(await page.getByTestId('movements.zoneEventRow').filter({ hasText: name }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
