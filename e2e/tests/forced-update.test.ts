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

  it('lets the user off "/forced-update" once the running build is current: reload and button', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    const publishNewer = () =>
      page.route('**/version.json', (route) => route.fulfill({ json: { version: '999.0.0' } }));
    const gate = page.getByTestId('forcedUpdate');

    await publishNewer();
    await page.goto(`${appUrl()}/settings`);
    await page.waitForURL('**/forced-update');
    await gate.waitFor();
    // The newer manifest is withdrawn: a reload of the gate leads on to the app.
    await page.unroute('**/version.json');
    await page.reload();
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Ayarlar' }).first().waitFor();
    expect(await gate.count()).toBe(0);

    await publishNewer();
    await page.goto(`${appUrl()}/movements`);
    await page.waitForURL('**/forced-update');
    await gate.waitFor();
    // The button reloads; the build it brings is the published one.
    await page.unroute('**/version.json');
    await page.getByTestId('forcedUpdate.update').click();
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Ayarlar' }).first().waitFor();
    expect(await gate.count()).toBe(0);
    await context.close();
  });

  it('lays the gate out on a wide screen: a full-width button over the top-aligned map', async () => {
    const { context, page } = await newPage({ width: 1280, height: 800 });
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.route('**/version.json', (route) => route.fulfill({ json: { version: '999.0.0' } }));
    await page.goto(`${appUrl()}/settings`);
    const button = page.getByTestId('forcedUpdate.update');
    await button.waitFor();
    // The content is padded 24 on either side; the button takes all of what is left.
    expect((await button.boundingBox())?.width).toBe(1280 - 2 * 24);
    // The picture fills the screen at its own size at most, centred across and pushed upwards
    // by the spare room below it: (spare / 2) × (1 + (−50)), i.e. −2450 % of the spare room.
    const picture = await page.locator('[data-testid="forcedUpdate"] > img').evaluate((img) => {
      const style = getComputedStyle(img);
      const box = img.getBoundingClientRect();
      return {
        fit: style.objectFit,
        position: style.objectPosition,
        box: [box.left, box.top, box.width, box.height],
      };
    });
    expect(picture).toEqual({ fit: 'scale-down', position: '50% -2450%', box: [0, 0, 1280, 800] });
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
