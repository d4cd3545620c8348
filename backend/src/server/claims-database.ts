import type { JwtClaims } from '../auth/jwt.ts';
import type { SqlClient } from '../auth/sql-client.ts';

/** What the HTTP side needs of the database: a query run as the caller, under row level security. */
export interface ClaimsDatabase {
  withClaims<T>(claims: JwtClaims | null, fn: (tx: SqlClient) => Promise<T>): Promise<T>;
}
