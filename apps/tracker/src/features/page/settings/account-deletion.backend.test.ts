// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuthBloc, SupabaseAuthBackend } from '@dunmere/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../../../../../../backend/src/index.ts';
import { type SignedIn, signInTo } from '../../../core/repository/signed-in-fixture.ts';
import { AccountDeletionMessages, deleteCurrentAccount } from './account-deletion.ts';

/**
 * One backend serves all the tests, so users and data left by one test are there for the next.
 */
let backend: Awaited<ReturnType<typeof startBackend>>;
let dataDir: string;
/**
 * Filled by signedIn, so afterAll can close each session even when its test failed.
 */
const sessions: SignedIn[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'account-deletion-'));
  // Port 0 lets the system pick a free port; the tests read the actual address from backend.url.
  backend = await startBackend({ port: 0, dataDir, mode: 'development', log: false });
}, 60_000);

afterAll(async () => {
  // Sessions close before the backend they talk to, and the data directory goes last, once the
  // backend no longer uses it.
  for (const s of sessions) await s.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signedIn(phone: string): Promise<SignedIn> {
  const s = await signInTo(backend.url, backend.anonKey, phone);
  sessions.push(s);
  return s;
}

/**
 * Looks at the recorded requests, which shows whether a refusal came before the deletion call was
 * sent.
 */
const deleteCalls = (s: SignedIn) =>
  s.requests.filter((r) => r.url.pathname.endsWith('/rpc/delete_current_user'));

describe('deleteCurrentAccount', () => {
  it('refuses when nobody is signed in', async () => {
    const other = await signedIn('+905550000002');
    // The client has a real session but this bloc was never told to check it, so the refusal must
    // come from the bloc's state.
    const bloc = new AuthBloc(new SupabaseAuthBackend(other.client, null), { log: { warning: () => {} } });
    await expect(deleteCurrentAccount(bloc, other.client)).rejects.toThrow(
      AccountDeletionMessages.notSignedIn,
    );
    await bloc.close();
    expect(deleteCalls(other)).toEqual([]);
  });

  it('refuses when the backend session belongs to another user than the one shown', async () => {
    const shown = await signedIn('+905550000001');
    const other = await signedIn('+905550000002');
    await expect(deleteCurrentAccount(shown.bloc, other.client)).rejects.toThrow(
      AccountDeletionMessages.sessionMismatch,
    );
    expect(deleteCalls(other)).toEqual([]);
    // getUser asks the server, so this shows that the other user still exists and the session
    // still works.
    expect((await other.client.auth.getUser()).error).toBeNull();
  });

  it('deletes the signed-in user', async () => {
    const user = await signedIn('+905550000001');
    await deleteCurrentAccount(user.bloc, user.client);
    expect(deleteCalls(user)).toHaveLength(1);
    // The stored session alone would not reveal the deletion; the server's error does.
    expect((await user.client.auth.getUser()).error).not.toBeNull();
  });
});
