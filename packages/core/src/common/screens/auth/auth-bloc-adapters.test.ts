/*
 * Runs the sign-in callbacks through a real `AuthBloc` on top of an in-memory backend, so each
 * check covers the path from callback to event, backend call, resulting state and returned result.
 * Tests steer the backend through its public fields and read back what it stored. Its auth
 * listener is never called, so state changes here stem from the bloc's own requests. Each bloc is
 * registered on creation and closed after its test.
 */
import type { Session, User } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthBackend, AuthChangeListener, AuthResult } from '../../../auth/bloc/auth-backend.ts';
import { AuthBloc } from '../../../auth/bloc/auth-bloc.ts';
import { createAuthBlocAdapters } from './auth-bloc-adapters.ts';

function user(metadata: Record<string, unknown>): User {
  return {
    id: 'u1',
    aud: 'authenticated',
    phone: '905550000009',
    app_metadata: {},
    user_metadata: metadata,
    created_at: '2026-12-01T00:00:00Z',
  };
}

function session(u: User): Session {
  return { access_token: 'x.y.z', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user: u };
}

/** A sign-in service in memory: one code, one user. */
class MemoryAuth implements AuthBackend {
  currentSession: Session | null = null;
  sent: string[] = [];
  /**
   * Stays set until a test clears it, so repeated requests fail in the same way.
   */
  sendError: Error | null = null;
  /**
   * Outlives the session: a later `verifyOtp` builds its user from whatever was saved here, which
   * is how a new user becomes a returning one.
   */
  metadata: Record<string, unknown> = {};
  async refreshSession(): Promise<AuthResult> {
    return { session: this.currentSession, user: this.currentSession?.user ?? null };
  }
  async signInAnonymously(): Promise<AuthResult> {
    throw new Error('not offered');
  }
  async signInWithOtp(phone: string): Promise<void> {
    // Throws before recording, so `sent` holds only the numbers that went through.
    if (this.sendError) throw this.sendError;
    this.sent.push(phone);
  }
  async verifyOtp(_phone: string, token: string): Promise<AuthResult> {
    // A wrong code leaves `currentSession` untouched. The number is not checked, nor whether a
    // code was requested first.
    if (token !== '123456') throw new Error('Token has expired or is invalid');
    const u = user(this.metadata);
    this.currentSession = session(u);
    return { session: this.currentSession, user: u };
  }
  async updateUserMetadata(data: Record<string, unknown>): Promise<User | null> {
    // Merges key by key, so saving a profile keeps earlier entries such as `name`. The session is
    // then rebuilt, as its user would otherwise still carry the old metadata.
    this.metadata = { ...this.metadata, ...data };
    const u = user(this.metadata);
    if (this.currentSession) this.currentSession = session(u);
    return u;
  }
  async signOut(): Promise<void> {
    this.currentSession = null;
  }
  onAuthChange(_listener: AuthChangeListener): () => void {
    return () => {};
  }
}

const blocs: AuthBloc[] = [];
function setup() {
  const backend = new MemoryAuth();
  const bloc = new AuthBloc(backend, { log: { warning: () => {} } });
  blocs.push(bloc);
  return { backend, bloc, adapters: createAuthBlocAdapters(bloc) };
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its blocs, so none is closed again after the
  // next test. The last test closes its own bloc, so `close` runs twice on that one.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

describe('the sign-in flow adapters', () => {
  it('complete a second code request for the same number although the state stays equal', async () => {
    const { backend, bloc, adapters } = setup();
    let changes = 0;
    bloc.subscribe(() => changes++);
    expect(await adapters.onSendOtp('+905550000009')).toEqual({ success: true });
    expect(await adapters.onResendOtp('+905550000009')).toEqual({ success: true });
    expect(backend.sent).toEqual(['+905550000009', '+905550000009']);
    // Two completed requests but one notification: the second result cannot have come from a state
    // change.
    expect(changes).toBe(1);
  });

  it('report the same error twice', async () => {
    const { backend, adapters } = setup();
    backend.sendError = new Error('rate limited');
    const first = await adapters.onSendOtp('+905550000009');
    const second = await adapters.onSendOtp('+905550000009');
    // The backend supplies only "rate limited"; the adapter passes the message of the error state
    // on as it is.
    expect(first).toEqual({ success: false, error: 'Failed to send OTP: rate limited' });
    expect(second).toEqual(first);
  });

  it('report a wrong code twice in a row, then a right one', async () => {
    const { adapters } = setup();
    await adapters.onSendOtp('+905550000009');
    const wrong = await adapters.onVerifyOtp('+905550000009', '000000');
    expect(wrong.success).toBe(false);
    expect(wrong.error).toMatch(/^OTP verification failed: /);
    expect(await adapters.onVerifyOtp('+905550000009', '000000')).toEqual(wrong);
    // `profileData` is a copy of the user's metadata, which is still empty here.
    expect(await adapters.onVerifyOtp('+905550000009', '123456')).toEqual({
      success: true,
      needsProfile: true,
      profileData: {},
    });
  });

  it('finish a new user with the saved profile and a returning user at once', async () => {
    const { backend, bloc, adapters } = setup();
    backend.metadata = { name: 'Ayşe', avatar_url: 'https://a/b.png' };
    await adapters.onSendOtp('+905550000009');
    const verified = await adapters.onVerifyOtp('+905550000009', '123456');
    expect(verified.profileData).toEqual({ name: 'Ayşe', avatar_url: 'https://a/b.png' });
    expect(
      await adapters.onSaveProfile({ displayName: 'Ayşe Yılmaz', avatarUrl: 'https://a/b.png' }),
    ).toEqual({
      success: true,
    });
    expect(backend.metadata).toMatchObject({ display_name: 'Ayşe Yılmaz', profile_completed: true });
    // The saved metadata now marks the profile as completed, so the same code leads straight to
    // `Authenticated` and no profile data is returned.
    const again = await adapters.onVerifyOtp('+905550000009', '123456');
    expect(again).toEqual({ success: true, needsProfile: false });
    expect(bloc.state.kind).toBe('authenticated');
  });

  it('fail as callbacks once the bloc is closed', async () => {
    const { bloc, adapters } = setup();
    await bloc.close();
    // A closed bloc makes the promise reject instead of resolving with `success: false`, so
    // callers need a catch as well as a check of the result.
    await expect(adapters.onSendOtp('+905550000009')).rejects.toThrow();
  });
});
