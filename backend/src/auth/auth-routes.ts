/*
 * Serves the auth service over HTTP in the shape GoTrue clients expect. The handler leaves paths
 * outside its prefix to others by returning null, checks the API key, and then picks the service
 * call by path and method. Input goes to the service largely unchecked. An AuthError thrown on the
 * way becomes a JSON reply in the form the client announced; other errors pass through to the
 * caller.
 */
import { type ApiKeyCheck, bearerToken } from '../server/api-keys.ts';
import {
  BodyError,
  type HttpReply,
  type HttpRequest,
  header,
  json,
  type RouteHandler,
  readJsonBody,
} from '../server/http-types.ts';
import { API_VERSION, API_VERSION_HEADER, AuthError, authErrorBody } from './auth-error.ts';
import type { AuthService } from './auth-service.ts';
import { isRecord, type JwtClaims } from './jwt.ts';

const PREFIX = '/auth/v1';
const BODY_LIMIT = 64 * 1024;

function wantsVersioned(request: HttpRequest): boolean {
  const version = header(request, 'x-supabase-api-version') ?? '';
  // The pattern fixes the width of each part, so comparing text compares dates: 2024-01-01 passes,
  // 2023-12-31 doesn't. A missing header becomes an empty string and counts as an older client.
  return /^\d{4}-\d{2}-\d{2}$/.test(version) && version >= API_VERSION;
}

async function body(request: HttpRequest): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = await readJsonBody(request, BODY_LIMIT, {});
  } catch (error) {
    if (error instanceof BodyError && error.kind === 'malformed') {
      throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${error.message}`);
    }
    if (error instanceof BodyError && error.kind === 'too_large') {
      throw new AuthError(413, 'request_too_large', error.message);
    }
    throw error;
  }
  if (!isRecord(value)) throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  return value;
}

/**
 * A missing token is 401, one that fails verification 403. Whether the session behind the claims
 * still exists is not checked here.
 */
function requireBearer(request: HttpRequest, auth: AuthService): JwtClaims {
  const token = bearerToken(request);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const result = auth.verifyToken(token);
  if (!result.ok)
    throw new AuthError(
      403,
      'bad_jwt',
      `invalid JWT: unable to parse or verify signature, ${result.message}`,
    );
  return result.claims;
}

export function createAuthRoutes(
  auth: AuthService,
  verifyKey: (request: HttpRequest) => ApiKeyCheck,
  /** The address a request's client counts as, for the limits. */
  clientAddress: (request: HttpRequest) => string,
): RouteHandler {
  async function dispatch(request: HttpRequest, path: string): Promise<HttpReply> {
    const { method } = request;
    if (path === '/health' && method === 'GET') {
      return json(200, { version: 'local', name: 'GoTrue', description: 'Local auth service' });
    }
    if (path === '/settings' && method === 'GET') {
      return json(200, {
        external: { phone: true, email: false, anonymous_users: auth.anonymousSignIns },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: 'local',
      });
    }
    if (path === '/otp' && method === 'POST') {
      const input = await body(request);
      if (input.email !== undefined)
        throw new AuthError(422, 'email_provider_disabled', 'Email logins are disabled');
      // Only a literal false keeps an unknown number from becoming a user; a missing field allows
      // it.
      await auth.sendOtp(input.phone, input.create_user !== false, clientAddress(request));
      return json(200, {});
    }
    if (path === '/verify' && method === 'POST') {
      const input = await body(request);
      return json(200, await auth.verifyOtp(input.phone, input.token, input.type, clientAddress(request)));
    }
    if (path === '/token' && method === 'POST') {
      const grant = request.query.get('grant_type');
      // The grant type comes from the query, so an unsupported one is refused before the body is
      // read.
      if (grant !== 'refresh_token') {
        throw new AuthError(400, 'validation_failed', 'Only the refresh_token grant type is supported');
      }
      const input = await body(request);
      return json(200, await auth.refresh(input.refresh_token));
    }
    if (path === '/signup' && method === 'POST') {
      const input = await body(request);
      // Compared with undefined, so a null or empty field also counts as an attempt to sign up
      // with credentials.
      if (input.email !== undefined || input.phone !== undefined || input.password !== undefined) {
        throw new AuthError(
          422,
          'signup_disabled',
          'Only anonymous sign-ups are available; use a phone code to sign in',
        );
      }
      return json(200, await auth.signInAnonymously(input.data, clientAddress(request)));
    }
    if (path === '/user' && method === 'GET') {
      return json(200, await auth.userOfToken(requireBearer(request, auth)));
    }
    if (path === '/user' && method === 'PUT') {
      // Before the body is read: a request without a valid token gets 401 or 403 even if its JSON
      // is malformed.
      const claims = requireBearer(request, auth);
      return json(200, await auth.updateUser(claims, await body(request)));
    }
    if (path === '/logout' && method === 'POST') {
      const claims = requireBearer(request, auth);
      await auth.logout(claims, request.query.get('scope') ?? 'global');
      return { status: 204 };
    }
    // A known path with the wrong method ends here as well, as 404 and not 405.
    throw new AuthError(404, 'not_found', `No auth endpoint ${method} ${path}`);
  }

  return async (request) => {
    // The slash keeps a path such as `/auth/v10` from matching.
    if (request.path !== PREFIX && !request.path.startsWith(`${PREFIX}/`)) return null;
    const key = verifyKey(request);
    if (!key.ok) return key.reply;
    try {
      const reply = await dispatch(request, request.path.slice(PREFIX.length) || '/');
      // Successful replies get the version header here; refusals get theirs from `authErrorBody`.
      if (wantsVersioned(request)) reply.headers = { ...reply.headers, [API_VERSION_HEADER]: API_VERSION };
      return reply;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      const shaped = authErrorBody(error, wantsVersioned(request));
      return json(error.status, shaped.body, shaped.headers);
    }
  };
}
