import { gunzipSync } from 'node:zlib';
import {
  BodyError,
  type HttpReply,
  type HttpRequest,
  header,
  json,
  type RouteHandler,
} from '../server/http-types.ts';

const BODY_LIMIT = 1024 * 1024;
/** Largest upload once unpacked; one batch of the telemetry client is a few kilobytes. */
export const UNPACKED_LIMIT = 1024 * 1024;
/** Uploads kept for `GET /dev/collect` (development mode only), at most this many … */
export const KEPT_UPLOADS = 500;
/** … and at most this many unpacked bytes together; the oldest go first. */
export const KEPT_BYTES = 8 * 1024 * 1024;

interface KeptUpload {
  receivedAt: string;
  path: string;
  headers: Record<string, string>;
  /** The payload as sent: JSON text already known to parse. */
  text: string;
  bytes: number;
}

export interface Collector {
  readonly routes: RouteHandler;
  clear(): void;
}

function plainHeaders(request: HttpRequest): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    result[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

const tooLarge = () =>
  json(
    413,
    { message: `Upload is larger than ${UNPACKED_LIMIT} bytes once unpacked` },
    { Connection: 'close' },
  );

/** The key of an upload: the `apikey` or `x-api-key` header, or the path segment after /collect/. */
function uploadKey(request: HttpRequest): string {
  const fromPath = request.path.startsWith('/collect/') ? request.path.slice('/collect/'.length) : '';
  return header(request, 'apikey') ?? header(request, 'x-api-key') ?? (fromPath || '');
}

/**
 * Accepts telemetry uploads at /collect (and /collect/<key>) from holders of the project's key; development
 * mode keeps them, within a byte budget, for `GET /dev/collect`.
 */
export function createCollector(options: {
  exposeUploads: boolean;
  /** Whether a key is the project's anon or service key. */
  isProjectKey: (key: string) => boolean;
  log?: (line: string) => void;
}): Collector {
  const uploads: KeptUpload[] = [];
  let keptBytes = 0;

  function keep(upload: KeptUpload) {
    uploads.push(upload);
    keptBytes += upload.bytes;
    while (uploads.length > KEPT_UPLOADS || keptBytes > KEPT_BYTES) {
      keptBytes -= uploads.shift()?.bytes ?? 0;
    }
  }

  async function collect(request: HttpRequest): Promise<HttpReply> {
    if (request.method !== 'POST') return json(405, { message: 'Uploads are sent with POST' });
    const key = uploadKey(request);
    if (key === '' || !options.isProjectKey(key)) {
      request.raw.resume();
      return json(401, {
        message: key === '' ? 'No API key found in request' : 'Invalid API key',
        hint: 'Send the anon key as the apikey header or as the last segment of the collector URL.',
      });
    }
    let bytes: Buffer;
    try {
      bytes = await request.body(BODY_LIMIT);
    } catch (error) {
      if (error instanceof BodyError && error.kind === 'too_large') return tooLarge();
      throw error;
    }
    const encoding = (header(request, 'content-encoding') ?? '').toLowerCase();
    if (encoding === 'gzip') {
      try {
        // Unpacking stops as soon as the output passes the limit.
        bytes = gunzipSync(bytes, { maxOutputLength: UNPACKED_LIMIT });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return tooLarge();
        return json(400, { message: 'Body is not valid gzip' });
      }
    } else if (encoding !== '' && encoding !== 'identity') {
      return json(415, { message: `Unsupported content encoding: ${encoding}` });
    }
    const text = bytes.toString('utf8');
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      return json(400, { message: 'Body is not valid JSON' });
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      return json(400, { message: 'Body must be a JSON object' });
    }
    if (options.exposeUploads) {
      keep({
        receivedAt: new Date().toISOString(),
        path: request.path,
        headers: plainHeaders(request),
        text,
        bytes: bytes.length,
      });
    }
    return json(202, {});
  }

  // Written out by hand: the kept texts are valid JSON already, and re-encoding parsed payloads could fail
  // (deep nesting) or cost far more than the budget.
  function listing(): HttpReply {
    const items = uploads.map(
      (u) =>
        `{"receivedAt":${JSON.stringify(u.receivedAt)},"path":${JSON.stringify(u.path)},` +
        `"headers":${JSON.stringify(u.headers)},"payload":${u.text}}`,
    );
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: `[${items.join(',')}]`,
    };
  }

  const routes: RouteHandler = async (request) => {
    if (request.path === '/collect' || request.path.startsWith('/collect/')) return collect(request);
    if (options.exposeUploads && request.path === '/dev/collect') {
      if (request.method === 'GET') return listing();
      if (request.method === 'DELETE') {
        uploads.length = 0;
        keptBytes = 0;
        return { status: 204 };
      }
      return json(405, { message: 'Use GET or DELETE' });
    }
    return null;
  };
  return {
    routes,
    clear() {
      uploads.length = 0;
      keptBytes = 0;
    },
  };
}
