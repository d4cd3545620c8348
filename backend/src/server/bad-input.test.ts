// @vitest-environment node
import { request as httpRequest } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt.ts';
import { DEVELOPMENT_JWT_SECRET } from '../index.ts';
import { LARGE_FLEET_PLATES, startTestServer, type TestServer } from './testing/test-server.ts';

/**
 * Shared by all suites below, so whatever one generated request leaves behind is still there for
 * the next.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.close();
});

/**
 * Method, path and extra headers. The `content-profile` header names the schema in which the REST
 * routes look for the function.
 */
const ENDPOINTS: Array<[string, string, Record<string, string>]> = [
  ['POST', '/auth/v1/otp', {}],
  ['POST', '/auth/v1/verify', {}],
  ['POST', '/auth/v1/token?grant_type=refresh_token', {}],
  ['POST', '/auth/v1/signup', {}],
  ['PUT', '/auth/v1/user', {}],
  ['POST', '/rest/v1/rpc/tracker_day_export', { 'content-profile': 'tracker' }],
  ['POST', '/rest/v1/rpc/get_company_clustered_vehicles', { 'content-profile': 'taximeter' }],
  ['POST', '/collect', {}],
];

/**
 * Three kinds of body: valid JSON of any shape, raw text that mostly fails to parse, and objects
 * with known field names but often wrong types. The last kind gets past the JSON parser and
 * reaches the checks on single fields.
 */
const jsonish = fc.oneof(
  fc.json(),
  fc.string(),
  fc
    .record({
      phone: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      token: fc.oneof(fc.string(), fc.integer()),
      type: fc.oneof(fc.constant('sms'), fc.string()),
      refresh_token: fc.oneof(fc.string(), fc.array(fc.string())),
      data: fc.oneof(fc.json(), fc.constant(null)),
      p_day: fc.oneof(fc.string(), fc.integer()),
      p_plate: fc.oneof(fc.string(), fc.array(fc.integer())),
      zoom_level: fc.oneof(fc.integer(), fc.string()),
    })
    .map((value) => JSON.stringify(value)),
);

describe('arbitrary bodies', () => {
  it('never make the server fail or stop answering', async () => {
    // On a failure fast-check shrinks the input and reports the smallest case it found, along with
    // the seed to replay it.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ENDPOINTS), jsonish, async ([method, path, extra], body) => {
        const response = await fetch(`${server.url}${path}`, {
          method,
          headers: { apikey: server.anonKey, 'content-type': 'application/json', ...extra },
          body,
        });
        // A body can be read only once, so it is taken as text for both the failure message and
        // the parse.
        const text = await response.text();
        expect(response.status, `${method} ${path} ${body} → ${text}`).toBeLessThan(500);
        // Only error answers must be JSON here; a success may have an empty body.
        if (response.status >= 400) expect(() => JSON.parse(text)).not.toThrow();
      }),
      { numRuns: 150 },
    );
    expect((await fetch(`${server.url}/dev/config`)).status).toBe(200);
  });
});

// A signed-in caller, so that filters reach the SQL instead of stopping at the grants.
const userToken = () =>
  signJwt(
    {
      role: 'authenticated',
      aud: 'authenticated',
      sub: '00000000-0000-4000-8000-000000000001',
      exp: Math.floor(Date.now() / 1000) + 3600,
      tracker_user_companies: [7, 5],
    },
    DEVELOPMENT_JWT_SECRET,
  );

/**
 * Schema and table; the schema travels in the `accept-profile` header.
 */
const TABLES: Array<[string, string]> = [
  ['taximeter', 'gpses'],
  ['taximeter', 'vehicle_states'],
  ['tracker', 'companies'],
  ['tracker', 'company_plates'],
];
const COLUMNS = ['plate', 'time', 'speed', 'id', 'name', 'companyId', 'latitude', 'nosuch', '*', ''];
/**
 * Besides plain operators there is a negated one, the unknown `x`, and an empty one that leaves
 * the value without any prefix.
 */
