import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

describe('the update gate', () => {
  it('publishes the running version beside the app', async () => {
    const response = await fetch(`${appUrl()}/version.json`);
    expect(response.ok).toBe(true);
    expect(((await response.json()) as { version: string }).version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('sends every navigation to a dark "/forced-update" once a newer version is published', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);

    // The deployment publishes a newer build while the app runs.
    let published = 0;
    await page.route('**/version.json', async (route) => {
      published++;
      await route.fulfill({ json: { version: '999.0.0' } });
    });
    await page.getByRole('button', { name: 'Ayarlar' }).first().click();
    await page.waitForURL('**/forced-update');
    const gate = page.getByTestId('forcedUpdate');
    await gate.waitFor();
    expect(published).toBeGreaterThan(0);
    expect(await gate.evaluate((el) => el.closest('[data-app-theme]')?.getAttribute('data-theme'))).toBe(
      'dark',
    );
    expect(await page.getByText('Güncelleme Mevcut').count()).toBe(1);
    // The status bar takes the gate's dark page colour, not the app's light surface.
    const bar = () =>
      page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
    await expect.poll(bar).toBe(await gate.getAttribute('data-status-bar'));
    expect(await bar()).not.toBe('#ffffff');

    for (const path of ['/settings', '/movements', '/home']) {
      await page.goto(`${appUrl()}${path}`);
      await page.waitForURL('**/forced-update');
      await gate.waitFor();
    }

    // The gate stays dark over the user's light theme; its button reloads to the new build.
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.getByTestId('forcedUpdate.update').click();
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    await gate.waitFor();
    expect(await gate.evaluate((el) => el.closest('[data-app-theme]')?.getAttribute('data-theme'))).toBe(
      'dark',
    );

    // Once the running build is the newest again, the app lets the user in.
    await page.unroute('**/version.json');
    await page.goto(`${appUrl()}/settings`);
    await page.waitForURL('**/settings');
    await page.getByTestId('settings.version').waitFor();
    // The settings page names the version the build compiled in, the one it publishes.
    const { version } = (await (await fetch(`${appUrl()}/version.json`)).json()) as { version: string };
    expect(await page.getByTestId('settings.version').textContent()).toBe(`Dunmere Araç Takip v${version}`);
    await context.close();
  });

  it('lets the user in when the manifest cannot be read', async () => {
    const { context, page } = await newPage();
    await page.route('**/version.json', (route) => route.abort('failed'));
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    expect(new URL(page.url()).pathname).toBe('/home');
    await context.close();
  });
});
