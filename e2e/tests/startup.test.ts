import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from '../support/browser.ts';
import { buildApp } from '../support/build-app.ts';
import { E2E_BACKEND_PORT } from '../support/env.ts';
import { type RecordingServer, startRecordingServer } from '../support/recording-server.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';

afterAll(closeBrowser);

declare global {
  interface Window {
    __firstFrameMs?: number;
    __firstFrameShowedLoading?: boolean;
  }
}

// The first screen (normally the loading screen) may be replaced within milliseconds, so a
// script that runs before the app notes when the root first gets content, and when the
// frame holding it has been produced.
function watchFirstFrame(): void {
  const seen = () => {
    if (!document.getElementById('root')?.firstElementChild) return false;
    requestAnimationFrame(() => {
      window.__firstFrameMs = performance.now();
      // Frame callbacks run just before the paint, so this is what the first frame shows.
      window.__firstFrameShowedLoading = document.querySelector('[data-testid="app-loading"]') !== null;
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function firstFrameMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.__firstFrameMs);
  return (await handle.jsonValue()) as number;
}

it('serves the built app and shows its first frame', async () => {
  const { context, page } = await newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(watchFirstFrame);
  const started = Date.now();
  await page.goto(appUrl());
  const inPage = await firstFrameMs(page);
  const wall = Date.now() - started;
  const scriptsDone = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
  );
  console.log(
    `startup: first frame ${inPage.toFixed(0)} ms after navigation start (document loaded ${scriptsDone.toFixed(0)} ms, ${wall} ms wall clock)`,
  );
  expect(await page.title()).toBe('Dunmere Araç Takip');
  expect(await page.evaluate(() => window.__firstFrameShowedLoading)).toBe(true);
  // The stored sign-in check follows the loading screen: here, with nothing stored, the sign-in page.
  await page.getByTestId('auth.phoneInput').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

describe('against a recording server in place of backend and collector', () => {
  let recorder: RecordingServer | undefined;
  let app: StaticServer | undefined;

  beforeAll(async () => {
    recorder = await startRecordingServer((request) =>
      request.path.startsWith('/auth/v1/token')
        ? { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token' } }
        : { status: 200, body: [] },
    );
    // One folder per harness port, so runs side by side do not build over each other.
    const dist = await buildApp(`dist-recording-${E2E_BACKEND_PORT}`, {
      backendUrl: recorder.url,
      collectorUrl: `${recorder.url}/collect`,
    });
    app = await serveStatic(dist);
  });

  afterAll(async () => {
    await app?.close();
    await recorder?.close();
  });

  it('sends "X-JWT-AUD" to the backend and "X-App-Type" to the collector', async () => {
    if (!recorder || !app) throw new Error('the recording set-up did not start');
    const { context, page } = await newPage();
    // An expired stored session makes the client refresh it during start-up: a backend request.
    await context.addInitScript(
      (expiresAt) => {
        localStorage.setItem(
          'sb-127-auth-token',
          JSON.stringify({
            access_token: 'stale',
            refresh_token: 'stale-refresh',
            token_type: 'bearer',
            expires_in: 3600,
            expires_at: expiresAt,
            user: { id: 'u1', aud: 'tracker', app_metadata: {}, user_metadata: {}, created_at: '' },
          }),
        );
      },
      Math.floor(Date.now() / 1000) - 60,
    );
    await page.addInitScript(watchFirstFrame);
    await page.goto(app.url);
    await firstFrameMs(page);

    const backend = await recorder.waitFor((r) => /^\/(auth|rest|storage)\/v1\//.test(r.path));
    expect(backend.headers['x-jwt-aud']).toBe('tracker');
    const upload = await recorder.waitFor((r) => r.method === 'POST' && r.path.startsWith('/collect'));
    expect(upload.headers['x-app-type']).toBe('tracker');
    const body = JSON.parse(upload.body) as { meta?: { app?: { name?: string; environment?: string } } };
    expect(body.meta?.app).toMatchObject({ name: 'tracker', environment: 'production' });
    const backendRequests = recorder.requests.filter((r) => /^\/(auth|rest|storage)\/v1\//.test(r.path));
    const uploads = recorder.requests.filter((r) => r.path.startsWith('/collect'));
    expect(backendRequests.map((r) => [r.path, r.headers['x-jwt-aud']])).toEqual(
      backendRequests.map((r) => [r.path, 'tracker']),
    );
    expect(uploads.map((r) => r.headers['x-app-type'])).toEqual(uploads.map(() => 'tracker'));
    for (const r of uploads) expect(r.body).not.toContain('stale-refresh');
    await context.close();
  });
});

describe('a start that stops at the backend client', () => {
  let recorder: RecordingServer | undefined;
  let app: StaticServer | undefined;

  beforeAll(async () => {
    recorder = await startRecordingServer();
    // A backend URL the client refuses, so start-up stops after telemetry is up.
    const dist = await buildApp(`dist-bad-backend-${E2E_BACKEND_PORT}`, {
      backendUrl: 'not a url',
      collectorUrl: `${recorder.url}/collect`,
    });
    app = await serveStatic(dist);
  });

  afterAll(async () => {
    await app?.close();
    await recorder?.close();
  });

  it('shows the failure screen and reports the failure to the collector', async () => {
    if (!recorder || !app) throw new Error('the set-up did not start');
    const { context, page } = await newPage();
    await page.goto(app.url);
    await page.getByRole('alert').getByText('Uygulama başlatılamadı').waitFor();
    await page.getByRole('button', { name: 'Yeniden dene' }).waitFor();
    const upload = await recorder.waitFor(
      (r) => r.path.startsWith('/collect') && r.body.includes('Start-up failed'),
    );
    expect(upload.headers['x-app-type']).toBe('tracker');
    expect(upload.body).toContain('log_error');
    await context.close();
  });
});
