import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/** Every request of the page fails as a refused connection, as with the network gone. */
async function goOffline(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('connectionrefused'));
}

async function goOnline(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

describe('offline', () => {
  it('shows a page that failed to load in the frame, with the navigation, and loads it on retry', async () => {
    const { context, page } = await newPage();
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Route failed')) reports.push(message.text());
    });
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await goOffline(page);
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    const error = page.getByTestId('route-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('Sayfa yüklenemedi');
    expect(await page.getByText('Unexpected Application Error').count()).toBe(0);
    // The navigation still works while the page is broken.
    await page.getByRole('button', { name: 'Ana sayfa' }).click();
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await error.waitFor();
    await goOnline(page);
    await page.getByTestId('route-error.retry').click();
    await page.getByTestId('settings.version').waitFor();
    expect(await error.count()).toBe(0);
    // Each failure is reported once, however often its page is drawn.
    expect(reports.length).toBe(2);
    await context.close();
  });
});
