import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { type BackendOptions, type RunningBackend, startBackend } from '../../backend/src/index.ts';
import { buildApp } from '../support/build-app.ts';
import { launchChromium } from '../support/chromium.ts';
import { probe } from '../support/live-map.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';
import { signInPage } from './support-sign-in.ts';

/** What a browser benchmark runs against: a development backend, the built app and Chromium. */
export interface BenchApp {
  readonly backend: RunningBackend;
  readonly app: StaticServer;
  readonly browser: Browser;
}

/** Where and how a browser benchmark's app is built, and the backend's own settings. */
export interface BenchSetup {
  /** The build's folder under the artifacts. */
  dist: string;
  backend?: Omit<BackendOptions, 'port' | 'dataDir' | 'mode'>;
  /** React's production build. */
  production?: boolean;
  /** Serve text files gzipped, as a web server would. */
  gzip?: boolean;
}

/**
 * Starts a development backend in a throw-away folder, builds the app against it, serves it and
 * launches Chromium; runs `body`, then closes all of them and removes the folder, also when
 * `body` throws.
 */
export async function withBenchApp(
  setup: BenchSetup,
  body: (bench: BenchApp) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), `${setup.dist}-`));
  const backend = await startBackend({ ...setup.backend, port: 0, dataDir, mode: 'development' });
  const built = await buildApp(setup.dist, {
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    ...(setup.production ? { production: true } : {}),
  });
  const app = await serveStatic(built, 0, { gzip: setup.gzip ?? false });
  const browser = await launchChromium();
  try {
    await body({ backend, app, browser });
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh context and page as a user in Istanbul has them (Turkish locale, Istanbul time). */
export async function openBenchPage(
  browser: Browser,
  viewport: { width: number; height: number },
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    ...options,
  });
  return { context, page: await context.newPage() };
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Polls `check` every 50 ms until it holds; throws after `timeoutMs`. */
export async function until(what: string, check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await wait(50);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Signs `phone` in and waits for the home map's first answer and its fit to the fleet. */
export async function signInToFleet(page: Page, bench: BenchApp, phone: string): Promise<void> {
  await signInPage(page, bench.app.url, bench.backend.url, phone);
  await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
  await until('the first answer', async () => ((await probe(page, (p) => p.entries().length)) ?? 0) > 0);
  await until('the fleet fit', async () => (await probe(page, (p) => !p.fitPending())) === true);
}
