import type { JwtClaims, JwtVerification } from '../auth/jwt.ts';
import { type HttpReply, type HttpRequest, header, json } from './http-types.ts';

export type TokenVerifier = (token: string) => JwtVerification;

export type ApiKeyCheck = { ok: true; claims: JwtClaims } | { ok: false; reply: HttpReply };

/** Whether `key` is one of the project's keys (anon or service_role), not a user's token. */
export function isProjectKey(key: string, verify: TokenVerifier): boolean {
  const result = verify(key);
  return result.ok && (result.claims.role === 'anon' || result.claims.role === 'service_role');
}

/** The project's key check in front of every service: an anon or service_role key is required. */
export function checkApiKey(request: HttpRequest, verify: TokenVerifier): ApiKeyCheck {
  const key = header(request, 'apikey') ?? request.query.get('apikey') ?? '';
  if (key === '') {
    return {
      ok: false,
      reply: json(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      }),
    };
  }
  const result = verify(key);
  if (!result.ok || (result.claims.role !== 'anon' && result.claims.role !== 'service_role')) {
    return {
      ok: false,
      reply: json(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      }),
    };
  }
  return { ok: true, claims: result.claims };
}

/** The bearer token of the request, or null when there is none. */
export function bearerToken(request: HttpRequest): string | null {
  const value = header(request, 'authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}

type FailedVerification = Extract<JwtVerification, { ok: false }>;

/**
 * The claims a request acts with: those of its bearer token when it has one, else those of its api key.
 * `refuse` words the answer to a bad bearer token in the service's own error shape.
 */
export function callerClaims(
  request: HttpRequest,
  verifyKey: (request: HttpRequest) => ApiKeyCheck,
  verifyToken: TokenVerifier,
  refuse: (failure: FailedVerification) => HttpReply,
): ApiKeyCheck {
  const key = verifyKey(request);
  if (!key.ok) return key;
  const token = bearerToken(request);
  if (!token) return key;
  const result = verifyToken(token);
  return result.ok ? { ok: true, claims: result.claims } : { ok: false, reply: refuse(result) };
}
