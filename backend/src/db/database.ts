// Embedded Postgres for the local backend.
//
// Interface used by the HTTP half:
//   openDatabase({ dataDir, log?, backfillDays?, seed?, cacheDir?, now?, todayReportsMs? }) → Database
//   db.pg                       superuser PGlite (queries and transactions are serialised by PGlite)
//   db.withClaims(claims, fn)   one transaction as the role of `claims.role` (anon when null or unknown)
//                               with `request.jwt.claims` set, as the hosted REST layer runs requests
//   db.fleet                    the seeded companies, vehicles and users
//   db.close()
// auth.users.phone holds the E.164 text with its plus sign ("+905550000001").
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { ARCHIVE_FORMAT_VERSION } from '../fleet/archive-builder.ts';
import { addLocalDays, localDayStart, localDayText } from '../fleet/local-day.ts';
import { buildFleetSeed, DEFAULT_SEED, type FleetSeed } from '../fleet/seed.ts';
import { dropReportsAfter, fillTodayReports } from '../fleet/today-reports.ts';
import { ensureDailyArchiveRows } from './daily-archive-rows.ts';
import { requestRole } from './request-role.ts';
import { insertSeed } from './seed-rows.ts';

export type Claims = Record<string, unknown>;
export type DbTransaction = Transaction;
export type Logger = (line: string) => void;

export interface DatabaseOptions {
  /** The backend's data folder; the database lives in `<dataDir>/database`. */
  dataDir: string;
  /** Progress output: true prints to the console. */
  log?: boolean | Logger;
  /** Finished days kept as stored archives; 14 by default. */
  backfillDays?: number;
  /** Seed number of the fleet and its movements. */
  seed?: number;
  /** Where the seeded template database is kept between runs; defaults to backend/.data/template. */
  cacheDir?: string;
  /** Clock in epoch ms (tests). */
  now?: () => number;
  /**
   * Report interval of the fleet that will run on this database. When given, the day's template also holds
   * today's reports up to its build, so a fresh data folder only adds those since.
   */
  todayReportsMs?: number;
}

