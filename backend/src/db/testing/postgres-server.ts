// A throwaway PostgreSQL server (Debian's PostgreSQL 15, the engine of a hosted project) for the SQL tests
// and the scale benchmark. It listens on a Unix socket in its own folder only, so runs never share a port.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';
import type { SqlConnection, SqlQueries } from '../sql-connection.ts';

/** Folder of the server's programs; `POSTGRES_BIN` picks another. */
export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';
const PORT = 5432;

interface Account {
  uid: number;
  gid: number;
}

/** The server refuses to run as root; as root it runs as the `postgres` user that Debian's package adds. */
function serverAccount(): Account | null | undefined {
  if (process.getuid?.() !== 0) return null;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) return undefined;
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Whether a server can be started here. */
export function postgresInstalled(): boolean {
  return (
    existsSync(join(POSTGRES_BIN, 'postgres')) &&
    existsSync(join(POSTGRES_BIN, 'initdb')) &&
    serverAccount() !== undefined
  );
}

export interface PostgresServer {
  /** A new client of `database` (default `postgres`) as the superuser. */
  connect(database?: string, options?: postgres.Options<Record<string, postgres.PostgresType>>): postgres.Sql;
  /** Runs `sql` (several statements allowed) on `database` and closes the client. */
  run(sql: string, database?: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startPostgres(settings: Record<string, string> = {}): Promise<PostgresServer> {
  const account = serverAccount();
  if (account === undefined) throw new Error('no postgres user to run the server as');
  const dir = mkdtempSync(join(tmpdir(), 'dunmere-pg-'));
  const data = join(dir, 'data');
  const as = account ? { uid: account.uid, gid: account.gid } : {};
  if (account) chownSync(dir, account.uid, account.gid);
  const init = spawnSync(
    join(POSTGRES_BIN, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C'],
    { ...as, encoding: 'utf8' },
  );
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  const options = {
    listen_addresses: '',
    unix_socket_directories: dir,
    port: String(PORT),
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    ...settings,
  };
  const server: ChildProcess = spawn(
    join(POSTGRES_BIN, 'postgres'),
    ['-D', data, ...Object.entries(options).flatMap(([k, v]) => ['-c', `${k}=${v}`])],
    { ...as, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));

  const connect: PostgresServer['connect'] = (database = 'postgres', extra = {}) =>
    postgres({
      host: dir,
      port: PORT,
      user: 'postgres',
      database,
      onnotice: () => {},
      max: 1,
      // As PGlite does: a text given for a JSON parameter is the JSON itself.
      types: {
        json: {
          to: 114,
          from: [114, 3802],
          serialize: (x: unknown) => (typeof x === 'string' ? x : JSON.stringify(x)),
          parse: (x: string) => JSON.parse(x),
        },
      },
      ...extra,
    });
  const run = async (sql: string, database?: string) => {
    const client = connect(database);
    try {
      await client.unsafe(sql).simple();
    } finally {
      await client.end();
    }
  };
  const stop = async () => {
    server.kill('SIGINT');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };

  const started = Date.now();
  for (;;) {
    try {
      await run('select 1');
      break;
    } catch (error) {
      if (server.exitCode !== null || Date.now() - started > 30_000) {
        await stop();
        throw new Error(`the server did not start: ${(error as Error).message}\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { connect, run, stop };
}

/**
 * A list parameter as an array literal, which the server reads by the type it expects: the client would
 * send a list of booleans typed as one boolean.
 */
function arrayLiteral(values: unknown[]): string {
  const item = (v: unknown) =>
    v === null || v === undefined
      ? 'NULL'
      : typeof v === 'string'
        ? `"${v.replace(/[\\"]/g, '\\$&')}"`
        : typeof v === 'boolean'
          ? v
            ? 't'
            : 'f'
          : String(v);
  return `{${values.map(item).join(',')}}`;
}

function queries(sql: postgres.Sql | postgres.TransactionSql): SqlQueries {
  return {
    query: async <T>(text: string, params: unknown[] = []) => ({
      rows: (await sql.unsafe(
        text,
        params.map((p) => (Array.isArray(p) ? arrayLiteral(p) : p)) as postgres.ParameterOrJSON<never>[],
      )) as unknown as T[],
    }),
    exec: (text: string) => sql.unsafe(text).simple(),
  };
}

/** The client as the connection type that the seed and the SQL tests take. */
export function sqlConnection(sql: postgres.Sql): SqlConnection {
  return {
    ...queries(sql),
    transaction: <T>(fn: (tx: SqlQueries) => Promise<T>) => sql.begin((tx) => fn(queries(tx))) as Promise<T>,
    close: () => sql.end(),
  };
}
