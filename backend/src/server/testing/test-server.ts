// Starts the HTTP side over the stand-in database on a free port, for the server's own tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BackendServerOptions, createBackendServer } from '../backend-server.ts';
import { openStandInDatabase, type StandInDatabase } from './stand-in-database.ts';

export const TEST_JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

const AUTH_SQL = fileURLToPath(new URL('../../../supabase/local/50-auth-local.sql', import.meta.url));

export interface TestServer {
  url: string;
  anonKey: string;
  db: StandInDatabase;
  storageDir: string;
  /** Moves the server's clock; real time keeps running on top of it. */
  advance(seconds: number): void;
  broadcast(plate: string, event: string, payload: unknown): number;
  close(): Promise<void>;
}

export async function startTestServer(overrides: Partial<BackendServerOptions> = {}): Promise<TestServer> {
  const db = await openStandInDatabase(AUTH_SQL);
  const storageDir = mkdtempSync(join(tmpdir(), 'dunmere-storage-'));
  let offsetMs = 0;
  const server = createBackendServer({
    pg: db.pg,
    db,
    handleRest: db.handleRest,
    storageDir,
    mode: 'development',
    jwtSecret: TEST_JWT_SECRET,
    smsIntervalSeconds: 0,
    tokenLifetimeSeconds: 3600,
    refreshReuseSeconds: 10,
    now: () => Date.now() + offsetMs,
    log: () => {},
    ...overrides,
  });
  const { url } = await server.listen('127.0.0.1', 0);
  return {
    url,
    anonKey: server.anonKey,
    db,
    storageDir,
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
    broadcast: (plate, event, payload) => server.broadcast(plate, event, payload),
    async close() {
      await server.close();
      await db.close();
      rmSync(storageDir, { recursive: true, force: true });
    },
  };
}
