import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';

/** Waits until the app's service worker is active and controls the page (its files are on the device). */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
}

/** The entry script that the page's document names: which build runs. */
export function entryScriptOf(page: Page): Promise<string> {
  return page.evaluate(
    () => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname,
  );
}

/** The entry script that a built folder's page names. */
export function entryScriptIn(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!match) throw new Error(`No entry script in ${dist}`);
  return match[1];
}

/** The files under `assets/` of a built folder. */
export function assetsIn(dist: string): Set<string> {
  return new Set(readdirSync(join(dist, 'assets')).map((name) => `/assets/${name}`));
}

/** Paths of the backend that carry data rather than the app's files or map tiles. */
const DATA_CALL = /^\/(rest|auth|realtime|storage|collect)\//;

/**
 * Counts what the context fetched over the network (the page's own requests that no service
 * worker answered, and the worker's own), in bytes as transferred, data calls left out.
 */
export function recordNetwork(context: BrowserContext): {
  readonly requests: () => Promise<NetworkUse[]>;
  stop(): void;
} {
  const seen: Request[] = [];
  const note = (request: Request) => seen.push(request);
  context.on('requestfinished', note);
  return {
    stop: () => context.off('requestfinished', note),
    requests: async () => {
      const used: NetworkUse[] = [];
      for (const request of seen) {
        const url = new URL(request.url());
        if (DATA_CALL.test(url.pathname) || url.protocol === 'data:' || url.protocol === 'blob:') continue;
        const response = await request.response();
        if (!response) continue;
        if (!request.serviceWorker() && response.fromServiceWorker()) continue;
        const sizes = await request.sizes();
        used.push({
          url: url.pathname + url.search,
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        });
      }
      return used;
    },
  };
}

export interface NetworkUse {
  readonly url: string;
  readonly bytes: number;
}

/** What the app keeps on the device for users (its IndexedDB database), read in the page. */
export function userData(page: Page): Promise<Array<[string, unknown]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[string, unknown]>>((resolve, reject) => {
        const open = indexedDB.open('dunmere-user-data');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => {
            db.close();
            resolve(keys.result.map((key, i) => [String(key), values.result[i]]));
          };
        };
      }),
  );
}

export async function userDataKeys(page: Page): Promise<string[]> {
  return (await userData(page)).map(([key]) => key);
}

/** Waits until the device keeps a last-seen fleet with single vehicles for the signed-in user. */
export async function untilFleetKept(page: Page): Promise<void> {
  const deadline = Date.now() + 20_000;
  const kept = async () =>
    (await userData(page)).some(
      ([key, value]) =>
        key.includes('/fleet/') &&
        (value as { vehicles: Array<{ p?: string }> }).vehicles.some((v) => v.p !== undefined),
    );
  while (!(await kept())) {
    if (Date.now() > deadline) throw new Error('No last-seen fleet was kept on the device');
    await page.waitForTimeout(100);
  }
}

/** Removes the replays the device keeps for the signed-in user, in the page. */
export function forgetKeptArchives(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('dunmere-user-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('entries', 'readwrite').objectStore('entries');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result)
              if (/\/archives?\//.test(String(key)) || String(key).endsWith('/archives')) store.delete(key);
          };
          store.transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          store.transaction.onerror = () => reject(store.transaction.error);
        };
      }),
  );
}
