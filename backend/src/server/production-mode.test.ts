// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendSettingError, DEVELOPMENT_JWT_SECRET, startBackend } from '../index.ts';
import { describeError } from './backend-server.ts';
import { createHttpServer } from './http-server.ts';
import { json } from './http-types.ts';
import { nodeClient } from './testing/node-client.ts';
import { startTestServer, type TestServer } from './testing/test-server.ts';

describe('a production start', () => {
  it.each([
    ['without a secret', undefined, /set JWT_SECRET/],
    ['with an empty secret', '', /set JWT_SECRET/],
    ['with the public development secret', DEVELOPMENT_JWT_SECRET, /development JWT secret/],
  ])('is refused %s', async (_label, jwtSecret, message) => {
    // The single promise is awaited twice, so one start per row is checked first for its error
    // class and then for its message.
    const start = startBackend({ port: 0, mode: 'production', jwtSecret, fleet: false });
    await expect(start).rejects.toBeInstanceOf(BackendSettingError);
    await expect(start).rejects.toThrow(message);
  });
});

describe('the production log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    // Installed before the server starts so that start-up lines are captured too. The parts of one
    // call are joined into one entry, so the length of `lines` counts log calls, not printed rows.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    server = await startTestServer({
      mode: 'production',
      jwtSecret: 'a-production-secret-of-this-test-only-0123456789',
      log: true,
    });
  });
  afterAll(async () => {
    // The optional call covers a start that failed in beforeAll, when `server` was never assigned.
    await server?.close();
    vi.restoreAllMocks();
  });

  it('holds neither codes nor phone numbers, and one line at most per refused request', async () => {
    const phone = '+905550000002';
    const supabase = nodeClient(server.url, server.anonKey);
    expect((await supabase.auth.signInWithOtp({ phone })).error).toBeNull();
    // The reply is ignored because only what the exchange writes to the log matters here.
    await supabase.auth.verifyOtp({ phone, token: '000000', type: 'sms' });
    // Entries from start-up and sign-in lie before this mark, so the limit further down counts
    // just those that follow.
    const started = lines.length;
    const refused: Array<[string, RequestInit]> = [
      ['/rest/v1/%ff', {}],
      ['/rest/v1/companies?select=a%00:id', { headers: { 'accept-profile': 'tracker' } }],
      ['/rest/v1/rpc/x', { method: 'POST', body: '{nope' }],
      ['/auth/v1/otp', { method: 'POST', body: '{"phone":' }],
      ['/auth/v1/verify', { method: 'POST', body: `{"phone":"${phone}","token":"1","type":"sms"}` }],
    ];
    for (const [path, init] of refused) {
      const response = await fetch(`${server.url}${path}`, {
        ...init,
        headers: { apikey: server.anonKey, ...(init.headers as Record<string, string>) },
      });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
    }
    const later = lines.slice(started);
    // Five refused requests may add five entries at most; a request that logs nothing also passes.
    expect(later.length).toBeLessThanOrEqual(refused.length);
    // A stack frame shows as a line break, white space and then "at", whether inside one entry or
    // between two joined ones.
    expect(later.join('\n')).not.toMatch(/\n\s+at /);
    // Without this check the loop below would also pass on an empty log.
    expect(lines.some((line) => line.includes('sms:'))).toBe(true);
    for (const line of lines) {
      // Dropping the plus sign lets the search find the number logged with or without it.
      expect(line).not.toContain(phone.slice(1));
      expect(line).not.toMatch(/code \d{6}/);
    }
  });
});

describe('a request that fails inside the server', () => {
  it('answers 500 with a JSON body and writes one line without the stack', async () => {
    const failures: string[] = [];
    const server = createHttpServer({
      routes: [
        async () => {
          // The line break is there to show that the log entry keeps just the first line of a
          // message.
          throw new Error('the disk went away\nwith a second line');
        },
      ],
      notFound: () => json(404, {}),
      onError: (request, error) => failures.push(`${request} ${describeError(error)}`),
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/anything`);
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ message: 'Internal server error' });
      expect(failures).toHaveLength(1);
      // The dot does not match a line break and the pattern is anchored at both ends, so a second
      // message line or a stack frame would fail it.
      expect(failures[0]).toMatch(/^GET \/anything Error: the disk went away \(at .+\)$/);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
