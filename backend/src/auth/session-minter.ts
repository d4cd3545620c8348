/*
 * Builds a signed access token and wraps it, with the caller's refresh token and the user JSON,
 * into one session object. The claims are assembled first and then offered to a database hook that
 * may rewrite them; what the hook step returns is what gets signed. Nothing is stored here:
 * session id and refresh token come from the caller, and the hook runs on the caller's
 * transaction.
 */
import { AuthError } from './auth-error.ts';
import { isRecord, type JwtClaims, signJwt } from './jwt.ts';
import type { SqlClient } from './sql-client.ts';
import { type UserJson, userJson } from './user-json.ts';
import type { UserRow } from './user-store.ts';

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/** Turns a user and a session into the session JSON the client stores, with a signed access token. */
export class SessionMinter {
  constructor(
    private readonly options: {
      jwtSecret: string;
      issuer: () => string;
      tokenLifetimeSeconds: number;
      /**
       * Epoch milliseconds; mint divides by 1000 to get the seconds a JWT uses.
       */
      now: () => number;
    },
  ) {}

  async mint(
    tx: SqlClient,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
    amrMethod: string,
    authenticationMethod: string,
  ): Promise<SessionJson> {
    // Rounding down keeps iat out of the future: 1700000000999 ms becomes 1700000000, and a
    // lifetime of 3600 gives exp 1700003600.
    const iat = Math.floor(this.options.now() / 1000);
    const exp = iat + this.options.tokenLifetimeSeconds;
    const json = userJson(user);
    const claims: JwtClaims = {
      iss: this.options.issuer(),
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: '',
      phone: user.phone ?? '',
      app_metadata: json.app_metadata,
      user_metadata: json.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: amrMethod, timestamp: iat }],
      session_id: sessionId,
      is_anonymous: json.is_anonymous,
    };
    const finalClaims = await this.runAccessTokenHook(tx, user.id, claims, authenticationMethod);
    return {
      access_token: signJwt(finalClaims, this.options.jwtSecret),
      token_type: 'bearer',
      expires_in: this.options.tokenLifetimeSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: json,
    };
  }

  /** Lets the database add claims (the user's companies), the way a custom access token hook does. */

  private async runAccessTokenHook(
    tx: SqlClient,
    userId: string,
    claims: JwtClaims,
    authenticationMethod: string,
  ): Promise<JwtClaims> {
    // to_regprocedure yields null for a function that does not exist. Calling a missing hook would
    // raise an error instead, and that would abort the caller's transaction.
    const { rows: present } = await tx.query<{ found: boolean }>(
      "select to_regprocedure('tracker.custom_access_token_hook(jsonb)') is not null as found",
    );
    if (!present[0]?.found) return claims;
    const event = { user_id: userId, claims, authentication_method: authenticationMethod };
    const { rows } = await tx.query<{ result: unknown }>(
      'select tracker.custom_access_token_hook($1::jsonb) as result',
      [JSON.stringify(event)],
    );
    const result = rows[0]?.result;
    if (!isRecord(result))
      throw new AuthError(500, 'hook_payload_invalid', 'Access token hook returned no object');
    // Tested before the claims, so a result carrying both an error and claims still issues no
    // token.
    if (isRecord(result.error)) {
      const message =
        typeof result.error.message === 'string' ? result.error.message : 'Access token hook failed';
      throw new AuthError(500, 'hook_payload_invalid', message);
    }
    // The hook's claims replace the original set. A value it returns wins over the restored one,
    // and a claim outside the restored six, such as email, stays out if the hook drops it.
    if (!isRecord(result.claims))
      throw new AuthError(500, 'hook_payload_invalid', 'Access token hook returned no claims');
    // A hook that leaves out a claim every token must carry gets it back from the original.
    return { ...pick(claims, ['sub', 'aud', 'exp', 'iat', 'role', 'session_id']), ...result.claims };
  }
}

function pick(claims: JwtClaims, keys: string[]): JwtClaims {
  return Object.fromEntries(keys.map((key) => [key, claims[key]]));
}
