// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test-server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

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
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ENDPOINTS), jsonish, async ([method, path, extra], body) => {
        const response = await fetch(`${server.url}${path}`, {
          method,
          headers: { apikey: server.anonKey, 'content-type': 'application/json', ...extra },
          body,
        });
        const text = await response.text();
        expect(response.status, `${method} ${path} ${body} → ${text}`).toBeLessThan(500);
        if (response.status >= 400) expect(() => JSON.parse(text)).not.toThrow();
      }),
      { numRuns: 150 },
    );
    expect((await fetch(`${server.url}/dev/config`)).status).toBe(200);
  });
});
