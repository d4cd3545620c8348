import type { Session, SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import { PageReady } from '../core/utils/page-ready.ts';
import type { ProvidedType } from '../state/providers.tsx';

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
let loading: Promise<SupabaseClient> | null = null;
let create: (() => Promise<SupabaseClient>) | null = null;
let session: Session | null = null;
let reach: (() => Promise<void>) | null = null;
const listeners = new Set<SessionListener>();

/** The key under which the backend client is provided to the component tree. */
export const SupabaseClientKey = class SupabaseClientKey {} as unknown as ProvidedType<SupabaseClient>;

/** While the backend cannot be reached, how often it is asked again. */
const REPROBE_MS = 5000;
let unreachable = false;
let reprobe: ReturnType<typeof setTimeout> | null = null;
const reachListeners = new Set<() => void>();

/** Records what the latest request learnt; while unreachable, asks again until the backend answers. */
function noteReach(answered: boolean): void {
  if (!answered && !reprobe) {
    reprobe = setTimeout(() => {
      reprobe = null;
      reach?.().catch(() => undefined);
    }, REPROBE_MS);
  }
  if (answered === !unreachable) return;
  unreachable = !answered;
  for (const listener of [...reachListeners]) listener();
}

/**
 * The client's fetch, noting whether the backend answered; a request cancelled by its caller says
 * nothing. Answers carry one user's data (archives, fleet, profile), so the browser's HTTP cache
 * never keeps them: after a sign-out the next user of the browser could meet them there.
 */
function trackingFetch(doFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      const response = await doFetch(input, { ...init, cache: 'no-store' });
      noteReach(true);
      return response;
    } catch (error) {
      if (!init?.signal?.aborted) noteReach(false);
      throw error;
    }
  };
}

/** The client's own default key for the stored session; none for an address the client will refuse itself. */
function defaultStorageKey(url: string): string | undefined {
  try {
    return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
  } catch {
    return undefined;
  }
}

/** Settings the client may refuse: it is then created at once, so start-up stops with its own message. */
function mayBeRefused(options: BackendClientOptions): boolean {
  return !options.anonKey || !/^https?:\/\//i.test(options.url.trim());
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
  async initialize(options: BackendClientOptions): Promise<void> {
    if (create) throw new Error('The backend client is already initialised');
    const extra = options.clientOptions ?? {};
    const storageKey = extra.auth?.storageKey ?? defaultStorageKey(options.url);
    const doFetch = trackingFetch(extra.global?.fetch ?? ((input, init) => fetch(input, init)));
    const clientOptions: SupabaseClientOptions<'public'> = {
      ...extra,
      global: {
        ...extra.global,
        fetch: doFetch,
        headers: { ...extra.global?.headers, ...options.headers },
      },
      auth: {
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        ...extra.auth,
        ...(storageKey === undefined ? {} : { storageKey }),
      },
    };
    const restored = storageKey
      ? await readStoredSession(extra.auth?.storage ?? browserStorage(), storageKey)
      : null;
    session = restored;
    const probeUrl = `${options.url.replace(/\/+$/, '')}/auth/v1/health`;
    const probeHeaders = { ...extra.global?.headers, ...options.headers, apikey: options.anonKey };
    reach = async () => {
      await doFetch(probeUrl, { headers: probeHeaders, cache: 'no-store' });
    };
    create = async () => {
      const { createSupabaseClient } = await import('./backend-client-factory.ts');
      const created = createSupabaseClient(options.url, options.anonKey, clientOptions);
      // The listener only records: calling the client from inside it would dead-lock the auth lock.
      created.auth.onAuthStateChange((_event, next) => {
        session = next;
        for (const listener of [...listeners]) listener(next);
      });
      client = created;
      return created;
    };
    // With a stored session (or an address the client itself has to judge) the client starts
    // now, as part of start-up; without one the sign-in page comes first and the client after.
    if (restored || storageKey === undefined || mayBeRefused(options) || !PageReady.defer) {
      try {
        await BackendClient.load();
      } catch (error) {
        create = null;
        reach = null;
        session = null;
        throw error;
      }
    } else PageReady.whenIdle(() => void BackendClient.load().catch(() => undefined));
  },

  /**
   * The client, created on first call; a signed-out start calls it when the
   * phone field is used or the page is idle. A failed load (its chunk could not
   * be fetched) is tried again on the next call.
   */
  load(): Promise<SupabaseClient> {
    if (client) return Promise.resolve(client);
    if (!create) return Promise.reject(new Error('The backend client is used before initCore() has run'));
    loading ??= create().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  },

  /** Whether the client has been created. */
  get isLoaded(): boolean {
    return client !== null;
  },

  /**
   * Resolves once the backend answers at all (whatever the status); rejects
   * with the network's error when it cannot be reached.
   */
  reach(): Promise<void> {
    if (!reach) return Promise.reject(new Error('The backend client is used before initCore() has run'));
    return reach();
  },

  /** Whether the latest request found the backend out of reach. */
  get isUnreachable(): boolean {
    return unreachable;
  },

  /** Calls `listener` whenever `isUnreachable` changes; returns the unsubscribe function. */
  onReachabilityChange(listener: () => void): () => void {
    reachListeners.add(listener);
    return () => {
      reachListeners.delete(listener);
    };
  },

  get isInitialized(): boolean {
    return create !== null;
  },

  /** The client; reading it before it has loaded (`load`) is a programming error. */
  get instance(): SupabaseClient {
    if (!client) throw new Error('The backend client is used before it has loaded');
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
