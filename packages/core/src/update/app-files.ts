import { PageReady } from '../core/utils/page-ready.ts';
import { Logger } from '../monitoring/logger.ts';

// A new build's files download before it can take over; past this the page reloads anyway and
// the server's page brings the new build by itself.
const INSTALL_WAIT_MS = 30_000;
const TAKEOVER_WAIT_MS = 10_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function untilInstalled(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        worker.removeEventListener('statechange', settle);
        resolve(true);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', settle);
        resolve(false);
      }
    };
    worker.addEventListener('statechange', settle);
    settle();
    setTimeout(() => resolve(false), INSTALL_WAIT_MS);
  });
}

let reloading = false;

/** The app's own files kept on the device by its service worker. */
export const AppFiles = {
  /** Registers the worker once the first screen is up, so its downloads never slow that screen. */
  register(scriptUrl: string): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    PageReady.whenIdle(() => {
      navigator.serviceWorker
        .register(scriptUrl)
        .catch((error: unknown) => Logger.named('AppFiles').warning('Service worker not registered', error));
    });
  },

  /**
   * Lets a newer deployment's worker take over once its files are on the device; true when one did.
   * Without a worker, or when none is newer, nothing changes.
   */
  async activateNewest(): Promise<boolean> {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const registration = await container?.getRegistration().catch(() => undefined);
    if (!container || !registration) return false;
    await registration.update().catch(() => undefined);
    const next = registration.installing ?? registration.waiting;
    if (!next || !(await untilInstalled(next))) return false;
    const tookOver = new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    next.postMessage({ type: 'SKIP_WAITING' });
    await Promise.race([tookOver, delay(TAKEOVER_WAIT_MS)]);
    return true;
  },

  /** Activates the newest build, then reloads the page once, however often it is asked. */
  async updateAndReload(reload: () => void = () => window.location.reload()): Promise<void> {
    if (reloading) return;
    reloading = true;
    try {
      await AppFiles.activateNewest();
    } finally {
      reload();
    }
  },
};
