import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, browser, newPage } from './browser.ts';
import { openSignIn, signIn } from './sign-in.ts';

export type StoredSession = Record<string, string>;

/** Signs `phone` in on a page of its own and gives the stored session, to open more pages with. */
export async function signedInSession(phone: string): Promise<StoredSession> {
  const { context, page } = await newPage();
  try {
    await openSignIn(page);
    await signIn(page, phone);
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}

/** A fresh profile holding `session`, on the app's start page; `hasTouch` gives it a touch screen. */
export async function pageWithSession(
  session: StoredSession,
  viewport: { width: number; height: number },
  { hasTouch = false }: { hasTouch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await browser()).newContext({
    viewport,
    hasTouch,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.evaluate((stored) => Object.assign(localStorage, stored), session);
  return { context, page };
}
