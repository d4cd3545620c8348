import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { FleetSeed } from '../../fleet/seed.ts';
import { schemaFiles } from '../database.ts';
import { insertSeed } from '../seed-rows.ts';
import type { SqlConnection, SqlQueries } from '../sql-connection.ts';
import { type PostgresServer, postgresInstalled, sqlConnection, startPostgres } from './postgres-server.ts';

/** Applies backend/supabase (local stand-ins, then the migrations) to an empty database. */
export async function applySchema(db: SqlQueries): Promise<void> {
  await db.exec('create extension if not exists pgcrypto');
  for (const file of schemaFiles()) {
    try {
      await db.exec(file.sql);
    } catch (error) {
      throw new Error(`${file.name}: ${(error as Error).message}`);
    }
  }
}

/**
 * An in-memory database built only from backend/supabase and the seed's rows: no template, no archives,
 * nothing the local server adds.
 */
export async function freshSchemaDatabase(fleet: FleetSeed): Promise<PGlite> {
  const pg = await PGlite.create({ extensions: { pgcrypto } });
  await applySchema(pg);
  await insertSeed(pg, fleet);
  return pg;
}

/** The same on a new database `name` of a real server. */
export async function freshSchemaOnPostgres(
  server: PostgresServer,
  fleet: FleetSeed,
  name: string,
): Promise<SqlConnection> {
  await server.run(`create database ${name}`);
  const db = sqlConnection(server.connect(name));
  await applySchema(db);
  await insertSeed(db, fleet);
  return db;
}

export interface SqlEngine {
  db: SqlConnection;
  stop(): Promise<void>;
}

/**
 * The engines an SQL test runs on, each with a fresh seeded database: PGlite always, and where Debian's
 * PostgreSQL is installed the engine of a hosted project too, since plans (and so the paths a procedure
 * takes) differ between the two.
 */
export function sqlEngines(fleet: FleetSeed, name: string): [string, () => Promise<SqlEngine>][] {
  const engines: [string, () => Promise<SqlEngine>][] = [
    ['PGlite', async () => ({ db: await freshSchemaDatabase(fleet), stop: async () => {} })],
  ];
  if (postgresInstalled()) {
    engines.push([
      'PostgreSQL',
      async () => {
        const server = await startPostgres();
        try {
          return { db: await freshSchemaOnPostgres(server, fleet, name), stop: () => server.stop() };
        } catch (error) {
          // A schema that does not apply must not leave its server running.
          await server.stop();
          throw error;
        }
      },
    ]);
  }
  return engines;
}
