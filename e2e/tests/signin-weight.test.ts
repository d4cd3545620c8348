/*
 * Builds the app for production, serves it gzipped and checks what the sign-in page loads, and
 * when. The first tests measure the code's weight and the start times of the fonts; the next ones
 * watch the requests to the backend and for its client. The last two hold back one script with a
 * route until `release` is called, so that what the user does meanwhile can be checked after it
 * arrives. All pages load from the one server started in `beforeAll`, while each test opens its
 * own page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { backendUrl, closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { buildApp } from '../support/build-app.ts';
import { E2E_BACKEND_PORT } from '../support/env.ts';
import { freshNumber, RETURNING_USER, requestCode, smsCode } from '../support/sign-in.ts';
import { describeChunks, kib, measureSignIn, watchPhoneField } from '../support/sign-in-weight.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';

// The weight is that of React's production build, served gzipped as a web server would.
let server: StaticServer | null = null;
/**
 * A function, because the server exists only after `beforeAll` has run; a constant would be fixed
 * before that.
 */
const appUrl = () => server?.url ?? '';

beforeAll(async () => {
  // The backend's address goes into the build, and the port in the folder name keeps builds for
  // different backend ports apart.
  const dir = await buildApp(`dist-weight-${E2E_BACKEND_PORT}`, {
    backendUrl: backendUrl(),
    anonKey: inject('anonKey') || undefined,
    production: true,
  });
  server = await serveStatic(dir, 0, { gzip: true });
});

// The browser closes first, so its pages no longer hold connections when the server stops. The
// server is still null if the build failed.
afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

/**
 * 150 × 1024 = 153,600 bytes, and a page of exactly that size still passes.
 */
const BUDGET_BYTES = 150 * 1024;

