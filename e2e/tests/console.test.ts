/*
 * Builds the app for production, serves it from its own static server and checks that start-up,
 * sign-in and a reload print nothing but warnings and errors, while telemetry still reaches the
 * backend. The build and the server are made once before the test, which reads the address from
 * the shared variable.
 */
import type { ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { backendUrl, closeBrowser, newPage, requireBackend } from '../support/browser.ts';
import { buildApp } from '../support/build-app.ts';
import { E2E_BACKEND_PORT } from '../support/env.ts';
import { ONE_COMPANY_USER, signIn } from '../support/sign-in.ts';
import { type StaticServer, serveStatic } from '../support/static-server.ts';

// React's production build too, as a deployment serves it: its development build adds console lines of its own.
let server: StaticServer | null = null;

beforeAll(async () => {
  const dir = await buildApp(`dist-console-${E2E_BACKEND_PORT}`, {
    backendUrl: backendUrl(),
    anonKey: inject('anonKey') || undefined,
    production: true,
  });
  server = await serveStatic(dir);
});

afterAll(async () => {
  await closeBrowser();
  // Still null if the build failed, in which case there is no server to close.
  await server?.close();
});

const pictograph = /\p{Extended_Pictographic}/u;

it('a production build writes only warnings and errors to the console, and telemetry still gets its items', async () => {
  const backend = requireBackend();
  // Clears what earlier runs left, so that an old item cannot satisfy the poll below.
  await fetch(`${backend}/dev/collect`, { method: 'DELETE' });
  const { context, page } = await newPage();
  const messages: ConsoleMessage[] = [];
  // Attached before the first navigation, so lines printed during start-up are caught as well.
  page.on('console', (message) => messages.push(message));
  await page.goto(server?.url ?? '');
  await page.getByTestId('auth.phoneInput').waitFor();
  await signIn(page, ONE_COMPANY_USER);
  // A reload runs the whole start-up again, now with a stored session.
  await page.reload();
  await page.locator('[data-screen="home"]').waitFor();

  const uploads = async () =>
    (await (await fetch(`${backend}/dev/collect`)).json()) as Array<{ payload: unknown }>;
  // The environment reported is the flavor the build was made for.
  await expect
    .poll(
      async () => (await uploads()).some((u) => JSON.stringify(u.payload).includes('"environment":"next"')),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  await context.close();

  // Collected after the upload was seen, so anything printed up to then is included.
  const lines = messages.map((m) => `${m.type()}: ${m.text()}`);
  expect(lines.filter((line) => !/^(warning|error): /.test(line))).toEqual([]);
  expect(lines.filter((line) => pictograph.test(line) || line.includes('[FARO]'))).toEqual([]);
});
