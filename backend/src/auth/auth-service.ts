import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { AuthError } from './auth-error.ts';
import { isRecord, type JwtClaims, type JwtVerification, signJwt, verifyJwt } from './jwt.ts';
import {
  addRefreshToken,
  countFailedOtp,
  createSession,
  deleteOtp,
  deleteSession,
  deleteSessionsOfUser,
  findOtp,
  findRefreshToken,
  newRefreshToken,
  revokeRefreshToken,
  saveOtp,
  sessionExists,
  sha256,
} from './session-store.ts';
import type { SqlClient, TransactionalSqlClient } from './sql-client.ts';
import {
  findUserById,
  findUserByPhone,
  insertUser,
  markSignedIn,
  mergeUserMetadata,
  type UserRow,
} from './user-store.ts';

export const OTP_LIFETIME_SECONDS = 600;
export const OTP_MAX_FAILED_ATTEMPTS = 5;

export interface AuthServiceOptions {
  db: TransactionalSqlClient;
  jwtSecret: string;
  /** Issuer claim, the auth service's own URL. */
  issuer: () => string;
  smsIntervalSeconds: number;
  tokenLifetimeSeconds: number;
  /** How long a just-rotated refresh token still works, for clients that refresh twice at once. */
  refreshReuseSeconds: number;
  /** Wall clock in epoch milliseconds. */
  now: () => number;
  /** Delivers a code: the stand-in for the SMS gateway. */
  sendSms: (phone: string, code: string, sentAt: Date) => void;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

export type UserJson = Record<string, unknown>;

const E164 = /^\+[1-9]\d{6,14}$/;

function iso(date: Date | null | undefined): string | undefined {
  return date ? new Date(date).toISOString() : undefined;
}

export function userJson(row: UserRow): UserJson {
  const isAnonymous = row.is_anonymous === true;
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: '',
    phone: row.phone ?? '',
    phone_confirmed_at: iso(row.phone_confirmed_at),
    confirmed_at: iso(row.phone_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data ?? {},
    user_metadata: row.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: isAnonymous,
  };
}

function phoneAppMetadata(existing: Record<string, unknown> | null): Record<string, unknown> {
  const providers = Array.isArray(existing?.providers) ? (existing.providers as unknown[]) : [];
  return {
    ...existing,
    provider: typeof existing?.provider === 'string' ? existing.provider : 'phone',
    providers: providers.includes('phone') ? providers : [...providers, 'phone'],
  };
}

export class AuthService {
  constructor(private readonly options: AuthServiceOptions) {}

  private nowDate(): Date {
    return new Date(this.options.now());
  }

  private nowSeconds(): number {
    return Math.floor(this.options.now() / 1000);
  }

  /** Checks an access token or API key; the claims of a good one. */
  verifyToken(token: string): JwtVerification {
    return verifyJwt(token, this.options.jwtSecret, this.nowSeconds());
  }

  static validatePhone(phone: unknown): string {
    if (typeof phone !== 'string' || !E164.test(phone)) {
      throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
    }
    return phone;
  }

  async sendOtp(phoneInput: unknown, createUser: boolean): Promise<void> {
    const phone = AuthService.validatePhone(phoneInput);
    const now = this.nowDate();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.options.db.transaction(async (tx) => {
      if (!createUser && !(await findUserByPhone(tx, phone))) {
        throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      }
      const previous = await findOtp(tx, phone);
      if (previous) {
        const waited = (now.getTime() - new Date(previous.sent_at).getTime()) / 1000;
        const left = Math.ceil(this.options.smsIntervalSeconds - waited);
        if (left > 0) {
          throw new AuthError(
            429,
            'over_sms_send_rate_limit',
            `For security purposes, you can only request this after ${left} seconds.`,
            { 'Retry-After': String(left) },
          );
        }
      }
      await saveOtp(
        tx,
        phone,
        sha256(`${phone}:${code}`),
        now,
        new Date(now.getTime() + OTP_LIFETIME_SECONDS * 1000),
      );
    });
    this.options.sendSms(phone, code, now);
  }

  async verifyOtp(phoneInput: unknown, token: unknown, type: unknown): Promise<SessionJson> {
    if (type !== 'sms')
      throw new AuthError(400, 'validation_failed', 'Only the sms verification type is supported');
    const phone = AuthService.validatePhone(phoneInput);
    if (typeof token !== 'string' || token === '') {
      throw new AuthError(400, 'validation_failed', 'Verification requires a token');
    }
    const now = this.nowDate();
    const outcome = await this.options.db.transaction(async (tx) => {
      const pending = await findOtp(tx, phone);
      if (!pending || new Date(pending.expires_at).getTime() <= now.getTime()) {
        if (pending) await deleteOtp(tx, phone);
        return 'expired' as const;
      }
      const expected = Buffer.from(pending.code_hash);
      const given = Buffer.from(sha256(`${phone}:${token}`));
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        const failures = await countFailedOtp(tx, phone);
        // After too many wrong guesses the code is burnt: a new one must be requested.
        if (failures >= OTP_MAX_FAILED_ATTEMPTS) await deleteOtp(tx, phone);
        return 'wrong' as const;
      }
      await deleteOtp(tx, phone);
      let user = await findUserByPhone(tx, phone);
      if (!user) {
        user = await insertUser(tx, {
          id: randomUUID(),
          phone,
          appMetadata: phoneAppMetadata(null),
          isAnonymous: false,
          now,
        });
      }
      await markSignedIn(tx, user.id, now, true);
      return this.startSession(tx, user.id, 'otp');
    });
    if (outcome === 'expired' || outcome === 'wrong') {
      throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    return outcome;
  }

