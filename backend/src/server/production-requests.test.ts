// @vitest-environment node
import { request } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import { LARGE_FLEET_COMPANY_ID } from '../fleet/seed.ts';
import { nodeClient } from './testing/node-client.ts';
import { LARGE_FLEET_PLATES, startTestServer, type TestServer } from './testing/test-server.ts';

const SECRET = 'a-production-secret-of-the-request-tests-0123456789';
const PHONE = '+905550000001';

/**
 * Filled by the console spy for the whole file, so a test that checks logging has to look only at
 * the entries added since it began.
 */
const lines: string[] = [];
/**
 * Holds the latest code per phone number, written by the SMS gateway callback and read back during
 * sign-in.
 */
const codes = new Map<string, string>();
let server: TestServer;
let supabase: SupabaseClient;
let accessToken: string;

beforeAll(async () => {
  // The spy is in place before the server starts, so startup output is captured too. Arguments are
  // joined with spaces to give one string per call.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  server = await startTestServer({
    mode: 'production',
    jwtSecret: SECRET,
    log: true,
    // The gateway hands each code to the test instead of sending it, which lets the setup complete
    // a real phone sign-in in production mode.
    smsGateway: (phone, code) => codes.set(phone, code),
  });
  supabase = nodeClient(server.url, server.anonKey);
  expect((await supabase.auth.signInWithOtp({ phone: PHONE })).error).toBeNull();
  const { data, error } = await supabase.auth.verifyOtp({
    phone: PHONE,
    token: codes.get(PHONE) ?? '',
    type: 'sms',
  });
  if (error) throw error;
  accessToken = data.session?.access_token ?? '';
});