describe('the sign-in page', () => {
  it('stays within 150 KiB of gzip JS and CSS until the phone field shows, without the signed-in code', async () => {
    const { context, page } = await newPage();
    await watchPhoneField(page);
    const weight = await measureSignIn(page, appUrl());
    await context.close();
    const list = describeChunks(weight.chunks);
    console.log(`sign-in page before the phone field: ${kib(weight.gzipBytes)} KiB gzip: ${list}`);
    expect(
      weight.gzipBytes,
      `${kib(weight.gzipBytes)} KiB over the budget of 150 KiB: ${list}`,
    ).toBeLessThanOrEqual(BUDGET_BYTES);
    // The names are joined into one text and searched for a part of it, so a hash or ending around
    // a chunk's name does not matter.
    const names = weight.chunks.map((c) => c.name).join(' ');
    for (const deferred of [
      'backend-client-factory',
      'faro-web-client',
      'authenticated-router',
      'map-adapter',
    ]) {
      expect(names).not.toContain(deferred);
    }
  });

  it("starts the sign-in page's faces once its script has arrived, before the app draws anything", async () => {
    const { context, page } = await newPage();
    // A text, not a function: a transpiler's helpers do not exist in the page.
    await page.addInitScript(`(() => {
      const look = () => {
        const root = document.getElementById('root');
        if (root && root.childElementCount > 0) window.__rootDrawnAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`);
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    // The init script looks once per frame, so `rootDrawnAt` is the first frame in which the root
    // was seen filled, which may be slightly after the drawing itself.
    const { fonts, scriptArrivedAt, rootDrawnAt } = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = resources.find((e) => /\/index-[^/]*\.js$/.test(e.name));
      return {
        fonts: resources
          .filter((e) => e.name.endsWith('.woff2'))
          .map((e) => ({ name: new URL(e.name).pathname.split('/').pop() ?? '', startTime: e.startTime })),
        scriptArrivedAt: script?.responseEnd ?? Number.NaN,
        rootDrawnAt: (window as { __rootDrawnAt?: number }).__rootDrawnAt ?? Number.NaN,
      };
    });
    await context.close();
    // With the script in at 120 ms and the root filled at 300 ms, a font started at 120 counts and
    // one at 300 does not. A time that was not found is NaN, which makes both comparisons false:
    // the list stays empty and the check below fails.
    const early = fonts.filter((f) => f.startTime >= scriptArrivedAt && f.startTime < rootDrawnAt);
    // Cuts the style, hash and ending: "urbanist-latin-400-normal-x.woff2" becomes
    // "urbanist-latin-400".
    const faces = early.map((f) => f.name.replace(/-normal-.*$/, '')).sort();
    // Four weights in two character sets make eight names. Both lists are sorted, so the order of
    // loading is left open, but a missing, extra or doubled face fails.
    expect(faces, JSON.stringify({ fonts, scriptArrivedAt, rootDrawnAt })).toEqual(
      [400, 500, 600, 700].flatMap((w) => [`urbanist-latin-${w}`, `urbanist-latin-ext-${w}`]).sort(),
    );
  });

  it('asks the backend nothing on a signed-out start until the phone field is used', async () => {
    requireBackend();
    const backend = new URL(backendUrl()).host;
    const { context, page } = await newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The collector takes telemetry; it is not the backend the app works with.
      if (url.host === backend && !url.pathname.startsWith('/collect')) asked.push(url.pathname);
    });
    // The wait is set up before the page opens; set up later, it could miss a response that had
    // already come.
    const clientLoaded = page.waitForResponse((r) => r.url().includes('backend-client-factory'));
    await page.goto(appUrl());
    const phone = page.getByTestId('auth.phoneInput');
    await phone.waitFor();
    // The client arrives once the page is idle; even then it stays quiet.
    await clientLoaded;
    // Gives a late request a second to show itself, as there is no event to wait for when nothing
    // should happen.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(asked).toEqual([]);
    // Set up before the typing, because the phone field's use may already bring requests; this one
    // is matched by its exact path.
    const otp = page.waitForRequest((r) => new URL(r.url()).pathname === '/auth/v1/otp');
    await phone.pressSequentially(freshNumber());
    await page.getByTestId('auth.phoneSubmit').click();
    await otp;
    await page.getByTestId('auth.otpInput').waitFor();
    await context.close();
  });

  it('fetches the backend client when the phone field gets the focus, before the page is idle', async () => {
    const { context, page } = await newPage();
    // A page that never goes idle: only the focus can bring the client.
    await page.addInitScript(() => {
      // The callback is dropped and never run, and the returned 0 merely serves as the handle
      // callers expect.
      window.requestIdleCallback = () => 0;
    });
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto(appUrl());
    const phone = page.getByTestId('auth.phoneInput');
    await phone.waitFor();
    // Confirms that the client is still absent; otherwise the wait after the focus would prove
    // nothing about the focus.
    expect(fetched.some((u) => u.includes('backend-client-factory'))).toBe(false);
    const clientLoaded = page.waitForResponse((r) => r.url().includes('backend-client-factory'));
    await phone.focus();
    await clientLoaded;
    await context.close();
  });

  it('keeps the code step and its digits while the signed-in code arrives, then signs in with it', async () => {
    requireBackend();
    const { context, page } = await newPage();
    let release: () => void = () => {};
    // A promise runs its function at once, so `release` already holds the real resolver when the
    // route below is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    let chunkUrl = '';
    await page.route('**/authenticated-router-*.js', async (route) => {
      // Keeps the full address with its hash, which the test imports later on.
      chunkUrl = route.request().url();
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    const requested = await requestCode(page, RETURNING_USER);
    // The chunk must have been asked for and be waiting at the route, or the digits below would
    // not be typed during its loading.
    await expect.poll(() => chunkUrl, { timeout: 15_000 }).not.toBe('');
    const code = await smsCode(`+90${RETURNING_USER}`, requested);
    // Three digits go into the first cell and are expected to spread: for "123456" the cells 0 to
    // 2 should read 1, 2 and 3. The rest, "456", is later filled in from cell 3.
    await page.getByTestId('auth.otpInput.0').fill(code.slice(0, 3));
    release();
    // Once the module has run, the app has taken its providers; two frames let the frame redraw.
    // A text, not a function: the test runner would rewrite a function's import().
    await page.evaluate(`(async () => {
      await import(${JSON.stringify(chunkUrl)});
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    })()`);
    const cells = await Promise.all(
      [0, 1, 2].map((i) => page.getByTestId(`auth.otpInput.${i}`).inputValue()),
    );
    expect(cells.join('')).toBe(code.slice(0, 3));
    await page.getByTestId('auth.otpInput.3').fill(code.slice(3));
    await page.locator('[data-screen="home"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await context.close();
  });

  it('delivers telemetry queued before the SDK has loaded once it runs', async () => {
    const backend = requireBackend();
    // Empties the collector, so uploads stored by earlier tests are not searched.
    await fetch(`${backend}/dev/collect`, { method: 'DELETE' });
    const { context, page } = await newPage();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let sdkAsked = false;
    await page.route('**/faro-web-client-*.js', async (route) => {
      sdkAsked = true;
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    await page.getByTestId('auth.phoneInput').waitFor();
    // From here the SDK's script is known to be held at the route, so the tap below happens before
    // the SDK can run.
    await expect.poll(() => sdkAsked, { timeout: 15_000 }).toBe(true);
    // A tap while the SDK is still on its way is reported by the app and waits in its queue.
    await page.getByTestId('auth.language.en').click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const uploads = async () =>
      (await (await fetch(`${backend}/dev/collect`)).json()) as Array<{
        payload: { meta?: { session?: { id?: string } } };
      }>;
    // This snapshot has to be taken before `release`; afterwards it could contain uploads the SDK
    // sent itself.
    const before = await uploads();
    release();
    let session: string | undefined;
    await expect
      .poll(
        async () => {
          // An upload counts when its payload holds both the interaction and "EN" as a quoted JSON
          // value, so the letters inside a longer word do not match. Its session id then tells
          // this page's uploads from those of other pages.
          const queued = (await uploads()).find((u) => {
            const text = JSON.stringify(u.payload);
            return text.includes('user_interaction') && text.includes('"EN"');
          });
          session = queued?.payload.meta?.session?.id;
          return session !== undefined;
        },
        {
          timeout: 30_000,
          interval: 250,
        },
      )
      .toBe(true);
    // Pages of the earlier tests may still land their last uploads after the clear; none of this page's came before the SDK.
    expect(before.filter((u) => u.payload.meta?.session?.id === session)).toEqual([]);
    await context.close();
  });
});
