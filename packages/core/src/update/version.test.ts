/*
 * Follows the update check from comparing version texts, through the fetched manifest, to the
 * answer that decides navigation. Stubbed fetch functions play the deployment, and collected
 * warnings show whether a check failed. `Version` keeps its configuration between tests, so each
 * test that uses it installs its own lookup first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Version } from './version.ts';
import { compareVersions } from './version-compare.ts';
import { WebStoreVersionLookup } from './web-store-version-lookup.ts';

describe('compareVersions', () => {
  // Parts compare as numbers from the left: 1.10.0 beats 1.9.9 because 10 exceeds 9 in the second
  // place. The `+7` suffix is dropped before comparing.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['v2.0.0', '10.0.0', -1],
    ['1.2.0+7', '1.2.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('refuses a text without a version', () => {
    expect(() => compareVersions('latest', '1.0.0')).toThrow();
  });
});

/**
 * Builds a new Response per call, because a body can be read only once and one test fetches twice.
 */
function manifest(body: unknown, status = 200): typeof fetch {
  return vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;
}

describe('Version', () => {
  const warnings: string[] = [];
  const log = { warning: (message: string) => warnings.push(message) };
  afterEach(() => {
    warnings.length = 0;
  });

  function publishManifest(fetcher: typeof fetch, installedVersion = '1.2.0') {
    Version.configure({
      lookup: () =>
        new WebStoreVersionLookup({ installedVersion, manifestUrl: '/version.json', fetch: fetcher }),
      log,
    });
  }

  it.each([
    [{ version: '1.3.0' }, true],
    [{ version: '1.2.0' }, false],
    [{ version: '1.1.9' }, false],
  ])('answers %j against 1.2.0 with %s', async (body, expected) => {
    publishManifest(manifest(body));
    expect(await Version.hasUpdate()).toBe(expected);
    expect(warnings).toEqual([]);
  });

  // A rejected fetch, a 404 and an unparsable version all throw inside `initialize`, so
  // `hasUpdate` catches each one and answers false.
  it.each([
    [
      'no network',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch,
    ],
    ['a missing manifest', manifest({}, 404)],
    ['an unreadable version', manifest({ version: 'soon' })],
  ])('lets the user in on %s and warns', async (_case, fetcher) => {
    publishManifest(fetcher);
    expect(await Version.hasUpdate()).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Checker failed: /);
  });

  it('asks the store afresh on every check and navigates only while mounted', async () => {
    const fetcher = manifest({ version: '2.0.0' });
    publishManifest(fetcher);
    const go = vi.fn();
    await Version.check(go);
    // `isMounted` is consulted only after the lookup has answered, so this check still fetches but
    // does not navigate: two fetches, one call of `go`.
    await Version.check(go, () => false);
    expect(go).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('reloads to the new build, or opens a configured store page', async () => {
    const reload = vi.fn();
    const open = vi.fn();
    await new WebStoreVersionLookup({
      installedVersion: '1',
      manifestUrl: '/v',
      reload,
      open,
    }).sendUserToStore();
    expect(reload).toHaveBeenCalledOnce();
    await new WebStoreVersionLookup({
      installedVersion: '1',
      manifestUrl: '/v',
      storeUrl: 'https://store.example/app',
      reload,
      open,
    }).sendUserToStore();
    expect(open).toHaveBeenCalledWith('https://store.example/app');
    // Still the single call from the first lookup, since a store URL takes the place of reloading.
    expect(reload).toHaveBeenCalledOnce();
  });
});
