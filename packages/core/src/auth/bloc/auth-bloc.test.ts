/*
 * Drives an `AuthBloc` with events over an in-memory sign-in service and compares the states,
 * warnings and tokens that come out. A typical test presets the results or failures of
 * `MemoryAuth`, starts a recording bloc over it, adds an event and awaits `settled` before it
 * looks at the outcome, because events are handled asynchronously. The clock stands still, so the
 * seconds a session has left are exact. Started blocs are gathered in one list and closed after
 * each test. The last two groups check the state classes directly, without a bloc.
 */
import type { Session, User } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { instantFromMillis } from '../../common/instant.ts';
import type { AuthBackend, AuthChange, AuthChangeListener, AuthResult } from './auth-backend.ts';
import type { AuthBloc } from './auth-bloc.ts';
import {
  AuthAnonymousSignInRequested,
  AuthCheckRequested,
  AuthLogoutRequested,
  AuthOtpRequested,
  AuthOtpVerified,
  AuthProfileUpdated,
  AuthRefreshRequested,
} from './auth-event.ts';
import {
  AuthError,
  Authenticated,
  AuthLoading,
  AuthNeedsProfile,
  AuthOtpSent,
  type AuthState,
  Unauthenticated,
} from './auth-state.ts';
import { recordingBloc } from './recording-bloc.ts';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The instant falls on a whole second, so
 * the division by 1000 in `session` loses nothing.
 */
const NOW_MS = Date.UTC(2026, 11, 16, 9, 0, 0);
const clock = { now: () => instantFromMillis(NOW_MS) };

/**
 * Three parts joined by dots, because `sessionExpirySeconds` reads the `exp` claim only from a
 * token of that shape. No signature is checked here, so the last part can be any text without a
 * dot.
 */
function token(expSeconds: number): string {
  // Token parts carry no base64 padding, so the trailing `=` signs are removed.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part({ exp: expSeconds, sub: 'u1' })}.sig`;
}

/**
 * The id is the same for all users made here, so two of them differ only in what the test passes
 * or overrides. `app` is spread last and may replace the provider.
 */
function user(metadata: Record<string, unknown> = {}, app: Record<string, unknown> = {}): User {
  return {
    id: 'u1',
    aud: 'authenticated',
    role: 'authenticated',
    phone: '905550000001',
    app_metadata: { provider: 'phone', ...app },
    user_metadata: metadata,
    created_at: '2026-12-01T00:00:00Z',
    updated_at: '2026-12-01T00:00:00Z',
  };
}

/** A user who has been through the profile step. */
const member = () => user({ display_name: 'Ayşe Yılmaz', profile_completed: true });

/**
 * `secondsLeft` counts from the fixed clock and goes into both the token's `exp` and `expires_at`,
 * so the two sources of expiry agree. `tag` is appended to the signature part: `old` gives a token
 * ending in `sigold` and the refresh token `r-old`. Two sessions with equal expiry can thus be
 * told apart while their claims stay readable.
 */
function session(u: User, secondsLeft: number, tag = 'a'): Session {
  const exp = Math.floor(NOW_MS / 1000) + secondsLeft;
  return {
    access_token: `${token(exp)}${tag}`,
    refresh_token: `r-${tag}`,
    expires_in: secondsLeft,
    expires_at: exp,
    token_type: 'bearer',
    user: u,
  };
}

/** A small in-memory sign-in service; each operation can be told to fail. */
class MemoryAuth implements AuthBackend {
  /**
   * Writable here, unlike in the interface, so a test can put a restored session in place before
   * the bloc starts.
   */
  currentSession: Session | null = null;
  /**
   * An operation without an entry succeeds. Entries are read at each call, so a test can let one
   * event pass and make the next one fail.
   */
  failWith: Partial<Record<'refresh' | 'anonymous' | 'otp' | 'verify' | 'update' | 'signOut', Error>> = {};
  /**
   * Null means "answer with the current session". To play a refresh that yields nothing, set an
   * object whose `session` is null instead.
   */
  refreshResult: AuthResult | null = null;
  verifyResult: AuthResult | null = null;
  refreshCalls = 0;
  otpPhones: string[] = [];
  verified: Array<[string, string]> = [];
  unsubscribed = 0;
  readonly #listeners = new Set<AuthChangeListener>();
  #errorListeners = new Set<(error: unknown) => void>();
  #latest: AuthChange | undefined;

