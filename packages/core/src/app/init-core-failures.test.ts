// @vitest-environment node

import type { SupabaseClientOptions } from '@supabase/supabase-js';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { KeyValueStorage } from '../state/local-state-store.ts';

/**
 * The transport type is derived from the client's own options, since the `ws` class does not match
 * it structurally and has to be cast.
 */
type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;
const clientOptions: SupabaseClientOptions<'public'> = {
  realtime: { transport: WebSocket as unknown as RealtimeTransport },
  auth: { persistSession: false },
};

// Start-up state is process-wide; every test loads the modules afresh.
async function load() {
  // Clearing the module cache makes the imports below build new instances, and all five then share
  // the same ones. A static import of any of these values at the top would hold another copy,
  // whose state `initCore` here never changes.
  vi.resetModules();
  const { initCore } = await import('./init-core.ts');
  const { readBuildSettings } = await import('./build-settings.ts');
  const { BackendClient } = await import('./backend-client.ts');
  const { FaroMonitoringService } = await import('../monitoring/faro-monitoring-service.tsx');
  const { PersistedCubit } = await import('../state/persisted-cubit.ts');
  return { initCore, readBuildSettings, BackendClient, FaroMonitoringService, PersistedCubit };
}

/** Notes every access, so a test can tell whether the local store was opened. */
class WatchedStorage implements KeyValueStorage {
  /**
   * Reads count as well as writes, so an empty list proves that the store was not even looked at.
   * Each read answers null, as if nothing had been saved.
   */
  readonly touched: string[] = [];
  getItem(key: string) {
    this.touched.push(key);
    return null;
  }
  setItem(key: string) {
    this.touched.push(key);
  }
  removeItem(key: string) {
    this.touched.push(key);
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('an unsupported flavor stops the start before telemetry', async () => {
  const m = await load();
  const storage = new WatchedStorage();
  // `initCore` reads `OrvaneFlavor.current` before its first await. The getter throws for this
  // name, and the async function turns that into a rejection.
  await expect(
    m.initCore({ settings: m.readBuildSettings({ VITE_FLAVOR: 'staging' }), storage }),
  ).rejects.toThrow('Unsupported Orvane flavor');
  expect(m.FaroMonitoringService.config).toBeNull();
  // `BackendClient.initialize` was never reached, so its `create` is still null.
  expect(m.BackendClient.isInitialized).toBe(false);
  expect(storage.touched).toEqual([]);
});

it('a backend client that cannot start stops the start after telemetry and before the store', async () => {
  const m = await load();
  const storage = new WatchedStorage();
  // Without a public key the client refuses to be created.
  await expect(
    m.initCore({
      settings: m.readBuildSettings({ VITE_API_URL_NEXT: 'http://127.0.0.1:9', VITE_ANON_KEY_NEXT: '' }),
      storage,
      clientOptions,
    }),
  ).rejects.toThrow(/supabaseKey is required/);
  // Telemetry started first and is not undone by the later failure, so it can still report it.
  expect(m.FaroMonitoringService.isActive).toBe(true);
  // `initialize` clears `create` again when the load fails, which is what this getter looks at.
  expect(m.BackendClient.isInitialized).toBe(false);
  expect(m.PersistedCubit.store).toBeNull();
  expect(storage.touched).toEqual([]);
});

it('the backend client and the store wait until telemetry has finished', async () => {
  const m = await load();
  const storage = new WatchedStorage();
  // Does nothing until `packageInfo` is called and puts the real resolver here.
  let release: () => void = () => {};
  const starting = m.initCore({
    settings: m.readBuildSettings({ VITE_API_URL_NEXT: 'http://127.0.0.1:9', VITE_ANON_KEY_NEXT: 'anon' }),
    storage,
    packageInfo: () =>
      new Promise((resolve) => {
        release = () => resolve({ appName: 'tracker', version: '1', buildNumber: '1' });
      }),
    clientOptions,
  });
  // Gives the start time to reach `packageInfo`. Calling `release` before that would run the empty
  // function, and `starting` would never settle.
  await new Promise((r) => setTimeout(r, 20));
  expect(m.FaroMonitoringService.isActive).toBe(false);
  expect(m.BackendClient.isInitialized).toBe(false);
  expect(storage.touched).toEqual([]);
  release();
  await starting;
  expect(m.FaroMonitoringService.isActive).toBe(true);
  // This turns true as soon as `initialize` has set `create`. It does not show that the client
  // itself has loaded, which may come later when no session is stored.
  expect(m.BackendClient.isInitialized).toBe(true);
  expect(m.PersistedCubit.store).not.toBeNull();
  expect(storage.touched).toContain('dunmere-tmp.json');
});
