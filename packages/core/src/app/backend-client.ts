import {
  createClient,
  type Session,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';

type AuthStorage = NonNullable<NonNullable<SupabaseClientOptions<'public'>['auth']>['storage']>;

export type SessionListener = (session: Session | null) => void;

export interface BackendClientOptions {
  readonly url: string;
  readonly anonKey: string;
  /** Added to the client's default headers on every request. */
  readonly headers: Readonly<Record<string, string>>;
  /** Extra client options (a WebSocket transport on Node, a storage in tests). */
  readonly clientOptions?: SupabaseClientOptions<'public'>;
}

let client: SupabaseClient | null = null;
let session: Session | null = null;
let reach: (() => Promise<void>) | null = null;
const listeners = new Set<SessionListener>();

/** The client's own default key for the stored session; none for an address the client will refuse itself. */
function defaultStorageKey(url: string): string | undefined {
  try {
    return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
  } catch {
    return undefined;
  }
}

function browserStorage(): AuthStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off: the client keeps its session in memory, so nothing was stored.
    return null;
  }
}

/** The session an earlier run stored, read from the storage alone; null when none is readable. */
async function readStoredSession(storage: AuthStorage | null, key: string): Promise<Session | null> {
  try {
    const text = await storage?.getItem(key);
    if (typeof text !== 'string') return null;
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return null;
    const fields = stored as Partial<Session>;
    if (typeof fields.access_token !== 'string' || typeof fields.refresh_token !== 'string') return null;
    if (!('expires_at' in fields)) return null;
    return stored as Session;
  } catch {
    return null;
  }
}

/**
 * The process-wide backend client, created once at start-up. It also keeps the
 * session the client restored and every later change, so the sign-in state
 * machine can read the current session synchronously.
 */
export const BackendClient = {
  /**
   * Creates the client and restores the session an earlier run stored. The
   * stored session is read as it is: asking the client for it would wait for
   * the client's own refresh of a token near its expiry, which retries an
   * unreachable backend for about half a minute.
   */
  async initialize(options: BackendClientOptions): Promise<SupabaseClient> {
    if (client) throw new Error('The backend client is already initialised');
    const extra = options.clientOptions ?? {};
    const storageKey = extra.auth?.storageKey ?? defaultStorageKey(options.url);
    const created = createClient(options.url, options.anonKey, {
      ...extra,
      global: { ...extra.global, headers: { ...extra.global?.headers, ...options.headers } },
      auth: {
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        ...extra.auth,
        ...(storageKey === undefined ? {} : { storageKey }),
      },
    });
    let changed = false;
    // The listener only records: calling the client from inside it would dead-lock the auth lock.
    created.auth.onAuthStateChange((_event, next) => {
      changed = true;
      session = next;
      for (const listener of [...listeners]) listener(next);
    });
    const restored = storageKey
      ? await readStoredSession(extra.auth?.storage ?? browserStorage(), storageKey)
      : null;
    if (!changed) session = restored;
    const doFetch = extra.global?.fetch ?? fetch;
    const probeUrl = `${options.url.replace(/\/+$/, '')}/auth/v1/health`;
    const probeHeaders = { ...extra.global?.headers, ...options.headers, apikey: options.anonKey };
    reach = async () => {
      await doFetch(probeUrl, { headers: probeHeaders, cache: 'no-store' });
    };
    client = created;
    return created;
  },

  /**
   * Resolves once the backend answers at all (whatever the status); rejects
   * with the network's error when it cannot be reached.
   */
  reach(): Promise<void> {
    if (!reach) return Promise.reject(new Error('The backend client is used before initCore() has run'));
    return reach();
  },

  get isInitialized(): boolean {
    return client !== null;
  },

  /** The client; reading it before `initialize` has finished is a programming error. */
  get instance(): SupabaseClient {
    if (!client) throw new Error('The backend client is used before initCore() has run');
    return client;
  },

  /** The session restored at start-up, or the latest one the client reported since. */
  get currentSession(): Session | null {
    return session;
  },

  /** Calls `listener` with every session change; returns the unsubscribe function. */
  onSessionChange(listener: SessionListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