const OPERATORS = ['eq', 'gt', 'lte', 'in', 'ilike', 'like', 'is', 'not.eq', 'neq', 'cs', 'fts', 'x', ''];
/**
 * Values that nearly parse: a list left open, an empty list, a quoted comma, and `1e400`, which is
 * too large for a double.
 */
const junk = fc.oneof(
  fc.string(),
  fc.constantFrom('(1,2', '()', '("a,b",c)', 'null', 'true', '2026-12-19T00:00:00Z', '1e400', '%', '*', '..'),
  fc.integer().map(String),
);
/**
 * Builds one query pair of three kinds: a filter, an order or a select, limit or offset. `speed`,
 * `gt` and `null` give `speed=gt.null`. An order takes at most two characters of junk, so `speed`,
 * `.desc` and `true` give `order=speed.desctr`, while empty junk leaves the direction intact.
 */
const queryPart = fc.oneof(
  fc
    .tuple(fc.constantFrom(...COLUMNS), fc.constantFrom(...OPERATORS), junk)
    .map(([c, o, v]) => [c, o ? `${o}.${v}` : v] as const),
  fc
    .tuple(fc.constantFrom(...COLUMNS), fc.constantFrom('', '.asc', '.desc', '.desc.nullslast', '.up'), junk)
    .map(([c, d, v]) => ['order', `${c}${d}${v.slice(0, 2)}`] as const),
  fc.tuple(fc.constantFrom('select', 'limit', 'offset'), junk).map(([k, v]) => [k, v] as const),
);

describe('arbitrary filters', () => {
  it('get a JSON answer below 500 and leave the server answering', async () => {
    // Valid for an hour, so one token serves all 200 runs.
    const token = userToken();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...TABLES),
        fc.array(queryPart, { maxLength: 5 }),
        async ([schema, table], parts) => {
          // Pairs rather than an object, so a repeated column stays in the query as several
          // filters; URLSearchParams also does the escaping.
          const query = new URLSearchParams(parts.map(([k, v]): [string, string] => [k, v]));
          const response = await fetch(`${server.url}/rest/v1/${table}?${query}`, {
            headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'accept-profile': schema },
          });
          const text = await response.text();
          expect(response.status, `${table}?${query} → ${text}`).toBeLessThan(500);
          // Stricter than the body test: successful answers have to parse as well.
          expect(() => JSON.parse(text)).not.toThrow();
        },
      ),
      { numRuns: 200 },
    );
    expect((await fetch(`${server.url}/dev/config`)).status).toBe(200);
  });
});

