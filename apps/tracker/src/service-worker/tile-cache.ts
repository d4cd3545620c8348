import { createStore, delMany, entries, setMany } from 'idb-keyval';
import { type BudgetEntry, overBudget } from '../core/utils/lru-budget.ts';

interface TileEntry extends BudgetEntry {
  readonly storedAt: number;
}

export interface TileCacheOptions {
  readonly cacheName: string;
  readonly capBytes: number;
  /** A tile older than this is fetched again when the network answers. */
  readonly maxAgeMs: number;
  readonly now?: () => number;
}

// Sizes and use times live beside the cache: the Cache API knows neither.
const INDEX_WRITE_DELAY_MS = 1000;

/**
 * The map tiles already seen, shared by every user of the browser: served from the device first,
 * the least recently used dropped once the tiles together pass the cap.
 */
export class TileCache {
  readonly #options: TileCacheOptions;
  readonly #store = createStore('dunmere-tile-index', 'tiles');
  #index: Promise<Map<string, TileEntry>> | null = null;
  readonly #dirty = new Map<string, TileEntry>();
  #writeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: TileCacheOptions) {
    this.#options = options;
  }

  async handle(request: Request): Promise<Response> {
    const now = this.#now();
    const cache = await caches.open(this.#options.cacheName);
    const index = await this.#loadIndex(cache);
    const key = request.url;
    const cached = await cache.match(key);
    const entry = index.get(key);
    if (cached && entry && now - entry.storedAt < this.#options.maxAgeMs) {
      this.#remember(index, key, { ...entry, usedAt: now });
      return cached;
    }
    let response: Response;
    try {
      response = await fetch(request);
    } catch (error) {
      // Without a network an old tile beats a blank square.
      if (cached) return cached;
      throw error;
    }
    if (response.ok) {
      const body = await response.clone().arrayBuffer();
      await cache.put(key, response.clone());
      this.#remember(index, key, { size: body.byteLength, storedAt: now, usedAt: now });
      await this.#trim(cache, index);
    }
    return response;
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  #loadIndex(cache: Cache): Promise<Map<string, TileEntry>> {
    this.#index ??= (async () => {
      const index = new Map(await entries<string, TileEntry>(this.#store));
      // A tile whose size went missing cannot be budgeted: it goes.
      const stray = (await cache.keys()).filter((request) => !index.has(request.url));
      await Promise.all(stray.map((request) => cache.delete(request)));
      return index;
    })();
    return this.#index;
  }

  #remember(index: Map<string, TileEntry>, key: string, entry: TileEntry): void {
    index.set(key, entry);
    this.#dirty.set(key, entry);
    this.#writeTimer ??= setTimeout(() => {
      this.#writeTimer = null;
      const batch = [...this.#dirty];
      this.#dirty.clear();
      setMany(batch, this.#store).catch(() => undefined);
    }, INDEX_WRITE_DELAY_MS);
  }

  async #trim(cache: Cache, index: Map<string, TileEntry>): Promise<void> {
    const dropped = overBudget(index, this.#options.capBytes);
    if (dropped.length === 0) return;
    for (const key of dropped) {
      index.delete(key);
      this.#dirty.delete(key);
    }
    await Promise.all(dropped.map((key) => cache.delete(key)));
    await delMany(dropped, this.#store).catch(() => undefined);
  }
}
