// Programmatic entry of the local backend, used by `npm start`, the unit tests and the browser tests.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AuthLimits, defaultAuthLimits } from './auth/auth-limits.ts';
import { openDatabase } from './db/database.ts';
import { startFleet } from './fleet/fleet.ts';
import { buildLoadFleet, startLoadFleet, syncLoadFleet } from './fleet/load-fleet.ts';
import { fleetReportInterval } from './fleet/today-reports.ts';
import { forwardDatabaseBroadcasts } from './realtime/database-broadcasts.ts';
import { handleRest } from './rest/handle-rest.ts';
import { createBackendServer } from './server/backend-server.ts';

/** The development secret; any real deployment sets its own. */
export const DEVELOPMENT_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data/local/', import.meta.url));

/** A setting that does not allow a start; its message says what to change. */
export class BackendSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendSettingError';
  }
}

/** The secret tokens are signed with: production needs its own, development falls back to the public one. */
export function jwtSecretFor(mode: 'development' | 'production', given: string | undefined): string {
  if (mode === 'development') return given || DEVELOPMENT_JWT_SECRET;
  if (!given) {
    throw new BackendSettingError(
      'Production mode needs its own JWT secret: set JWT_SECRET (option jwtSecret), or use development mode.',
    );
  }
  if (given === DEVELOPMENT_JWT_SECRET) {
    throw new BackendSettingError(
      'Production mode refuses the public development JWT secret: anyone could sign tokens with it. Set another JWT_SECRET.',
    );
  }
  return given;
}

export interface BackendOptions {
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to 54321; 0 picks a free port. */
  port?: number;
  /** Where the database and the storage bucket live; defaults to backend/.data/local. */
  dataDir?: string;
  /** Development mode exposes the /dev endpoints and sends codes without a rate limit. Defaults to production. */
  mode?: 'development' | 'production';
  /** Print progress and sent codes to the console. */
  log?: boolean;
  /** HS256 secret of every token, the anon key included; required in production mode. */
  jwtSecret?: string;
  /** Shortest time between two codes for one phone: 60 s in production, 0 in development unless given. */
  smsIntervalSeconds?: number;
  /** Codes one client address may have sent per minute over all numbers: 5 in production, no limit in development. */
  smsPerAddressPerMinute?: number;
  /** Codes sent per minute over all clients: 30 in production, no limit in development. */
  smsPerMinute?: number;
  /** Wrong codes one address may try for one number before its cool-down; 5. */
  verifyTriesPerAddress?: number;
  /** How long an address that used up its wrong tries for a number waits; 900 s. */
  verifyCooldownSeconds?: number;
  /** Wrong tries from all addresses together after which a pending code is burnt; 10. */
  otpMaxWrongTries?: number;
  /** Let `POST /auth/v1/signup` make anonymous users; off. */
  anonymousSignIns?: boolean;
  /** Anonymous sign-ups one address may make per hour when they are on; 30. */
  anonymousPerAddressPerHour?: number;
  /** Lifetime of access tokens; one hour by default. */
  tokenLifetimeSeconds?: number;
  /** How long a just-rotated refresh token still works; 10 s by default. */
  refreshReuseSeconds?: number;
  /** How often active vehicles report, in milliseconds. */
  reportIntervalMs?: number;
  /** Finished days kept as stored archives; 14 by default. */
  backfillDays?: number;
  /** Where the seeded template database is cached between runs; backend/.data/template by default. */
  cacheDir?: string;
  /** Run the fleet simulator; on by default. */
  fleet?: boolean;
  /**
   * Vehicles of the load-test company 9 "Yük Testi Filo" (seen only by +905550000009), packed into
   * 8 km × 5 km of Istanbul and reporting every `reportIntervalMs` around the clock; 0 (the default) for none.
   */
  loadFleet?: number;
  /**
   * Addresses of reverse proxies in front of the backend: from them the client is the nearest untrusted address of
   * `X-Forwarded-For`. None by default, and then no forwarding header is read.
   */
  trustedProxies?: string[];
  /** Receives every code sent, in both modes: where an SMS gateway plugs in (and tests of production mode read codes). */
  smsGateway?: (phone: string, code: string) => void;
  /** Clock of the auth service in epoch ms; for tests that need codes or tokens to expire. */
  now?: () => number;
}

export interface RunningBackend {
  /** Base URL, e.g. http://127.0.0.1:54321 */
  readonly url: string;
  readonly anonKey: string;
  readonly port: number;
  /** Sends a server broadcast on a plate's channel; returns how many sockets got it. */
  broadcast(plate: string, event: string, payload: Record<string, unknown>): number;
  /** Stops the load fleet's reports for the rest of the run (`close` stops them too). */
  stopLoadFleet(): Promise<void>;
  close(): Promise<void>;
}

