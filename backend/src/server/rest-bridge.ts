/*
 * Turns HTTP requests under the REST prefix into plain calls for an injected handler, and the
 * handler's answers back into HTTP replies. A request passes the key and token check first, then
 * has its body read, and reaches the handler together with the caller's claims. Token failures and
 * the two known body errors become error bodies with a PostgREST code; other errors are thrown on.
 * No state is kept between requests.
 */
import type { JwtClaims } from '../auth/jwt.ts';
import { type ApiKeyCheck, callerClaims, type TokenVerifier } from './api-keys.ts';
import {
  BodyError,
  type HttpReply,
  type HttpRequest,
  json,
  type RouteHandler,
  readJsonBody,
} from './http-types.ts';

const PREFIX = '/rest/v1';
const BODY_LIMIT = 1024 * 1024;

export interface RestCall {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export interface RestAnswer {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

export type RestHandler = (call: RestCall, claims: JwtClaims | null) => Promise<RestAnswer>;

function restError(
  status: number,
  code: string,
  message: string,
  headers?: Record<string, string>,
): HttpReply {
  return json(status, { code, details: null, hint: null, message }, headers);
}

function plainHeaders(request: HttpRequest): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // A header held as an array becomes one string, so ['a', 'b'] reaches the handler as "a, b".
    result[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

/** Verifies the caller's token the way PostgREST does, then hands the call to the SQL side. */
export function createRestRoutes(options: {
  verifyKey: (request: HttpRequest) => ApiKeyCheck;
  verifyToken: TokenVerifier;
  handle: RestHandler;
}): RouteHandler {
  return async (request) => {
    // The slash in the second test keeps a path such as /rest/v1x from matching the prefix.
    if (request.path !== PREFIX && !request.path.startsWith(`${PREFIX}/`)) return null;
    const caller = callerClaims(request, options.verifyKey, options.verifyToken, (failure) => {
      const expired = failure.reason === 'expired';
      return restError(
        401,
        expired ? 'PGRST303' : 'PGRST301',
        expired ? 'JWT expired' : `JWT invalid: ${failure.message}`,
        {
          'WWW-Authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'JWT invalid'}"`,
        },
      );
    });
    if (!caller.ok) return caller.reply;
    const claims = caller.claims;
    let body: unknown;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      try {
        body = await readJsonBody(request, BODY_LIMIT, {});
      } catch (error) {
        // Built by hand because restError sets details to null, while this reply carries the
        // error's own message there.
        if (error instanceof BodyError && error.kind === 'malformed') {
          return json(400, {
            code: 'PGRST102',
            details: error.message,
            hint: null,
            message: 'Empty or invalid json',
          });
        }
        if (error instanceof BodyError && error.kind === 'too_large') {
          return restError(413, 'PGRST413', error.message);
        }
        throw error;
      }
    }
    // /rest/v1/companies is handed on as /companies, and the bare prefix as /. For GET and HEAD
    // the body stays undefined.
    const answer = await options.handle(
      {
        method: request.method,
        path: request.path.slice(PREFIX.length) || '/',
        query: request.query,
        headers: plainHeaders(request),
        body,
      },
      claims,
    );
    // A 204 reply must carry no content, so json is skipped. A null body is not undefined and,
    // with another status, is still sent as JSON.
    if (answer.status === 204 || answer.body === undefined)
      return { status: answer.status, headers: answer.headers };
    return json(answer.status, answer.body, answer.headers);
  };
}
