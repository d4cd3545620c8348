/** At most `limit` events per key in a window of `windowSeconds` that opens with the key's first event; 0 turns it off. */
export interface RateLimit {
  limit: number;
  windowSeconds: number;
}

interface Window {
  opened: number;
  count: number;
}

/** Keys held at most; past it the windows that have closed go, then the oldest. */
const MAX_KEYS = 100_000;

/**
 * Counts events per key (a client address, a number and an address) in fixed windows, in memory: the counts
 * start afresh with a restart, which only ever lets a client in earlier.
 */
export class RateLimiter {
  readonly #windows = new Map<string, Window>();
  readonly #windowMs: number;

  constructor(
    private readonly rule: RateLimit,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {
    this.#windowMs = rule.windowSeconds * 1000;
  }

  get enabled(): boolean {
    return this.rule.limit > 0 && this.rule.windowSeconds > 0;
  }

  /** Seconds until `key` may act again (rounded up), or 0 when it may act now. */
  waitFor(key: string): number {
    if (!this.enabled) return 0;
    const window = this.#open(key);
    if (!window || window.count < this.rule.limit) return 0;
    return Math.max(1, Math.ceil((window.opened + this.#windowMs - this.now()) / 1000));
  }

  /** Counts one event of `key`. */
  hit(key: string): void {
    if (!this.enabled) return;
    const window = this.#open(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.#windows.size >= this.maxKeys) this.#evict();
    this.#windows.set(key, { opened: this.now(), count: 1 });
  }

  /** Checks and counts at once: 0 when the event is let through (and counted), else the seconds to wait. */
  take(key: string): number {
    const wait = this.waitFor(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  /** Takes back one counted event, for an attempt that ended up doing nothing. */
  refund(key: string): void {
    const window = this.#open(key);
    if (window && window.count > 0) window.count--;
  }

  forget(key: string): void {
    this.#windows.delete(key);
  }

  #open(key: string): Window | null {
    const window = this.#windows.get(key);
    if (!window) return null;
    if (this.now() - window.opened >= this.#windowMs) {
      this.#windows.delete(key);
      return null;
    }
    return window;
  }

  #evict(): void {
    const now = this.now();
    for (const [key, window] of this.#windows) {
      if (now - window.opened >= this.#windowMs) this.#windows.delete(key);
    }
    if (this.#windows.size < this.maxKeys) return;
    for (const key of this.#windows.keys()) {
      if (this.#windows.size < this.maxKeys * 0.75) break;
      this.#windows.delete(key);
    }
  }
}
