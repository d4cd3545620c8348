/*
 * Sets up what the browser tests share and takes it down afterwards. A backend starts on a fixed
 * port with its data in a temporary folder, then the app is built against it and served as static
 * files. The addresses, the key and any start error reach the tests through `provide`, and the
 * returned function is the teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../backend/src/index.ts';
import { buildApp } from './support/build-app.ts';
import { E2E_BACKEND_PORT, E2E_BACKEND_URL } from './support/env.ts';
import { serveStatic } from './support/static-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    anonKey: string;
    backendError: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'dunmere-e2e-'));
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  let backendError = '';
  const startedBackend = Date.now();
  try {
    backend = await startBackend({ port: E2E_BACKEND_PORT, dataDir, mode: 'development', log: false });
    console.log(`e2e: backend ready in ${Date.now() - startedBackend} ms`);
  } catch (error) {
    // A failed start does not end the run: the text is handed on, and `requireBackend` throws it
    // in the tests that call it.
    backendError = String(error);
    console.warn(`e2e: backend unavailable: ${backendError}`);
  }
  // One folder per backend port, so runs on other ports do not overwrite each other's build.
  const dist = await buildApp(`dist-${E2E_BACKEND_PORT}`, {
    backendUrl: E2E_BACKEND_URL,
    anonKey: backend?.anonKey,
  });
  const app = await serveStatic(dist);
  project.provide('appUrl', app.url);
  project.provide('backendUrl', backend?.url ?? E2E_BACKEND_URL);
  project.provide('anonKey', backend?.anonKey ?? '');
  project.provide('backendError', backendError);
  return async () => {
    // The backend closes before its data folder is deleted.
    await app.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
