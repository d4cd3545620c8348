import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, backendUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/** Every request of the page fails as a refused connection, as with the network gone. */
async function goOffline(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('connectionrefused'));
}

/** Requests to the backend fail as refused; the app's own files still load. */
async function cutBackend(page: Page): Promise<void> {
  // The host includes the port, so an app served from the same hostname on another port is not cut
  // off.
  const backend = new URL(backendUrl()).host;
  await page.route(
    (url) => url.host === backend,
    (route) => route.abort('connectionrefused'),
  );
}

/**
 * Signed in on "/settings", which then loses its backend. The page's clock then stands still, so
 * what fails must fail at once: an answer that waited for a retry timer would never come.
 */
async function onSettingsWithoutBackend() {
  const opened = await newPage();
  await opened.page.clock.install();
  await openSignIn(opened.page);
  await signIn(opened.page, ONE_COMPANY_USER);
  await opened.page.goto(`${appUrl()}/settings`);
  await opened.page.getByTestId('settings.version').waitFor();
  await cutBackend(opened.page);
  await opened.page.clock.pauseAt((await opened.page.evaluate(() => Date.now())) + 60_000);
  return opened;
}

async function goOnline(page: Page): Promise<void> {
  // Drops every route of the page, whichever helper added it. With 'ignoreErrors', handlers still
  // running are not waited for and their errors are swallowed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

describe('offline', () => {
  it('shows a page that failed to load in the frame, with the navigation, and loads it on retry', async () => {
    const { context, page } = await newPage();
    const reports: string[] = [];
    // Listens from before the first failure, so the count at the end covers the whole test.
    page.on('console', (message) => {
      if (message.text().includes('Route failed')) reports.push(message.text());
    });
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    // Sign-in needs the network, so the cut follows it. The settings page has not been opened yet
    // and its load now fails.
    await goOffline(page);
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    const error = page.getByTestId('route-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('Sayfa yüklenemedi');
    // count() does not wait; it is meaningful here because the error element has already appeared.
    expect(await page.getByText('Unexpected Application Error').count()).toBe(0);
    // The navigation still works while the page is broken.
    await page.getByRole('button', { name: 'Ana sayfa' }).click();
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await error.waitFor();
    await goOnline(page);
    // The routes must be gone before this click, or the retry would be aborted as well.
    await page.getByTestId('route-error.retry').click();
    await page.getByTestId('settings.version').waitFor();
    expect(await error.count()).toBe(0);
    // Each failure is reported once, however often its page is drawn.
    expect(reports.length).toBe(2);
    await context.close();
  });

  it('reports a vehicle list refresh that could not reach the backend as failed', async () => {
    const { context, page } = await onSettingsWithoutBackend();
    await page.getByText('Araçlar Listemi Güncelle').click();
    await page.getByText('Araç listesi güncellenemedi. Lütfen tekrar deneyin.').waitFor();
    expect(await page.getByText('Araç listesi güncellendi').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/settings');
    await context.close();
  });

  it('fails an account deletion at once when the backend cannot be reached', async () => {
    const { context, page } = await onSettingsWithoutBackend();
    await page.getByTestId('settings.deleteAccount').getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Hesabımı Sil' }).click();
    await page.getByText('Hesap silinemedi. Lütfen tekrar deneyin.').waitFor();
    expect(await page.getByTestId('settings.deleteAccount').textContent()).toBe('Hesabımı Sil');
    await context.close();
  });

  it('after a reload offline: tab switches do not wait for the companies, a notice shows until the backend is back', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    // Every page's files arrive while the backend is still up, so only the backend is missing later.
    for (const path of ['/settings', '/movements', '/home']) {
      await page.goto(`${appUrl()}${path}`);
      await page.locator('main h1').first().waitFor();
    }
    let companyRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/rest/v1/companies') companyRequests++;
    });
    await cutBackend(page);
    // The page's clock runs as usual through the reload and is stopped before the tab switches.
    await page.clock.install();
    await page.reload();
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: 5000 });
    expect(await notice.textContent()).toContain('sunucuya ulaşılamıyor');
    await page.locator('main h1').first().waitFor();
    await expect.poll(() => companyRequests).toBeGreaterThan(0);
    // A minute on and stopped: the retries due run once, and no timer fires during the switches, so a
    // switch that waited for a background retry would never end.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    const asked = companyRequests;
    for (const [tab, path] of [
      ['Ayarlar', '/settings'],
      ['Hareketler', '/movements'],
      ['Ana sayfa', '/home'],
    ] as const) {
      await page.getByRole('button', { name: tab }).click();
      await page.waitForURL(`**${path}`);
      await page.locator('main h1').first().waitFor();
    }
    // The failed load is retried in the background, not by every navigation: at most the one load
    // still under way when the clock stopped is counted here.
    expect(companyRequests - asked).toBeLessThanOrEqual(1);
    await goOnline(page);
    await page.clock.resume();
    await notice.waitFor({ state: 'detached', timeout: 12_000 });
    await context.close();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    it(`at ${viewport.width}×${viewport.height} the map says the fleet could not be loaded, never that the phone has no vehicles, and its retry loads it`, async () => {
      const { context, page } = await newPage(viewport);
      // The map never gets an answer before the reload, so no last-seen fleet is kept to show.
      await page.route('**/rpc/get_company_clustered_vehicles', (route) => route.abort('connectionrefused'));
      await openSignIn(page);
      await signIn(page, ONE_COMPANY_USER);
      await page.getByTestId('map.canvas').waitFor();
      await cutBackend(page);
      await page.reload();
      await page.getByTestId('offline-notice').waitFor({ timeout: 5000 });
      const message = page.getByTestId('map.empty').getByRole('status');
      await expect
        .poll(() => message.textContent(), { timeout: 10_000 })
        .toBe('Araç listesi yüklenemedi. Sunucuya ulaşılamıyor.');
      expect(await page.getByText('Bu telefon numarasına ait araç bulunamadı').count()).toBe(0);
      // The backend is back, but answers only once the user asked for the retry: the background
      // retries and refreshes keep failing, so the button cannot vanish before the click.
      await page.evaluate(() => {
        document.addEventListener(
          'click',
          (event) => {
            if ((event.target as Element).closest('[data-testid="map.retry"]'))
              (window as unknown as Record<string, boolean>).retried = true;
          },
          true,
        );
      });
      await goOnline(page);
      const backend = new URL(backendUrl()).host;
      await page.route(
        (url) => url.host === backend,
        async (route) => {
          const retried = await page.evaluate(() => (window as unknown as Record<string, boolean>).retried);
          if (retried) await route.continue();
          else await route.abort('connectionrefused');
        },
      );
      await page.getByTestId('map.retry').click();
      await page.getByTestId('map.vehicleList').waitFor({ state: 'attached', timeout: 15_000 });
      expect(await page.getByTestId('map.empty').count()).toBe(0);
      await context.close();
    });
  }
});
