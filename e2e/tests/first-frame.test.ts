/*
 * Opens the built app in a fresh page, logs how long its loading element takes to appear without
 * judging the figure, and checks the title.
 */
import { afterAll, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';

afterAll(closeBrowser);

it('serves the built app and shows its first frame', async () => {
  const { context, page } = await newPage();
  const started = Date.now();
  await page.goto(appUrl());
  await page.getByTestId('app-loading').waitFor();
  console.log(`startup: first frame after ${Date.now() - started} ms`);
  expect(await page.title()).toBe('Dunmere Araç Takip');
  await context.close();
});
