/*
 * Checks where things land on the screen and in which colours, by reading rectangles and computed
 * styles from the running page. It covers the settings lists, the wide page's scroller, the toasts
 * and the first paint of a stored theme. The rectangles are relative to the viewport, so edges of
 * different elements can be compared directly. Each test has its own context, and all but the last
 * sign in first.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, backendUrl, closeBrowser, newPage } from '../support/browser.ts';
import { ONE_COMPANY_USER, openSignIn, signIn } from '../support/sign-in.ts';

afterAll(closeBrowser);

/**
 * `toJSON` makes a plain object of the rectangle, so its numbers survive the way from the page to
 * the test process.
 */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

describe('layout', () => {
  it('starts the "Tema" and "Dil" lists below the header on a phone', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    for (const [path, option] of [
      ['/settings/theme', 'settings.theme.system'],
      ['/settings/language', 'settings.language.turkish'],
    ] as const) {
      await page.goto(`${appUrl()}${path}`);
      await page.getByTestId(option).waitFor();
      const header = await box(page, 'main header');
      const first = await page
        .getByTestId(option)
        .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      // The path is the failure message, which tells the two loop rounds apart.
      expect(first.top, path).toBeGreaterThanOrEqual(header.bottom);
    }
    await context.close();
  });

  it('scrolls the wide settings page right up to the header, with no band that cuts the content', async () => {
    const { context, page } = await newPage({ width: 1280, height: 800 });
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.goto(`${appUrl()}/settings`);
    await page.getByTestId('settings.version').waitFor();
    const header = await box(page, 'main header');
    // The element that scrolls the page's content, and where it cuts it off.
    const scroller = await page.getByTestId('settings.version').evaluate((el) => {
      let node: HTMLElement | null = el.parentElement;
      // Both conditions are needed: a box can be overfull without scrolling, and one set to `auto`
      // may have nothing to scroll. Without a match the climb ends at null and the result is
      // undefined.
      while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY === 'auto'))
        node = node.parentElement;
      return node?.getBoundingClientRect().toJSON() as DOMRect | undefined;
    });
    expect(scroller).toBeDefined();
    // One pixel of tolerance absorbs fractional layout. The fallback 0 only satisfies the type, as
    // undefined has already failed above.
    expect(Math.abs((scroller?.top ?? 0) - header.bottom)).toBeLessThanOrEqual(1);
    const first = await box(page, '[data-testid="settings.profile"]');
    // The gap of 32 pixels lies inside the scroller, so it scrolls away with the content.
    expect(first.top - header.bottom).toBeGreaterThanOrEqual(32);
    await context.close();
  });

  it('shows toasts below the header, a readable failure toast in light, and none after sign-out', async () => {
    const { context, page } = await newPage();
    await openSignIn(page);
    await signIn(page, ONE_COMPANY_USER);
    await page.goto(`${appUrl()}/settings`);
    await page.getByTestId('settings.version').waitFor();
    // Host and port together pick out the backend's requests; others pass. The refusal starts only
    // after the page has loaded, so it hits the update alone.
    const backend = new URL(backendUrl()).host;
    await page.route(
      (url) => url.host === backend,
      (route) => route.abort('connectionrefused'),
    );
    await page.getByText('Araçlar Listemi Güncelle').click();
    const toast = page.getByText('Araç listesi güncellenemedi. Lütfen tekrar deneyin.');
    await toast.waitFor();
    // The fixed edge for the poll below, which reads -1 while an animation is unfinished, so a
    // toast still sliding cannot end the wait.
    const header = await box(page, 'main header');
    // Once it has slid into place.
    await expect
      .poll(() =>
        toast.evaluate((el) =>
          el.getAnimations().every((a) => a.playState === 'finished') ? el.getBoundingClientRect().top : -1,
        ),
      )
      .toBeGreaterThanOrEqual(header.bottom);
    const shown = await toast.evaluate((el) => {
      const style = getComputedStyle(el);
      return { fill: style.backgroundColor, ink: style.color };
    });
    // Computed colours come back in `rgb()` form, so they are compared as text.
    expect(shown.ink).toBe('rgb(197, 35, 35)');
    expect(shown.fill).not.toBe('rgb(87, 9, 21)');
    // The backend must answer again before the second click, which expects success.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // A toast still showing when the user signs out stays behind with the signed-in screens.
    await page.getByText('Araçlar Listemi Güncelle').click();
    const done = page.getByText('Araç listesi güncellendi');
    await done.waitFor();
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    const signOut = page.getByText('Çıkış Yap', { exact: true });
    await signOut.waitFor();
    // Proves the toast is still up just before sign-out; otherwise the final zero could simply
    // mean that it had timed out.
    expect(await done.count()).toBe(1);
    await signOut.click();
    await page.getByTestId('auth.phoneInput').waitFor();
    expect(await page.getByText('Araç listesi güncellendi').count()).toBe(0);
    await context.close();
  });

  it('paints a stored dark theme before the app script runs', async () => {
    const { context, page } = await newPage();
    await page.goto(appUrl());
    // Storage belongs to the origin, so the app has to be open before the theme can be written;
    // the reload then reads it.
    await page.evaluate(() =>
      localStorage.setItem('dunmere-tmp/ThemeCubit', JSON.stringify({ themeMode: 'dark' })),
    );
    // With the script files blocked, the colours and the icon can only come from the document
    // itself and its styles.
    await page.route('**/*.js', (route) => route.abort());
    await page.reload();
    const early = await page.evaluate(() => ({
      background: getComputedStyle(document.documentElement).backgroundColor,
      bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    }));
    expect(early).toEqual({ background: 'rgb(22, 22, 24)', bar: '#1f2021', icon: '/favicon.svg' });
    await context.close();
  });
});
