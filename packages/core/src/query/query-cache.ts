import { type Clock, type Instant, systemClock } from '../common/instant.ts';

/** One cached query result and the instant after which it counts as expired. */
export class CacheEntry<T = unknown> {
  constructor(
    readonly value: T,
    readonly expiresAt: Instant,
  ) {}

  isExpired(now: Instant): boolean {
    return now > this.expiresAt;
  }
}

export const QUERY_CACHE_SWEEP_MS = 60_000;

/** Query results by key; expired entries are swept once a minute for the rest of the run. */
export class QueryCache {
  readonly entries = new Map<string, CacheEntry>();
  readonly #clock: Clock;

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
    const timer: unknown = setInterval(() => this._evictExpired(), QUERY_CACHE_SWEEP_MS);
    // The sweep lives as long as the process but must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  /** Stores `value` under `key` until `ttlMicros` from now. */
  set<T>(key: string, value: T, ttlMicros: number): void {
    this.entries.delete(key);
    this.entries.set(key, new CacheEntry(value, (this.#clock.now() + ttlMicros) as Instant));
  }

  /** The live value under `key`, or undefined when it is absent or expired. */
  get<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.isExpired(this.#clock.now())) return undefined;
    return entry.value as T;
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  _evictExpired(): void {
    const now = this.#clock.now();
    for (const [key, entry] of this.entries) if (entry.isExpired(now)) this.entries.delete(key);
  }
}
