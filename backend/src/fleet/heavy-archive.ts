import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { JsonObject } from './archive-builder.ts';
import { archiveFor } from './daily-archive.ts';
import { localDayStart } from './local-day.ts';
import { buildFleetSeed, DEFAULT_SEED, HEAVY_PLATE } from './seed.ts';

/**
 * The heavy plate's archive of one local day (a yyyy-MM-dd text, a Date or epoch ms): every trip as hex WKB
 * with M, one vertex per second, about 80,000 vertices a day.
 */
export function buildHeavyArchive(day: string | Date | number, seed: number = DEFAULT_SEED): JsonObject {
  const vehicle = buildFleetSeed(seed).vehicles.find((v) => v.plate === HEAVY_PLATE);
  if (!vehicle) throw new Error('The seed has no heavy plate');
  return archiveFor(vehicle, seed, dayStartOf(day));
}

/** JSON text of `buildHeavyArchive`. */
export function buildHeavyArchiveJson(day: string | Date | number, seed: number = DEFAULT_SEED): string {
  return JSON.stringify(buildHeavyArchive(day, seed));
}

/** Writes the gzipped heavy archive to `path`, as storage serves it. */
export function writeHeavyArchive(
  path: string,
  day: string | Date | number,
  seed: number = DEFAULT_SEED,
): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, gzipSync(Buffer.from(buildHeavyArchiveJson(day, seed), 'utf8')));
}

function dayStartOf(day: string | Date | number): number {
  if (typeof day === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!match) throw new Error(`Not a yyyy-MM-dd day: ${day}`);
    return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  }
  return localDayStart(typeof day === 'number' ? day : day.getTime());
}
