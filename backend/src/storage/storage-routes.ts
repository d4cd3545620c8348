/*
 * Serves stored archive files over the storage API's object path, read-only. A request passes the
 * key and token check, then the route and method checks, and only then reaches the download. There
 * the path is split and decoded, the bucket is looked up, the database decides whether these
 * claims may read the object, and the file is read last. A refused object and a missing file give
 * the same reply, so the answer does not reveal which it was.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { JwtClaims } from '../auth/jwt.ts';
import type { SqlClient } from '../auth/sql-client.ts';
import { requestRole } from '../db/request-role.ts';
import { type ApiKeyCheck, callerClaims, type TokenVerifier } from '../server/api-keys.ts';
import { type HttpReply, type HttpRequest, json, type RouteHandler } from '../server/http-types.ts';

const PREFIX = '/storage/v1/object/';

function storageError(status: number, statusCode: string, error: string, message: string): HttpReply {
  return json(status, { statusCode, error, message });
}

const objectNotFound = () => storageError(404, '404', 'not_found', 'Object not found');

/** Splits and decodes an object path; null when any segment could leave the bucket folder. */
export function safeSegments(rawPath: string): string[] | null {
  // Split before decoding, so an encoded slash stays inside its segment and is rejected below
  // instead of making a new one.
  const segments = rawPath.split('/');
  const decoded: string[] = [];
  for (const segment of segments) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return null;
    }
    // An empty segment comes from a leading, trailing or doubled slash. The backslash is refused
    // because it separates folders on Windows, and NUL because file calls reject it.
    if (text === '' || text === '.' || text === '..' || /[\\/\0]/.test(text)) return null;
    decoded.push(text);
  }
  return decoded;
}

export interface StorageRoutesOptions {
  storageDir: string;
  /** A connection as the session user, which may take on the request roles. */
  db: SqlClient;
  verifyKey: (request: HttpRequest) => ApiKeyCheck;
  verifyToken: TokenVerifier;
}

export function createStorageRoutes(options: StorageRoutesOptions): RouteHandler {
  const root = resolve(options.storageDir);

  // The select policies of storage.objects decide, as on a hosted project.
  async function mayRead(claims: JwtClaims, bucket: string, name: string): Promise<boolean> {
    const result = await options.db.query<{ allowed: boolean }>(
      'select storage.local_may_read($1, $2::jsonb, $3, $4) as allowed',
      [requestRole(claims), JSON.stringify(claims), bucket, name],
    );
    // No row, null or any value other than true counts as a refusal.
    return result.rows[0]?.allowed === true;
  }

  async function bucketExists(bucket: string): Promise<boolean> {
    const result = await options.db.query('select 1 from storage.buckets where id = $1', [bucket]);
    return result.rows.length > 0;
  }

  async function download(claims: JwtClaims, objectPath: string): Promise<HttpReply> {
    const segments = safeSegments(objectPath);
    // At least a bucket and one name part are needed, so "tracker-chunks" alone is an invalid key.
    if (!segments || segments.length < 2)
      return storageError(400, '400', 'InvalidKey', 'Invalid object name');
    const [bucket, ...rest] = segments;
    // The HTTP status is 400 while the body says 404; the two are set separately.
    if (!(await bucketExists(bucket)))
      return storageError(400, '404', 'Bucket not found', 'Bucket not found');
    if (!(await mayRead(claims, bucket, rest.join('/')))) return objectNotFound();
    const file = join(root, bucket, ...rest);
    // A second barrier after safeSegments. The added separator keeps a sibling folder such as
    // storage-old from passing as storage.
    if (!file.startsWith(root + sep)) return objectNotFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      // Any read error, a folder in place of a file included, is reported as a missing object.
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
    // Checked after the caller, so a bad token gets 401 even on an unknown storage route.
    if (!request.path.startsWith(PREFIX)) return storageError(404, '404', 'not_found', 'Route not found');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return storageError(403, '403', 'Unauthorized', 'The archive bucket is read-only');
    }
    let objectPath = request.path.slice(PREFIX.length);
    // Both forms of the address lead to the same object: authenticated/b/x is treated as b/x.
    if (objectPath.startsWith('authenticated/')) objectPath = objectPath.slice('authenticated/'.length);
    return download(claims, objectPath);
  };
}
