/*
 * Runs the HTTP server: each parsed request is offered to the route handlers in order until one
 * returns a reply, and `notFound` answers when none does. Replies go out through `send`, which
 * adds the CORS headers and encodes the body, and hands over to `answerBeforeBody` when the
 * request has not fully arrived. Bodies are read only when a route asks for them, and a
 * `BodyError` raised on the way becomes a 4xx answer. Requests that Node's parser rejects never
 * reach the routes and are answered straight on the socket.
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
import { BodyError, type HttpReply, type HttpRequest, type RouteHandler } from './http-types.ts';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** How long, and for how many more bytes, an answer given before the body was read waits for the client to stop sending. */
const LINGER_MS = 3000;
const LINGER_BYTES = 32 * 1024 * 1024;

// supabase-js, the telemetry client and browsers send these; unknown ones are echoed from the preflight.
const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-client-info',
  'x-jwt-aud',
  'x-supabase-api-version',
  'x-app-type',
  'x-faro-session-id',
  'x-api-key',
  'x-retry-count',
  'x-upsert',
  'idempotency-key',
  'cache-control',
];

/**
 * Browsers hide response headers from cross-origin scripts unless they are named here, so a header
 * that a client must read has to be added.
 */
const EXPOSED_HEADERS =
  'Content-Range, Content-Location, Content-Length, Retry-After, X-Supabase-Api-Version, X-Faro-Session-Status';

export interface HttpServerOptions {
  /**
   * Order matters: the first handler that returns a reply ends the search, and later ones are not
   * called.
   */
  routes: RouteHandler[];
  /** Last resort when nothing else answered. */
  notFound: (request: HttpRequest) => HttpReply;
  /** A request failed on the server's side; `request` is its method and path. */
  onError?: (request: string, error: unknown) => void;
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const requested = request.headers['access-control-request-headers'];
  const extra = typeof requested === 'string' ? requested.split(',').map((h) => h.trim().toLowerCase()) : [];
  // Requested names are echoed only when made of letters, digits and hyphens: "X-Custom, bad name"
  // adds `x-custom` and drops the second. The set removes names already on the fixed list.
  const allowed = [...new Set([...ALLOWED_HEADERS, ...extra.filter((h) => /^[a-z0-9-]+$/.test(h))])];
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': allowed.join(', '),
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    'Access-Control-Max-Age': '86400',
  };
}

function makeRequest(raw: IncomingMessage, url: URL): HttpRequest {
  let cached: Promise<Buffer> | null = null;
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    headers: raw.headers,
    raw,
    body(limitBytes = DEFAULT_BODY_LIMIT) {
      // The stream can be consumed only once, so later calls share the first promise. The limit of
      // the first call therefore holds for them too, whatever they pass.
      cached ??= readBody(raw, limitBytes);
      return cached;
    },
  };
}

function readBody(raw: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length this is NaN, and the size is then checked only by counting the
    // chunks below.
    const declared = Number(raw.headers['content-length']);
    if (Number.isFinite(declared) && declared > limitBytes) {
      // Rejecting here leaves the body unread, so the request is still incomplete when the 413 is
      // sent and `send` takes the early-answer path.
      reject(new BodyError('too_large', `Request body is larger than ${limitBytes} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    raw.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limitBytes) {
        failed = true;
        // Frees what was buffered so far; the listener stays attached and drops the chunks that
        // still come.
        chunks.length = 0;
        reject(new BodyError('too_large', `Request body is larger than ${limitBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    raw.on('aborted', () => {
      failed = true;
      reject(new BodyError('aborted', 'Request was aborted'));
    });
    raw.on('error', (error) => {
      failed = true;
      reject(new BodyError('aborted', error.message));
    });
  });
}

function send(response: ServerResponse, request: IncomingMessage, reply: HttpReply): void {
  if (response.headersSent || response.destroyed) return;
  // Reply headers are spread last, so a route can replace a CORS header by using the same
  // spelling.
  const headers: Record<string, string> = { ...corsHeaders(request), ...reply.headers };
  let payload: Buffer | string | undefined;
  if (reply.body === undefined) {
    payload = undefined;
  } else if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') {
    payload = reply.body;
  } else {
    payload = JSON.stringify(reply.body);
    // Compared without case, since a route may write `content-type`, and a second header beside it
    // would contradict the first.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
  }
  // Counted in bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  if (!request.complete) {
    answerBeforeBody(request, reply.status, headers, request.method === 'HEAD' ? undefined : payload);
    return;
  }
  response.writeHead(reply.status, headers);
  if (request.method === 'HEAD' || payload === undefined) response.end();
  else response.end(payload);
}

