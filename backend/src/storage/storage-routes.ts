import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { JwtClaims } from '../auth/jwt.ts';
import { type ApiKeyCheck, callerClaims, type TokenVerifier } from '../server/api-keys.ts';
import type { ClaimsDatabase } from '../server/claims-database.ts';
import { type HttpReply, type HttpRequest, json, type RouteHandler } from '../server/http-types.ts';

export const ARCHIVE_BUCKET = 'tracker-chunks';
const PREFIX = '/storage/v1/object/';
const ARCHIVE_NAME = /^(\d{4}-\d{2}-\d{2})\/([^/]+)\.json\.gz$/;

function storageError(status: number, statusCode: string, error: string, message: string): HttpReply {
  return json(status, { statusCode, error, message });
}

const objectNotFound = () => storageError(404, '404', 'not_found', 'Object not found');

/** Splits and decodes an object path; null when any segment could leave the bucket folder. */
export function safeSegments(rawPath: string): string[] | null {
  const segments = rawPath.split('/');
  const decoded: string[] = [];
  for (const segment of segments) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (text === '' || text === '.' || text === '..' || /[\\/\0]/.test(text)) return null;
    decoded.push(text);
  }
  return decoded;
}

export interface StorageRoutesOptions {
  storageDir: string;
  db: ClaimsDatabase;
  verifyKey: (request: HttpRequest) => ApiKeyCheck;
  verifyToken: TokenVerifier;
}

export function createStorageRoutes(options: StorageRoutesOptions): RouteHandler {
  const root = resolve(options.storageDir);

  async function mayRead(claims: JwtClaims, plate: string): Promise<boolean> {
    if (claims.role === 'service_role') return true;
    // Row level security decides: a plate outside the caller's companies is simply not there.
    const rows = await options.db.withClaims(claims, (tx) =>
      tx.query('select 1 from tracker.company_plates where plate = $1 limit 1', [plate]),
    );
    return rows.rows.length > 0;
  }

  async function download(claims: JwtClaims, objectPath: string): Promise<HttpReply> {
    const segments = safeSegments(objectPath);
    if (!segments || segments.length < 2)
      return storageError(400, '400', 'InvalidKey', 'Invalid object name');
    const [bucket, ...rest] = segments;
    if (bucket !== ARCHIVE_BUCKET) return storageError(400, '404', 'Bucket not found', 'Bucket not found');
    const name = rest.join('/');
    const match = ARCHIVE_NAME.exec(name);
    if (!match || !(await mayRead(claims, match[2]))) return objectNotFound();
    const file = join(root, bucket, ...rest);
    if (!file.startsWith(root + sep)) return objectNotFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return objectNotFound();
    }
    return {
      status: 200,
      // Served as the stored gzip file itself: with Content-Encoding the browser would unpack it.
      headers: {
        'Content-Type': 'application/gzip',
        'Cache-Control': 'no-cache',
        'Last-Modified': new Date().toUTCString(),
      },
      body: bytes,
    };
  }

  return async (request) => {
    if (!request.path.startsWith('/storage/v1/')) return null;
    const caller = callerClaims(request, options.verifyKey, options.verifyToken, (failure) =>
      storageError(
        401,
        '401',
        'Unauthorized',
        failure.reason === 'expired' ? 'jwt expired' : 'invalid signature',
      ),
    );
    if (!caller.ok) return caller.reply;
    const claims = caller.claims;
    if (!request.path.startsWith(PREFIX)) return storageError(404, '404', 'not_found', 'Route not found');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return storageError(403, '403', 'Unauthorized', 'The archive bucket is read-only');
    }
    let objectPath = request.path.slice(PREFIX.length);
    if (objectPath.startsWith('authenticated/')) objectPath = objectPath.slice('authenticated/'.length);
    return download(claims, objectPath);
  };
}