  /**
   * The change is stored before it is delivered, so a listener added from now on is replayed this
   * one. Looping over a copy lets a listener unsubscribe during delivery without disturbing the
   * loop.
   */
  emitChange(change: AuthChange): void {
    this.#latest = change;
    for (const l of [...this.#listeners]) l(change);
  }

  /**
   * Unlike changes, errors are not remembered: a listener that subscribes later hears nothing of
   * them.
   */
  emitStreamError(error: unknown): void {
    for (const l of [...this.#errorListeners]) l(error);
  }

  /**
   * Called from async methods, so the throw reaches the bloc as a rejected promise, as the
   * interface promises.
   */
  #check(op: keyof MemoryAuth['failWith']): void {
    const error = this.failWith[op];
    if (error) throw error;
  }

  async refreshSession(): Promise<AuthResult> {
    // Counted before the failure check, so failed attempts count as well.
    this.refreshCalls++;
    this.#check('refresh');
    const result = this.refreshResult ?? {
      session: this.currentSession,
      user: this.currentSession?.user ?? null,
    };
    // A result without a session leaves the current one in place, as `SupabaseAuthBackend` does.
    if (result.session) this.currentSession = result.session;
    return result;
  }
  async signInAnonymously(): Promise<AuthResult> {
    this.#check('anonymous');
    // No change is emitted here, so the signed-in state has to come from the returned result
    // alone.
    const s = session({ ...user(), is_anonymous: true }, 3600, 'anon');
    this.currentSession = s;
    return { session: s, user: s.user };
  }
  async signInWithOtp(phone: string): Promise<void> {
    this.#check('otp');
    // Noted only after the check: a request told to fail leaves no number behind, whereas
    // `verifyOtp` records its attempt first.
    this.otpPhones.push(phone);
  }
  async verifyOtp(phone: string, code: string): Promise<AuthResult> {
    this.verified.push([phone, code]);
    this.#check('verify');
    const result = this.verifyResult ?? { session: null, user: null };
    // The change goes out before the promise resolves, so the bloc hears `SIGNED_IN` while it is
    // still verifying, as it does with the real backend. The session is stored first, so a
    // listener that reads `currentSession` finds the new one.
    if (result.session) {
      this.currentSession = result.session;
      this.emitChange({ kind: 'SIGNED_IN', session: result.session });
    }
    return result;
  }
  async updateUserMetadata(data: Record<string, unknown>): Promise<User | null> {
    this.#check('update');
    const current = this.currentSession;
    if (!current) return null;
    // A shallow merge: keys in `data` win and the others stay. New objects are built rather than
    // the old ones changed, so a state emitted earlier keeps the user it was given.
    const updated = { ...current.user, user_metadata: { ...current.user.user_metadata, ...data } };
    this.currentSession = { ...current, user: updated };
    return updated;
  }
  async signOut(): Promise<void> {
    // The session goes and the notice is sent before any failure is thrown. This mirrors a local
    // sign-out, which takes effect on the device even when the server cannot be told.
    this.currentSession = null;
    this.emitChange({ kind: 'SIGNED_OUT', session: null });
    this.#check('signOut');
  }
  onAuthChange(listener: AuthChangeListener, onError?: (error: unknown) => void): () => void {
    this.#listeners.add(listener);
    if (onError) this.#errorListeners.add(onError);
    // The replay happens during the subscription itself, before the caller has received the
    // function that ends it.
    if (this.#latest) listener(this.#latest);
    return () => {
      // Counts calls, not listeners, so a bloc that cancelled twice would show up as 2.
      this.unsubscribed++;
      this.#listeners.delete(listener);
      if (onError) this.#errorListeners.delete(onError);
    };
  }
}

const open: AuthBloc[] = [];
// A test may have closed its bloc already, and it is closed here once more, so `close` has to bear
// a second call.
afterEach(async () => {
  for (const bloc of open.splice(0)) await bloc.close();
});

/**
 * The bloc subscribes when it is created. A change meant to be replayed must be emitted on
 * `backend` before this call, one meant to arrive live after it.
 */
function start(backend: MemoryAuth) {
  const recorded = recordingBloc(backend, clock);
  open.push(recorded.bloc);
  return recorded;
}

/**
 * Puts the message or the phone number into the text, so one string comparison covers both. A
 * missing message leaves empty parentheses, as in `Unauthenticated()`, which sets it apart from
 * `Unauthenticated(Logged out)`.
 */
function describeState(s: AuthState): string {
  if (s instanceof Unauthenticated || s instanceof AuthError)
    return `${s.constructor.name}(${s.message ?? ''})`;
  if (s instanceof AuthOtpSent) return `AuthOtpSent(${s.phone})`;
  return s.constructor.name;
}

describe('AuthBloc check', () => {
  it('signs in from a valid stored session without asking the network', async () => {
    const backend = new MemoryAuth();
    // With 31 s left, 31,000 ms is not below the 30,000 ms margin, so the session is used as it is
    // and no refresh is counted.
    backend.currentSession = session(member(), 31);
    const { bloc, states } = start(backend);
    expect(bloc.state.constructor.name).toBe('AuthInitial');
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Authenticated']);
    expect(backend.refreshCalls).toBe(0);
  });

  // The rows spell out the rule: the profile step comes up only when the flag is not true and the
  // display name is missing or empty. A name alone is enough to pass, even with the flag set to
  // false.
  it.each([
    [{}, 'AuthNeedsProfile'],
    [{ profile_completed: false, display_name: '' }, 'AuthNeedsProfile'],
    [{ profile_completed: false, display_name: 'Ali' }, 'Authenticated'],
    [{ profile_completed: true }, 'Authenticated'],
  ])('applies the profile rule to a restored session with metadata %j', async (metadata, expected) => {
    // Both ways into the signed-in state have to apply the same rule: 3600 s uses the stored
    // session directly, while 10 s falls inside the margin and goes through a refresh first.
    for (const secondsLeft of [3600, 10]) {
      const backend = new MemoryAuth();
      const u = user(metadata);
      backend.currentSession = session(u, secondsLeft);
      backend.refreshResult = { session: session(u, 3600, 'new'), user: u };
      const { bloc, states } = start(backend);
      bloc.add(new AuthCheckRequested(false));
      await bloc.settled();
      expect(states.map(describeState)).toEqual(['AuthLoading', expected]);
    }
  });

  it('refreshes a session that expires within 30 seconds', async () => {
    const backend = new MemoryAuth();
    const u = member();
    // One second inside the margin: 29,000 ms is below 30,000 ms, so this session must be
    // refreshed before use.
    backend.currentSession = session(u, 29, 'old');
    const fresh = session(u, 3600, 'new');
    // The refresh names no user, so the signed-in state has to get one elsewhere, and the check
    // must not fail over it.
    backend.refreshResult = { session: fresh, user: null };
    const { bloc, states } = start(backend);
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Authenticated']);
    expect(bloc.accessToken).toBe(fresh.access_token);
  });

  it.each([
    [
      'refresh fails',
      new Error('Failed to fetch'),
      null,
      'Unauthenticated(Session expired: Failed to fetch)',
    ],
    [
      'refresh returns no session',
      undefined,
      { session: null, user: null },
      'Unauthenticated(Session expired)',
    ],
  ])('an expired session whose %s ends signed out', async (_name, failure, result, expected) => {
    const backend = new MemoryAuth();
    backend.currentSession = session(user(), 10);
    if (failure) backend.failWith.refresh = failure;
    // In the failing row this is null and does not matter, because the refresh throws before the
    // result is read.
    backend.refreshResult = result;
    const { bloc, states, warnings } = start(backend);
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', expected]);
    // Only a thrown error is worth a warning. An answer without a session is a normal outcome, so
    // it shows in the state alone.
    if (failure) expect(warnings).toEqual(['Session refresh failed: Failed to fetch']);
    else expect(warnings).toEqual([]);
  });

  it('without a stored session ends signed out without a message, or anonymous when allowed', async () => {
    const { bloc, states } = start(new MemoryAuth());
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Unauthenticated()']);

    // A new service and bloc, so nothing of the first run reaches the second. Only the event's
    // argument differs, and it decides whether a missing session leads to an anonymous sign-in.
    const anonymous = start(new MemoryAuth());
    anonymous.bloc.add(new AuthCheckRequested(true));
    await anonymous.bloc.settled();
    expect(anonymous.states.map(describeState)).toEqual(['AuthLoading', 'Authenticated']);
  });

  it('reports a failed anonymous sign-in as an error and a warning', async () => {
    const backend = new MemoryAuth();
    backend.failWith.anonymous = new Error('disabled');
    const { bloc, states, warnings } = start(backend);
    bloc.add(new AuthAnonymousSignInRequested());
    await bloc.settled();
    expect(states.map(describeState)).toEqual([
      'AuthLoading',
      'AuthError(Anonymous sign-in failed: disabled)',
    ]);
    expect(warnings).toEqual(['Anonymous sign-in failed: disabled']);
  });
});

describe('AuthBloc one-time codes', () => {
  it('sends the normalised number and keeps the typed one in the state', async () => {
    const backend = new MemoryAuth();
    const { bloc, states } = start(backend);
    bloc.add(new AuthOtpRequested('0555 000 00 01'));
    await bloc.settled();
    // The leading 0 gives way to the country prefix and the spaces go: `0555 000 00 01` becomes
    // `+905550000001`. The state keeps the typed form.
    expect(backend.otpPhones).toEqual(['+905550000001']);
    expect(states.map(describeState)).toEqual(['AuthOtpSent(0555 000 00 01)']);
  });

  it('turns a failed code request into an error with the error text', async () => {
    const backend = new MemoryAuth();
    backend.failWith.otp = new Error('rate limited');
    const { bloc, states } = start(backend);
    bloc.add(new AuthOtpRequested('+905550000001'));
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthError(Failed to send OTP: rate limited)']);
    // Compared by identity: the state carries the very error that was thrown, not only its text.
    expect((bloc.state as AuthError).error).toBe(backend.failWith.otp);
  });

  // The first four rows repeat the profile rule of a restored session. The last two show that a
  // field of the wrong type fails the verification instead of counting as missing.
  it.each([
    [{}, 'AuthNeedsProfile'],
    [{ profile_completed: false, display_name: '' }, 'AuthNeedsProfile'],
    [{ profile_completed: false, display_name: 'Ayşe' }, 'Authenticated'],
    [{ profile_completed: true }, 'Authenticated'],
    [
      { profile_completed: 'true' },
      'AuthError(OTP verification failed: profile_completed is string, not a boolean)',
    ],
    [{ display_name: 7 }, 'AuthError(OTP verification failed: display_name is number, not a string)'],
  ])('metadata %j after verification gives %s', async (metadata, expected) => {
    const backend = new MemoryAuth();
    const s = session(user(metadata), 3600);
    backend.verifyResult = { session: s, user: s.user };
    const { bloc, states } = start(backend);
    // Typed without the leading 0, and still normalised to the same number. The code is passed on
    // as it is.
    bloc.add(new AuthOtpVerified('555 000 00 01', '123456'));
    await bloc.settled();
    // The backend's own signed-in notice during verification is not a state of its own.
    expect(states.map(describeState)).toEqual(['AuthLoading', expected]);
    expect(backend.verified).toEqual([['+905550000001', '123456']]);
  });

  // With neither a session nor a user, the missing session is the one reported, so it is checked
  // before the user.
  it.each([[{ session: null, user: null }, 'AuthError(OTP verification failed: no session)']])(
    'verification answered with %j gives %s',
    async (result, expected) => {
      const backend = new MemoryAuth();
      backend.verifyResult = result;
      const { bloc, states } = start(backend);
      bloc.add(new AuthOtpVerified('+905550000001', '000000'));
      await bloc.settled();
      expect(states.map(describeState)).toEqual(['AuthLoading', expected]);
    },
  );

  it('takes the current session user when verification returns none, and fails without any', async () => {
    const backend = new MemoryAuth();
    const s = session(user({ display_name: 'Ali' }), 3600);
    // `MemoryAuth` stores this session before it answers, so the bloc can take the user from the
    // backend's current session.
    backend.verifyResult = { session: s, user: null };
    const { bloc, states } = start(backend);
    bloc.add(new AuthOtpVerified('+905550000001', '1'));
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Authenticated']);

    const empty = new MemoryAuth();
    // This replacement returns the session without storing it, so `currentSession` stays null. The
    // returned session does hold a user, yet the outcome is "no user": the fallback looks only at
    // the backend's current session.
    empty.verifyOtp = async () => ({ session: s, user: null });
    const second = start(empty);
    second.bloc.add(new AuthOtpVerified('+905550000001', '1'));
    await second.bloc.settled();
    expect(second.states.map(describeState)).toEqual([
      'AuthLoading',
      'AuthError(OTP verification failed: no user)',
    ]);
  });

  it('records the profile and signs in with the updated user', async () => {
    const backend = new MemoryAuth();
    backend.currentSession = session(member(), 3600);
    const { bloc } = start(backend);
    bloc.add(new AuthProfileUpdated('Ayşe Yılmaz'));
    await bloc.settled();
    const state = bloc.state as Authenticated;
    expect(state).toBeInstanceOf(Authenticated);
    expect(state.user.user_metadata).toEqual({ display_name: 'Ayşe Yılmaz', profile_completed: true });
    expect(state.displayName).toBe('Ayşe Yılmaz');

    // The optional second argument ends up as `avatar_url` in the metadata.
    bloc.add(new AuthProfileUpdated('Ayşe', 'https://example.test/a.png'));
    await bloc.settled();
    expect((bloc.state as Authenticated).user.user_metadata.avatar_url).toBe('https://example.test/a.png');

    // Set only now, so the two updates above succeed and the failure hits a bloc that is already
    // signed in.
    backend.failWith.update = new Error('offline');
    bloc.add(new AuthProfileUpdated('X'));
    await bloc.settled();
    expect((bloc.state as AuthError).message).toBe('Failed to update profile: offline');
  });
});

describe('AuthBloc refresh, sign-out and backend changes', () => {
  it('keeps the earlier token when a refresh gives an equal signed-in state', async () => {
    const backend = new MemoryAuth();
    const u = user({ display_name: 'Ali' });
    const first = session(u, 3600, 'first');
    backend.currentSession = first;
    const { bloc, states } = start(backend);
    bloc.add(new AuthCheckRequested());
    await bloc.settled();
    // The copied user makes the two states equal by content but not by identity. Both sessions
    // expire at the same second, so their tokens differ only in the tag.
    const second = session({ ...u }, 3600, 'second');
    backend.refreshResult = { session: second, user: { ...u } };
    bloc.add(new AuthRefreshRequested());
    // The refresh result and the backend's notice both bring the new session, and neither may add
    // a state.
    backend.emitChange({ kind: 'TOKEN_REFRESHED', session: second });
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Authenticated']);
    // The bloc's token is that of the last emitted state. The refreshed state equals it and is
    // dropped, so the first token stays.
    expect(bloc.accessToken).toBe(first.access_token);
  });

  it('a failed refresh is only a warning', async () => {
    const backend = new MemoryAuth();
    backend.currentSession = session(member(), 3600);
    const { bloc, states, warnings } = start(backend);
    bloc.add(new AuthCheckRequested());
    await bloc.settled();
    // Set after the check has settled, so the failure meets a signed-in bloc, which must remain
    // signed in.
    backend.failWith.refresh = new Error('offline');
    bloc.add(new AuthRefreshRequested());
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Authenticated']);
    expect(warnings).toEqual(['Token refresh failed: offline']);
  });

  it('signs out even when the backend fails', async () => {
    const backend = new MemoryAuth();
    backend.currentSession = session(member(), 3600);
    backend.failWith.signOut = new Error('Failed to fetch');
    const { bloc, warnings } = start(backend);
    bloc.add(new AuthLogoutRequested());
    await bloc.settled();
    // `MemoryAuth` also emits `SIGNED_OUT` during this call. The final state must still carry the
    // message of a requested sign-out, not the empty one that a backend notice gives.
    expect(bloc.state).toEqual(new Unauthenticated('Logged out'));
    expect(bloc.accessToken).toBeUndefined();
    expect(warnings).toEqual(['Logout error (ignored): Failed to fetch']);
  });

  // A notice signs in only from the two resting states, signed out and failed. In the others it is
  // ignored, so a sign-in heard during verification or the profile step cannot skip that step.
  it.each([
    ['AuthInitial', false],
    ['AuthLoading', false],
    ['AuthOtpSent', false],
    ['AuthNeedsProfile', false],
    ['Unauthenticated', true],
    ['AuthError', true],
  ])('a backend sign-in notice in %s gives Authenticated: %s', async (from, expected) => {
    const backend = new MemoryAuth();
    const { bloc } = start(backend);
    const s = session(member(), 3600);
    // Each entry brings a new bloc into the state it is named after, using events where any are
    // needed.
    const drive: Record<string, () => Promise<void>> = {
      AuthInitial: async () => {},
      AuthLoading: async () => {
        // A promise that never settles holds the bloc in `AuthLoading`, which is why this entry
        // does not await `settled`. Closing the bloc afterwards must not wait for it either.
        backend.verifyOtp = () => new Promise(() => {});
        bloc.add(new AuthOtpVerified('+905550000001', '1'));
      },
      AuthOtpSent: async () => {
        bloc.add(new AuthOtpRequested('+905550000001'));
        await bloc.settled();
      },
      AuthNeedsProfile: async () => {
        // The user of the result has no metadata while the one in the session is a full member.
        // The result's user decides, so the bloc stops at the profile step.
        backend.verifyResult = { session: s, user: user() };
        bloc.add(new AuthOtpVerified('+905550000001', '1'));
        await bloc.settled();
      },
      Unauthenticated: async () => {
        bloc.add(new AuthCheckRequested());
        await bloc.settled();
      },
      AuthError: async () => {
        backend.failWith.otp = new Error('x');
        bloc.add(new AuthOtpRequested('+905550000001'));
        await bloc.settled();
      },
    };
    await drive[from]!();
    // Makes sure the bloc got there; otherwise a row expecting false could pass from the wrong
    // state.
    expect(bloc.state.constructor.name).toBe(from);
    backend.currentSession = s;
    backend.emitChange({ kind: 'SIGNED_IN', session: s });
    // One turn of the microtask queue is enough for the notice to take effect. `settled` is
    // avoided because the verification in the `AuthLoading` row never ends.
    await Promise.resolve();
    expect(bloc.state instanceof Authenticated).toBe(expected);
  });

  it('follows sign-out and ignores the other change kinds', async () => {
    const backend = new MemoryAuth();
    const s = session(member(), 3600);
    backend.currentSession = s;
    const { bloc, states } = start(backend);
    bloc.add(new AuthCheckRequested());
    await bloc.settled();
    for (const kind of [
      'INITIAL_SESSION',
      'PASSWORD_RECOVERY',
      'USER_DELETED',
      'MFA_CHALLENGE_VERIFIED',
    ] as const) {
      // None of these four kinds may sign the user out, even though the session they carry is
      // null.
      backend.emitChange({ kind, session: null });
    }
    backend.emitChange({ kind: 'SIGNED_OUT', session: null });
    await bloc.settled();
    expect(states.map(describeState)).toEqual(['AuthLoading', 'Authenticated', 'Unauthenticated()']);
  });

  it('replays the latest backend change to the new bloc and logs stream errors', async () => {
    const backend = new MemoryAuth();
    // Emitted before the bloc exists, so it can reach the bloc only through the replay on
    // subscription.
    backend.emitChange({ kind: 'SIGNED_OUT', session: null });
    const { bloc, warnings } = start(backend);
    await bloc.settled();
    expect(bloc.state).toEqual(new Unauthenticated());
    backend.emitStreamError(new Error('boom'));
    expect(warnings).toEqual(['Supabase auth stream error: boom']);
  });

  it('close cancels the subscription and drops every later state', async () => {
    const backend = new MemoryAuth();
    let release: () => void = () => {};
    // Keeps the resolver, so the request can be finished at a chosen moment after the bloc has
    // closed.
    backend.signInWithOtp = () => new Promise<void>((resolve) => (release = resolve));
    const { bloc, states } = start(backend);
    bloc.add(new AuthOtpRequested('+905550000001'));
    // The code request is still pending here, so `close` must complete without waiting for it.
    await bloc.close();
    expect(backend.unsubscribed).toBe(1);
    // Both late sources are tried: the request that now completes and a change from the backend.
    // Neither may add a state, so the bloc stays in its initial one.
    release();
    backend.emitChange({ kind: 'SIGNED_OUT', session: null });
    await bloc.settled();
    expect(states).toEqual([]);
    expect(bloc.state.constructor.name).toBe('AuthInitial');
  });
});

describe('Authenticated', () => {
  // A role may come from `role` or from a `roles` list, but a plain text under `roles` does not
  // count. With empty app metadata, `authenticated` still matches through the user record itself.
  it.each([
    [{ role: 'admin' }, 'admin', true],
    [{ roles: ['viewer', 'admin'] }, 'admin', true],
    [{ roles: 'admin' }, 'admin', false],
    [{}, 'authenticated', true],
    [{}, 'admin', false],
  ])('app metadata %j has role %s: %s', (app, role, expected) => {
    const s = session(user({}, app), 3600);
    expect(new Authenticated(s, s.user).hasRole(role)).toBe(expected);
  });

  it('derives the display name and role only from texts', () => {
    const a = new Authenticated(session(user(), 1), user({ display_name: 'Ali' }, { role: 'admin' }));
    expect([a.displayName, a.role]).toEqual(['Ali', 'admin']);
    // Values of the wrong type read as undefined here; they are neither converted to text nor
    // thrown as errors, unlike in a verification.
    const b = new Authenticated(session(user(), 1), user({ display_name: 5 }, { role: ['admin'] }));
    expect([b.displayName, b.role]).toEqual([undefined, undefined]);
  });

  it('compares users field by field and ignores the session', () => {
    const u = user({ display_name: 'Ali', nested: { a: [1, 2] } });
    const base = new Authenticated(session(u, 1, 'x'), u);
    // The clone shares no nested object with `u`, so equality has to compare by depth. The
    // sessions differ in token and expiry and must not matter.
    expect(base.equals(new Authenticated(session(u, 99, 'y'), structuredClone(u)))).toBe(true);
    // Each entry alters one field of the same user, the first of them deep inside the metadata.
    // The last two add a field that `u` lacks, so an empty list or a flag is not the same as an
    // absent one.
    const changes: Array<Partial<User>> = [
      { user_metadata: { display_name: 'Ali', nested: { a: [1, 3] } } },
      { updated_at: '2026-12-02T00:00:00Z' },
      { phone: '905550000002' },
      { is_anonymous: true },
      { identities: [] },
    ];
    for (const change of changes) {
      expect(base.equals(new Authenticated(base.session, { ...u, ...change }))).toBe(false);
    }
  });
});

describe('state equality', () => {
  it('treats loading states as equal and profile states by user id', () => {
    expect(new AuthLoading().equals(new AuthLoading())).toBe(true);
    // The phone differs but the id does not, so a profile state for the same user counts as
    // unchanged.
    expect(new AuthNeedsProfile(user()).equals(new AuthNeedsProfile({ ...user(), phone: 'x' }))).toBe(true);
  });
});
