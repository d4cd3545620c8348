// Starts the whole local backend on a free port with a clock the test can move and no simulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildFleetSeed, LARGE_FLEET_COMPANY_ID, SMALL_FLEET_COMPANY_ID } from '../../fleet/seed.ts';
import { type BackendOptions, startBackend } from '../../index.ts';

export interface TestServer {
  url: string;
  anonKey: string;
  storageDir: string;
  /** Moves the server's clock; real time keeps running on top of it unless the clock is frozen. */
  advance(seconds: number): void;
  broadcast(plate: string, event: string, payload: Record<string, unknown>): number;
  /** Stops the backend and starts it again on the same data folder and port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const seed = buildFleetSeed();
const platesOf = (companyId: number) =>
  seed.vehicles.filter((v) => v.companyId === companyId).map((v) => v.plate);

/** Plates of the seed: the first phone sees the large fleet, the second the small one. */
export const LARGE_FLEET_PLATES = platesOf(LARGE_FLEET_COMPANY_ID);
export const SMALL_FLEET_PLATES = platesOf(SMALL_FLEET_COMPANY_ID);

/** `frozen`: the server's clock moves only by `advance`, so counts per minute cannot roll over during a test. */
export async function startTestServer(
  overrides: BackendOptions = {},
  { frozen = false }: { frozen?: boolean } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dunmere-test-backend-'));
  const startedAt = Date.now();
  let offsetMs = 0;
  const options: BackendOptions = {
    port: 0,
    dataDir,
    mode: 'development',
    fleet: false,
    now: () => (frozen ? startedAt : Date.now()) + offsetMs,
    ...overrides,
  };
  let backend = await startBackend(options);
  return {
    url: backend.url,
    anonKey: backend.anonKey,
    storageDir: join(dataDir, 'storage'),
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
    broadcast: (plate, event, payload) => backend.broadcast(plate, event, payload),
    async restart() {
      await backend.close();
      backend = await startBackend({ ...options, port: backend.port });
    },
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