afterAll(async () => {
  // If the server failed to start, `server` is still undefined here; the optional call keeps that
  // first error from being followed by a second one.
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * Decodes the middle segment of the token without checking its signature, which is enough to read
 * claims and to build altered copies.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Uses a bare fetch instead of the signed-in client, so each call can carry whatever token the
 * test passes.
 */
const readCompanies = (token: string) =>
  fetch(`${server.url}/rest/v1/companies?select=id`, {
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${token}`,
      'accept-profile': 'tracker',
      'x-jwt-aud': 'tracker',
    },
  });

const readUser = (token: string) =>
  fetch(`${server.url}/auth/v1/user`, {
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${token}`,
      'x-supabase-api-version': '2024-01-01',
    },
  });

describe('tokens', () => {
  it('are issued for the audience "authenticated" and accepted with the app\'s X-JWT-AUD header', async () => {
    expect(claimsOf(accessToken).aud).toBe('authenticated');
    const response = await readCompanies(accessToken);
    expect(response.status).toBe(200);
    expect(await response.json()).toContainEqual({ id: LARGE_FLEET_COMPANY_ID });
  });

  // Each row is spread into arguments, so the third case passes the array `['some-other-app']` as
  // the audience. The `tracker` case equals the X-JWT-AUD header sent by `readCompanies`, showing
  // that a match with the header does not admit a token.
  it.each([['some-other-app'], ['tracker'], [['some-other-app']]])(
    'signed with the real secret for the audience %j are refused',
    async (aud) => {
      // `aud` comes after the spread and so replaces the original claim. The signing secret is the
      // server's own, which leaves the audience as the reason for refusal.
      const forged = signJwt({ ...claimsOf(accessToken), aud }, SECRET);
      const rest = await readCompanies(forged);
      expect(rest.status).toBe(401);
      expect(await rest.json()).toMatchObject({ code: 'PGRST301' });
      const user = await readUser(forged);
      expect(user.status).toBe(403);
      expect(await user.json()).toMatchObject({ code: 'bad_jwt' });
    },
  );

  // Header and payload stay intact; only the signature text grows. Node's base64url decoding
  // ignores characters such as "!!" and "=", so comparing decoded bytes alone would not tell the
  // first two from the genuine token.
  it.each([
    ['"!!" appended', '!!'],
    ['"=" padding', '='],
    ['a trailing "A"', 'A'],
  ])('with %s to the signature are refused', async (_label, tail) => {
    const padded = `${accessToken}${tail}`;
    expect((await readCompanies(padded)).status).toBe(401);
    expect((await readUser(padded)).status).toBe(403);
  });
});

describe('procedure arguments of the wrong type', () => {
  // These bounds span all longitudes and latitudes and are valid, so in the cases below the single
  // badly typed argument is what causes the refusal.
  const bounds = { min_lng: -180, min_lat: -90, max_lng: 180, max_lat: 90, zoom_level: 12 };
  it.each([
    ['tracker', 'tracker_day_export', { p_day: ['2026-12-19'], p_plate: LARGE_FLEET_PLATES[0] }],
    ['tracker', 'tracker_day_export', { p_day: { day: '2026-12-19' }, p_plate: LARGE_FLEET_PLATES[0] }],
    [
      'taximeter',
      'get_company_clustered_vehicles',
      { company_id: LARGE_FLEET_COMPANY_ID, ...bounds, autoFit: 'maybe' },
    ],
    ['taximeter', 'get_company_clustered_vehicles', { company_id: [LARGE_FLEET_COMPANY_ID], ...bounds }],
  ])("are a 400 in PostgREST's shape: %s.%s %j", async (schema, name, args) => {
    // Remembers where the shared log stands, so that the slice below holds only what this call
    // wrote.
    const before = lines.length;
    const { error, status } = await supabase.schema(schema).rpc(name, args);
    expect(status).toBe(400);
    // Codes beginning with 22 are SQLSTATE data exceptions.
    expect(error).toEqual({
      code: expect.stringMatching(/^22/),
      details: expect.toSatisfy((v) => v === null || typeof v === 'string'),
      hint: null,
      message: expect.any(String),
    });
    // Logged as the caller's mistake, not as a failure of the server.
    const logged = lines.slice(before).filter((line) => line.includes(' rest: '));
    // Comparing with a one-element array also fails on a second REST line, for example an extra
    // error entry for the same call.
    expect(logged).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[backend\\] rest: POST /rpc/${name} refused: 22\\w{3} \\(400\\)$`),
      ),
    ]);
  });

  // The counterpart of the refusals above: the same bounds with a numeric company id and a boolean
  // `autoFit` must pass the argument checks.
  it('still reach the procedure when they are right', async () => {
    const { data, error } = await supabase.schema('taximeter').rpc('get_company_clustered_vehicles', {
      company_id: LARGE_FLEET_COMPANY_ID,
      ...bounds,
      autoFit: true,
    });
    expect(error).toBeNull();
    expect(Array.isArray(data)).toBe(true);
  });
});

describe('an upload past the limit', () => {
  it('gets a 413 that the client can read, while it is still sending 8 MiB', async () => {
    const url = new URL(`${server.url}/collect`);
    // 8 MiB is 8,388,608 bytes, eight times the 1,048,576 allowed, so the limit is passed long
    // before the body ends.
    const body = Buffer.alloc(8 * 1024 * 1024, 0x7b);
    // The promise never rejects: a socket error becomes part of the result, so one assertion
    // covers status, body and connection together.
    const answer = await new Promise<{ status: number; text: string; failure: string | null }>((resolve) => {
      let failure: string | null = null;
      let status = 0;
      let text = '';
      const sent = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        },
        (incoming) => {
          status = incoming.statusCode ?? 0;
          incoming.on('data', (chunk: Buffer) => {
            text += chunk.toString('utf8');
          });
        },
      );
      // Without this listener Node would throw the error as uncaught. Recording it also keeps a
      // reset connection visible next to any status already received.
      sent.on('error', (error: NodeJS.ErrnoException) => {
        failure = error.code ?? error.message;
      });
      // `close` is emitted after the response has ended or the request has failed, so all three
      // values are final by then.
      sent.on('close', () => resolve({ status, text, failure }));
      sent.end(body);
    });
    // `failure: null` matters as much as the 413: a connection reset during the upload would set
    // it, even if the status had arrived.
    expect(answer).toEqual({
      status: 413,
      text: JSON.stringify({ message: 'Upload is larger than 1048576 bytes once unpacked' }),
      failure: null,
    });
    // The server is still there for the next request.
    expect((await readCompanies(accessToken)).status).toBe(200);
  });
});
