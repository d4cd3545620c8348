import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export interface HttpRequest {
  readonly method: string;
  /** Path without the query, percent-decoding left to the route. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly raw: IncomingMessage;
  /** The whole body; rejects with a `BodyError` when it is larger than `limitBytes`. */
  body(limitBytes?: number): Promise<Buffer>;
}

export interface HttpReply {
  status: number;
  headers?: Record<string, string>;
  /** A Buffer or string is sent as it is; anything else (including null) as JSON. */
  body?: unknown;
}

/** Answers a request, or returns null when the path is not its own. */
export type RouteHandler = (request: HttpRequest) => Promise<HttpReply | null>;

export class BodyError extends Error {
  constructor(
    readonly kind: 'too_large' | 'malformed' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

export function header(request: HttpRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function json(status: number, body: unknown, headers?: Record<string, string>): HttpReply {
  return { status, body, headers };
}

/** Deepest nesting of arrays and objects a JSON body may have; deeper ones are refused as malformed. */
export const MAX_JSON_DEPTH = 64;

/** Whether arrays and objects in `text` nest deeper than `limit`; a scan, so any depth is safe to ask about. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Reads a JSON body; an empty body counts as `emptyValue`. */
export async function readJsonBody(
  request: HttpRequest,
  limitBytes?: number,
  emptyValue: unknown = undefined,
): Promise<unknown> {
  const bytes = await request.body(limitBytes);
  const text = bytes.toString('utf8').trim();
  if (text === '') return emptyValue;
  // Nesting this deep is never meant, and later steps (encoding, the database's parser) recurse over it.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new BodyError('malformed', `JSON is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BodyError('malformed', error instanceof Error ? error.message : String(error));
  }
}
