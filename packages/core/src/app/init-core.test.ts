// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SupabaseClientOptions } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FaroMonitoringService } from '../monitoring/faro-monitoring-service.tsx';
import type { KeyValueStorage } from '../state/local-state-store.ts';
import { PersistedCubit } from '../state/persisted-cubit.ts';
import { ThemeCubit } from '../state/theme-cubit.ts';
import { BackendClient } from './backend-client.ts';
import { readBuildSettings } from './build-settings.ts';
import { initCore } from './init-core.ts';

/**
 * Both `realtime` and its `transport` are optional in the client options, so each step strips
 * undefined before indexing further.
 */
type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

// Stands in for the backend: answers every request with an empty list and records its headers.
const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let url = '';

// Port 0 lets the system pick a free port, so `url` can only be built once `listen` has called
// back. Tests must read it inside their bodies; at module level it is still empty.
beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * An in-memory store whose `items` map stays open to the test, so written values can be read back
 * directly. A missing key gives null, as in the browser's Web Storage.
 */
class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Builds header, claims and a fixed third part, joined by dots. The last part is no real signature
 * over the claims, so the token only suits a server that does not verify it, like the one above.
 */
function unsignedJwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

it('starts telemetry, the backend client with the restored session, then the local store', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // JWT expiry counts seconds, not milliseconds. An hour ahead keeps the restored session valid,
  // so the client has no cause to refresh it against a server that only answers `[]`.
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  const stored = {
    access_token: unsignedJwt({ sub: 'u1', aud: 'tracker', exp: expiresAt, role: 'authenticated' }),
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: {
      id: 'u1',
      aud: 'tracker',
      phone: '905550000002',
      app_metadata: {},
      user_metadata: {},
      created_at: '',
    },
  };
  // Session and app state get separate stores. The key written here must equal the `storageKey`
  // passed below, or the client finds no session to restore.
  const authStorage = new MemoryStorage();
  authStorage.setItem('test-auth', JSON.stringify(stored));
  const stateStorage = new MemoryStorage();

  // `VITE_FLAVOR` is unset, so the flavor is `next` and only the `_NEXT` variables matter.
  await initCore({
    settings: readBuildSettings({
      VITE_API_URL_NEXT: url,
      VITE_ANON_KEY_NEXT: 'anon-key',
      VITE_COLLECTOR_URL: `${url}/collect`,
    }),
    storage: stateStorage,
    clientOptions: {
      realtime: { transport: WebSocket as unknown as RealtimeTransport },
      auth: { storage: authStorage, storageKey: 'test-auth' },
    },
  });

  expect(FaroMonitoringService.isActive).toBe(true);
  expect(FaroMonitoringService.config?.collectorUrl).toBe(`${url}/collect`);
  expect(FaroMonitoringService.config?.headers).toEqual({ 'X-App-Type': 'tracker' });
  // The environment telemetry names is the backend environment the build talks to.
  expect(FaroMonitoringService.config?.environment).toBe('next');
  // Readable synchronously, before anything of the app is built.
  expect(BackendClient.currentSession?.access_token).toBe(stored.access_token);

  await BackendClient.instance.schema('tracker').from('companies').select('*');
  // Other requests may land in `seen` too, so the query is picked by path. Node lower-cases header
  // names, hence `x-jwt-aud` for the `X-JWT-AUD` that `initCore` sets.
  const request = seen.find((r) => r.path.startsWith('/rest/v1/companies'));
  expect(request?.headers['x-jwt-aud']).toBe('tracker');
  expect(request?.headers.apikey).toBe('anon-key');
  expect(request?.headers.authorization).toBe(`Bearer ${stored.access_token}`);

  expect(PersistedCubit.store).not.toBeNull();
  const theme = new ThemeCubit();
  // The write must have finished before the map is read.
  await theme.writesSettled();
  expect(stateStorage.items.get('dunmere-tmp/ThemeCubit')).toBe('{"themeMode":"light"}');

  const changes: unknown[] = [];
  // Subscribed after the restore, so sign-out should deliver a single null.
  BackendClient.onSessionChange((session) => changes.push(session));
  await BackendClient.instance.auth.signOut({ scope: 'local' });
  expect(changes).toEqual([null]);
  expect(BackendClient.currentSession).toBeNull();
  // Comes last because start-up is allowed once per run. Without settings this call skips
  // `OrvaneFlavor.configure`.
  await expect(initCore()).rejects.toThrow(/already initialised/);
  vi.restoreAllMocks();
});
