// @vitest-environment node
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freshSchemaDatabase } from '../db/testing/fresh-schema.ts';
import { buildFleetSeed } from '../fleet/seed.ts';
import { type DatabaseBroadcast, forwardDatabaseBroadcasts } from './database-broadcasts.ts';

/**
 * One database, with the schema and the fleet seed, serves the file.
 */
let pg: PGlite;
beforeAll(async () => {
  pg = await freshSchemaDatabase(buildFleetSeed());
});
afterAll(async () => {
  await pg?.close();
});

it('forwards what the database sends once it commits, and nothing of a rolled-back transaction', async () => {
  const heard: DatabaseBroadcast[] = [];
  let wake = () => {};
  const stop = await forwardDatabaseBroadcasts(pg, (message) => {
    heard.push(message);
    wake();
  });
  try {
    // The rolled-back send goes first: were it forwarded, its n of 1 would stand ahead of the 2 in
    // the exact comparison below, so no timed wait for silence is needed.
    await pg.transaction(async (tx) => {
      await tx.query(`select realtime.send('{"n": 1}'::jsonb, 'zone_event', 'zones:7', true)`);
      await tx.rollback();
    });
    // Set before the send, since the notification may come while the query is still awaited; the
    // no-op wake would then miss it and the wait would hang.
    const arrived = new Promise<void>((resolve) => {
      wake = resolve;
    });
    await pg.query(`select realtime.send('{"n": 2}'::jsonb, 'zone_event', 'zones:7', true)`);
    await arrived;
    expect(heard).toEqual([{ topic: 'zones:7', event: 'zone_event', payload: { n: 2 } }]);
  } finally {
    await stop();
  }
});
