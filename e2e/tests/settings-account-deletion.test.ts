/*
 * Walks one user through the deletion dialog twice, first cancelling and then confirming, while
 * counting the deletion calls the page sends. Signing in again with the same number then shows
 * that the profile is gone. The order matters, since the cancelled round needs the account to
 * exist.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { enterCode, freshNumber, openSignIn, requestCode, signIn, smsCode } from '../support/sign-in.ts';

afterAll(closeBrowser);

describe('account deletion', () => {
  it('does nothing when the dialog is cancelled, and deletes and signs out when confirmed', async () => {
    const { context, page } = await newPage();
    const deletions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/delete_current_user')) deletions.push(r.url());
    });
    // The account is destroyed here, so the test takes a number of its own instead of the user
    // other tests sign in with.
    const national = freshNumber();
    await openSignIn(page);
    await signIn(page, national, 'Silinecek Kişi');
    await page.goto(`${appUrl()}/settings`);
    const remove = page.getByTestId('settings.deleteAccount').getByRole('button');

    await remove.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(deletions).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await remove.textContent()).toBe('Hesabımı Sil');

    await remove.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Hesabımı Sil' }).click();
    await page.waitForURL('**/auth');
    await page.getByTestId('auth.phoneInput').waitFor();
    // The list spans both rounds; cancelling added nothing, so this one call came from the
    // confirmation.
    expect(deletions).toHaveLength(1);

    // The backend no longer knows the number: signing in again starts a new user's profile.
    const requested = await requestCode(page, national);
    await enterCode(page, await smsCode(`+90${national}`, requested));
    await page.getByTestId('auth.nameInput').waitFor();
    expect(await page.getByTestId('auth.nameInput').inputValue()).toBe('');
    await context.close();
  });
});
