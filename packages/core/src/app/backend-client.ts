import {
  createClient,
  type Session,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';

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
const listeners = new Set<SessionListener>();

/**
 * The process-wide backend client, created once at start-up. It also keeps the
 * session the client restored and every later change, so the sign-in state
 * machine can read the current session synchronously.
 */
export const BackendClient = {
  /** Creates the client and waits until it has restored a stored session. */
  async initialize(options: BackendClientOptions): Promise<SupabaseClient> {
    if (client) throw new Error('The backend client is already initialised');
    const extra = options.clientOptions ?? {};
    const created = createClient(options.url, options.anonKey, {
      ...extra,
      global: { ...extra.global, headers: { ...extra.global?.headers, ...options.headers } },
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false, ...extra.auth },
    });
    // The listener only records: calling the client from inside it would dead-lock the auth lock.
    created.auth.onAuthStateChange((_event, next) => {
      session = next;
      for (const listener of [...listeners]) listener(next);
    });
    const { data, error } = await created.auth.getSession();
    if (error) throw error;
    session = data.session;
    client = created;
    return created;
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
