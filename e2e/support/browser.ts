import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from './chromium.ts';

export const appUrl = () => inject('appUrl');
export const backendUrl = () => inject('backendUrl');

/** Fails the calling test with the reason the backend did not start. */
export function requireBackend(): string {
  const error = inject('backendError');
  if (error) throw new Error(`The local backend did not start: ${error}`);
  return inject('backendUrl');
}

let shared: Browser | null = null;

export async function browser(): Promise<Browser> {
  shared ??= await launchChromium();
  return shared;
}

export async function closeBrowser(): Promise<void> {
  await shared?.close();
  shared = null;
}

/**
 * A fresh profile (no storage) with a phone-sized or given viewport. The app's service worker is
 * kept out unless asked for: it would answer requests that a test routes or counts itself.
 */
export async function newPage(
  viewport = { width: 390, height: 844 },
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await browser()).newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  return { context, page };
}