  async signInAnonymously(data: unknown): Promise<SessionJson> {
    const now = this.nowDate();
    return this.options.db.transaction(async (tx) => {
      const user = await insertUser(tx, {
        id: randomUUID(),
        phone: null,
        appMetadata: { provider: 'anonymous', providers: ['anonymous'] },
        isAnonymous: true,
        now,
      });
      if (isRecord(data) && Object.keys(data).length > 0) await mergeUserMetadata(tx, user.id, data, now);
      await markSignedIn(tx, user.id, now, false);
      return this.startSession(tx, user.id, 'anonymous');
    });
  }

  async refresh(refreshToken: unknown): Promise<SessionJson> {
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new AuthError(400, 'validation_failed', 'Refresh token is required');
    }
    const now = this.nowDate();
    const outcome = await this.options.db.transaction(async (tx) => {
      const row = await findRefreshToken(tx, refreshToken);
      if (!row) return 'not_found' as const;
      if (row.revoked_at) {
        const age = (now.getTime() - new Date(row.revoked_at).getTime()) / 1000;
        if (age > this.options.refreshReuseSeconds) {
          // A rotated token used again later means it leaked: end the whole session.
          await deleteSession(tx, row.session_id);
          return 'reused' as const;
        }
      } else {
        await revokeRefreshToken(tx, refreshToken, now);
      }
      const user = await findUserById(tx, row.user_id);
      if (!user) return 'not_found' as const;
      const next = newRefreshToken();
      await addRefreshToken(tx, row.session_id, next, now);
      return this.sessionJson(tx, user, row.session_id, next, row.amr_method, 'token_refresh');
    });
    if (outcome === 'reused')
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    if (outcome === 'not_found') {
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    return outcome;
  }

  /** The user behind a verified access token whose session is still open. */
  async userOfToken(claims: JwtClaims): Promise<UserJson> {
    return userJson(await this.requireUser(this.options.db, claims));
  }

  async updateUser(claims: JwtClaims, body: Record<string, unknown>): Promise<UserJson> {
    for (const key of ['email', 'phone', 'password', 'nonce']) {
      if (body[key] !== undefined && body[key] !== null) {
        throw new AuthError(422, 'validation_failed', 'Only user metadata can be changed here');
      }
    }
    const data = body.data;
    if (data !== undefined && data !== null && !isRecord(data)) {
      throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
    }
    const now = this.nowDate();
    return this.options.db.transaction(async (tx) => {
      const user = await this.requireUser(tx, claims);
      const updated = isRecord(data) ? await mergeUserMetadata(tx, user.id, data, now) : user;
      if (!updated) throw new AuthError(404, 'user_not_found', 'User not found');
      return userJson(updated);
    });
  }

  async logout(claims: JwtClaims, scope: string): Promise<void> {
    if (!['global', 'local', 'others'].includes(scope)) {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    const userId = typeof claims.sub === 'string' ? claims.sub : null;
    if (!userId) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    await this.options.db.transaction(async (tx) => {
      if (scope === 'local') {
        if (sessionId) await deleteSession(tx, sessionId);
      } else {
        await deleteSessionsOfUser(tx, userId, scope === 'others' ? sessionId : null);
      }
    });
  }

  private async requireUser(sql: SqlClient, claims: JwtClaims): Promise<UserRow> {
    if (claims.role === 'anon' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const sessionId = claims.session_id;
    if (typeof sessionId !== 'string' || !(await sessionExists(sql, sessionId))) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await findUserById(sql, claims.sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return user;
  }

  private async startSession(tx: SqlClient, userId: string, method: string): Promise<SessionJson> {
    const now = this.nowDate();
    const sessionId = randomUUID();
    await createSession(tx, { id: sessionId, userId, now, method });
    const refreshToken = newRefreshToken();
    await addRefreshToken(tx, sessionId, refreshToken, now);
    const user = await findUserById(tx, userId);
    if (!user) throw new AuthError(500, 'unexpected_failure', 'User vanished while signing in');
    return this.sessionJson(tx, user, sessionId, refreshToken, method, method);
  }

  private async sessionJson(
    tx: SqlClient,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
    amrMethod: string,
    authenticationMethod: string,
  ): Promise<SessionJson> {
    const iat = this.nowSeconds();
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
    if (isRecord(result.error)) {
      const message =
        typeof result.error.message === 'string' ? result.error.message : 'Access token hook failed';
      throw new AuthError(500, 'hook_payload_invalid', message);
    }
    if (!isRecord(result.claims))
      throw new AuthError(500, 'hook_payload_invalid', 'Access token hook returned no claims');
    // A hook that leaves out a claim every token must carry gets it back from the original.
    return { ...pick(claims, ['sub', 'aud', 'exp', 'iat', 'role', 'session_id']), ...result.claims };
  }
}

function pick(claims: JwtClaims, keys: string[]): JwtClaims {
  return Object.fromEntries(keys.map((key) => [key, claims[key]]));
}
