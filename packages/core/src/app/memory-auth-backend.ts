/*
 * Implements the app's sign-in interface without any network. `verifyOtp` builds a user from the
 * current metadata and keeps the session in `currentSession`, which `refreshSession` hands back
 * unchanged and `signOut` clears. Auth listeners are never called, so a caller learns of a change
 * from the returned values or from `currentSession`.
 */
import type { Session, User } from '@supabase/supabase-js';
import type { AuthBackend, AuthChangeListener, AuthResult } from '../auth/bloc/auth-backend.ts';

/** A user of the in-memory sign-in service. */
export function memoryUser(id: string, metadata: Record<string, unknown> = {}): User {
  return {
    id,
    aud: 'authenticated',
    phone: '905550000009',
    app_metadata: {},
    user_metadata: metadata,
    created_at: '2026-12-01T00:00:00Z',
  };
}

export function memorySession(user: User): Session {
  return { access_token: 'x.y.z', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user };
}

/**
 * A sign-in service in memory for tests of the shell: one code ("123456"),
 * and a verification that waits for `releaseVerify` when `holdVerify` is set.
 */
export class MemoryAuthBackend implements AuthBackend {
  currentSession: Session | null = null;
  metadata: Record<string, unknown> = { display_name: 'Test' };
  holdVerify = false;
  #release: (() => void) | null = null;

  releaseVerify(): void {
    // Has no effect when no verification is waiting; an early call is not remembered.
    this.#release?.();
  }

  async refreshSession(): Promise<AuthResult> {
    return { session: this.currentSession, user: this.currentSession?.user ?? null };
  }
  async signInAnonymously(): Promise<AuthResult> {
    throw new Error('not offered');
  }
  /**
   * Accepts any phone and records nothing, so `verifyOtp` works without a code having been
   * requested.
   */
  async signInWithOtp(): Promise<void> {}
  async verifyOtp(_phone: string, token: string): Promise<AuthResult> {
    // The wait comes before the code is checked, so a wrong code is also held and fails only after
    // the release.
    if (this.holdVerify) await new Promise<void>((resolve) => (this.#release = resolve));
    if (token !== '123456') throw new Error('Token has expired or is invalid');
    const user = memoryUser('u1', this.metadata);
    this.currentSession = memorySession(user);
    return { session: this.currentSession, user };
  }
  async updateUserMetadata(data: Record<string, unknown>): Promise<User | null> {
    // New keys are merged over the old ones. The user inside an existing `currentSession` keeps
    // its earlier metadata; the next `verifyOtp` uses the merged set.
    this.metadata = { ...this.metadata, ...data };
    return memoryUser('u1', this.metadata);
  }
  async signOut(): Promise<void> {
    this.currentSession = null;
  }
  onAuthChange(_listener: AuthChangeListener): () => void {
    return () => {};
  }
}
