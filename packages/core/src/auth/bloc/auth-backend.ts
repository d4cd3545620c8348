import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { BackendClient } from '../../app/backend-client.ts';
import { decodeJwtPayload } from '../../core/utils/jwt-payload.ts';

/** The kinds of sign-in change the backend client reports. */
export type AuthChangeKind =
  | 'INITIAL_SESSION'
  | 'PASSWORD_RECOVERY'
  | 'SIGNED_IN'
  | 'SIGNED_OUT'
  | 'TOKEN_REFRESHED'
  | 'USER_UPDATED'
  | 'USER_DELETED'
  | 'MFA_CHALLENGE_VERIFIED';

export interface AuthChange {
  readonly kind: AuthChangeKind;
  readonly session: Session | null;
}

export interface AuthResult {
  readonly session: Session | null;
  readonly user: User | null;
}

export type AuthChangeListener = (change: AuthChange) => void;

/**
 * The authentication operations the sign-in state machine relies on. Every
 * asynchronous operation rejects with the backend client's error.
 */
export interface AuthBackend {
  /** The session the client holds now, without asking the network. */
  readonly currentSession: Session | null;
  refreshSession(): Promise<AuthResult>;
  signInAnonymously(): Promise<AuthResult>;
  /** Sends an SMS code to an E.164 number, creating the user when the number is new. */
  signInWithOtp(phone: string): Promise<void>;
  verifyOtp(phone: string, token: string): Promise<AuthResult>;
  /** Merges `data` into the current user's metadata; gives the updated user. */
  updateUserMetadata(data: Record<string, unknown>): Promise<User | null>;
  signOut(): Promise<void>;
  /**
   * Follows sign-in changes; a new listener first receives the latest change
   * seen so far. Returns the function that ends the subscription.
   */
  onAuthChange(listener: AuthChangeListener, onError?: (error: unknown) => void): () => void;
  /** Gets ready for a request soon (a client that is created on demand starts loading). */
  prepare?(): void;
}

/** Seconds since the epoch at which the session's access token expires, if known. */
export function sessionExpirySeconds(session: Session): number | undefined {
  const parts = session.access_token.split('.');
  if (parts.length === 3) {
    try {
      const claims = decodeJwtPayload(parts[1]!);
      const exp = (claims as { exp?: unknown } | null)?.exp;
      if (typeof exp === 'number' && Number.isFinite(exp)) return exp;
    } catch {
      // Not a readable token: fall back to the expiry the session carries.
    }
  }
  return session.expires_at;
}

// The state machine refreshes before using a session whose token is this close to expiry.
const EXPIRY_MARGIN_MS = 30_000;

export function isSessionExpired(session: Session, nowMillis: number): boolean {
  const expiry = sessionExpirySeconds(session);
  if (expiry === undefined) return false;
  return expiry * 1000 - nowMillis < EXPIRY_MARGIN_MS;
}

/** The step of the client's sign-out that forgets the stored session. */
interface LocalSessionRemoval {
  _removeSession(): Promise<void>;
}

function failIf(error: unknown): void {
  if (error) throw error;
}

/**
 * The sign-in operations over a supabase-js client. It keeps the session the
 * client restored at start and every later change, so the current session is
 * read without a network call.
 */
export class SupabaseAuthBackend implements AuthBackend {
  #client: SupabaseClient | null = null;
  #loading: Promise<SupabaseClient> | null = null;
  readonly #load: (() => Promise<SupabaseClient>) | null;
  #session: Session | null;
  #latest: AuthChange | undefined;
  readonly #listeners = new Set<AuthChangeListener>();
  #unsubscribe: () => void = () => {};
  #disposed = false;
  readonly #reach: (() => Promise<void>) | undefined;

  /**
   * `client`: the client, or how to get it when it is created on demand (every request waits for it).
   * `restored`: the session the client restored during start-up (e.g. from `auth.getSession()`).
   * `reach`: resolves once the backend answers at all, rejects when it cannot be reached.
   */
  constructor(
    client: SupabaseClient | (() => Promise<SupabaseClient>),
    restored: Session | null,
    reach?: () => Promise<void>,
  ) {
    this.#session = restored;
    this.#reach = reach;
    if (typeof client === 'function') this.#load = client;
    else {
      this.#load = null;
      this.#follow(client);
    }
  }

