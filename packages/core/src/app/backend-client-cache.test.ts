/*
 * Sends one query and one reachability probe through BackendClient with a recording fetch, then
 * checks the cache mode of each request.
 */
import { expect, it, vi } from 'vitest';
import { BackendClient } from './backend-client.ts';

it("keeps every backend answer out of the browser's HTTP cache", async () => {
  const seen: Array<RequestInit | undefined> = [];
  const fetcher = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
    seen.push(init);
    return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  await BackendClient.initialize({
    url: 'http://127.0.0.1:1',
    anonKey: 'anon-key',
    headers: {},
    clientOptions: { global: { fetch: fetcher as typeof fetch }, auth: { persistSession: false } },
  });
  // Awaiting `load` matters because `initialize` may leave the client's creation for later.
  await (await BackendClient.load()).schema('tracker').from('companies').select('*');
  await BackendClient.reach();
  // Without this, the next check would pass on an empty list.
  expect(seen.length).toBeGreaterThanOrEqual(2);
  expect(seen.map((init) => init?.cache)).toEqual(seen.map(() => 'no-store'));
});
