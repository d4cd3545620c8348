import { gunzipSync } from 'node:zlib';
import { type HttpReply, type HttpRequest, header, json, type RouteHandler } from '../server/http-types.ts';

const BODY_LIMIT = 1024 * 1024;
const UNZIPPED_LIMIT = 8 * 1024 * 1024;
const KEPT_UPLOADS = 500;

export interface CollectedUpload {
  receivedAt: string;
  path: string;
  headers: Record<string, string>;
  /** The telemetry payload as sent: `meta`, `logs`, `events`, `exceptions`, `measurements`, `traces`. */
  payload: unknown;
}

export interface Collector {
  readonly routes: RouteHandler;
  readonly uploads: readonly CollectedUpload[];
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

/** Accepts telemetry uploads at /collect (and /collect/<key>); development mode can read them back. */
export function createCollector(options: {
  exposeUploads: boolean;
  log?: (line: string) => void;
}): Collector {
  const uploads: CollectedUpload[] = [];

  async function collect(request: HttpRequest): Promise<HttpReply> {
    if (request.method !== 'POST') return json(405, { message: 'Uploads are sent with POST' });
    let bytes = await request.body(BODY_LIMIT);
    const encoding = (header(request, 'content-encoding') ?? '').toLowerCase();
    if (encoding === 'gzip') {
      try {
        bytes = gunzipSync(bytes, { maxOutputLength: UNZIPPED_LIMIT });
      } catch {
        return json(400, { message: 'Body is not valid gzip' });
      }
    } else if (encoding !== '' && encoding !== 'identity') {
      return json(415, { message: `Unsupported content encoding: ${encoding}` });
    }
    let payload: unknown;
    try {
      payload = JSON.parse(bytes.toString('utf8'));
    } catch {
      return json(400, { message: 'Body is not valid JSON' });
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      return json(400, { message: 'Body must be a JSON object' });
    }
    uploads.push({
      receivedAt: new Date().toISOString(),
      path: request.path,
      headers: plainHeaders(request),
      payload,
    });
    if (uploads.length > KEPT_UPLOADS) uploads.splice(0, uploads.length - KEPT_UPLOADS);
    options.log?.(`collector: upload from ${header(request, 'x-app-type') ?? 'unknown app'}`);
    return json(202, {});
  }

  const routes: RouteHandler = async (request) => {
    if (request.path === '/collect' || request.path.startsWith('/collect/')) return collect(request);
    if (options.exposeUploads && request.path === '/dev/collect') {
      if (request.method === 'GET') return json(200, uploads);
      if (request.method === 'DELETE') {
        uploads.length = 0;
        return { status: 204 };
      }
      return json(405, { message: 'Use GET or DELETE' });
    }
    return null;
  };

  return {
    routes,
    uploads,
    clear() {
      uploads.length = 0;
    },
  };
}
