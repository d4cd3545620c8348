import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

export type JwtVerification =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'audience'; message: string };

/** The audience of every user token this server issues, whatever `X-JWT-AUD` a client sends. */
export const ISSUED_AUDIENCE = 'authenticated';

// Only the unpadded alphabet, and only the one spelling of each value: the trailing character's unused bits are zero.
function canonicalBase64Url(segment: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(segment) || segment.length % 4 === 1) return null;
  const bytes = Buffer.from(segment, 'base64url');
  return bytes.toString('base64url') === segment ? bytes : null;
}

/** Project keys (anon, service_role) carry no audience; any other token must name the issued one. */
function audienceFits(claims: JwtClaims): boolean {
  const aud = claims.aud;
  if (aud === undefined) return claims.role === 'anon' || claims.role === 'service_role';
  return aud === ISSUED_AUDIENCE || (Array.isArray(aud) && aud.includes(ISSUED_AUDIENCE));
}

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
 * Checks an HS256 token's signature, expiry (a token without `exp` is refused) and audience. `nowSeconds` is unix
 * time in seconds. Only HS256 in canonical base64url is accepted: a token naming another algorithm (or "none"), or
 * spelling a segment another way (padding, other characters, stray bits), is refused outright.
 */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtVerification {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed', message: 'token is malformed' };
  const [head, payload] = parts;
  const decoded = parts.map(canonicalBase64Url);
  if (decoded.some((bytes) => bytes === null)) {
    return { ok: false, reason: 'malformed', message: 'token is not canonical base64url' };
  }
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse((decoded[0] as Buffer).toString('utf8'));
    claims = JSON.parse((decoded[1] as Buffer).toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed', message: 'token is malformed' };
  }
  if (!isRecord(header) || header.alg !== 'HS256' || !isRecord(claims)) {
    return { ok: false, reason: 'malformed', message: 'token is malformed' };
  }
  const expected = sign(`${head}.${payload}`, secret);
  const given = decoded[2] as Buffer;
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
  if (!audienceFits(claims))
    return { ok: false, reason: 'audience', message: 'token is not in the audience' };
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
