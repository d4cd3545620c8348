/*
 * Checks how a signed-in session behaves across reloads, redirects, browser history and signing
 * out. Each test opens its own page, signs in as a seeded user through the shared helper and then
 * compares where the app ends up. Navigation by page.goto loads the app afresh, while clicks and
 * history steps exercise the router, so the choice between them is part of what is tested.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, RETURNING_USER, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

describe('the session', () => {
  it('survives a reload on the page it was on', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.goto(`${appUrl()}/settings/theme`);
    await page.getByTestId('settings.theme.light').waitFor();
    // The goto above already restored the session once from a full load; the reload repeats that
    // on a nested page, which must neither fall back to /auth nor to /home.
    await page.reload();
    await page.getByTestId('settings.theme.light').waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings/theme');
    await context.close();
  });

  it('signs out to /auth and the next sign-in lands on /home again', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    await page.getByRole('button', { name: 'Ayarlar' }).first().click();
    await page.waitForURL('**/settings');
    await page.getByRole('button', { name: /Tema/ }).click();
    await page.waitForURL('**/settings/theme');
    // The back button follows the shown router: theme back to settings, and forward again.
    await page.goBack();
    // Each history step is awaited by its URL before the next one, otherwise two steps could
    // overlap and the order would prove nothing.
    await page.waitForURL('**/settings');
    await page.goForward();
    await page.waitForURL('**/settings/theme');
    await page.goBack();
    await page.waitForURL('**/settings');

    await page.getByRole('button', { name: /Çıkış Yap/ }).click();
    await page.waitForURL('**/auth');
    await page.getByTestId('auth.phoneInput').waitFor();
    // The signed-in page still ahead in the browser's history is not reachable any more.
    await page.goForward();
    await page.getByTestId('auth.phoneInput').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');

    // The phone step is already open after signing out, so signIn can start without openSignIn.
    await signIn(page, RETURNING_USER);
    expect(new URL(page.url()).pathname).toBe('/home');
    await context.close();
  });

  it('sends "/" to "/auth" when signed out and to "/home" when signed in', async () => {
    const { context, page } = await newPage();
    await page.goto(`${appUrl()}/`);
    await page.waitForURL('**/auth');
    // A protected page asked for while signed out must lead to the same place as "/".
    await page.goto(`${appUrl()}/settings`);
    await page.waitForURL('**/auth');
    await signIn(page, RETURNING_USER);
    await page.goto(`${appUrl()}/`);
    await page.waitForURL('**/home');
    await context.close();
  });

  it('lets the back button leave "/home" after "/" sent it there', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, RETURNING_USER);
    // Puts an entry that is not an app screen into the history. If "/" stayed there as its own
    // entry, going back from /home would reach it and be redirected forward again.
    await page.goto(`${appUrl()}/version.json`);
    await page.goto(`${appUrl()}/`);
    await page.waitForURL('**/home');
    await page.goBack();
    await page.waitForURL('**/version.json');
    await context.close();
  });
});
