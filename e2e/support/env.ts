import { fileURLToPath } from 'node:url';

/** Ports of the browser-test run, apart from `npm start`'s so both can run at once. */
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54399);
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const APP_ROOT = fileURLToPath(new URL('../../apps/tracker/', import.meta.url));
export const ARTIFACTS = fileURLToPath(new URL('../.artifacts/', import.meta.url));
