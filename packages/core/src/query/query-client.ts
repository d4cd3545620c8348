import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { QueryCache } from './query-cache.ts';

/** The app's one shared handle on the backend service. */
export class QueryClient {
  readonly #client: SupabaseClient | (() => SupabaseClient);
  /** Channels that belong to the app as a whole; removed when the app goes away. */
  readonly channels: RealtimeChannel[] = [];
  readonly cache: QueryCache;

  /** `client` may be a getter, for a client that is created after the query client. */
  constructor(client: SupabaseClient | (() => SupabaseClient), cache: QueryCache = new QueryCache()) {
    this.#client = client;
    this.cache = cache;
  }

  get client(): SupabaseClient {
    return typeof this.#client === 'function' ? this.#client() : this.#client;
  }

  /** Removes every app-level channel from the realtime connection, then empties the list. */
  removeAllChannels(): Promise<unknown> {
    // A removal may reach back into the list, so walk a copy.
    const removals = [...this.channels].map((channel) => this.client.removeChannel(channel));
    this.channels.length = 0;
    return Promise.all(removals);
  }
}
