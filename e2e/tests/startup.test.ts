/*
 * Checks what a user sees and what the servers receive while the built app starts. Scripts
 * injected before the app's own code write timings and first-frame details to window, and the
 * tests read them back once the page has settled. The first tests use the harness's app and
 * backend; the later groups build their own copy, pointed at a recording server or at an unusable
 * backend URL. Stored sessions with different expiry times steer start-up towards the sign-in page
 * or straight into the app.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { buildApp } from '../support/build-app.ts';
import { E2E_BACKEND_PORT } from '../support/env.ts';
import { type RecordingServer, startRecordingServer } from '../support/recording-server.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';

afterAll(closeBrowser);

declare global {
  interface Window {
    __firstFrameMs?: number;
    __firstFrameShowedLoading?: boolean;
    /**
     * Undefined until the first frame has been noted; null when that frame held no loading arc.
     */
    __firstFrameIndicator?: {
      readonly arcLength: number;
      readonly strokeWidth: string;
      readonly lineCap: string;
      readonly turn: string;
      readonly side: number;
    } | null;
    __appeared?: Record<string, number>;
  }
}

// The first screen (normally the loading screen) may be replaced within milliseconds, so a
// script that runs before the app notes when the root first gets content, and when the
// frame holding it has been produced.
function watchFirstFrame(): void {
  // Returns true once the root has content, which tells the observer to stop, so the frame is
  // noted for the first content and not for later screens.
  const seen = () => {
    if (!document.getElementById('root')?.firstElementChild) return false;
    // The measuring waits for the frame callback because content inserted now may be replaced
    // before it is ever painted.
    requestAnimationFrame(() => {
      window.__firstFrameMs = performance.now();
      // Frame callbacks run just before the paint, so this is what the first frame shows.
      window.__firstFrameShowedLoading = document.querySelector('[data-testid="app-loading"]') !== null;
      const arc = document.querySelector<SVGPathElement>('[data-testid="app-loading"] svg path');
      const svg = arc?.ownerSVGElement;
      // Read while the element is still in the document: computed styles and the box size would be
      // lost once the loading screen is replaced.
      window.__firstFrameIndicator =
        arc && svg
          ? {
              arcLength: arc.getTotalLength(),
              strokeWidth: arc.getAttribute('stroke-width') ?? '',
              lineCap: getComputedStyle(arc).strokeLinecap,
              turn: `${getComputedStyle(svg).animationDuration} ${getComputedStyle(svg).animationIterationCount}`,
              side: svg.getBoundingClientRect().width,
            }
          : null;
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  // The document itself is observed, since the root element does not exist yet when this script
  // runs.
  observer.observe(document, { childList: true, subtree: true });
}

// Notes when each watched element first appears (performance.now()), between frames or not.
function watchAppearances(selectors: readonly string[]): void {
  const seen: Record<string, number> = {};
  // The same object stays on window and is filled in as elements appear, so a selector that never
  // matched has no entry. The tests rely on that to prove an element was not shown even briefly.
  window.__appeared = seen;
  const observer = new MutationObserver(() => {
    for (const selector of selectors) {
      // The first sighting is kept; an element that leaves and returns does not move its time.
      if (seen[selector] === undefined && document.querySelector(selector))
        seen[selector] = performance.now();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

function unsignedJwt(claims: object): string {
  // JWT parts are base64url, without padding. The third part is a constant and is not computed
  // from the other two, so the token can be read for its claims but would not verify.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/** A stored sign-in of an earlier run whose token expires `expiresInSeconds` from now. */
function storedSession(expiresInSeconds: number) {
  // Whole seconds, as the exp claim needs. With the clock at 1,700,000,000.9 s and an argument of
  // -60 this gives 1,699,999,940. The claim and expires_at get the same value, so they cannot
  // disagree about whether the session is still valid.
  const expiresAt = Math.floor(Date.now() / 1000) + expiresInSeconds;
  return {
    access_token: unsignedJwt({
      sub: 'u1',
      aud: 'tracker',
      role: 'authenticated',
      exp: expiresAt,
    }),
    refresh_token: 'stored-refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: {
      id: 'u1',
      aud: 'tracker',
      role: 'authenticated',
      phone: '905550000002',
      app_metadata: {},
      user_metadata: { display_name: 'Mehmet Demir', profile_completed: true },
      created_at: '',
    },
  };
}

async function firstFrameMs(page: Page): Promise<number> {
  // Waits until the time is set and not zero, so callers can rely on the other first-frame fields
  // as well: they are written in the same frame callback.
  const handle = await page.waitForFunction(() => window.__firstFrameMs);
  return (await handle.jsonValue()) as number;
}

it('serves the built app and shows its first frame', async () => {
  const { context, page } = await newPage();
  const errors: string[] = [];
  // The listener and the init script are in place before the navigation; added later they would
  // miss early errors and the first content.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(watchFirstFrame);
  const started = Date.now();
  await page.goto(appUrl());
  const inPage = await firstFrameMs(page);
  const wall = Date.now() - started;
  // Both in-page times count from the navigation start, whereas the wall clock also includes the
  // round trips between test and browser. The three are logged, not asserted.
  const scriptsDone = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
  );
  console.log(
    `startup: first frame ${inPage.toFixed(0)} ms after navigation start (document loaded ${scriptsDone.toFixed(0)} ms, ${wall} ms wall clock)`,
  );
  expect(await page.title()).toMatch(/Dunmere Araç Takip$/);
  expect(await page.evaluate(() => window.__firstFrameShowedLoading)).toBe(true);
  // The kit's indicator: 48 square, a round-capped arc of 4.7 rad on the square inset by half
  // the stroke (radius 22), one turn every 1200 ms.
  const indicator = await page.evaluate(() => window.__firstFrameIndicator);
  // toMatchObject also fails for null or undefined, so a first frame without the arc is caught
  // here.
  expect(indicator).toMatchObject({ strokeWidth: '4', lineCap: 'round', turn: '1.2s infinite', side: 48 });
  // 22 * 4.7 is 103.4, and a precision of 0 accepts a difference below 0.5, which leaves room for
  // how the browser measures curves.
  expect(indicator?.arcLength).toBeCloseTo(22 * 4.7, 0);
  // The stored sign-in check follows the loading screen: here, with nothing stored, the sign-in page.
  await page.getByTestId('auth.phoneInput').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it("delivers the app's telemetry to the local backend, which wants the project key", async () => {
  const backend = requireBackend();
  // Sent before the page opens, so that it cannot affect what this page uploads.
  await fetch(`${backend}/dev/collect`, { method: 'DELETE' });
  const { context, page } = await newPage();
  await page.goto(appUrl());
  await page.getByTestId('auth.phoneInput').waitFor();
  let uploads: Array<{ path: string; headers: Record<string, string> }> = [];
  const deadline = Date.now() + 30_000;
  // Asks every 250 ms for up to 30 s. Running out of time only ends the loop; the length check
  // below then fails the test.
  while (uploads.length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    uploads = (await (await fetch(`${backend}/dev/collect`)).json()) as typeof uploads;
  }
  await context.close();
  expect(uploads.length).toBeGreaterThan(0);
  expect(uploads[0].headers['x-app-type']).toBe('tracker');
  expect(uploads[0].path).toMatch(/^\/collect\/ey/);
});

describe('against a recording server in place of backend and collector', () => {
  let recorder: RecordingServer | undefined;
  let app: StaticServer | undefined;

  beforeAll(async () => {
    // Refusing the token request makes a session refresh fail for good, while any other request,
    // telemetry included, gets an empty success.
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
    // The optional calls let this hook run even when the set-up failed halfway and left one of the
    // two unset.
    await app?.close();
    await recorder?.close();
  });

  it('sends "X-JWT-AUD" to the backend and "X-App-Type" to the collector', async () => {
    if (!recorder || !app) throw new Error('the recording set-up did not start');
    const { context, page } = await newPage();
    // An expired stored session makes the client refresh it during start-up: a backend request.
    await context.addInitScript(
      (expiresAt) => {
        // The session must be stored under the key the app's client reads, and before the app's
        // code runs; otherwise start-up finds nothing to refresh.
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

    // Waits for one request of each kind first. Without that, the checks over the full lists below
    // could pass on empty lists.
    const backend = await recorder.waitFor((r) => /^\/(auth|rest|storage)\/v1\//.test(r.path));
    expect(backend.headers['x-jwt-aud']).toBe('tracker');
    const upload = await recorder.waitFor((r) => r.method === 'POST' && r.path.startsWith('/collect'));
    expect(upload.headers['x-app-type']).toBe('tracker');
    const body = JSON.parse(upload.body) as { meta?: { app?: { name?: string; environment?: string } } };
    expect(body.meta?.app).toMatchObject({ name: 'tracker', environment: 'next' });
    const backendRequests = recorder.requests.filter((r) => /^\/(auth|rest|storage)\/v1\//.test(r.path));
    const uploads = recorder.requests.filter((r) => r.path.startsWith('/collect'));
    // Both sides come from the same requests, so only the header can differ, and a failure shows
    // the path of the request that lacked it.
    expect(backendRequests.map((r) => [r.path, r.headers['x-jwt-aud']])).toEqual(
      backendRequests.map((r) => [r.path, 'tracker']),
    );
    expect(uploads.map((r) => r.headers['x-app-type'])).toEqual(uploads.map(() => 'tracker'));
    // The refresh token is a credential and must not travel with telemetry.
    for (const r of uploads) expect(r.body).not.toContain('stale-refresh');
    await context.close();
  });

  const signInPage = '[data-testid="auth.phoneInput"]';
  const signedIn = '[data-testid="app-frame"] nav';

  /** Opens the app with `stored` in the storage and the backend (and collector) out of reach. */
  async function startOffline(stored: object) {
    if (!recorder || !app) throw new Error('the recording set-up did not start');
    const { context, page } = await newPage();
    // Only the recorder's address is cut off. The page itself comes from the static server, so it
    // still loads, whereas taking the whole context offline would stop that too.
    await context.route(`${recorder.url}/**`, (route) => route.abort('connectionrefused'));
    await context.addInitScript((session) => {
      localStorage.setItem('sb-127-auth-token', JSON.stringify(session));
    }, stored);
    await page.addInitScript(watchFirstFrame);
    // The results are keyed by these exact selector strings, so the tests look them up with the
    // same constants.
    await page.addInitScript(watchAppearances, [signInPage, signedIn, '[role="alert"]']);
    const warnings: string[] = [];
    // Attached before the navigation, so warnings from the earliest start-up code are collected
    // too.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(app.url);
    return { context, page, warnings };
  }

  it.each([
    ['expired a minute ago', -60],
    ['expiring in 20 s', 20],
  ])(
    'starts offline with a session %s: loading screen, then the sign-in page within a second',
    async (_name, expiresIn) => {
      const { context, page, warnings } = await startOffline(storedSession(expiresIn));
      const firstFrame = await firstFrameMs(page);
      expect(await page.evaluate(() => window.__firstFrameShowedLoading)).toBe(true);
      await page.locator(signInPage).waitFor();
      const appeared = (await page.evaluate(() => window.__appeared)) ?? {};
      // Both times come from the same page's clock, so they can be subtracted: a first frame at
      // 300 ms allows the sign-in page until just before 1300 ms.
      expect(appeared[signInPage]! - firstFrame).toBeLessThan(1000);
      // Neither an error message nor the signed-in frame may have flashed up on the way.
      expect(appeared['[role="alert"]']).toBeUndefined();
      expect(appeared[signedIn]).toBeUndefined();
      // The check ended as "Session expired: …" after its failed refresh.
      expect(warnings.some((text) => text.includes('Session refresh failed: '))).toBe(true);
      await context.close();
    },
  );

  it.each([
    ['valid for an hour', 3600],
    // Still valid for the sign-in check, though the client already wants to refresh it.
    ['valid for a minute', 60],
  ])('starts offline with a session %s straight into the app', async (_name, expiresIn) => {
    const { context, page } = await startOffline(storedSession(expiresIn));
    expect(await firstFrameMs(page)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__firstFrameShowedLoading)).toBe(true);
    await page.locator(signedIn).first().waitFor();
    // The backend is unreachable here, so reaching the home screen shows that the stored session
    // alone was enough.
    expect(new URL(page.url()).pathname).toBe('/home');
    const appeared = (await page.evaluate(() => window.__appeared)) ?? {};
    // Looks at the whole start, not just its end: a sign-in page shown for a moment would have
    // left a time.
    expect(appeared[signInPage]).toBeUndefined();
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
    // The build itself must succeed with the bad URL; it is the start in the browser that fails.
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
    // Matches the body as well as the path, because other telemetry may reach the collector before
    // the failure report does.
    const upload = await recorder.waitFor(
      (r) => r.path.startsWith('/collect') && r.body.includes('Start-up failed'),
    );
    expect(upload.headers['x-app-type']).toBe('tracker');
    expect(upload.body).toContain('log_error');
    await context.close();
  });
});
