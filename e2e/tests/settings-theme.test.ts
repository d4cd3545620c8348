/*
 * Changes the theme and checks the result on the app's frame, its background colour and the
 * browser's theme colour, then again after a reload. The other tests walk between the settings
 * page and its theme and language pages, by the browser's history and by the app's own "Geri"
 * button. Each test signs in on a page of its own, so a theme or history left by one does not
 * reach the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/**
 * Reads the attribute inside the page at the moment of the call and does not wait. Right after a
 * click it therefore has to be polled.
 */
const frameTheme = (page: import('playwright-core').Page) =>
  page.evaluate(() => document.querySelector('[data-app-theme]')?.getAttribute('data-theme'));

describe('the theme page', () => {
  it('switches the whole app to "Koyu" and keeps it after a reload', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.goto(`${appUrl()}/settings/theme`);
    const light = page.getByTestId('settings.theme.light');
    await light.waitFor();
    expect(await light.getAttribute('aria-pressed')).toBe('true');
    expect(await frameTheme(page)).toBe('light');
    // The computed colour is kept for the comparison after the switch: a theme attribute that
    // changed without its styles would leave both colours equal.
    const lightPage = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="app-frame"]')!).backgroundColor,
    );

    await page.getByTestId('settings.theme.dark').click();
    // Once the frame says "dark" the remaining values are read without waiting, so this poll has
    // to come first.
    await expect.poll(() => frameTheme(page)).toBe('dark');
    expect(await page.getByTestId('settings.theme.dark').getAttribute('aria-pressed')).toBe('true');
    const themeColor = await page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    );
    expect(themeColor).not.toBe('#ffffff');
    const darkPage = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="app-frame"]')!).backgroundColor,
    );
    expect(darkPage).not.toBe(lightPage);

    await page.reload();
    await page.getByTestId('settings.theme.dark').waitFor();
    expect(await frameTheme(page)).toBe('dark');
    expect(await page.getByTestId('settings.theme.dark').getAttribute('aria-pressed')).toBe('true');
    expect(new URL(page.url()).pathname).toBe('/settings/theme');
    await context.close();
  });

  it('opens on top of the settings page, which back returns to, also after a theme change', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.goto(`${appUrl()}/settings`);
    // `exact` keeps the click to the element whose whole text is "Tema", where a plain search
    // would also match longer texts containing it.
    await page.getByText('Tema', { exact: true }).click();
    await page.waitForURL('**/settings/theme');
    await page.getByTestId('settings.theme.dark').click();
    await expect.poll(() => frameTheme(page)).toBe('dark');
    // The rebuilt frame still knows where it came from.
    await page.getByRole('button', { name: 'Geri' }).click();
    // The pattern must match the whole address, so "/settings/theme" does not satisfy it and the
    // wait ends only after the page was left.
    await page.waitForURL('**/settings');
    await page.getByTestId('settings.version').waitFor();

    await page.getByText('Dil', { exact: true }).click();
    await page.waitForURL('**/settings/language');
    const turkish = page.getByTestId('settings.language.turkish');
    expect(await turkish.getAttribute('aria-pressed')).toBe('true');
    // The browser's own back is used here, while the theme page above was left by the app's
    // button; both have to end on the settings page.
    await page.goBack();
    await page.waitForURL('**/settings');
    await page.getByTestId('settings.version').waitFor();
    await context.close();
  });

  // The test name takes the label alone; the path and the option's test id serve the steps. The
  // option stands for its page: seeing it proves the page was drawn, not just that the address
  // changed.
  it.each([
    ['Tema', '/settings/theme', 'settings.theme.light'],
    ['Dil', '/settings/language', 'settings.language.turkish'],
  ])('after "%s" and a reload, back and forward show the page of each entry', async (label, path, option) => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.goto(`${appUrl()}/settings`);
    await page.getByTestId('settings.version').waitFor();
    await page.getByText(label, { exact: true }).click();
    await page.waitForURL(`**${path}`);
    await page.getByTestId(option).waitFor();
    await page.reload();
    await page.getByTestId(option).waitFor();

    // The history now ends in "/home", "/settings" and the sub-page, with the reload having
    // replaced the last document without adding an entry. Two steps back and two forward visit
    // these in turn.
    await page.goBack();
    await page.waitForURL('**/settings');
    await page.getByTestId('settings.version').waitFor();
    // An address that changed while the old page stayed on screen would pass the wait above but
    // fail here.
    expect(await page.getByTestId(option).count()).toBe(0);
    // The entries from before the reload keep their pages too: the map, then the sign-in's.
    await page.goBack();
    await page.waitForURL('**/home');
    await page.locator('[data-screen="home"]').waitFor();
    await page.goForward();
    await page.waitForURL('**/settings');
    await page.getByTestId('settings.version').waitFor();
    await page.goForward();
    await page.waitForURL(`**${path}`);
    await page.getByTestId(option).waitFor();
    await context.close();
  });

  it('gives a sub-page loaded by its address the back button to "/settings"', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    for (const [path, option] of [
      ['/settings/theme', 'settings.theme.light'],
      ['/settings/language', 'settings.language.turkish'],
    ] as const) {
      // Loading by address means the app has not navigated here from its settings page, so "Geri"
      // needs a target that does not depend on an earlier step inside the app.
      await page.goto(`${appUrl()}${path}`);
      await page.getByTestId(option).waitFor();
      await page.getByRole('button', { name: 'Geri' }).click();
      await page.waitForURL('**/settings');
      await page.getByTestId('settings.version').waitFor();
      // The settings page is the top of the app again: no back button of its own.
      expect(await page.getByRole('button', { name: 'Geri' }).count()).toBe(0);
    }
    await context.close();
  });
});