export interface Database {
  readonly pg: PGlite;
  readonly fleet: FleetSeed;
  readonly backfillDays: number;
  readonly cacheDir: string;
  /** Key of the schema, seed and generator; part of every cache entry's name. */
  readonly schemaKey: string;
  readonly now: () => number;
  withClaims<T>(claims: Claims | null, fn: (tx: DbTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const SUPABASE_DIR = fileURLToPath(new URL('../../supabase/', import.meta.url));
export const DEFAULT_CACHE_DIR = fileURLToPath(new URL('../../.data/template/', import.meta.url));

/** The SQL that builds a fresh database, in order: local stand-ins, then the migrations. */
export function schemaFiles(): { name: string; sql: string }[] {
  const read = (dir: string) =>
    readdirSync(join(SUPABASE_DIR, dir))
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => ({ name: `${dir}/${f}`, sql: readFileSync(join(SUPABASE_DIR, dir, f), 'utf8') }));
  return [...read('local'), ...read('migrations')];
}

export function toLogger(log: boolean | Logger | undefined): Logger {
  if (typeof log === 'function') return log;
  return log ? (line) => console.log(`[database] ${line}`) : () => {};
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const log = toLogger(options.log);
  const now = options.now ?? Date.now;
  const seed = options.seed ?? DEFAULT_SEED;
  const backfillDays = Math.max(0, Math.floor(options.backfillDays ?? 14));
  const cacheDir = options.cacheDir ?? DEFAULT_CACHE_DIR;
  const files = schemaFiles();
  const schemaKey = createHash('sha256')
    // Archive days are local days, so the zone is part of what the cached data depends on.
    .update(JSON.stringify([ARCHIVE_FORMAT_VERSION, seed, processTimeZone(), files]))
    .digest('hex')
    .slice(0, 16);
  const fleet = buildFleetSeed(seed);
  const started = performance.now();

  const dbDir = join(options.dataDir, 'database');
  const markerFile = join(options.dataDir, 'database.json');
  const reusable =
    existsSync(join(dbDir, 'PG_VERSION')) &&
    existsSync(markerFile) &&
    readMarker(markerFile)?.schemaKey === schemaKey;
  if (!reusable) {
    const template = await ensureTemplate({
      cacheDir,
      schemaKey,
      files,
      fleet,
      backfillDays,
      now,
      log,
      todayReportsMs: options.todayReportsMs,
    });
    rmSync(dbDir, { recursive: true, force: true });
    mkdirSync(options.dataDir, { recursive: true });
    cpSync(template, dbDir, { recursive: true });
    writeFileSync(markerFile, JSON.stringify({ schemaKey }));
  }
  const pg = await PGlite.create({ dataDir: dbDir, extensions: { pgcrypto } });
  await writeTimeZone(pg);
  // The template may come from a process whose clock ran ahead of this one (tests set their own).
  if (!reusable && options.todayReportsMs !== undefined) await dropReportsAfter(pg, now());
  const added = await ensureDailyArchiveRows(pg, fleet, backfillDays, now());
  log(
    `${reusable ? 'reopened' : 'created'} ${dbDir}${added ? `, ${added} archives added` : ''} in ${Math.round(performance.now() - started)} ms`,
  );

  return {
    pg,
    fleet,
    backfillDays,
    cacheDir,
    schemaKey,
    now,
    withClaims: (claims, fn) => withClaims(pg, claims, fn),
    close: () => pg.close(),
  };
}

async function withClaims<T>(pg: PGlite, claims: Claims | null, fn: (tx: DbTransaction) => Promise<T>) {
  const role = requestRole(claims);
  return pg.transaction(async (tx) => {
    // The role name comes from a fixed set, so it is safe to splice into the statement.
    await tx.exec(`set local role ${role}`);
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)`,
      [JSON.stringify(claims ?? { role: 'anon' }), typeof claims?.sub === 'string' ? claims.sub : ''],
    );
    return fn(tx);
  });
}

interface TemplateInput {
  cacheDir: string;
  schemaKey: string;
  files: { name: string; sql: string }[];
  fleet: FleetSeed;
  backfillDays: number;
  now: () => number;
  log: Logger;
  todayReportsMs?: number;
}

/** Path of a closed, seeded database folder for today; built once per schema, seed and day. */
async function ensureTemplate(input: TemplateInput): Promise<string> {
  const day = localDayText(input.now());
  const reports = input.todayReportsMs === undefined ? '' : `-r${input.todayReportsMs}`;
  const name = `db-${input.schemaKey}-${day}-${input.backfillDays}${reports}`;
  const finalDir = join(input.cacheDir, name);
  if (existsSync(join(finalDir, 'PG_VERSION'))) return finalDir;

  mkdirSync(input.cacheDir, { recursive: true });
  pruneTemplates(input.cacheDir, input.schemaKey, input.now());
  const tmpDir = join(input.cacheDir, `${name}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`);
  const started = performance.now();
  // No estimate: the time depends on the machine and, through today's reports, on the hour.
  input.log(
    `building the seeded database of ${day} (the first start of the day; each step prints its time)…`,
  );
  const pg = await PGlite.create({ dataDir: tmpDir, extensions: { pgcrypto } });
  try {
    await pg.exec('create extension if not exists pgcrypto');
    for (const file of input.files) {
      try {
        await pg.exec(file.sql);
      } catch (error) {
        throw new Error(`${file.name}: ${(error as Error).message}`);
      }
    }
    input.log(`schema ready (${Math.round(performance.now() - started)} ms)`);
    await insertSeed(pg, input.fleet);
    await writeTimeZone(pg);
    const rows = await ensureDailyArchiveRows(pg, input.fleet, input.backfillDays, input.now(), input.log);
    input.log(`seed and ${rows} stored archives ready (${Math.round(performance.now() - started)} ms)`);
    if (input.todayReportsMs !== undefined) {
      input.log(`today's reports up to now (the longest step, and longer the later in the day)…`);
      const reports = await fillTodayReports(pg, {
        fleet: input.fleet,
        backfillDays: input.backfillDays,
        now: input.now(),
        interval: input.todayReportsMs,
      });
      input.log(`${reports} of today's reports ready (${Math.round(performance.now() - started)} ms)`);
    }
  } finally {
    await pg.close();
  }
  // Another process may have finished the same template meanwhile; either copy will do.
  try {
    if (!existsSync(join(finalDir, 'PG_VERSION'))) {
      rmSync(finalDir, { recursive: true, force: true });
      renameSync(tmpDir, finalDir);
    }
  } catch (error) {
    if (!existsSync(join(finalDir, 'PG_VERSION'))) throw error;
  } finally {
    rmSync(tmpDir, { recursive: true, force: true });
  }
  return finalDir;
}

// Templates of other days are never used again.
/** A cache entry this recent may be in use by a start that is copying it. */
const PRUNE_GRACE_MS = 10 * 60_000;

/**
 * Keeps the cache small: the templates of the current schema for today and the
 * previous day (a run over midnight), and the current schema's archive files;
 * everything else goes once no start can still be reading it.
 */
export function pruneTemplates(cacheDir: string, schemaKey: string, nowMs: number): void {
  const today = localDayStart(nowMs);
  const keptDays = new Set([localDayText(today), localDayText(addLocalDays(today, -1))]);
  for (const entry of readdirSync(cacheDir)) {
    const template = /^db-([0-9a-f]{16})-(\d{4}-\d{2}-\d{2})-/.exec(entry);
    const archives = /^archives-([0-9a-f]{16})$/.exec(entry);
    const stale = template
      ? template[1] !== schemaKey || !keptDays.has(template[2])
      : archives !== null && archives[1] !== schemaKey;
    if (!stale) continue;
    const path = join(cacheDir, entry);
    try {
      if (Date.now() - statSync(path).mtimeMs < PRUNE_GRACE_MS) continue;
      rmSync(path, { recursive: true, force: true });
    } catch {
      // Another start removed it first.
    }
  }
}

function readMarker(file: string): { schemaKey?: string } | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as { schemaKey?: string };
  } catch {
    return null;
  }
}

export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The local server's days are those of its process zone; the day export reads them from the settings. */
async function writeTimeZone(pg: PGlite): Promise<void> {
  await pg.query('update tracker.settings set time_zone = $1', [processTimeZone()]);
}
