// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Lookup } from '@dunmere/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../../../../../backend/src/index.ts';
import { PlateRepository } from '../repository/plate-repository.ts';
import { type SignedIn, signInTo } from '../repository/signed-in-fixture.ts';
import { CompanyCubit } from '../state/company-cubit.ts';
import { FilterCubit } from '../state/filter-cubit.ts';
import { shellHook } from './shell-hook.ts';

let backend: Awaited<ReturnType<typeof startBackend>>;
let dataDir: string;
let user: SignedIn;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'shell-hook-'));
  // Port 0 lets the system pick a free port, which is why the address is read from `backend.url`
  // afterwards.
  backend = await startBackend({ port: 0, dataDir, mode: 'development', log: false, fleet: false });
  user = await signInTo(backend.url, backend.anonKey, '+905550000002');
}, 60_000);

afterAll(async () => {
  // Optional calls let the cleanup run even when `beforeAll` failed before it assigned the session
  // or the backend.
  await user?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives a test its own cubits over one shared repository, so nothing loaded by one test is visible
 * to the next. The lookup throws for any type but these two, so a hook that asked for another
 * holder would fail here.
 */
function holders() {
  const repository = new PlateRepository(user.bloc, user.queryClient);
  const companies = new CompanyCubit(repository);
  const filter = new FilterCubit(repository);
  const lookup = (<T>(type: abstract new (...args: never[]) => T): T => {
    if (type === (CompanyCubit as unknown)) return companies as T;
    if (type === (FilterCubit as unknown)) return filter as T;
    throw new Error(`not provided: ${type.name}`);
  }) as Lookup;
  return { companies, filter, lookup };
}

describe('shellHook', () => {
  it('loads the companies and the plates of the selected one once, then nothing more', async () => {
    const { companies, filter, lookup } = holders();
    // Drops the requests made so far, so that the count covers the hook alone.
    user.requests.length = 0;
    await shellHook(lookup, new AbortController().signal);
    expect(companies.state.selected?.id).toBe(3);
    expect(filter.state.allPlates.size).toBeGreaterThan(0);
    const first = user.requests.length;
    expect(first).toBeGreaterThan(0);

    // By now the filter holds plates, so the hook skips `loadPlates`, and `init()` has to answer
    // without a request too.
    await shellHook(lookup, new AbortController().signal);
    expect(user.requests.length).toBe(first);
    await companies.close();
    await filter.close();
  });

  it('does nothing for a navigation that was already cancelled', async () => {
    const { companies, lookup } = holders();
    user.requests.length = 0;
    const cancelled = new AbortController();
    // Aborted before the call, so the hook returns ahead of its first lookup and `init()` never
    // runs.
    cancelled.abort();
    await shellHook(lookup, cancelled.signal);
    expect(companies.state.companies).toEqual([]);
    expect(user.requests).toEqual([]);
    await companies.close();
  });
});
