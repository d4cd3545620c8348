import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { FleetSeed } from '../../fleet/seed.ts';
import { schemaFiles } from '../database.ts';
import { insertSeed } from '../seed-rows.ts';

/**
 * An in-memory database built only from backend/supabase (local stand-ins, then the migrations) and
 * the seed's rows: no template, no archives, nothing the local server adds.
 */
export async function freshSchemaDatabase(fleet: FleetSeed): Promise<PGlite> {
  const pg = await PGlite.create({ extensions: { pgcrypto } });
  await pg.exec('create extension if not exists pgcrypto');
  for (const file of schemaFiles()) await pg.exec(file.sql);
  await insertSeed(pg, fleet);
  return pg;
}
