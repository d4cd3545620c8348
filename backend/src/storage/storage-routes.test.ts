// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient } from '../server/testing/node-client.ts';
import { LARGE_FLEET_PLATES, startTestServer, type TestServer } from '../server/testing/test-server.ts';

/**
 * The seed gives this plate to the large fleet, which the first phone sees and the second does
 * not.
 */
const OWN = LARGE_FLEET_PLATES[0];
// Written to the bucket but registered to no company.
const NOBODY = '35KLM900';

import { safeSegments } from './storage-routes.ts';

/**
 * Filled once in beforeAll and shared by the tests, which only read through them.
 */
let server: TestServer;
let owner: SupabaseClient;
let outsider: SupabaseClient;
const archive = { chunks: [], stops: [], tollPassages: [] };

/**
 * Node's own client sends the path as written, and the promise resolves for any status, so that
 * callers can check refusals themselves. It rejects only on a connection error.
 */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${server.url}${path}`,
      { headers: { apikey: server.anonKey } },
      (response) => {
        let body = '';
        response.on('data', (chunk) => {
          body += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * The order matters: the code must be requested before the inbox holds it, and the client has a
 * session only after verifyOtp. Errors of the two auth calls are not checked here, so a failed
 * sign-in shows up later as a failing download.
 */
async function signedIn(phone: string): Promise<SupabaseClient> {
  const supabase = nodeClient(server.url, server.anonKey);
  await supabase.auth.signInWithOtp({ phone });
  const inbox = await fetch(`${server.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const { code } = (await inbox.json()) as { code: string };
  await supabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
  return supabase;
}

beforeAll(async () => {
  server = await startTestServer();
  // The folders mirror the object path: bucket, then day, then file. Only this day is written,
  // which makes 2026-12-17 the missing one.
  const day = join(server.storageDir, 'tracker-chunks', '2026-12-18');
  mkdirSync(day, { recursive: true });
  writeFileSync(join(day, `${OWN}.json.gz`), gzipSync(JSON.stringify(archive)));
  // This file does exist on disk, so a 404 for it comes from the access check and not from a
  // failed read.
  writeFileSync(join(day, `${NOBODY}.json.gz`), gzipSync(JSON.stringify(archive)));
  owner = await signedIn('+905550000001');
  outsider = await signedIn('+905550000002');
});

afterAll(async () => {
  await server?.close();
});

describe('archive downloads', () => {
  it('serves the gzip file itself to a user of the plate company', async () => {
    const { data, error } = await owner.storage.from('tracker-chunks').download(`2026-12-18/${OWN}.json.gz`);
    expect(error).toBeNull();
    expect(data?.type).toBe('application/gzip');
    // Unpacking by hand proves that the bytes arrive still compressed. Had the server sent
    // Content-Encoding, fetch would have unpacked them and gunzipSync would throw.
    const bytes = Buffer.from(await data!.arrayBuffer());
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(archive);
  });

  it.each([
    ['a missing day', 'owner', `2026-12-17/${OWN}.json.gz`],
    ['another company plate', 'outsider', `2026-12-18/${OWN}.json.gz`],
    ['a plate of no company of the user', 'owner', `2026-12-18/${NOBODY}.json.gz`],
    ['a name outside the archive form', 'owner', 'secrets.txt'],
  ])('answers 404 for %s, without telling which', async (_label, who, name) => {
    const supabase = who === 'owner' ? owner : outsider;
    const { data, error } = await supabase.storage.from('tracker-chunks').download(name);
    expect(data).toBeNull();
    // The same status, code and message for all four rows, so a caller cannot tell a forbidden
    // file from an absent one.
    expect(error).toMatchObject({ status: 404, statusCode: '404', message: 'Object not found' });
  });

  it.each([
    ['the anon key alone', false],
    ['the anon key as the bearer', true],
  ])('answers 404 to a request with %s, as for a missing object', async (_label, bearer) => {
    const headers: Record<string, string> = { apikey: server.anonKey };
    // The header is left out in the first row and repeats the anon key in the second; neither
    // names a signed-in user.
    if (bearer) headers.authorization = `Bearer ${server.anonKey}`;
    // The first name is a file on disk and the second is not, yet both must give the same body.
    for (const name of [`2026-12-18/${OWN}.json.gz`, `2026-12-17/${OWN}.json.gz`]) {
      const response = await fetch(`${server.url}/storage/v1/object/tracker-chunks/${name}`, { headers });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({
        statusCode: '404',
        error: 'not_found',
        message: 'Object not found',
      });
    }
  });

  it.each([
    '/storage/v1/object/tracker-chunks/../../../etc/passwd',
    '/storage/v1/object/tracker-chunks/%2e%2e/%2e%2e/x.json.gz',
    '/storage/v1/object/tracker-chunks/2026-12-18%2F..%2F34.json.gz',
    '/storage/v1/object/tracker-chunks//etc/passwd',
  ])('refuses the path %s', async (path) => {
    // Sent raw: fetch would resolve the dots before they reach the server.
    const { status, body } = await rawGet(path);
    // The exact status is left open; a path that safeSegments rejects gets 400.
    expect([400, 404]).toContain(status);
    expect(JSON.parse(body)).toHaveProperty('message');
    // A Unix password file normally contains "root:", so its presence would mean that the read
    // left the storage folder.
    expect(body).not.toContain('root:');
  });

  it('refuses a bad token with 401 in the storage shape', async () => {
    const response = await fetch(
      `${server.url}/storage/v1/object/tracker-chunks/2026-12-18/34%20ABC%20123.json.gz`,
      {
        headers: { apikey: server.anonKey, authorization: 'Bearer abc.def.ghi' },
      },
    );
    // A token that cannot be verified is refused before any file lookup, so this is 401 and not
    // the 404 of a missing object.
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ statusCode: '401', error: 'Unauthorized' });
  });

  it('names an unknown bucket', async () => {
    const { error } = await owner.storage.from('other').download(`2026-12-18/${OWN}.json.gz`);
    expect(error?.message).toBe('Bucket not found');
  });
});

describe('safeSegments', () => {
  it.each([
    ['2026-12-18/34%20ABC%20123.json.gz', ['2026-12-18', '34 ABC 123.json.gz']],
    ['a/../b', null],
    ['a/%2e%2e/b', null],
    ['a%2Fb', null],
    ['a%5Cb', null],
    ['a%00', null],
    ['%E0%A4%A', null],
    ['/abs', null],
  ])('%s → %j', (path, expected) => {
    // Encoded separators are caught after decoding: a%2Fb is one segment that turns into a/b.
    // %E0%A4%A is a cut-off escape on which decodeURIComponent throws, and /abs starts with an
    // empty segment.
    expect(safeSegments(path)).toEqual(expected);
  });
});