describe('arbitrary realtime frames', () => {
  it('are dropped or refused without closing the socket', async () => {
    // Only the first `http` is replaced, which turns the scheme into `ws`. With `vsn=2.0.0` a
    // frame is an array of join ref, ref, topic, event and payload.
    const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`;
    const socket = new WebSocket(url);
    const frames: unknown[][] = [];
    const waiters: Array<() => void> = [];
    socket.on('message', (data) => {
      frames.push(JSON.parse(data.toString()) as unknown[]);
      // splice empties the list while handing it over, so each waiter is woken once.
      for (const wake of waiters.splice(0)) wake();
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // A plate of the test fleet, so that some generated frames name a real topic and not only
    // random text.
    const topic = `realtime:${LARGE_FLEET_PLATES[0]}`;
    // The fixed seed gives the same 300 frames on every run, so a failure can be repeated.
    const garbage = fc.sample(
      fc.oneof(
        fc.string(),
        fc.json(),
        fc
          .tuple(
            fc.oneof(fc.string(), fc.constant(null), fc.integer()),
            fc.oneof(fc.string(), fc.constant(null)),
            fc.oneof(fc.constant(topic), fc.string()),
            fc.constantFrom('phx_join', 'phx_leave', 'access_token', 'broadcast', 'heartbeat', 'presence'),
            fc.json().map((text) => JSON.parse(text) as unknown),
          )
          .map((frame) => JSON.stringify(frame)),
      ),
      { numRuns: 300, seed: 7 },
    );
    for (const frame of garbage) socket.send(frame);
    // A Buffer goes out as a binary message, unlike the text frames above; the last one is empty.
    for (const bytes of [[3, 200, 200, 200, 200, 200, 1], [3, 0, 0, 0, 0, 0, 1, 0xff], [9, 9], []]) {
      socket.send(Buffer.from(bytes));
    }
    // The socket still answers a heartbeat after all of it.
    socket.send(JSON.stringify([null, 'last', 'phoenix', 'heartbeat', {}]));
    const answered = () => frames.some((f) => f[1] === 'last');
    // Nothing is awaited between the check and the push, so no message can slip in unnoticed.
    // Without an answer the loop ends only through the test timeout.
    while (!answered()) await new Promise<void>((resolve) => waiters.push(resolve));
    expect(frames.find((f) => f[1] === 'last')).toEqual([
      null,
      'last',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});

// `%ff` decodes to a byte that is not valid UTF-8, and `%00` to a NUL, which a Postgres text value
// cannot hold. The nested bodies are well-formed JSON, so it is their depth that has to be
// refused, not their syntax.
describe('malformed requests', () => {
  // deep(3) gives `[[[]]]`.
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  it.each([
    ['a path that is not percent-encoding', 'GET', '/rest/v1/%ff', undefined],
    ['a NUL in a select', 'GET', '/rest/v1/companies?select=id%00', undefined],
    ['a NUL in an alias', 'GET', '/rest/v1/companies?select=a%00b:id', undefined],
    ['a NUL in a filter', 'GET', '/rest/v1/companies?name=eq.a%00', undefined],
    [
      'RPC arguments nested 10,000 deep',
      'POST',
      '/rest/v1/rpc/tracker_day_export',
      `{"p_day":${deep(10_000)}}`,
    ],
    ['user metadata nested 10,000 deep', 'PUT', '/auth/v1/user', `{"data":{"a":${deep(10_000)}}}`],
    ['sign-up metadata nested 10,000 deep', 'POST', '/auth/v1/signup', `{"data":{"a":${deep(10_000)}}}`],
  ])('answers %s with 400 and a JSON body', async (_label, method, path, body) => {
    // One set of headers serves all rows; the GET rows pass an undefined body because fetch
    // rejects a GET that has one.
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${userToken()}`,
        'accept-profile': 'tracker',
        'content-profile': 'tracker',
        'content-type': 'application/json',
      },
      body,
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toBeTypeOf('object');
  });

  it('answers headers over the limit with 431 and a JSON body', async () => {
    const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // The filler of 20,000 characters alone exceeds Node's default limit of 16 KiB for all
      // headers of a request.
      const request = httpRequest(
        `${server.url}/rest/v1/companies`,
        { headers: { apikey: server.anonKey, 'x-filler': 'a'.repeat(20_000) } },
        (response) => {
          let body = '';
          response.on('data', (chunk) => {
            body += chunk;
          });
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
          );
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(answer.status).toBe(431);
    expect(answer.type).toMatch(/application\/json/);
    expect(JSON.parse(answer.body)).toHaveProperty('message');
    expect((await fetch(`${server.url}/dev/config`)).status).toBe(200);
  });

  // The token is signed with the right secret but has the role `authenticated`, so it verifies and
  // is still no project key.
  it("refuses a websocket whose apikey is a user's token, as every other route does", async () => {
    const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${userToken()}&vsn=2.0.0`;
    const socket = new WebSocket(url);
    const refused = await new Promise<string>((resolve) => {
      // ws emits this event when the handshake gets an ordinary HTTP answer. All three outcomes
      // resolve to a string, so a wrong one shows up in the assertion instead of hanging the test.
      socket.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)));
      socket.once('open', () => resolve('open'));
      socket.once('error', (error) => resolve(error.message));
    });
    // With a listener on `unexpected-response`, ws leaves ending the request to the caller. The
    // error raised by breaking off the handshake still finds the `error` listener above.
    socket.terminate();
    expect(refused).toBe('401');
  });
});