/**
 * Answers a request whose body is still arriving (an oversized upload) and closes the connection. Closing at once
 * would reset it while the client is still sending, and a reset can wipe the answer before the client reads it;
 * so the answer goes out, this side closes, and whatever still arrives is dropped unread until the client stops
 * or the linger runs out.
 */
function answerBeforeBody(
  request: IncomingMessage,
  status: number,
  headers: Record<string, string>,
  payload: Buffer | string | undefined,
): void {
  const socket = request.socket;
  // The spread overrides a `Connection` header of the same spelling, and the filter drops other
  // spellings, so exactly one `Connection: close` goes out.
  const lines = Object.entries({ ...headers, Connection: 'close' })
    .filter(([name]) => name.toLowerCase() !== 'connection' || name === 'Connection')
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  // Written by hand on the socket, bypassing the `ServerResponse`; the last `\r\n` is the blank
  // line that separates headers from body.
  socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines}\r\n`);
  // Ends only this side's sending; the socket can still receive what the client has under way.
  socket.end(payload ?? '');
  let dropped = 0;
  request.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) socket.destroy();
  });
  // Without flowing mode the unread bytes would stay buffered, and neither the byte count nor
  // `end` would advance.
  request.resume();
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  // The linger timer alone does not keep the process from exiting.
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  // Once the body has fully arrived there is nothing left to wait for, except that the answer
  // itself may still be leaving the socket.
  request.once('end', () => {
    if (socket.writableFinished) socket.destroy();
    else socket.once('finish', () => socket.destroy());
  });
}

export function createHttpServer(options: HttpServerOptions): Server {
  const server = createServer(async (raw, response) => {
    let url: URL;
    try {
      // The base only makes a relative request target parseable; routes see just the path and the
      // query.
      url = new URL(raw.url ?? '/', 'http://localhost');
    } catch {
      send(response, raw, { status: 400, body: { message: 'Malformed request URL' } });
      return;
    }
    // Every preflight is answered here, before the routes, so handlers never see an OPTIONS
    // request.
    if (raw.method === 'OPTIONS') {
      send(response, raw, { status: 204 });
      return;
    }
    const request = makeRequest(raw, url);
    try {
      for (const route of options.routes) {
        const reply = await route(request);
        if (reply) {
          send(response, raw, reply);
          return;
        }
      }
      send(response, raw, options.notFound(request));
    } catch (error) {
      if (error instanceof BodyError && error.kind === 'too_large') {
        send(response, raw, {
          status: 413,
          body: { message: error.message },
          headers: { Connection: 'close' },
        });
        return;
      }
      if (error instanceof BodyError && error.kind === 'malformed') {
        send(response, raw, { status: 400, body: { message: `Malformed JSON body: ${error.message}` } });
        return;
      }
      if (error instanceof BodyError && error.kind === 'aborted') {
        send(response, raw, { status: 400, body: { message: error.message } });
        return;
      }
      // Only unexpected errors are reported; the client gets a fixed message, so the error's
      // details stay on the server.
      options.onError?.(`${request.method} ${request.path}`, error);
      send(response, raw, { status: 500, body: { message: 'Internal server error' } });
    }
  });
  // The parser failed before a request existed, so there is no response object and the answer is
  // written as raw HTTP text. A socket that can no longer be written to is just destroyed.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const overflow = error.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify({
      message: overflow ? 'Request headers are too large' : 'Malformed HTTP request',
    });
    socket.end(
      `HTTP/1.1 ${overflow ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  return server;
}
