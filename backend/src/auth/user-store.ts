/*
 * Finds, creates and updates rows of auth.users. Queries that return a user share one column list,
 * so each result has the same shape, and a lookup without a match gives null. Times come from the
 * caller, not from the database clock.
 */
import type { SqlClient } from './sql-client.ts';

export interface UserRow {
  id: string;
  phone: string | null;
  phone_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean | null;
  created_at: Date | null;
  updated_at: Date | null;
}

/**
 * Must stay in step with UserRow: a field missing here would be undefined at run time without a
 * type error.
 */
const COLUMNS =
  'id::text as id, phone, phone_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at';

/**
 * Pass the number with its plus: '+123' searches for '123' and '+123', but '123' would miss a row
 * stored with the plus. If both forms exist, the oldest row wins.
 */
export async function findUserByPhone(sql: SqlClient, phone: string): Promise<UserRow | null> {
  // Phones are stored in E.164 with the plus; rows written without it are found too.
  const { rows } = await sql.query<UserRow>(
    `select ${COLUMNS} from auth.users where phone = $1 or phone = $2 order by created_at limit 1`,
    [phone.replace(/^\+/, ''), phone],
  );
  return rows[0] ?? null;
}

export async function findUserById(sql: SqlClient, id: string): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(`select ${COLUMNS} from auth.users where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

export async function insertUser(
  sql: SqlClient,
  user: { id: string; phone: string | null; appMetadata: unknown; isAnonymous: boolean; now: Date },
): Promise<UserRow> {
  const { rows } = await sql.query<UserRow>(
    `insert into auth.users (id, aud, role, phone, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at)
     values ($1::uuid, 'authenticated', 'authenticated', $2, $3::jsonb, '{}'::jsonb, $4, $5, $5)
     returning ${COLUMNS}`,
    [user.id, user.phone, JSON.stringify(user.appMetadata), user.isAnonymous, user.now],
  );
  return rows[0];
}

export async function markSignedIn(
  sql: SqlClient,
  id: string,
  now: Date,
  confirmPhone: boolean,
): Promise<void> {
  // coalesce keeps the first confirmation time on later sign-ins; with confirmPhone false the
  // column stays as it was.
  await sql.query(
    `update auth.users set last_sign_in_at = $2,
       phone_confirmed_at = case when $3 then coalesce(phone_confirmed_at, $2) else phone_confirmed_at end,
       updated_at = $2
     where id = $1::uuid`,
    [id, now, confirmPhone],
  );
}

/** Merges `data` into the user metadata; keys set to null are removed. */
export async function mergeUserMetadata(
  sql: SqlClient,
  id: string,
  data: Record<string, unknown>,
  now: Date,
): Promise<UserRow | null> {
  // Merging {a: 1, b: null} into {b: 2, c: 3} leaves {a: 1, c: 3}. The merge is shallow, so a
  // nested object is replaced whole, and a key set to undefined vanishes in JSON.stringify and
  // keeps its stored value.
  const kept = Object.fromEntries(Object.entries(data).filter(([, value]) => value !== null));
  const removed = Object.keys(data).filter((key) => data[key] === null);
  const { rows } = await sql.query<UserRow>(
    `update auth.users
       set raw_user_meta_data = (coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb) - $3::text[],
           updated_at = $4
     where id = $1::uuid
     returning ${COLUMNS}`,
    [id, JSON.stringify(kept), removed, now],
  );
  return rows[0] ?? null;
}
