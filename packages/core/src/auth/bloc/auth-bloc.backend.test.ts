// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningBackend, startBackend } from '../../../../../backend/src/index.ts';
import { instantFromMillis } from '../../common/instant.ts';
import { SupabaseAuthBackend, sessionExpirySeconds } from './auth-backend.ts';
import type { AuthBloc } from './auth-bloc.ts';
import {
  AuthCheckRequested,
  AuthLogoutRequested,
  AuthOtpRequested,
  AuthOtpVerified,
  AuthProfileUpdated,
  AuthRefreshRequested,
} from './auth-event.ts';
import {
  type AuthError,
  Authenticated,
  type AuthNeedsProfile,
  AuthOtpSent,
  type AuthState,
  Unauthenticated,
} from './auth-state.ts';
import { recordingBloc } from './recording-bloc.ts';

/**
 * Taken from the client's own options type, so the cast in `clientWith` follows whatever socket
 * constructor the library accepts.
 */
type Transport = NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'];

let backend: RunningBackend;
let dataDir: string;
/**
 * The last test closes the backend itself, and this flag keeps `afterAll` from closing it a second
 * time. It also stays false when `startBackend` rejects.
 */
let backendRunning = false;
/**
 * Run in reverse order of registration, so a bloc is closed before the auth backend it listens to
 * is disposed.
 */
const cleanups: Array<() => unknown> = [];

beforeAll(async () => {
  // The bloc notes every backend sign-in change on the debug console.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'auth-bloc-'));
  // Port 0 lets the system pick a free port, so the tests take the address from `backend.url`.
  backend = await startBackend({ port: 0, dataDir, mode: 'development' });
  backendRunning = true;
}, 120_000);

afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  if (backendRunning) await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A session store shared by clients, as the browser's local storage would be. */
function memoryStorage() {
  const items = new Map<string, string>();
  // `items` is exposed next to the storage methods so that a test can copy the store or look at
  // its keys directly.
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * The default store is created anew on each call, so clients share a session only when a test
 * passes the same store to both. Without `reach`, a refresh simply waits for the client's own
 * outcome.
 */
async function clientWith(storage = memoryStorage(), reach?: () => Promise<void>) {
  // Automatic refresh is off, so no background timer replaces a token while a test compares
  // tokens.
  const client: SupabaseClient = createClient(backend.url, backend.anonKey, {
    auth: { storage, persistSession: true, autoRefreshToken: false },
    global: { headers: { 'X-JWT-AUD': 'tracker' } },
    realtime: { transport: WebSocket as unknown as Transport },
  });
  // As start-up does: wait for the restored session before the bloc reads it.
  const { data } = await client.auth.getSession();
  const auth = new SupabaseAuthBackend(client, data.session, reach);
  cleanups.push(() => auth.dispose());
  return { client, auth, storage };
}

/**
 * `nowMillis` is asked again each time the bloc reads its clock; without it the bloc runs on the
 * system clock.
 */
function startBloc(auth: SupabaseAuthBackend, nowMillis?: () => number) {
  const recorded = recordingBloc(auth, nowMillis ? { now: () => instantFromMillis(nowMillis()) } : undefined);
  cleanups.push(() => recorded.bloc.close());
  return recorded;
}

async function latestCode(phone: string): Promise<string> {
  // The number is encoded because a bare "+" in a query string would be read as a space.
  const response = await fetch(`${backend.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { code: string };
  return body.code;
}

/** Requests and verifies a code for a typed number; returns the bloc's states from the verification on. */
async function signIn(bloc: AuthBloc, typed: string, e164: string) {
  // The request has to settle before the code is fetched, since the backend has no code for the
  // number until then.
  bloc.add(new AuthOtpRequested(typed));
  await bloc.settled();
  // The state keeps the number as typed, such as "0555 700 00 11", while the backend knows it as
  // "+905557000011". That is why the helper takes both forms.
  expect(bloc.state).toEqual(new AuthOtpSent(typed));
  bloc.add(new AuthOtpVerified(typed, await latestCode(e164)));
  await bloc.settled();
}

/**
 * States are compared by class name where their sessions and users hold values that cannot be
 * known beforehand.
 */
const kinds = (states: AuthState[]) => states.map((s) => s.constructor.name);

describe('AuthBloc against the local backend', () => {
  it('takes a new user through the profile step to the signed-in state', async () => {
    const { auth } = await clientWith();
    const { bloc, states } = startBloc(auth);
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    // Exactly two states: the loading state emitted on entry, then `Unauthenticated` without a
    // message, because the store is empty and anonymous sign-in was not allowed.
    expect(states).toEqual([expect.any(Object), new Unauthenticated()]);

    // Emptied in place, because the recorder goes on pushing to this same array.
    states.length = 0;
    await signIn(bloc, '0555 700 00 11', '+905557000011');
    // The backend announces the sign-in during verification; the profile step still comes first.
    expect(kinds(states)).toEqual(['AuthOtpSent', 'AuthLoading', 'AuthNeedsProfile']);
    expect((bloc.state as AuthNeedsProfile).user.phone).toMatch(/905557000011$/);
    // The backend already holds a session here, but the bloc gives out a token only from
    // `Authenticated`.
    expect(bloc.accessToken).toBeUndefined();

    bloc.add(new AuthProfileUpdated('Deniz Kaya'));
    await bloc.settled();
    const signedIn = bloc.state as Authenticated;
    expect(signedIn).toBeInstanceOf(Authenticated);
    expect(signedIn.user.user_metadata).toMatchObject({
      display_name: 'Deniz Kaya',
      profile_completed: true,
    });
    expect(signedIn.displayName).toBe('Deniz Kaya');
    // Saving the profile swaps the user inside the held session and leaves its token alone, so
    // both sides still agree.
    expect(bloc.accessToken).toBe(auth.currentSession?.access_token);
  });

  it('fails the verification of a user whose profile flag is the text "true"', async () => {
    // The tests share one backend, so each uses its own number; a number with a finished profile
    // would skip the profile step.
    const phone = '+905557000022';
    const first = await clientWith();
    const setup = startBloc(first.auth);
    await signIn(setup.bloc, phone, phone);
    // Written through the client, past the bloc, because the bloc's own profile update stores the
    // boolean `true`.
    const { error } = await first.client.auth.updateUser({
      data: { profile_completed: 'true', display_name: 'Ali' },
    });
    expect(error).toBeNull();
    setup.bloc.add(new AuthLogoutRequested());
    await setup.bloc.settled();

    // A new client with an empty store has no session, so the second sign-in reads the changed
    // metadata afresh.
    const { auth } = await clientWith();
    const { bloc, states } = startBloc(auth);
    await signIn(bloc, phone, phone);
    const failure = bloc.state as AuthError;
    expect(kinds(states)).toEqual(['AuthOtpSent', 'AuthLoading', 'AuthError']);
    // The `TypeError` from reading the profile is thrown inside the verify handler, which reports
    // it like any other failed verification.
    expect(failure.message).toMatch(/^OTP verification failed: /);
  });

  it('refreshes over the wire without a new state, keeping the emitted token', async () => {
    const phone = '+905557000033';
    const { auth } = await clientWith();
    const { bloc, states, warnings } = startBloc(auth);
    await signIn(bloc, phone, phone);
    bloc.add(new AuthProfileUpdated('Ece'));
    await bloc.settled();
    const emittedToken = bloc.accessToken;
    const before = states.length;

    bloc.add(new AuthRefreshRequested());
    await bloc.settled();
    // A failed refresh would also leave the state unchanged, so the empty warning list is what
    // shows that this one succeeded.
    expect(warnings).toEqual([]);
    expect(auth.currentSession?.refresh_token).toBeDefined();
    expect(auth.currentSession?.access_token).not.toBe(emittedToken);
    expect(states.length).toBe(before);
    // After a refresh in the signed-in state the new token is found in `currentSession`, while
    // `accessToken` still gives the earlier one. Code that needs the newest token must read the
    // session.
    expect(bloc.accessToken).toBe(emittedToken);
  });

  it('refreshes a restored session that expires within 30 seconds', async () => {
    const phone = '+905557000044';
    const storage = memoryStorage();
    const first = await clientWith(storage);
    const setup = startBloc(first.auth);
    await signIn(setup.bloc, phone, phone);
    setup.bloc.add(new AuthProfileUpdated('Oya'));
    await setup.bloc.settled();
    const stored = first.auth.currentSession!;
    const expiry = sessionExpirySeconds(stored)!;

    const { auth } = await clientWith(storage);
    // The second client found the session in the shared store, before any bloc looked at it.
    expect(auth.currentSession?.access_token).toBe(stored.access_token);
    // The clock stands 20 s before the token's expiry.
    const { bloc, states } = startBloc(auth, () => (expiry - 20) * 1000);
    // With 20,000 ms left, under the margin of 30,000 ms, the check treats the session as expired
    // and refreshes it before emitting.
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    expect(kinds(states)).toEqual(['AuthLoading', 'Authenticated']);
    expect(bloc.accessToken).not.toBe(stored.access_token);
    expect(bloc.accessToken).toBe(auth.currentSession?.access_token);
  });

  it('restores a stored session on a new client and signs out with the backend stopped', async () => {
    const phone = '+905557000055';
    const storage = memoryStorage();
    const first = await clientWith(storage);
    const setup = startBloc(first.auth);
    await signIn(setup.bloc, phone, phone);
    setup.bloc.add(new AuthProfileUpdated('Can'));
    await setup.bloc.settled();
    await setup.bloc.close();

    // The backend stays down from here on, so this test has to remain the last one that needs it.
    await backend.close();
    backendRunning = false;

    // One near its expiry needs the backend, and learns that it cannot be reached well before the
    // client's own retries (about half a minute) would give up.
    const copy = memoryStorage();
    // The near-expiry client works on a copy, so nothing it does can disturb the stored session
    // that the second half depends on.
    for (const [key, value] of storage.items) copy.items.set(key, value);
    // `fetch` rejects when no connection can be made, but resolves for any HTTP status, so even an
    // error reply counts as reached.
    const reach = async () => {
      await fetch(`${backend.url}/auth/v1/health`);
    };
    const expiring = await clientWith(copy, reach);
    const expiry = sessionExpirySeconds(expiring.auth.currentSession!)!;
    const check = startBloc(expiring.auth, () => (expiry - 20) * 1000);
    const started = Date.now();
    check.bloc.add(new AuthCheckRequested(false));
    await check.bloc.settled();
    // Ten seconds is generous for a refused connection, yet far below the half minute that the
    // client's retries would take.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(kinds(check.states)).toEqual(['AuthLoading', 'Unauthenticated']);
    expect((check.bloc.state as Unauthenticated).message).toMatch(/^Session expired: \S/);
    expect(check.warnings[0]).toMatch(/^Session refresh failed: /);

    // A valid stored session needs no network.
    const { auth } = await clientWith(storage);
    const { bloc, states, warnings } = startBloc(auth);
    bloc.add(new AuthCheckRequested(false));
    await bloc.settled();
    expect(kinds(states)).toEqual(['AuthLoading', 'Authenticated']);
    expect((bloc.state as Authenticated).displayName).toBe('Can');

    bloc.add(new AuthLogoutRequested());
    await bloc.settled();
    expect(bloc.state).toEqual(new Unauthenticated('Logged out'));
    // The one warning comes from telling the server, which happens after the local session has
    // been removed.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Logout error \(ignored\): /);
    // The device forgot the session even though the server could not be told.
    expect([...storage.items.keys()].filter((key) => key.endsWith('-auth-token'))).toEqual([]);
    expect(auth.currentSession).toBeNull();
  });
});