function authLimitsOf(mode: 'development' | 'production', options: BackendOptions): AuthLimits {
  const defaults = defaultAuthLimits(mode);
  return {
    smsPerAddressPerMinute: options.smsPerAddressPerMinute ?? defaults.smsPerAddressPerMinute,
    smsPerMinute: options.smsPerMinute ?? defaults.smsPerMinute,
    verifyTriesPerAddress: options.verifyTriesPerAddress ?? defaults.verifyTriesPerAddress,
    verifyCooldownSeconds: options.verifyCooldownSeconds ?? defaults.verifyCooldownSeconds,
    otpMaxWrongTries: options.otpMaxWrongTries ?? defaults.otpMaxWrongTries,
    anonymousSignIns: options.anonymousSignIns ?? defaults.anonymousSignIns,
    anonymousPerAddressPerHour: options.anonymousPerAddressPerHour ?? defaults.anonymousPerAddressPerHour,
  };
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const mode = options.mode ?? 'production';
  const jwtSecret = jwtSecretFor(mode, options.jwtSecret);
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const print = options.log ? (line: string) => console.log(`[backend] ${line}`) : () => {};
  const storageDir = join(dataDir, 'storage');
  mkdirSync(storageDir, { recursive: true });

  const db = await openDatabase({
    dataDir,
    log: options.log,
    backfillDays: options.backfillDays,
    cacheDir: options.cacheDir,
    todayReportsMs: options.fleet === false ? undefined : fleetReportInterval(options.reportIntervalMs),
  });
  const loadVehicles = buildLoadFleet(db.fleet.seed, options.loadFleet ?? 0);
  try {
    // Kept out of the cached template: the fleet's size is a setting of this start only.
    await syncLoadFleet(db.pg, loadVehicles, db.now());
  } catch (error) {
    await db.close();
    throw error;
  }
  const heldPlates = new Set<string>();
  const server = createBackendServer({
    pg: db.pg,
    handleRest: (call, claims) => handleRest(db, call, claims, { log: print }),
    storageDir,
    mode,
    jwtSecret,
    smsIntervalSeconds: options.smsIntervalSeconds ?? (mode === 'production' ? 60 : 0),
    authLimits: authLimitsOf(mode, options),
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    refreshReuseSeconds: options.refreshReuseSeconds ?? 10,
    now: options.now ?? Date.now,
    log: print,
    smsGateway: options.smsGateway,
    trustedProxies: options.trustedProxies,
    heldPlates,
  });

  // Stopped before the server and the database, newest first.
  const stoppers: Array<() => Promise<void>> = [];
  let stopLoadFleet = () => Promise.resolve();
  try {
    // What the database broadcasts itself (zone events) reaches the channels as on a hosted project.
    stoppers.push(
      await forwardDatabaseBroadcasts(db.pg, (m) => server.broadcast(m.topic, m.event, m.payload), print),
    );
    if (options.fleet !== false) {
      const fleet = await startFleet(db, {
        storageDir,
        reportIntervalMs: options.reportIntervalMs,
        backfillDays: options.backfillDays,
        broadcast: (plate, event, payload) => {
          server.broadcast(plate, event, payload);
        },
        isHeld: (plate) => heldPlates.has(plate),
        log: options.log,
      });
      stoppers.push(() => fleet.stop());
      if (loadVehicles.length > 0) {
        const load = startLoadFleet(db.pg, loadVehicles, {
          interval: fleetReportInterval(options.reportIntervalMs),
          broadcast: (plate, event, payload) => {
            server.broadcast(plate, event, payload);
          },
          now: db.now,
          log: options.log ? (line) => console.log(`[fleet] ${line}`) : () => {},
        });
        stopLoadFleet = () => load.stop();
        stoppers.push(stopLoadFleet);
      }
    }
    const { url, port } = await server.listen(options.host ?? '127.0.0.1', options.port ?? 54321);
    let closing: Promise<void> | null = null;
    return {
      url,
      anonKey: server.anonKey,
      port,
      broadcast: (plate, event, payload) => server.broadcast(plate, event, payload),
      stopLoadFleet: () => stopLoadFleet(),
      close() {
        closing ??= (async () => {
          for (const stop of stoppers.reverse()) await stop();
          await server.close();
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    for (const stop of stoppers.reverse()) await stop().catch(() => {});
    await server.close().catch(() => {});
    await db.close();
    throw error;
  }
}
