import { createClient } from '@supabase/supabase-js';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn, smsCode } from '../support/sign-in.ts';

afterAll(closeBrowser);

const ANKARA_COMPANY = 3;
/** A vehicle of the one-company user's fleet. */
const PLATE = '06HVY001';
/** Far from every seeded vehicle. */
const CENTRE = [39.0, 35.0] as const;

/** Adds a zone for the one-company user through the backend, as the app's repository does. */
async function addZone(name: string): Promise<void> {
  const backend = requireBackend();
  const config = (await (await fetch(`${backend}/dev/config`)).json()) as { anonKey: string };
  const client = createClient(backend, config.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { 'X-JWT-AUD': 'tracker' } },
    realtime: { transport: WebSocket as never },
  });
  const phone = `+90${ONE_COMPANY_USER}`;
  const since = Date.now();
  expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
  const verified = await client.auth.verifyOtp({ phone, token: await smsCode(phone, since), type: 'sms' });
  expect(verified.error).toBeNull();
  const saved = await client.schema('tracker').rpc('save_zone', {
    p_company_id: ANKARA_COMPANY,
    p_name: name,
    p_colour: '#E5484D',
    p_shape: { type: 'circle', center: CENTRE, radiusM: 500 },
  });
  expect(saved.error).toBeNull();
}

async function drive(latitude: number, longitude: number): Promise<void> {
  const response = await fetch(`${requireBackend()}/dev/vehicle-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ plate: PLATE, latitude, longitude }),
  });
  expect(response.status).toBe(200);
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
      await openSignIn(page);
      await signIn(page, ONE_COMPANY_USER);
      await page.locator('[data-testid="zones.bell"][data-live]').waitFor();

      await drive(CENTRE[0], CENTRE[1]);
      const entered = new RegExp(`^06 HVY 001 · ${name} bölgesine girdi · \\d{2}:\\d{2}$`);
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
});

describe('a zone event', () => {
  it('opens the movements of its vehicle around its time', async () => {
    const name = `Kapı ${Date.now() % 100_000}`;
    await addZone(name);
    const { context, page } = await newPage({ width: 1280, height: 800 });
    try {
      await openSignIn(page);
      await signIn(page, ONE_COMPANY_USER);
      await page.locator('[data-testid="zones.bell"][data-live]').waitFor();
      await drive(CENTRE[0], CENTRE[1]);
      await page.getByTestId('zones.unseen').waitFor();
      await page.getByTestId('zones.bell').focus();
      await page.keyboard.press('Enter');
      await page
        .getByTestId('zones.alerts')
        .getByRole('button', { name: new RegExp(`${name} bölgesine girdi`) })
        .focus();
      await page.keyboard.press('Enter');
      await page.waitForURL('**/movements/view?**');
      const url = new URL(page.url());
      expect(url.searchParams.toString()).toContain(PLATE);
    } finally {
      await context.close();
    }
  });
});
