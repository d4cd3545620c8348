// The app's service worker: the build's own files from the device, map tiles from a bounded cache.
// Nothing a user's session fetches from the backend passes through here, so nothing of one user is
// kept where the next user of the browser could meet it.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { TileCache } from './tile-cache.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const SHELL = 'index.html';
const DEFAULT_TILE_CACHE_MB = 50;
const TILE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
// Past this a slow network loses to the copy on the device.
const NAVIGATION_TIMEOUT_S = 4;

function tileCacheMegabytes(): number {
  const value = Number(import.meta.env.VITE_TILE_CACHE_MB);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TILE_CACHE_MB;
}

// Registered before the precache's route, which would answer "/" with the installed page.
// A start asks the server for its page first: a new deployment's page then brings its own files,
// and the files it shares with the installed build (same name, same content) come from the device.
// Offline, the installed build's page goes with the installed build's files.
const network = new NetworkOnly({ networkTimeoutSeconds: NAVIGATION_TIMEOUT_S });
registerRoute(
  new NavigationRoute(async (options) => {
    try {
      return await network.handle(options);
    } catch (error) {
      const shell = await matchPrecache(SHELL);
      if (shell) return shell;
      throw error;
    }
  }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const tiles = new TileCache({
  cacheName: 'dunmere-map-tiles',
  capBytes: tileCacheMegabytes() * 1024 * 1024,
  maxAgeMs: TILE_MAX_AGE_MS,
});
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/vt/lyrs='),
  ({ request }) => tiles.handle(request),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

clientsClaim();
