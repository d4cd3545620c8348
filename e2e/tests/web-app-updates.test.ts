/*
 * Follows an installed web app through new deployments, with a real service worker in the browser.
 * Three builds are made up front, and one static server is switched from one to another to play
 * the deployment. Builds are told apart by the path of their entry script, which is compared with
 * the loaded page, its files and the worker's precache. One test covers a new build of the same
 * version, the other a newer version that forces the update.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { backendUrl, closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { buildApp } from '../support/build-app.ts';
import { E2E_BACKEND_PORT } from '../support/env.ts';
import { ONE_COMPANY_USER, signIn } from '../support/sign-in.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';
import { assetsIn, entryScriptIn, entryScriptOf, untilWorkerControls } from '../support/web-app.ts';

// Three deployments: A, then B (the same version, another build), and C, a newer version.
let buildA = '';
let buildB = '';
let buildC = '';
let server: StaticServer | null = null;
/**
 * Read on each call, because every test starts its own server.
 */
const appUrl = () => server?.url ?? '';

async function deployment(name: string, env: Record<string, string>): Promise<string> {
  // Keeps the earlier values, with undefined for a variable that was not set. The build reads its
  // version from the environment, so the three deployments must be built one after another, never
  // in parallel.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    return await buildApp(`dist-${name}-${E2E_BACKEND_PORT}`, {
      backendUrl: backendUrl(),
      anonKey: inject('anonKey') || undefined,
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined would store the text "undefined", so a variable that was unset before
      // has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

beforeAll(async () => {
  requireBackend();
  buildA = await deployment('deploy-a', { VITE_BUILD_NUMBER: '1', APP_VERSION: '1.0.0' });
  buildB = await deployment('deploy-b', { VITE_BUILD_NUMBER: '2', APP_VERSION: '1.0.0' });
  buildC = await deployment('deploy-c', { VITE_BUILD_NUMBER: '3', APP_VERSION: '1.1.0' });
  // If two builds shared an entry script, the checks below could not tell them apart and would
  // prove nothing.
  expect(new Set([buildA, buildB, buildC].map(entryScriptIn)).size).toBe(3);
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/** The scripts and style sheets the page has loaded. */
function loadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((url) => url.origin === location.origin && /\.(js|mjs|css)$/.test(url.pathname))
      .map((url) => url.pathname),
  );
}

/** Whether the context's worker is active with `entry`'s build in its precache and `gone`'s out of it. */
function workerRuns(page: Page | null, entry: string, gone: string) {
  // This function is sent to the browser and run in a page or in a worker, so it can use only its
  // arguments and globals that exist in both, such as caches.
  const check = async ([want, old]: [string, string]) => {
    const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
    const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    const has = (path: string) => urls.some((request) => new URL(request.url).pathname === path);
    return has(want) && !has(old);
  };
  return { check, args: [entry, gone] as [string, string], page };
}

describe('a new deployment', () => {
  it('runs at the next start, never mixed with the installed build, and from the device once installed', async () => {
    server = await serveStatic(buildA);
    const { context, page } = await newPage(undefined, { serviceWorkers: 'allow' });
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    await untilWorkerControls(page);
    expect(await entryScriptOf(page)).toBe(entryScriptIn(buildA));
    // The context stays open, so the installed worker and its caches are kept for the next page.
    await page.close();

    server.switchTo(buildB);
    const next = await context.newPage();
    await next.goto(appUrl());
    await next.getByTestId('auth.phoneInput').waitFor();
    expect(await entryScriptOf(next)).toBe(entryScriptIn(buildB));
    const filesOfB = assetsIn(buildB);
    // Listing the foreign files, rather than counting them, makes a failure name each file that
    // came from another build.
    expect((await loadedFiles(next)).filter((file) => !filesOfB.has(file))).toEqual([]);
    // B's worker installs beside the page; once no page of A's time is open it takes over.
    await next.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // Asks the browser to look for a new worker. A failed check is ignored, since the polling
      // simply tries again.
      await registration?.update().catch(() => undefined);
      return registration?.waiting != null || registration?.installing == null;
    });
    await next.close();
    // No page is open at this point, so the check has to run inside the worker.
    const { check, args } = workerRuns(null, entryScriptIn(buildB), entryScriptIn(buildA));
    await expect
      .poll(
        async () => {
          // The takeover happens some time after the last page closes, and the old and new worker
          // may both be listed meanwhile, so each is asked until one confirms.
          for (const worker of context.serviceWorkers()) if (await worker.evaluate(check, args)) return true;
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    // From here nothing can come from the server: the page and its scripts must be served from the
    // device.
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(appUrl());
    await offline.getByTestId('auth.phoneInput').waitFor();
    expect(await entryScriptOf(offline)).toBe(entryScriptIn(buildB));
    expect((await loadedFiles(offline)).filter((file) => !filesOfB.has(file))).toEqual([]);
    await context.close();
    await server.close();
    // Already closed here; null keeps the final hook from closing it a second time.
    server = null;
  }, 120_000);

  it('of a newer version shows the forced update; its button activates the new build and reloads once', async () => {
    server = await serveStatic(buildA);
    const { context, page } = await newPage(undefined, { serviceWorkers: 'allow' });
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    await untilWorkerControls(page);
    await signIn(page, ONE_COMPANY_USER);

    server.switchTo(buildC);
    await page.getByRole('button', { name: 'Ayarlar' }).first().click();
    await page.waitForURL('**/forced-update');
    await page.getByTestId('forcedUpdate').waitFor();
    // The newer version is announced while the old build is still running; the switch waits for
    // the button.
    expect(await entryScriptOf(page)).toBe(entryScriptIn(buildA));

    let loads = 0;
    // Counting starts after the first load, so the value of 1 expected below stands for exactly
    // one reload and would expose a reload loop.
    page.on('load', () => loads++);
    await page.getByTestId('forcedUpdate.update').click();
    // Keeps polling across the reload until the document holds the new build's entry script.
    await page.waitForFunction((entry) => {
      const script = document.querySelector('script[type="module"]') as HTMLScriptElement | null;
      return script !== null && new URL(script.src).pathname === entry;
    }, entryScriptIn(buildC));
    await page.locator('[data-screen="home"]').waitFor();
    expect(loads).toBe(1);
    expect(await page.getByTestId('forcedUpdate').count()).toBe(0);
    const filesOfC = assetsIn(buildC);
    expect((await loadedFiles(page)).filter((file) => !filesOfC.has(file))).toEqual([]);
    const { check, args } = workerRuns(page, entryScriptIn(buildC), entryScriptIn(buildA));
    // The page can run the same check, as it shares its origin's caches with the worker.
    expect(await page.evaluate(check, args)).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.close();
  }, 120_000);
});
