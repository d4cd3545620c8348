import { afterEach, expect, it, vi } from 'vitest';
import { offlineBufferLimit, startFaroClient, type TelemetryClient } from './faro-client.ts';
import { FaroMonitoringConfig } from './faro-monitoring-config.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('uploads batches with the configured headers, scrubbed of credentials', async () => {
  const uploads: { url: string; headers: Headers; body: string }[] = [];
  let arrived: () => void = () => {};
  const uploaded = new Promise<void>((resolve) => (arrived = resolve));
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = init?.body;
    const text = typeof body === 'string' ? body : await new Response(body).text();
    uploads.push({ url: String(input), headers: new Headers(init?.headers), body: text });
    if (text.includes('log_warning')) arrived();
    return new Response('{}', { status: 202 });
  });
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlLXZhbHVl';
  const config = FaroMonitoringConfig.production(
    { 'X-App-Type': 'tracker' },
    'http://collector.test/collect',
  ).copyWith({
    appName: 'tracker',
    appVersion: '1.0.0+1',
    // A short flush keeps the test quick; batching itself is the client's.
    flushTimeoutMs: 20,
  });
  const client = startFaroClient(config, { whenReady: (start) => start() });
  client.pushEvent('log_warning', { message: `yenileme başarısız ${jwt}`, code: '482913' });
  await uploaded;
  const upload = uploads.find((u) => u.body.includes('log_warning'));
  expect(upload?.url).toBe('http://collector.test/collect');
  expect(upload?.headers.get('X-App-Type')).toBe('tracker');
  expect(upload?.headers.get('x-api-key')).toBe('collect');
  expect(upload?.body).not.toContain(jwt);
  expect(upload?.body).not.toContain('482913');
  expect(upload?.body).toContain('yenileme başarısız [redacted]');
});

it('holds items until the SDK has loaded, then sends them in order, the oldest dropped past the buffer', async () => {
  const sent: string[] = [];
  let ready: () => void = () => {};
  let loaded: (client: TelemetryClient) => void = () => {};
  const config = FaroMonitoringConfig.production({}, 'http://collector.test/collect');
  const client = startFaroClient(config, {
    whenReady: (start) => (ready = start),
    load: () => new Promise((resolve) => (loaded = resolve)),
  });
  for (let i = 0; i < offlineBufferLimit + 2; i++) client.pushEvent(`e${i}`, {});
  ready();
  client.pushError(new Error('late'), { type: 'app_error', context: {} });
  expect(sent).toEqual([]);
  loaded({
    pushEvent: (name) => sent.push(name),
    pushError: (error) => sent.push(error.message),
  });
  await Promise.resolve();
  const kept = Array.from({ length: offlineBufferLimit - 1 }, (_, i) => `e${i + 3}`);
  expect(sent).toEqual([...kept, 'late']);
  client.pushEvent('after', {});
  expect(sent.at(-1)).toBe('after');
});
