/*
 * Tests the production build as an installable app, served gzipped and with the service worker
 * allowed. It checks that Chromium accepts the app for installation, that the sign-in page stays
 * within a download limit, and that a second visit loads its code from the device. All tests share
 * one build and one server, while each opens its own browser context, so a worker installed by one
 * does not speed up another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { backendUrl, closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { buildApp } from '../support/build-app.ts';
import { launchProfileChromium } from '../support/chromium.ts';
import { E2E_BACKEND_PORT } from '../support/env.ts';
import { describeChunks, kib, measureSignIn, watchPhoneField } from '../support/sign-in-weight.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';
import { entryScriptOf, recordNetwork, untilWorkerControls } from '../support/web-app.ts';

// React's production build, served gzipped as a web server would; the worker is allowed in.
let server: StaticServer | null = null;
const appUrl = () => server?.url ?? '';
const withWorker = () => newPage(undefined, { serviceWorkers: 'allow' });

beforeAll(async () => {
  requireBackend();
  const dir = await buildApp(`dist-web-app-${E2E_BACKEND_PORT}`, {
    backendUrl: backendUrl(),
    anonKey: inject('anonKey') || undefined,
    production: true,
  });
  server = await serveStatic(dir, 0, { gzip: true });
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

describe('the installable app', () => {
  it('meets Chromium’s install criteria with the brand’s manifest', async () => {
    // Chromium reports an incognito window as an installability error of its own, so this test
    // uses a browser with a profile folder, removed again at the end.
    const profile = mkdtempSync(join(tmpdir(), 'dunmere-profile-'));
    const context = await launchProfileChromium(profile);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    // Installability is asked for only once the worker controls the page, so the answer does not
    // depend on how far its installation had got.
    await untilWorkerControls(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get(`${appUrl()}/manifest.webmanifest`)).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ sizes: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'Dunmere Araç Takip',
      short_name: 'Dunmere',
      start_url: '/home',
      display: 'standalone',
      theme_color: '#ffffff',
      background_color: '#f7f8fa',
    });
    // Called without an argument, this selects the icons that have no purpose member, so plain and
    // maskable icons are checked separately and one kind cannot stand in for the other.
    const sizes = (purpose?: string) =>
      manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes()).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('keeps the sign-in page within its weight with the worker, which starts only after the phone field', async () => {
    const { context, page } = await withWorker();
    // Must come before measureSignIn opens the page, or the moment the field appears would be
    // missed.
    await watchPhoneField(page);
    const weight = await measureSignIn(page, appUrl());
    const list = describeChunks(weight.chunks);
    // The limit is 143,360 bytes. The message lists the chunks, so a failure shows what takes up
    // the weight.
    expect(weight.gzipBytes, `${kib(weight.gzipBytes)} KiB: ${list}`).toBeLessThanOrEqual(140 * 1024);
    await untilWorkerControls(page);
    const workerStartedAt = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/sw.js');
      // NaN marks "not listed", which a start time of 0 could not do unambiguously.
      return entry?.startTime ?? Number.NaN;
    });
    // A missing time also becomes NaN, and no number is greater than NaN, so the comparison below
    // would fail rather than pass unnoticed.
    const phoneVisibleAt = await page.evaluate(() => window.__phoneVisibleAt ?? Number.NaN);
    // Chromium lists the worker's script among the page's resources only sometimes; when it does,
    // it came after the phone field.
    if (!Number.isNaN(workerStartedAt)) expect(workerStartedAt).toBeGreaterThan(phoneVisibleAt);
    await context.close();
  });

  it('starts again from the device: a repeat visit fetches only the page itself', async () => {
    const { context, page } = await withWorker();
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    await untilWorkerControls(page);
    const entry = await entryScriptOf(page);
    // Closed before the recording starts, so late requests of the first visit are not counted as
    // part of the second.
    await page.close();
    const network = recordNetwork(context);
    const again = await context.newPage();
    await again.goto(appUrl());
    await again.getByTestId('auth.phoneInput').waitFor();
    // The same entry script as before shows that both visits ran the same build.
    expect(await entryScriptOf(again)).toBe(entry);
    const used = await network.requests();
    const fetched = used.map((u) => u.url);
    // Scripts and style sheets may not touch the network at all; whatever else is fetched has to
    // fit the 10,240 bytes allowed below.
    expect(fetched.filter((url) => /\.(js|mjs|css)$/.test(url))).toEqual([]);
    const bytes = used.reduce((sum, u) => sum + u.bytes, 0);
    expect(bytes, JSON.stringify(used)).toBeLessThanOrEqual(10 * 1024);
    await context.close();
  });
});
