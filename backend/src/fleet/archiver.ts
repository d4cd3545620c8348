import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Database, Logger } from '../db/database.ts';
import { archiveFor } from './daily-archive.ts';
import { localDayText, pastLocalDays } from './local-day.ts';

export const ARCHIVE_BUCKET = 'tracker-chunks';
const DEFAULT_KEPT_DAYS = 14;

/** Storage object name of one plate's day: `yyyy-MM-dd/<plate>.json.gz`. */
export function archiveObjectName(day: string, plate: string): string {
  return `${day}/${plate}.json.gz`;
}

/**
 * Writes the gzipped daily archives of the finished days that the bucket lacks. Built files are kept in the
 * cache folder too, so a fresh data folder only copies them.
 */
export function writeMissingArchives(
  db: Database,
  storageDir: string,
  backfillDays: number,
  log: Logger,
): number {
  const cacheRoot = join(db.cacheDir, `archives-${db.schemaKey}`);
  // Kept for the default window at least: other processes may be copying from the same cache.
  const keptDays = Math.max(backfillDays, db.backfillDays, DEFAULT_KEPT_DAYS);
  pruneCachedDays(cacheRoot, localDayText(pastLocalDays(db.now(), keptDays)[0]));
  let written = 0;
  let built = 0;
  for (const dayStart of pastLocalDays(db.now(), backfillDays)) {
    const day = localDayText(dayStart);
    for (const vehicle of db.fleet.vehicles) {
      const name = archiveObjectName(day, vehicle.plate);
      const target = join(storageDir, ARCHIVE_BUCKET, name);
      if (existsSync(target)) continue;
      const cached = join(cacheRoot, name);
      if (!existsSync(cached)) {
        const bytes = gzipSync(
          Buffer.from(JSON.stringify(archiveFor(vehicle, db.fleet.seed, dayStart)), 'utf8'),
        );
        atomicWrite(cached, bytes);
        built++;
      }
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(cached, target);
      written++;
    }
    if (built > 0) log(`archives of ${day} ready`);
    built = 0;
  }
  return written;
}

// Days before the archived window are never copied again.
function pruneCachedDays(cacheRoot: string, firstDay: string) {
  if (!existsSync(cacheRoot)) return;
  for (const entry of readdirSync(cacheRoot)) {
    if (/^\d{4}-\d{2}-\d{2}$/.test(entry) && entry < firstDay) {
      rmSync(join(cacheRoot, entry), { recursive: true, force: true });
    }
  }
}

function atomicWrite(path: string, bytes: Buffer) {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}
