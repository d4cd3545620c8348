// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendOptions } from '../index.ts';
import { fetchFrom } from '../server/testing/fetch-from.ts';
import { nodeClient } from '../server/testing/node-client.ts';
import { startTestServer, type TestServer } from '../server/testing/test-server.ts';

const SECRET = 'a-production-secret-of-the-sign-in-abuse-tests-0123';
/** Seeded users; the numbers below them are nobody's. */
const REGISTERED = '+905550000001';

/**
 * `codes` holds the latest code of a number, while `sent` lists each text in order, repeats
 * included.
 */
interface Inbox {
  codes: Map<string, string>;
  sent: string[];
}

/**
 * The spread copies references, so the returned `codes` and `sent` are the very objects `gateway`
 * writes to. Empty them in place; assigning a new array would cut the test off from later texts.
 */
function inbox(): Inbox & { gateway: (phone: string, code: string) => void } {
  const box: Inbox = { codes: new Map(), sent: [] };
  return {
    ...box,
    gateway(phone, code) {
      box.codes.set(phone, code);
      box.sent.push(phone);
    },
  };
}

/** A POST to the auth service from `address`, with the headers supabase-js sends. */
function authPost(server: TestServer, address: string, path: string, body: unknown): Promise<Response> {
  return fetchFrom(address)(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json;charset=UTF-8',
      'x-supabase-api-version': '2024-01-01',
    },
    body: JSON.stringify(body),
  });
}

/** A production-mode backend whose texts land in `box`. */
function startProduction(
  box: { gateway: (phone: string, code: string) => void },
  overrides: BackendOptions = {},
) {
  // The clock is frozen, so limits and waits run out only when a test calls `server.advance`.
  // `overrides` is spread last and wins over the defaults before it.
  return startTestServer(
    { mode: 'production', jwtSecret: SECRET, smsGateway: box.gateway, ...overrides },
    { frozen: true },
  );
}

const verify = (server: TestServer, address: string, phone: string, token: string) =>
  authPost(server, address, '/verify', { phone, token, type: 'sms' });

