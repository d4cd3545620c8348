import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

export type JwtVerification =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired'; message: string };

const HEADER = base64UrlJson({ alg: 'HS256', typ: 'JWT' });

export function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** Signs `claims` as a compact HS256 token; the claim order is kept as given. */
export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${HEADER}.${base64UrlJson(claims)}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

/**
 * Checks an HS256 token's signature and expiry (a token without `exp` is refused). `nowSeconds` is unix time in seconds.
 * Only HS256 is accepted: a token naming another algorithm (or "none") is refused outright.
 */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtVerification {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed', message: 'token is malformed' };
  const [head, payload, signature] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed', message: 'token is malformed' };
  }
  if (!isRecord(header) || header.alg !== 'HS256' || !isRecord(claims)) {
    return { ok: false, reason: 'malformed', message: 'token is malformed' };
  }
  const expected = sign(`${head}.${payload}`, secret);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature', message: 'signature is invalid' };
  }
  const exp = claims.exp;
  // A token that never expires could not be taken back once it leaked.
  if (exp === undefined) return { ok: false, reason: 'malformed', message: 'token has no exp claim' };
  if (typeof exp !== 'number' || exp <= nowSeconds) {
    const by = typeof exp === 'number' ? Math.max(0, Math.round(nowSeconds - exp)) : 0;
    return { ok: false, reason: 'expired', message: `token is expired by ${by}s` };
  }
  return { ok: true, claims };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The project's public key: an anon-role token that any client may hold. */
export function anonKeyFor(secret: string): string {
  return signJwt({ iss: 'supabase-demo', role: 'anon', exp: 1983812996 }, secret);
}

export function serviceRoleKeyFor(secret: string): string {
  return signJwt({ iss: 'supabase-demo', role: 'service_role', exp: 1983812996 }, secret);
}
