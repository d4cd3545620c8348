// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient } from '../server/testing/node-client.ts';
import { startTestServer, type TestServer } from '../server/testing/test-server.ts';

/**
 * One server, and so one clock and one set of users, for the tests below that don't start their
 * own. Tests that send wrong codes or write metadata use phone numbers of their own, so their
 * lockouts and leftovers stay out of the other tests.
 */
let server: TestServer;

beforeAll(async () => {
  // Anonymous sign-ups are off in defaultAuthLimits; the metadata cap and anonymous sign-in tests
  // need them.
  server = await startTestServer({ anonymousSignIns: true });
});

afterAll(async () => {
  // When the start itself failed there is no server to close, and a TypeError here would only add
  // noise to the real error.
  await server?.close();
});

/**
 * Each call builds another client, so a test can send a request beside the client that signed in,
 * as a second tab would.
 */
function client(): SupabaseClient {
  return nodeClient(server.url, server.anonKey);
}

async function latestCode(phone: string): Promise<string> {
  // The plus of the number must be encoded: in a query string a bare one reads as a space.
  const response = await fetch(`${server.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { phone: string; code: string; sentAt: string };
  expect(body.phone).toBe(phone);
  return body.code;
}

function claimsOf(token: string): Record<string, unknown> {
  // Reads the middle of the token's three dot-separated parts without checking the signature, so
  // it tells what a token says and not whether the server accepts it.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Goes through the whole phone flow: ask for a code, read it from the development inbox, verify
 * it. The session also stays in the given client, which later calls such as `refreshSession()`
 * without arguments rely on.
 */
async function signIn(supabase: SupabaseClient, phone: string) {
  const sent = await supabase.auth.signInWithOtp({ phone });
  expect(sent.error).toBeNull();
  const { data, error } = await supabase.auth.verifyOtp({
    phone,
    token: await latestCode(phone),
    type: 'sms',
  });
  expect(error).toBeNull();
  return data;
}

describe('phone sign-in', () => {
  it('gives a session whose token carries the user, the companies and the metadata', async () => {
    const supabase = client();
    const data = await signIn(supabase, '+905550000001');
    const session = data.session!;
    expect(session.expires_in).toBe(3600);
    // Seconds against seconds: `Date.now()` is in milliseconds. The token lives 3600 seconds, so
    // asking for more than 3500 leaves 100 for a slow run.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    expect(data.user?.user_metadata).toMatchObject({ display_name: 'Ayşe Yılmaz', profile_completed: true });
    const claims = claimsOf(session.access_token);
    // Further claims may be present, but an array must match whole: exactly companies 5 and 7, in
    // this order.
    expect(claims).toMatchObject({
      sub: '00000000-0000-4000-8000-000000000001',
      role: 'authenticated',
      aud: 'authenticated',
      tracker_user_companies: [5, 7],
      user_metadata: { display_name: 'Ayşe Yılmaz' },
    });
    expect(typeof claims.session_id).toBe('string');
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
  });

  // Verifying the code is enough to sign up: the client asks for user creation unless told
  // otherwise, and the token then carries an empty list rather than no claim.
  it('creates a user without companies for an unknown number', async () => {
    const data = await signIn(client(), '+905559998877');
    expect(data.user?.user_metadata).toEqual({});
    expect(claimsOf(data.session!.access_token).tracker_user_companies).toEqual([]);
  });

  it('refuses a wrong code with otp_expired, and after five wrong ones also the right one from that address', async () => {
    const supabase = client();
    const phone = '+905551110001';
    await supabase.auth.signInWithOtp({ phone });
    const code = await latestCode(phone);
    // The code could happen to be 000000, and then the "wrong" one would sign in.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five tries use up the default `verifyTriesPerAddress` but stay below the ten of
    // `otpMaxWrongTries`, so the refusal that follows comes from the address limit and not from a
    // burnt code.
    for (let attempt = 0; attempt < 5; attempt++) {
      const { data, error } = await supabase.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ name: 'AuthApiError', status: 403, code: 'otp_expired' });
    }
    // The sixth try carries the right code and still gets 429: the limit wins over a correct code.
    const late = await supabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(late.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('accepts the right code after a few wrong ones, once', async () => {
    const supabase = client();
    const phone = '+905551110002';
    await supabase.auth.signInWithOtp({ phone });
    const code = await latestCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    await supabase.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    const ok = await supabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(ok.error).toBeNull();
    // A used code is refused like a wrong one, even for a client that never tried it.
    const again = await client().auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(again.error?.code).toBe('otp_expired');
  });

  it('lets a code expire after ten minutes', async () => {
    const supabase = client();
    const phone = '+905551110003';
    await supabase.auth.signInWithOtp({ phone });
    const code = await latestCode(phone);
    // One second past the ten minutes. This moves the clock of the shared server, so the tests
    // after this one run later too.
    server.advance(601);
    const { error } = await supabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
  });

  // In order: no plus, spaces between the digits, a zero right after the plus, and nothing at all.
  it.each([['905550000001'], ['+90 555 000 00 01'], ['+0123456'], ['']])(
    'rejects the malformed number %j',
    async (phone) => {
      const { error } = await client().auth.signInWithOtp({ phone });
      expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    },
  );

  it('answers 404 on the inbox for a phone that got no code', async () => {
    // `%2B` is the encoded plus. No other test may ask a code for this number, or the inbox would
    // have an answer.
    const response = await fetch(`${server.url}/dev/sms/latest?phone=%2B905557770000`);
    expect(response.status).toBe(404);
    expect(await response.json()).toHaveProperty('message');
  });
});

describe('sms rate limit', () => {
  it('sends at most one code per phone per interval', async () => {
    // A server of its own keeps the interval and the clock change away from the other tests.
    const limited = await startTestServer({ smsIntervalSeconds: 60 });
    try {
      const supabase = nodeClient(limited.url, limited.anonKey);
      expect((await supabase.auth.signInWithOtp({ phone: '+905550000002' })).error).toBeNull();
      const second = await supabase.auth.signInWithOtp({ phone: '+905550000002' });
      expect(second.error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
      // Another phone is not held back.
      expect((await supabase.auth.signInWithOtp({ phone: '+905550000001' })).error).toBeNull();
      // The interval is 60 seconds, so at 61 the first number may get a code again.
      limited.advance(61);
      expect((await supabase.auth.signInWithOtp({ phone: '+905550000002' })).error).toBeNull();
    } finally {
      // Runs after a failed expectation too, so the extra server doesn't outlive the test.
      await limited.close();
    }
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and refuses a rotated one once the grace window has passed', async () => {
    const supabase = client();
    const first = (await signIn(supabase, '+905550000002')).session!;
    // Without an argument the client refreshes the session it kept from `signIn`.
    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces the token, not the session: both access tokens name the same one.
    expect(claimsOf(second.access_token).session_id).toBe(claimsOf(first.access_token).session_id);

    // Inside the grace window the old token still works (two tabs refreshing at once).
    const racing = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(racing.error).toBeNull();

    // Eleven seconds put the old token past its grace window, while the access tokens, good for an
    // hour, are still far from expiry.
    server.advance(11);
    const reused = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // Reuse ends the session: the newest token is dead too.
    const after = await client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  it('keeps sessions across a restart of the backend', async () => {
    // Restarting the shared server would disturb the tests around this one.
    const own = await startTestServer();
    try {
      const supabase = nodeClient(own.url, own.anonKey);
      await supabase.auth.signInWithOtp({ phone: '+905550000002' });
      const inbox = await fetch(`${own.url}/dev/sms/latest?phone=%2B905550000002`);
      const { code } = (await inbox.json()) as { code: string };
      const session = (await supabase.auth.verifyOtp({ phone: '+905550000002', token: code, type: 'sms' }))
        .data.session!;
      await own.restart();
      const again = nodeClient(own.url, own.anonKey);
      // The access token dates from before the restart, so this passes only if the signing secret,
      // the user and the session all outlived it.
      expect((await again.auth.getUser(session.access_token)).data.user?.phone).toBe('+905550000002');
      const refreshed = await again.auth.refreshSession({ refresh_token: session.refresh_token });
      expect(refreshed.error).toBeNull();
      // The refreshed token still lists the user's company, so the link between user and company
      // survived as well.
      expect(claimsOf(refreshed.data.session!.access_token).tracker_user_companies).toEqual([3]);
    } finally {
      await own.close();
    }
  });

  it('refuses an unknown refresh token', async () => {
    const { error } = await client().auth.refreshSession({ refresh_token: 'not-a-token' });
    // A token the server never issued gets `refresh_token_not_found`, whereas a rotated one used
    // too late gets `refresh_token_already_used`.
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('updates metadata, shows it in the user and in the next token', async () => {
    const supabase = client();
    await signIn(supabase, '+905551110004');
    const updated = await supabase.auth.updateUser({
      data: { display_name: 'Deniz', profile_completed: true },
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toEqual({ display_name: 'Deniz', profile_completed: true });
    const fetched = await supabase.auth.getUser();
    expect(fetched.data.user?.user_metadata).toEqual({ display_name: 'Deniz', profile_completed: true });
    // An access token keeps the metadata it was issued with; the change reaches the claims through
    // a refresh.
    const refreshed = await supabase.auth.refreshSession();
    expect(claimsOf(refreshed.data.session!.access_token).user_metadata).toEqual({
      display_name: 'Deniz',
      profile_completed: true,
    });
    // Updates are merged key by key: null removes its key, and `display_name`, which isn't
    // mentioned, stays.
    const removed = await supabase.auth.updateUser({ data: { profile_completed: null } });
    expect(removed.data.user?.user_metadata).toEqual({ display_name: 'Deniz' });
  });

  it('caps the metadata, so that every token still fits in a request header', async () => {
    const supabase = client();
    await signIn(supabase, '+905551110006');
    // About 3000 bytes fit under the cap of 4096; the second note would bring the total above
    // 6000.
    const first = await supabase.auth.updateUser({ data: { note: 'a'.repeat(3000) } });
    expect(first.error).toBeNull();
    // Each write alone is small; together they pass the cap.
    const second = await supabase.auth.updateUser({ data: { other: 'b'.repeat(3000) } });
    expect(second.error).toMatchObject({ status: 400, code: 'validation_failed' });
    expect(second.error?.message).toMatch(/4096 bytes/);
    const kept = await supabase.auth.getUser();
    // The refused write left nothing behind: the first note is still there alone.
    expect(Object.keys(kept.data.user?.user_metadata ?? {})).toEqual(['note']);
    // Making room again works, and the next token stays far below the header limit.
    expect(
      (await supabase.auth.updateUser({ data: { note: null, other: 'b'.repeat(3000) } })).error,
    ).toBeNull();
    const refreshed = await supabase.auth.refreshSession();
    // Base64url turns 3 bytes into 4 characters, so 3000 bytes of metadata take about 4000 of the
    // 8192 allowed here.
    expect(refreshed.data.session!.access_token.length).toBeLessThan(8 * 1024);
    // Signing up is another way to set metadata, so the cap has to hold there too, here against
    // 5000 bytes in one go.
    const anonymous = await client().auth.signInAnonymously({
      options: { data: { note: 'c'.repeat(5000) } },
    });
    expect(anonymous.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('signs out: the refresh token and the session are gone', async () => {
    const supabase = client();
    // Taken before signing out, since the client forgets its session then.
    const session = (await signIn(supabase, '+905551110005')).session!;
    expect((await supabase.auth.signOut()).error).toBeNull();
    const refreshed = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refreshed.error?.code).toBe('refresh_token_not_found');
    // The access token has not expired, so the refusal can only come from the ended session. A
    // plain request without a version header gets the legacy body, hence `error_code` below.
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ error_code: 'session_not_found' });
  });

  it('signs in anonymously', async () => {
    const { data, error } = await client().auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
    expect(claimsOf(data.session!.access_token)).toMatchObject({
      is_anonymous: true,
      tracker_user_companies: [],
    });
  });

  it('rejects a token signed with another secret and an expired token', async () => {
    const supabase = client();
    const session = (await signIn(supabase, '+905550000001')).session!;
    const [head, body] = session.access_token.split('.');
    // Header and claims stay as issued and only the signature changes, so the refusal rests on the
    // signature alone.
    const forged = `${head}.${body}.${'A'.repeat(43)}`;
    const bad = await fetch(`${server.url}/auth/v1/user`, {
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${forged}`,
        'x-supabase-api-version': '2024-01-01',
      },
    });
    expect(bad.status).toBe(403);
    // With the version header the same kind of refusal carries its name in `code`.
    expect(await bad.json()).toMatchObject({ code: 'bad_jwt' });
    // One second more than the token's 3600.
    server.advance(3601);
    const expired = await supabase.auth.getUser(session.access_token);
    expect(expired.error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});

describe('api key', () => {
  // The two messages tell an absent key from one that is present but not accepted.
  it.each([
    ['missing', undefined, 'No API key found in request'],
    ['not ours', 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl', 'Invalid API key'],
  ])('refuses a %s key on every service', async (_label, key, message) => {
    // One path for each service. The user endpoint would also answer 401 for the missing bearer
    // token, so the message is what proves that the key was checked first.
    for (const path of [
      '/auth/v1/user',
      '/rest/v1/company_plates',
      '/storage/v1/object/tracker-chunks/a/b.json.gz',
    ]) {
      const response = await fetch(`${server.url}${path}`, { headers: key ? { apikey: key } : {} });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ message });
    }
  });
});
