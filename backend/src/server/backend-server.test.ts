// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { gzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import { KEPT_BYTES, UNPACKED_LIMIT } from '../collector/collector.ts';
import { DEVELOPMENT_JWT_SECRET } from '../index.ts';
import { nodeClient } from './testing/node-client.ts';
import { startTestServer, type TestServer } from './testing/test-server.ts';

/**
 * One development server serves the whole file, apart from the production test. Codes and uploads
 * stay in it from test to test, so assertions on the kept uploads look at the end of the list
 * instead of expecting it to be empty at first.
 */
let server: TestServer;
const PRODUCTION_SECRET = 'a-production-secret-of-this-test-only-0123456789';

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The `?.` covers a server that failed to start, so that the cleanup does not add a second error
  // to the first.
  await server?.close();
});

describe('bad input', () => {
  // The last column is a property of the error body, which differs by service: auth answers with
  // `msg`, rest with `code`, and an unknown route with `message`.
  it.each([
    ['an unknown route', 'GET', '/nothing/here', undefined, 404, 'message'],
    ['malformed JSON to auth', 'POST', '/auth/v1/otp', '{"phone":', 400, 'msg'],
    ['malformed JSON to rest', 'POST', '/rest/v1/rpc/anything', '{nope', 400, 'code'],
    ['an unknown auth endpoint', 'GET', '/auth/v1/nope', undefined, 404, 'msg'],
    ['a grant type other than refresh', 'POST', '/auth/v1/token?grant_type=password', '{}', 400, 'msg'],
  ])('answers %s with a JSON error', async (_label, method, path, body, status, key) => {
    // The project key goes along, so the refusal is about the input and not about a missing key.
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toHaveProperty(key);
  });

  it('refuses an oversized body and keeps serving', async () => {
    const response = await fetch(`${server.url}/rest/v1/rpc/anything`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ blob: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toHaveProperty('message');
    // A second request shows that the refusal did not take the server down.
    const after = await fetch(`${server.url}/dev/config`);
    expect(after.status).toBe(200);
  });

  it('survives a request line it cannot parse', async () => {
    // A lone `%` is not a valid percent escape, so decoding it fails. Either status is accepted;
    // what counts is that an answer comes. A broken connection resolves to -1, which fails the
    // assertion instead of leaving the test waiting.
    const status = await new Promise<number>((resolve) => {
      const request = httpRequest(`${server.url}/%`, (response) => {
        // The body has to be consumed even though it is not used, or the response never ends.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', () => resolve(-1));
      request.end();
    });
    expect([400, 404]).toContain(status);
    expect((await fetch(`${server.url}/dev/config`)).status).toBe(200);
  });

  it('answers a browser preflight with the headers the clients send', async () => {
    // Browsers send a preflight without the `apikey` header itself, so it has to be answered
    // without a key.
    const response = await fetch(`${server.url}/rest/v1/company_plates`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'apikey, authorization, x-client-info, x-jwt-aud, accept-profile, x-custom-thing',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    // Some of these names were not in the request, such as `prefer` and `content-profile`, and
    // must be allowed anyway. `x-custom-thing` stands for any header a client may ask for.
    for (const name of [
      'apikey',
      'authorization',
      'x-jwt-aud',
      'accept-profile',
      'content-profile',
      'prefer',
      'x-app-type',
      'x-faro-session-id',
      'x-custom-thing',
    ]) {
      expect(allowed).toContain(name);
    }
  });
});

describe('development endpoints', () => {
  it('gives the client settings', async () => {
    const response = await fetch(`${server.url}/dev/config`);
    // `toEqual` compares the whole object, so an additional setting in the answer fails here.
    expect(await response.json()).toEqual({ url: server.url, anonKey: server.anonKey });
  });

  it('reads an unescaped plus in the inbox query', async () => {
    await fetch(`${server.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+905550000002' }),
    });
    // In a query string a bare `+` is normally decoded as a space, which would turn the number
    // into ` 905550000002` and miss the code stored just before.
    const response = await fetch(`${server.url}/dev/sms/latest?phone=+905550000002`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      phone: '+905550000002',
      code: expect.stringMatching(/^\d{6}$/),
    });
  });

  it('are absent in production mode, which sends one code per phone a minute', async () => {
    // Needs a server of its own, because the mode is fixed when the server is created.
    const production = await startTestServer({ mode: 'production', jwtSecret: PRODUCTION_SECRET });
    try {
      for (const path of ['/dev/config', '/dev/sms/latest?phone=%2B905550000001', '/dev/collect']) {
        expect((await fetch(`${production.url}${path}`)).status).toBe(404);
      }
      const supabase = nodeClient(production.url, production.anonKey);
      // Going through the Supabase client also checks that the error has a shape the client can
      // read, with its status and code.
      expect((await supabase.auth.signInWithOtp({ phone: '+905550000002' })).error).toBeNull();
      // 59 seconds after the first code is still within the minute. The 2 seconds added below make
      // it 61, and the code sent then shows that the refused attempt did not start the wait again.
      production.advance(59);
      const again = await supabase.auth.signInWithOtp({ phone: '+905550000002' });
      expect(again.error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
      production.advance(2);
      expect((await supabase.auth.signInWithOtp({ phone: '+905550000002' })).error).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave this second server running.
      await production.close();
    }
  });
});

describe('telemetry collector', () => {
  const payload = {
    meta: { app: { name: 'tracker' } },
    events: [{ name: 'app_lifecycle_changed' }],
    logs: [],
  };
  // The caller's headers are spread last, so a test can replace the default key or content type.
  const upload = (path: string, body: string | Buffer, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: server.anonKey, ...headers },
      body,
    });
  const kept = async () => {
    const response = await fetch(`${server.url}/dev/collect`);
    expect(response.status).toBe(200);
    return (await response.json()) as Array<{ headers: Record<string, string>; payload: unknown }>;
  };

  it('keeps plain and gzipped uploads with their headers', async () => {
    const plain = await upload('/collect', JSON.stringify(payload), { 'x-app-type': 'tracker' });
    expect(plain.status).toBe(202);
    const zipped = await upload('/collect', gzipSync(JSON.stringify(payload)), {
      'content-encoding': 'gzip',
      'x-app-type': 'tracker',
    });
    expect(zipped.status).toBe(202);
    // Only the last two are compared, as uploads of other tests may come before them. Equal
    // payloads show that the gzipped one was unpacked before it was kept.
    expect((await kept()).slice(-2).map((u) => [u.headers['x-app-type'], u.payload])).toEqual([
      ['tracker', payload],
      ['tracker', payload],
    ]);
  });

  it('takes the key the telemetry client sends: the last segment of the collector URL', async () => {
    // The client sends that segment as x-api-key too; neither header nor path alone is needed.
    const byPath = await fetch(`${server.url}/collect/${server.anonKey}`, {
      method: 'POST',
      body: JSON.stringify(payload),
    });
    expect(byPath.status).toBe(202);
    // Neither of these two requests has an `apikey` header, so each 202 rests on the one place
    // where its key was put.
    const byHeader = await fetch(`${server.url}/collect`, {
      method: 'POST',
      headers: { 'x-api-key': server.anonKey },
      body: JSON.stringify(payload),
    });
    expect(byHeader.status).toBe(202);
  });

  // Built while the tests are collected, before `beforeAll` has run, so it cannot use `server`. It
  // is signed and valid for an hour; its role is what sets it apart from a project key.
  const userToken = signJwt(
    { role: 'authenticated', sub: 'u', exp: Math.floor(Date.now() / 1000) + 3600 },
    DEVELOPMENT_JWT_SECRET,
  );
  it.each([
    ['no key', {}, '/collect'],
    ['a key that is not the project key', { apikey: 'some-key' }, '/collect'],
    ['a path segment that is not the project key', {}, '/collect/some-key'],
    ["a user's token in place of the project key", { apikey: userToken }, '/collect'],
  ])('refuses an upload with %s', async (_label, headers: Record<string, string>, path) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toHaveProperty('message');
  });

  it.each([
    ['not JSON', 'hello', {}],
    ['a JSON array', '[]', {}],
    ['broken gzip', 'xx', { 'content-encoding': 'gzip' }],
  ])('refuses %s', async (_label, body, headers) => {
    // `upload` adds a valid key, so the 400 is about the body alone.
    const response = await upload('/collect', body, headers);
    expect(response.status).toBe(400);
  });

  it('answers a gzip bomb with 413 and keeps the memory flat', async () => {
    // 8 KB on the wire, megabytes of `[{},{},…]` once unpacked.
    const bomb = gzipSync(`{"logs":[${'{},'.repeat(2 * 1024 * 1024)}{}]}`, { level: 9 });
    // Checks the fixture itself: packed, it stays small, so the 413 must come from the unpacked
    // size, about 6 MiB (2 Mi times the 3 bytes of `{},`).
    expect(bomb.length).toBeLessThan(16 * 1024);
    const before = process.memoryUsage().heapUsed;
    // Forty bombs would unpack to about 240 MiB. Staying under 64 MiB of growth shows they are not
    // held, with room for garbage not yet collected.
    for (let i = 0; i < 40; i++) {
      const response = await upload('/collect', bomb, { 'content-encoding': 'gzip' });
      expect(response.status).toBe(413);
      expect(await response.json()).toHaveProperty('message');
    }
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 1024 * 1024);
    expect((await fetch(`${server.url}/dev/config`)).status).toBe(200);
  });

  it('keeps uploads within its byte budget, the newest last', async () => {
    // The wrapper `{"logs":[""]}` adds 13 characters, so each upload ends 87 bytes below the limit
    // and is accepted.
    const big = JSON.stringify({ logs: ['x'.repeat(UNPACKED_LIMIT - 100)] });
    // Three more uploads than would fill the budget at full size, so old ones have to be dropped.
    for (let i = 0; i < Math.ceil(KEPT_BYTES / UNPACKED_LIMIT) + 3; i++) {
      expect((await upload('/collect', big)).status).toBe(202);
    }
    expect((await upload('/collect', JSON.stringify(payload))).status).toBe(202);
    const uploads = await kept();
    // The text is plain ASCII, so its length in characters is its length in bytes.
    const size = uploads.reduce((sum, u) => sum + JSON.stringify(u.payload).length, 0);
    expect(size).toBeLessThanOrEqual(KEPT_BYTES);
    expect(uploads.at(-1)?.payload).toEqual(payload);
  });

  it('lists an upload nested too deep to encode again', async () => {
    // Parsing copes with this depth, but `JSON.stringify` recurses and can run out of stack, so
    // the listing cannot depend on encoding the parsed value again.
    const depth = 20_000;
    const deep = `{"logs":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    expect((await upload('/collect', deep)).status).toBe(202);
    const response = await fetch(`${server.url}/dev/collect`);
    expect(response.status).toBe(200);
    // Compared as text, since encoding the value here would hit the same limit. The `}]` after the
    // payload closes the upload and the list, so the payload is the last field of the last upload.
    expect((await response.text()).endsWith(`${deep}}]`)).toBe(true);
  });
});

/**
 * Reads just the kind of PNG these tests expect: 8-bit RGB with unfiltered rows. Width and height
 * are at 16 and 20, after the 8-byte signature and the length and type of the first chunk.
 */
function pngPixels(png: Buffer): { width: number; height: number; rgb: (x: number, y: number) => number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    // The image data may be spread over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') idat.push(png.subarray(offset + 8, offset + 8 + length));
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence 12 more than its
    // data.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with a filter byte: 256 pixels take 769 bytes. Pixel (1, 0) is therefore at
  // bytes 4 to 6.
  const stride = width * 3 + 1;
  return { width, height, rgb: (x, y) => [...raw.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)] };
}

describe('map tiles', () => {
  it('serves a 256-px PNG with CORS and caching headers', async () => {
    const response = await fetch(`${server.url}/vt/lyrs=m&x=1187&y=774&z=11`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const { width, height } = pngPixels(Buffer.from(await response.arrayBuffer()));
    expect([width, height]).toEqual([256, 256]);
  });

  it('draws darker land when a dark style is asked for', async () => {
    // Both requests ask for the same tile, and the same pixel is compared, so only the style can
    // make the difference.
    const path = '/vt/lyrs=m&x=2&y=1&z=2';
    const light = pngPixels(Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer()));
    const style = 's.t%3A0%7Cs.e%3Ag%7Cp.c%3A%23ff242f3e';
    const dark = pngPixels(
      Buffer.from(await (await fetch(`${server.url}${path}&apistyle=${style}`)).arrayBuffer()),
    );
    // The sum of the channels is enough to compare, so the test does not depend on exact colours.
    const brightness = (rgb: number[]) => rgb[0] + rgb[1] + rgb[2];
    expect(brightness(dark.rgb(128, 128))).toBeLessThan(brightness(light.rgb(128, 128)));
  });

  // At zoom 2 the columns run from 0 to 3, so `x=4` is the first one outside. The others have a
  // negative column, too high a zoom, a column that is not a number, and no column.
  it.each([
    '/vt/lyrs=m&x=4&y=0&z=2',
    '/vt/lyrs=m&x=-1&y=0&z=2',
    '/vt/lyrs=m&x=0&y=0&z=30',
    '/vt/lyrs=m&x=a&y=0&z=1',
    '/vt/lyrs=m&y=0&z=1',
  ])('refuses %s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('message');
  });
});
