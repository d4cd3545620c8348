import type { SqlQueries } from '../db/sql-connection.ts';
import { type IntervalRow, intervalParams, WRITE_INTERVAL_SQL } from './state-writes.ts';

/**
 * Writes one report interval as `shards` calls of `WRITE_INTERVAL_SQL` over consecutive plate ranges of
 * about equal size, all in flight at once: through a client with that many connections the database
 * writes them side by side, each in a transaction of its own (a refused row fails its range only).
 * Ranges of plates keep each call on its own part of the states' and the reports' plate indexes. A
 * single connection (PGlite) runs them one after the other. Resolves when every range is written.
 */
export async function writeFleetInterval(
  db: SqlQueries,
  rows: readonly IntervalRow[],
  shards = 1,
): Promise<void> {
  if (rows.length === 0) return;
  const count = Math.max(1, Math.min(Math.floor(shards), rows.length));
  const sorted =
    count === 1 ? rows : [...rows].sort((a, b) => (a.plate < b.plate ? -1 : a.plate > b.plate ? 1 : 0));
  const writes: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const part = sorted.slice(
      Math.floor((i * sorted.length) / count),
      Math.floor(((i + 1) * sorted.length) / count),
    );
    const write = db.query(WRITE_INTERVAL_SQL, intervalParams(part));
    // Handled below by Promise.all; this keeps a range that fails early from counting as unhandled.
    write.catch(() => {});
    writes.push(write);
    // Lets the client send this range before the next one is encoded, so the database starts on it.
    if (i + 1 < count) await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(writes);
}
