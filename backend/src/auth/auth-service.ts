import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { RateLimiter } from '../server/rate-limiter.ts';
import { AuthError } from './auth-error.ts';
import type { AuthLimits } from './auth-limits.ts';
import { isRecord, type JwtClaims, type JwtVerification, verifyJwt } from './jwt.ts';
import { type SessionJson, SessionMinter } from './session-minter.ts';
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
import { phoneAppMetadata, type UserJson, userJson } from './user-json.ts';
import {
  findUserById,
  findUserByPhone,
  insertUser,
  markSignedIn,
  mergeUserMetadata,
  type UserRow,
} from './user-store.ts';

export const OTP_LIFETIME_SECONDS = 600;
/** Stands for the code of a number that is not let in: no token hashes to it, so it only ever counts wrong tries. */
const NO_CODE = '';
/** JSON bytes a user's metadata may hold: it rides in every access token, and tokens must fit in a header. */
export const MAX_USER_METADATA_BYTES = 4096;

/** Refuses a change whose merge of `data` into `current` (a key set to null is removed) would be too large. */
function requireMetadataFits(current: Record<string, unknown> | null, data: Record<string, unknown>): void {
  // Works on a shallow copy, so the caller's record stays untouched and a nested object is
  // replaced whole. For example, {a:1,b:2} changed by {b:null,c:3} gives {"a":1,"c":3}, which is
  // 13 bytes.
  const merged: Record<string, unknown> = { ...(current ?? {}) };
  for (const [key, value] of Object.entries(data)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  // Counts UTF-8 bytes, not characters: {"a":"é"} has 9 characters but 10 bytes. Exactly 4096
  // bytes still passes.
  const bytes = Buffer.byteLength(JSON.stringify(merged));
  if (bytes > MAX_USER_METADATA_BYTES) {
    throw new AuthError(
      400,
      'validation_failed',
      `User metadata may hold at most ${MAX_USER_METADATA_BYTES} bytes of JSON (this change makes ${bytes})`,
    );
  }
}

export interface AuthServiceOptions {
  db: TransactionalSqlClient;
  jwtSecret: string;
  /** Issuer claim, the auth service's own URL. */
  issuer: () => string;
  smsIntervalSeconds: number;
  limits: AuthLimits;
  tokenLifetimeSeconds: number;
  /** How long a just-rotated refresh token still works, for clients that refresh twice at once. */
  refreshReuseSeconds: number;
  /** Wall clock in epoch milliseconds. */
  now: () => number;
  /** Called once sessions were ended (sign-out, a leaked refresh token), before the request is answered. */
  onSessionsEnded?: () => Promise<void>;
  /** Delivers a code: the stand-in for the SMS gateway. */
  sendSms: (phone: string, code: string, sentAt: Date) => void;
}

/**
 * A plus sign, then 7 to 15 digits of which the first is not zero. Spaces and dashes are refused,
 * not stripped, so one number has one spelling as a lookup key.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

function tooMany(code: string, message: string, waitSeconds: number): AuthError {
  return new AuthError(429, code, `${message}; try again in ${waitSeconds} seconds.`, {
    'Retry-After': String(waitSeconds),
  });
}

export class AuthService {
  private readonly minter: SessionMinter;
  private readonly sendsOfAddress: RateLimiter;
  private readonly sends: RateLimiter;
  private readonly wrongTries: RateLimiter;
  private readonly anonymousOfAddress: RateLimiter;

  constructor(private readonly options: AuthServiceOptions) {
    this.minter = new SessionMinter(options);
    const { limits, now } = options;
    this.sendsOfAddress = new RateLimiter({ limit: limits.smsPerAddressPerMinute, windowSeconds: 60 }, now);
    this.sends = new RateLimiter({ limit: limits.smsPerMinute, windowSeconds: 60 }, now);
    this.wrongTries = new RateLimiter(
      { limit: limits.verifyTriesPerAddress, windowSeconds: limits.verifyCooldownSeconds },
      now,
    );
    this.anonymousOfAddress = new RateLimiter(
      { limit: limits.anonymousPerAddressPerHour, windowSeconds: 3600 },
      now,
    );
  }

  private nowDate(): Date {
    return new Date(this.options.now());
  }

  private nowSeconds(): number {
    // Token expiry is compared in whole seconds while the clock runs in milliseconds, so 1999 ms
    // counts as second 1.
    return Math.floor(this.options.now() / 1000);
  }

  get anonymousSignIns(): boolean {
    return this.options.limits.anonymousSignIns;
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

  /**
   * Sends a code to `phoneInput`. With `createUser` false an unknown number is answered exactly as a known one
   * (and held to the same interval), but no text goes out and no code exists: nobody learns who is registered.
   */
  async sendOtp(phoneInput: unknown, createUser: boolean, address: string): Promise<void> {
    const phone = AuthService.validatePhone(phoneInput);
    const wait = Math.max(this.sendsOfAddress.waitFor(address), this.sends.waitFor('all'));
    if (wait > 0) throw tooMany('over_sms_send_rate_limit', 'Too many codes were requested', wait);
    this.sendsOfAddress.hit(address);
    this.sends.hit('all');
    const now = this.nowDate();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    let deliver: boolean;
    try {
      deliver = await this.options.db.transaction(async (tx) => {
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
        const known = createUser || (await findUserByPhone(tx, phone)) !== null;
        const codeHash = known ? sha256(`${phone}:${code}`) : NO_CODE;
        await saveOtp(tx, phone, codeHash, now, new Date(now.getTime() + OTP_LIFETIME_SECONDS * 1000));
        return known;
      });
    } catch (error) {
      // Nothing was sent: the request spends no budget.
      this.sendsOfAddress.refund(address);
      this.sends.refund('all');
      throw error;
    }
    if (deliver) this.options.sendSms(phone, code, now);
  }

  /**
   * Signs in with a code. Wrong tries count per number and address: an address past its share waits out a
   * cool-down (429) without touching the code, so nobody can burn someone else's code from one address; the
   * code itself burns only after all addresses together have tried `otpMaxWrongTries` wrong ones.
   */
  async verifyOtp(phoneInput: unknown, token: unknown, type: unknown, address: string): Promise<SessionJson> {
    if (type !== 'sms')
      throw new AuthError(400, 'validation_failed', 'Only the sms verification type is supported');
    const phone = AuthService.validatePhone(phoneInput);
    if (typeof token !== 'string' || token === '') {
      throw new AuthError(400, 'validation_failed', 'Verification requires a token');
    }
    const triesKey = `${phone} ${address}`;
    // Counted before the database is asked, so that a burst of tries sent at once is held to the share as well.
    const wait = this.wrongTries.take(triesKey);
    if (wait > 0) throw tooMany('over_request_rate_limit', 'Too many wrong codes from this address', wait);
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
        const most = this.options.limits.otpMaxWrongTries;
        if (most > 0 && failures >= most) await deleteOtp(tx, phone);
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
    this.wrongTries.forget(triesKey);
    return outcome;
  }

  async signInAnonymously(data: unknown, address: string): Promise<SessionJson> {
    if (!this.options.limits.anonymousSignIns) {
      throw new AuthError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    }
    if (isRecord(data) && Object.keys(data).length > 0) requireMetadataFits(null, data);
    const wait = this.anonymousOfAddress.take(address);
    if (wait > 0)
      throw tooMany('over_request_rate_limit', 'Too many anonymous sign-ups from this address', wait);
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
      return this.minter.mint(tx, user, row.session_id, next, row.amr_method, 'token_refresh');
    });
    if (outcome === 'reused') {
      await this.options.onSessionsEnded?.();
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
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
      // Null is let through like an absent key, so a client that sends every field with unused
      // ones null is not refused.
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
      if (isRecord(data)) requireMetadataFits(user.raw_user_meta_data, data);
      // Without a data object nothing is written and the current user is returned. The user was
      // read through the same transaction, so the size check and the merge belong together.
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
    await this.options.onSessionsEnded?.();
  }

  /**
   * Takes either the plain client or a transaction. Looking up the session on each call means an
   * access token stops working here once its session is deleted, even before it expires. Keys
   * without a sub claim are turned away first.
   */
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
    // Read after the sign-in steps have written, so the minted token reflects the row as it now
    // stands.
    const user = await findUserById(tx, userId);
    if (!user) throw new AuthError(500, 'unexpected_failure', 'User vanished while signing in');
    return this.minter.mint(tx, user, sessionId, refreshToken, method, method);
  }
}