  /** Over the process-wide backend client, starting from the session it restored at start-up. */
  static forBackendClient(): SupabaseAuthBackend {
    const reach = () => BackendClient.reach();
    return BackendClient.isLoaded
      ? new SupabaseAuthBackend(BackendClient.instance, BackendClient.currentSession, reach)
      : new SupabaseAuthBackend(() => BackendClient.load(), BackendClient.currentSession, reach);
  }

  #follow(client: SupabaseClient): void {
    this.#client = client;
    if (this.#disposed) return;
    const { data } = client.auth.onAuthStateChange((kind, session) => {
      this.#session = session;
      const change: AuthChange = { kind, session };
      this.#latest = change;
      for (const listener of [...this.#listeners]) listener(change);
    });
    this.#unsubscribe = () => data.subscription.unsubscribe();
  }

  /** The client, waiting for it when it is created on demand; a failed load is tried again next time. */
  #ready(): Promise<SupabaseClient> {
    if (this.#client) return Promise.resolve(this.#client);
    const load = this.#load;
    if (!load) return Promise.reject(new Error('No backend client'));
    this.#loading ??= load().then(
      (client) => {
        if (!this.#client) this.#follow(client);
        return client;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  prepare(): void {
    this.#ready().catch(() => undefined);
  }

  /** The client; before a client created on demand has loaded, a programming error. */
  get client(): SupabaseClient {
    if (!this.#client) throw new Error('The backend client has not loaded yet');
    return this.#client;
  }

  get currentSession(): Session | null {
    return this.#session;
  }

  async refreshSession(): Promise<AuthResult> {
    const current = this.#session;
    const refreshing = (async () => {
      const { auth } = await this.#ready();
      const { data, error } = current
        ? await auth.refreshSession({ refresh_token: current.refresh_token })
        : await auth.refreshSession();
      failIf(error);
      if (data.session) this.#session = data.session;
      return { session: data.session, user: data.user };
    })();
    if (!this.#reach) return refreshing;
    // The client retries an unreachable backend for about half a minute; the caller learns at
    // once. Should a retry get through later, the client reports the new session as a change.
    refreshing.catch(() => undefined);
    await Promise.race([refreshing, this.#reach()]);
    return refreshing;
  }

  async signInAnonymously(): Promise<AuthResult> {
    const { data, error } = await (await this.#ready()).auth.signInAnonymously();
    failIf(error);
    if (data.session) this.#session = data.session;
    return { session: data.session, user: data.user };
  }

  async signInWithOtp(phone: string): Promise<void> {
    const { error } = await (await this.#ready()).auth.signInWithOtp({ phone });
    failIf(error);
  }

  async verifyOtp(phone: string, token: string): Promise<AuthResult> {
    const { data, error } = await (await this.#ready()).auth.verifyOtp({ phone, token, type: 'sms' });
    failIf(error);
    if (data.session) this.#session = data.session;
    return { session: data.session, user: data.user };
  }

  async updateUserMetadata(metadata: Record<string, unknown>): Promise<User | null> {
    const { data, error } = await (await this.#ready()).auth.updateUser({ data: metadata });
    failIf(error);
    if (data.user && this.#session) this.#session = { ...this.#session, user: data.user };
    return data.user;
  }

  async signOut(): Promise<void> {
    const { auth } = await this.#ready();
    const token = this.#session?.access_token;
    // The device forgets the session before the server is asked, so signing out works
    // without a network. The client's own sign-out keeps the session when the request
    // fails; its removal step also tells every listener and other tabs.
    await (auth as unknown as LocalSessionRemoval)._removeSession();
    this.#session = null;
    if (!token) return;
    const { error } = await auth.admin.signOut(token, 'local');
    // A session the server no longer knows is signed out already.
    if (error && ![401, 403, 404].includes(error.status ?? 0)) throw error;
  }

  onAuthChange(listener: AuthChangeListener): () => void {
    this.#listeners.add(listener);
    if (this.#latest) listener(this.#latest);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Stops following the client; the listeners hear nothing more. */
  dispose(): void {
    this.#disposed = true;
    this.#unsubscribe();
    this.#listeners.clear();
  }
}
