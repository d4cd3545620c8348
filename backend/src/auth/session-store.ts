/*
 * Keeps the sign-in state in SQL: one pending code per phone number, the sessions, and the refresh
 * tokens that belong to them. The functions run on the client they are handed and open no
 * transaction themselves, so a caller that needs several steps to succeed or fail together must
 * pass its own. Refresh tokens are hashed here on the way in and on lookup, whereas a code arrives
 * already hashed by the caller. The session row decides whether a refresh token counts, since the
 * lookup joins through it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SqlClient } from './sql-client.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 24 random bytes become exactly 32 base64url characters, with no padding.
 */
export function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

export interface OtpRow {
  code_hash: string;
  sent_at: Date;
  expires_at: Date;
  failed_attempts: number;
}

export async function findOtp(sql: SqlClient, phone: string): Promise<OtpRow | null> {
  const { rows } = await sql.query<OtpRow>(
    'select code_hash, sent_at, expires_at, failed_attempts from auth.local_otp_codes where phone = $1',
    [phone],
  );
  return rows[0] ?? null;
}

/**
 * A number has at most one code: a newer one overwrites the old and starts its failure count at 0
 * again.
 */
export async function saveOtp(
  sql: SqlClient,
  phone: string,
  codeHash: string,
  sentAt: Date,
  expiresAt: Date,
) {
  await sql.query(
    `insert into auth.local_otp_codes (phone, code_hash, sent_at, expires_at, failed_attempts)
     values ($1, $2, $3, $4, 0)
     on conflict (phone) do update set code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0`,
    [phone, codeHash, sentAt, expiresAt],
  );
}

/**
 * Adds and reads back in one statement, so simultaneous wrong tries cannot both see the same
 * count. The first failure returns 1; a number without a row returns 0.
 */
export async function countFailedOtp(sql: SqlClient, phone: string): Promise<number> {
  const { rows } = await sql.query<{ failed_attempts: number }>(
    'update auth.local_otp_codes set failed_attempts = failed_attempts + 1 where phone = $1 returning failed_attempts',
    [phone],
  );
  return rows[0]?.failed_attempts ?? 0;
}

export async function deleteOtp(sql: SqlClient, phone: string): Promise<void> {
  await sql.query('delete from auth.local_otp_codes where phone = $1', [phone]);
}

/**
 * `revoked_at` stays null until the token is rotated; `amr_method` comes from the session, so it
 * survives every rotation.
 */
export interface RefreshTokenRow {
  session_id: string;
  user_id: string;
  revoked_at: Date | null;
  amr_method: string;
}

export async function createSession(
  sql: SqlClient,
  session: { id: string; userId: string; now: Date; method: string },
): Promise<void> {
  await sql.query(
    'insert into auth.local_sessions (id, user_id, created_at, amr_method) values ($1::uuid, $2::uuid, $3, $4)',
    [session.id, session.userId, session.now, session.method],
  );
}

export async function sessionExists(sql: SqlClient, id: string): Promise<boolean> {
  const { rows } = await sql.query('select 1 from auth.local_sessions where id = $1::uuid', [id]);
  return rows.length > 0;
}

/** The ids among `ids` whose sessions are still open. */
export async function openSessionIds(sql: SqlClient, ids: string[]): Promise<Set<string>> {
  // Compared as text, so an id that is no uuid matches nothing instead of failing the cast.
  const { rows } = await sql.query<{ id: string }>(
    'select id::text as id from auth.local_sessions where id::text = any($1::text[])',
    [ids],
  );
  return new Set(rows.map((row) => row.id));
}

export async function addRefreshToken(sql: SqlClient, sessionId: string, token: string, now: Date) {
  await sql.query(
    'insert into auth.local_refresh_tokens (token_hash, session_id, created_at) values ($1, $2::uuid, $3)',
    [sha256(token), sessionId, now],
  );
}

export async function findRefreshToken(sql: SqlClient, token: string): Promise<RefreshTokenRow | null> {
  const { rows } = await sql.query<RefreshTokenRow>(
    `select t.session_id::text as session_id, s.user_id::text as user_id, t.revoked_at, s.amr_method
       from auth.local_refresh_tokens t join auth.local_sessions s on s.id = t.session_id
      where t.token_hash = $1`,
    [sha256(token)],
  );
  return rows[0] ?? null;
}

/**
 * The row is marked, not deleted: `refresh` needs `revoked_at` to tell a rotated token from an
 * unknown one and to measure how long ago it was replaced.
 */
export async function revokeRefreshToken(sql: SqlClient, token: string, now: Date): Promise<void> {
  await sql.query('update auth.local_refresh_tokens set revoked_at = $2 where token_hash = $1', [
    sha256(token),
    now,
  ]);
  await sql.query(
    `update auth.local_sessions set refreshed_at = $2
      where id = (select session_id from auth.local_refresh_tokens where token_hash = $1)`,
    [sha256(token), now],
  );
}

export async function deleteSession(sql: SqlClient, id: string): Promise<void> {
  await sql.query('delete from auth.local_sessions where id = $1::uuid', [id]);
}

export async function deleteSessionsOfUser(
  sql: SqlClient,
  userId: string,
  except: string | null,
): Promise<void> {
  // `is distinct from` treats null as an ordinary value, so a null `except` deletes every session
  // of the user. With `<>` the comparison would be null and nothing would be deleted.
  await sql.query(
    'delete from auth.local_sessions where user_id = $1::uuid and id::text is distinct from $2',
    [userId, except],
  );
}