/**
 * Differs from `code` whatever was drawn: `000000` is answered with `111111`, anything else with
 * `000000`.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

// The tests share one server and its counters, so each uses a phone number and addresses of its
// own. Reusing a pair would carry over wrong tries from an earlier test.
describe('code verification under attack, in production mode', () => {
  const box = inbox();
  let server: TestServer;
  beforeAll(async () => {
    server = await startProduction(box);
  });
  afterAll(() => server?.close());

  async function sendCode(address: string, phone: string): Promise<string> {
    const sent = await authPost(server, address, '/otp', { phone, create_user: true });
    expect(sent.status).toBe(200);
    // The text is handed over before the request is answered, so after a 200 the code is already
    // in the box.
    return box.codes.get(phone) as string;
  }

  it('holds a looping guesser at five wrong tries while the owner signs in from elsewhere', async () => {
    const phone = '+905552220001';
    const code = await sendCode('127.0.0.1', phone);
    const answers: Array<[number, string]> = [];
    // Twelve tries overrun the share of five by seven. Only the first five reach the stored code,
    // which leaves its own failure count at 5, short of the ten that would burn it.
    for (let attempt = 0; attempt < 12; attempt++) {
      const response = await verify(server, '127.0.0.2', phone, wrongCode(code));
      const body = (await response.json()) as { code: string };
      answers.push([response.status, body.code]);
      if (response.status === 429) {
        const wait = Number(response.headers.get('retry-after'));
        expect(wait).toBeGreaterThan(0);
        // A wait can be no longer than the cool-down window, 900 seconds here.
        expect(wait).toBeLessThanOrEqual(900);
      }
    }
    expect(answers).toEqual([
      ...Array(5).fill([403, 'otp_expired']),
      ...Array(7).fill([429, 'over_request_rate_limit']),
    ]);
    // The guesser's right code is refused as well while it waits: the cool-down is no oracle.
    expect((await verify(server, '127.0.0.2', phone, code)).status).toBe(429);
    // Tries are counted per number and address together, so the owner's address starts with an
    // untouched share. The 200 also proves that the code outlived the guessing.
    const owner = await verify(server, '127.0.0.1', phone, code);
    expect(owner.status).toBe(200);
    expect(await owner.json()).toHaveProperty('access_token');
  });

  it('holds a burst of wrong tries sent at once to the same five', async () => {
    const phone = '+905552220002';
    const code = await sendCode('127.0.0.3', phone);
    // The requests are started together, without waiting for answers. The limit holds because
    // `verifyOtp` takes a try from the share before its first database call; counting only after a
    // wrong answer would let more than five through.
    const burst = await Promise.all(
      Array.from({ length: 15 }, () => verify(server, '127.0.0.4', phone, wrongCode(code))),
    );
    // Answers may finish in any order, so the statuses are sorted before comparing.
    const statuses = burst.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(5).fill(403), ...Array(10).fill(429)]);
    expect((await verify(server, '127.0.0.3', phone, code)).status).toBe(200);
  });

  it('burns a code once all addresses together made ten wrong tries', async () => {
    const phone = '+905552220003';
    const code = await sendCode('127.0.0.5', phone);
    // Two addresses with five tries apiece make ten while neither exceeds its own share, so every
    // answer is 403 and none is 429.
    for (const address of ['127.0.0.6', '127.0.0.7']) {
      for (let attempt = 0; attempt < 5; attempt++) {
        expect((await verify(server, address, phone, wrongCode(code))).status).toBe(403);
      }
    }
    // The tenth failure deleted the row, so even the right code finds nothing pending. The answer
    // is the same `otp_expired` a wrong code gets, so it does not reveal that the code was burnt.
    const owner = await verify(server, '127.0.0.5', phone, code);
    expect(owner.status).toBe(403);
    expect(await owner.json()).toMatchObject({ code: 'otp_expired' });
  });

  it('lets the guesser try again once its cool-down is over, and a sign-in clears its own count', async () => {
    const phone = '+905552220004';
    const code = await sendCode('127.0.0.8', phone);
    for (let attempt = 0; attempt < 4; attempt++) {
      expect((await verify(server, '127.0.0.8', phone, wrongCode(code))).status).toBe(403);
    }
    // The correct code takes a try as well: four wrong ones plus this one use up the share of
    // five. Only the `forget` after a successful sign-in keeps the next request from being a 429.
    expect((await verify(server, '127.0.0.8', phone, code)).status).toBe(200);
    // Its four wrong tries are forgotten with the sign-in: five more are let through before the cool-down.
    for (let attempt = 0; attempt < 5; attempt++) {
      // The sign-in consumed the code, so any token fails from here on. Tries without a pending
      // code are counted like wrong ones.
      expect((await verify(server, '127.0.0.8', phone, '123456')).status).toBe(403);
    }
    expect((await verify(server, '127.0.0.8', phone, '123456')).status).toBe(429);
    // One second past the 900-second window; the 403 that follows means the try was let through to
    // the code check again.
    server.advance(901);
    expect((await verify(server, '127.0.0.8', phone, '123456')).status).toBe(403);
  });
});

describe('code sends in production mode', () => {
  const box = inbox();
  let server: TestServer;
  beforeAll(async () => {
    // Twelve leaves room for the six sends of the first test, yet is low enough for the second to
    // exhaust with sixteen requests.
    server = await startProduction(box, { smsPerMinute: 12 });
  });
  afterAll(() => server?.close());

  it('sends one address codes for five numbers a minute, not for 300', async () => {
    // Distinct, well-formed numbers, such as `+905530000007` for 7, so the interval per number
    // never causes a refusal and only the address limit can.
    const phones = Array.from({ length: 300 }, (_, i) => `+90553${String(i).padStart(7, '0')}`);
    const statuses: number[] = [];
    let retryAfter = 0;
    for (const phone of phones) {
      const response = await authPost(server, '127.0.1.1', '/otp', { phone });
      statuses.push(response.status);
      if (response.status === 429) {
        retryAfter = Number(response.headers.get('retry-after'));
        expect(await response.json()).toMatchObject({ code: 'over_sms_send_rate_limit' });
      }
    }
    // A request refused by the limiter is not counted as a send, so the 295 refusals do not
    // lengthen the wait.
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(295).fill(429)]);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(60);
    // The requests leave out `create_user`, and the texts still go out to numbers nobody has
    // registered.
    expect(box.sent).toHaveLength(5);
    // Another address has its own share.
    expect((await authPost(server, '127.0.1.2', '/otp', { phone: '+905540000001' })).status).toBe(200);
  });

  it('keeps to the budget over all addresses, and opens again after the minute', async () => {
    // Moves past the sends of the test before, which would otherwise still count towards the
    // twelve. It also clears the interval of `+905540000001`, which is texted again in the loop
    // below.
    server.advance(61);
    // Emptied in place because the gateway keeps pushing to this same array.
    box.sent.length = 0;
    const statuses: number[] = [];
    for (let i = 0; i < 16; i++) {
      // Every request comes from a new address, so no address limit interferes and the refusals
      // can come only from the shared budget: twelve pass, four do not.
      const response = await authPost(server, `127.0.2.${i + 1}`, '/otp', {
        phone: `+90554${String(i).padStart(7, '0')}`,
      });
      statuses.push(response.status);
      if (response.status === 429) expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(statuses).toEqual([...Array(12).fill(200), ...Array(4).fill(429)]);
    expect(box.sent).toHaveLength(12);
    server.advance(61);
    // A fresh address and number, so this answer depends on nothing but the shared budget having
    // reopened.
    expect((await authPost(server, '127.0.2.99', '/otp', { phone: '+905549999999' })).status).toBe(200);
  });

  it('spends no budget on a refused request', async () => {
    server.advance(61);
    // A number inside its interval is refused by that, and the address keeps its five sends.
    expect((await authPost(server, '127.0.3.1', '/otp', { phone: '+905540000001' })).status).toBe(200);
    // These six pass the limiter and are refused later, inside the transaction, by the interval of
    // the number. `sendOtp` then refunds what it had counted; without that, four of them would use
    // up the rest of the address's share.
    for (let i = 0; i < 6; i++) {
      expect((await authPost(server, '127.0.3.1', '/otp', { phone: '+905540000001' })).status).toBe(429);
    }
    // One send above plus these four makes exactly five, the full share of the address.
    for (let i = 0; i < 4; i++) {
      const phone = `+90555${String(i).padStart(7, '0')}`;
      expect((await authPost(server, '127.0.3.1', '/otp', { phone })).status).toBe(200);
    }
  });
});

describe('code sends behind a trusted proxy, in production mode', () => {
  const box = inbox();
  let server: TestServer;
  beforeAll(async () => {
    // With a share of one, the second request counted for the same client is refused at once,
    // which shows whom the server took the sender for. The numbers below are all different, so
    // their intervals play no part.
    server = await startProduction(box, { smsPerAddressPerMinute: 1, trustedProxies: ['127.0.6.1'] });
  });
  afterAll(() => server?.close());

  // `peer` is the address the connection comes from, `forwardedFor` the client that its header
  // claims to speak for.
  const viaProxy = (peer: string, forwardedFor: string, phone: string) =>
    fetchFrom(peer)(`${server.url}/auth/v1/otp`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        'content-type': 'application/json',
        'x-forwarded-for': forwardedFor,
      },
      body: JSON.stringify({ phone }),
    });

  it('counts the clients the proxy names apart, and a client that names itself as the client it is', async () => {
    expect((await viaProxy('127.0.6.1', '198.51.100.1', '+905570000001')).status).toBe(200);
    // Same proxy and same named client, so the share is spent; the next line changes only the
    // named client and passes.
    expect((await viaProxy('127.0.6.1', '198.51.100.1', '+905570000002')).status).toBe(429);
    expect((await viaProxy('127.0.6.1', '198.51.100.2', '+905570000003')).status).toBe(200);
    // Not the proxy: its header is not believed.
    expect((await viaProxy('127.0.6.2', '198.51.100.3', '+905570000004')).status).toBe(200);
    // The header names a new client, but this peer is not among `trustedProxies`, so both requests
    // count for the peer itself.
    expect((await viaProxy('127.0.6.2', '198.51.100.4', '+905570000005')).status).toBe(429);
  });
});

/** The answer as the client gets it, byte for byte, without the `Date` header. */
function rawAnswer(server: TestServer, body: string): Promise<string> {
  const url = new URL(`${server.url}/auth/v1/otp`);
  return new Promise((resolve, reject) => {
    // Uses `node:http` because `rawHeaders` keeps the spelling, order and repetition of headers,
    // differences that `fetch` would smooth over.
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          apikey: server.anonKey,
          'content-type': 'application/json',
          'x-supabase-api-version': '2024-01-01',
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const headers = [];
          // `rawHeaders` is a flat list of alternating names and values, hence the step of two.
          for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
            // `Date` may change between two answers for reasons unrelated to the number asked
            // about.
            if (incoming.rawHeaders[i].toLowerCase() === 'date') continue;
            headers.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
          }
          // `latin1` turns each byte into one character, so different bodies cannot end up as
          // equal strings, as invalid UTF-8 could.
          resolve(
            `${incoming.statusCode}\n${headers.join('\n')}\n\n${Buffer.concat(chunks).toString('latin1')}`,
          );
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('codes for existing users only, in production mode', () => {
  const box = inbox();
  let server: TestServer;
  beforeAll(async () => {
    server = await startProduction(box);
  });
  afterAll(() => server?.close());

  it('answers a registered and an unknown number alike, and texts only the registered one', async () => {
    const unknown = '+905556660001';
    const ask = (phone: string) => rawAnswer(server, JSON.stringify({ phone, create_user: false }));
    const registered = await ask(REGISTERED);
    expect(registered).toMatch(/^200\n/);
    // Covers status, headers and body at once, so any header or wording that depends on
    // registration fails here.
    expect(await ask(unknown)).toBe(registered);
    expect(box.sent).toEqual([REGISTERED]);
    // Asked again inside the interval, both are held back the same way.
    const again = [await ask(REGISTERED), await ask(unknown)].map((answer) => answer.split('\n')[0]);
    // The unknown number is held back too because `sendOtp` saves a row for it, although no text
    // goes out. Without that row the second request would get a 200 and give the difference away.
    expect(again).toEqual(['429', '429']);
  });

  it('signs nobody in with a guess for an unknown number, and burns its stand-in like a code', async () => {
    const unknown = '+905556660002';
    expect(
      (await rawAnswer(server, JSON.stringify({ phone: unknown, create_user: false }))).split('\n')[0],
    ).toBe('200');
    // Three tries stay below the share of five, so each answer comes from the code check and not
    // from the limiter. It is the same answer a wrong code for a real text gets.
    for (const token of ['000000', '123456', '999999']) {
      const response = await verify(server, '127.0.4.1', unknown, token);
      expect(response.status).toBe(403);
      expect(await response.json()).toMatchObject({ code: 'otp_expired' });
    }
    expect(box.sent).not.toContain(unknown);
  });
});

describe('anonymous sign-ups in production mode', () => {
  it('are refused unless a setting lets them in', async () => {
    const server = await startTestServer({ mode: 'production', jwtSecret: SECRET }, { frozen: true });
    // Each test here needs other settings and so starts its own server; `finally` closes it even
    // when an expectation fails.
    try {
      const response = await authPost(server, '127.0.5.1', '/signup', { data: {}, gotrue_meta_security: {} });
      expect(response.status).toBe(422);
      expect(await response.json()).toMatchObject({ code: 'anonymous_provider_disabled' });
      // The same refusal seen through the client library, which must pass on status and code
      // unchanged. The settings below have to agree, since clients can read there whether to offer
      // this sign-in.
      const { error } = await nodeClient(server.url, server.anonKey).auth.signInAnonymously();
      expect(error).toMatchObject({ status: 422, code: 'anonymous_provider_disabled' });
      const settings = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } });
      expect(await settings.json()).toMatchObject({ external: { anonymous_users: false } });
    } finally {
      await server.close();
    }
  });

  it('are throttled per address when on', async () => {
    const server = await startTestServer(
      { mode: 'production', jwtSecret: SECRET, anonymousSignIns: true, anonymousPerAddressPerHour: 3 },
      { frozen: true },
    );
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        // The note makes 4011 bytes of JSON, 4000 plus 11 for the key and punctuation, just under
        // the limit of 4096. Larger metadata would be refused with a 400 before the throttle is
        // asked.
        const response = await authPost(server, '127.0.5.2', '/signup', { data: { note: 'x'.repeat(4000) } });
        statuses.push(response.status);
        if (response.status === 429) {
          const wait = Number(response.headers.get('retry-after'));
          expect(wait).toBeGreaterThan(0);
          expect(wait).toBeLessThanOrEqual(3600);
        }
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
      // Another address has its own three sign-ups, so this one passes while the first is still
      // waiting.
      const elsewhere = nodeClient(server.url, server.anonKey, fetchFrom('127.0.5.3'));
      const { data, error } = await elsewhere.auth.signInAnonymously();
      expect(error).toBeNull();
      expect(data.user?.is_anonymous).toBe(true);
      // One second past the hour. The empty body that follows also shows that metadata is
      // optional.
      server.advance(3601);
      expect((await authPost(server, '127.0.5.2', '/signup', {})).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
