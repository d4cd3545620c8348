import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

describe("the browser's back over a sheet or dialog", () => {
  it('closes the dialog and leaves the page where it was', async () => {
    const { context, page } = await newPage();
    const deletions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/delete_current_user')) deletions.push(r.url());
    });
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    // "/home" stays behind in the browser's history.
    await page.goto(`${appUrl()}/settings`);
    const remove = page.getByTestId('settings.deleteAccount').getByRole('button');
    const dialog = page.getByRole('dialog');

    await remove.click();
    await dialog.getByText('Emin misiniz?').waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/settings');
    await page.getByTestId('settings.version').waitFor();
    // Forward does not bring the dialog back (nor, as below, leave a step of its own behind).
    await page.goForward();
    expect(await dialog.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/settings');

    // A dialog closed by its own button leaves no entry behind: one back leaves the page.
    await remove.click();
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForURL('**/home');
    expect(deletions).toEqual([]);
    await context.close();
  });

  it('closes the sheet, also on the first page of the visit', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    const sheet = page.getByRole('dialog');
    await page.getByTestId('auth.countryPicker').click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/auth');
    await page.getByTestId('auth.phoneInput').waitFor();

    // Escape takes the sheet's entry out too: back then leaves the app.
    await page.getByTestId('auth.countryPicker').click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });
});
