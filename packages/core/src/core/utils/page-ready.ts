let shown = false;
const waiters: Array<() => void> = [];

/** Runs `run` once the first screen is shown, or after `maxWaitMs` at the latest. */
function onceShown(run: () => void, maxWaitMs: number): void {
  if (shown) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  waiters.push(once);
  // A start that never reaches a screen of its own must not hold the deferred work back for good.
  setTimeout(once, maxWaitMs);
}

/**
 * When the page is up: work that the first screen does not need (the telemetry
 * SDK, the backend client on a signed-out start) waits for it, so it never
 * competes with that screen for the network or the processor.
 */
export const PageReady = {
  /** Whether such work waits at all; a build may switch it off (`deferStart`). */
  defer: true,

  /** Called once the first screen with content (not the loading screen) has been painted. */
  markShown(): void {
    if (shown) return;
    shown = true;
    for (const waiter of waiters.splice(0)) waiter();
  },

  get isShown(): boolean {
    return shown;
  },

  /**
   * Runs `run` after the load event, the first screen and an idle moment;
   * at once outside a browser or when nothing is deferred.
   */
  whenIdle(run: () => void, maxWaitMs = 5000): void {
    if (!PageReady.defer || typeof window === 'undefined' || typeof document === 'undefined') {
      run();
      return;
    }
    const idle = () => {
      // The timeout keeps a page that is never idle from holding the work back for good.
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(run, { timeout: 3000 });
      else setTimeout(run, 1);
    };
    const afterLoad = () => onceShown(idle, maxWaitMs);
    if (document.readyState === 'complete') afterLoad();
    else window.addEventListener('load', afterLoad, { once: true });
  },
};
