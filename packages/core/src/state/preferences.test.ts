/*
 * Runs the persisted theme and locale holders against Web Storage, along with two holders that
 * store nothing. The shared setup clears storage, installs a new store under a test directory and
 * collects reported errors through the holder observer. A persisted holder picks up the installed
 * store and reads its entry in its constructor, so a test seeds storage or swaps the store before
 * it creates the holder. Writes run later on a promise chain, which is why tests await
 * `writesSettled()` before they check what a persisted holder wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '../l10n/locale.ts';
import { AppThemeMode } from '../ui/theme/app-theme-mode.ts';
import { BrandMode } from '../ui/theme/brand-mode.ts';
import { BrandCubit } from './brand-cubit.ts';
import { HolderObservers } from './holder-observer.ts';
import {
  type JsonMap,
  type KeyValueStorage,
  LocalStateStore,
  type StateStore,
  webStorage,
} from './local-state-store.ts';
import { LocaleCubit } from './locale-cubit.ts';
import { NotificationCubit, NotificationState } from './notification-cubit.ts';
import { PersistedCubit } from './persisted-cubit.ts';
import { ThemeCubit } from './theme-cubit.ts';

const dir = 'test-tmp';
/**
 * Reads localStorage directly instead of through the store, so the check does not depend on the
 * code under test. A missing entry becomes undefined, which keeps it distinct from a stored JSON
 * `null`.
 */
const entry = (key: string): unknown => {
  const text = localStorage.getItem(`${dir}/${key}`);
  return text === null ? undefined : JSON.parse(text);
};
/**
 * Uses the store's own "<directory>/<key>" form, so a holder created afterwards restores this
 * value.
 */
const put = (key: string, value: unknown) => localStorage.setItem(`${dir}/${key}`, JSON.stringify(value));

let errors: { holder: object; error: unknown }[];

beforeEach(() => {
  localStorage.clear();
  errors = [];
  // The callback looks up `errors` when it is called, so it pushes to the array assigned for the
  // current test.
  HolderObservers.current = { onError: (holder, error) => errors.push({ holder, error }) };
  // Opening also runs the legacy import, so storage has to be cleared first or a leftover
  // "test-tmp.json" would be imported.
  PersistedCubit.store = LocalStateStore.open(dir, localStorage);
});

// Both settings are module-level and outlive a test. With the store back at null, a persisted
// holder created without setup throws instead of writing to an old store.
afterEach(() => {
  HolderObservers.current = null;
  PersistedCubit.store = null;
});

describe('ThemeCubit', () => {
  it('writes the initial light mode on a first start', async () => {
    const theme = new ThemeCubit();
    await theme.writesSettled();
    expect(theme.state).toBe(AppThemeMode.light);
    expect(entry('ThemeCubit')).toEqual({ themeMode: 'light' });
  });

  // An entry that exists but holds an unknown mode decodes to `system`, not to the constructor's
  // initial `light`. The match is exact, so 'Dark' counts as unknown. The constructor then writes
  // the decoded state back: { themeMode: 2 } ends up as { themeMode: 'system' }.
  it.each([
    [{ themeMode: 'dark' }, 'dark'],
    [{ themeMode: 'light' }, 'light'],
    [{ themeMode: 'system' }, 'system'],
    [{ themeMode: 'Dark' }, 'system'],
    [{ themeMode: 2 }, 'system'],
    [{}, 'system'],
  ])('restores %j as %s and rewrites it in normal form', async (stored, mode) => {
    put('ThemeCubit', stored);
    const theme = new ThemeCubit();
    expect(theme.state).toBe(mode);
    await theme.writesSettled();
    expect(entry('ThemeCubit')).toEqual({ themeMode: mode });
    expect(errors).toEqual([]);
  });

  it('falls back to the initial mode on an undecodable entry, reports it and overwrites it', async () => {
    // Here parsing itself throws, so the codec never runs and the initial `light` stays, unlike an
    // entry that parses but holds an unknown mode.
    localStorage.setItem(`${dir}/ThemeCubit`, '{not json');
    const theme = new ThemeCubit();
    expect(theme.state).toBe(AppThemeMode.light);
    // The read failure is reported inside the constructor, so it is already listed before any
    // write has run.
    expect(errors.map((e) => e.holder)).toEqual([theme]);
    await theme.writesSettled();
    expect(entry('ThemeCubit')).toEqual({ themeMode: 'light' });
  });

  it('writes every change back and is read by the next start', async () => {
    const theme = new ThemeCubit();
    const seen: AppThemeMode[] = [];
    theme.subscribe((s) => seen.push(s));
    theme.setDark();
    theme.setDark();
    theme.setSystem();
    theme.setLight();
    await theme.writesSettled();
    // Four calls give three changes, because the second `setDark()` emits a state equal to the
    // current one. The initial `light` is not in the list either: listeners receive changes, not
    // the state at subscription.
    expect(seen).toEqual(['dark', 'system', 'light']);
    expect(entry('ThemeCubit')).toEqual({ themeMode: 'light' });
    theme.setDark();
    await theme.writesSettled();
    // The new holder reads storage synchronously in its constructor, so the pending write must
    // have settled first.
    expect(new ThemeCubit().state).toBe(AppThemeMode.dark);
  });
});

describe('LocaleCubit', () => {
  it('writes no entry without a locale', async () => {
    const locale = new LocaleCubit();
    await locale.writesSettled();
    expect(locale.state).toBeNull();
    expect(entry('LocaleCubit')).toBeUndefined();
  });

  // `Locale` replaces deprecated language codes before the codec sees them, so 'iw' is stored as
  // 'he' and 'in' as 'id'.
  it.each([
    ['en', { languageCode: 'en' }],
    ['iw', { languageCode: 'he' }],
    ['in', { languageCode: 'id' }],
    ['tr', { languageCode: 'tr' }],
  ])('setLanguageCode(%j) stores %j', async (code, stored) => {
    const locale = new LocaleCubit();
    locale.setLanguageCode(code);
    await locale.writesSettled();
    expect(entry('LocaleCubit')).toEqual(stored);
  });

  // A country that is not a string is dropped and the language kept, while a missing or empty
  // language makes the whole locale null. A null state has no encoding, so the constructor's write
  // deletes the seeded entry, hence the undefined in the last column.
  it.each([
    [
      { languageCode: 'tr', countryCode: 'TR' },
      new Locale('tr', 'TR'),
      { languageCode: 'tr', countryCode: 'TR' },
    ],
    [
      { languageCode: 'iw', countryCode: 'BU' },
      new Locale('he', 'MM'),
      { languageCode: 'he', countryCode: 'MM' },
    ],
    [{ languageCode: 'ar' }, new Locale('ar'), { languageCode: 'ar' }],
    [{ languageCode: 'de', countryCode: 7 }, new Locale('de'), { languageCode: 'de' }],
    [{ countryCode: 'TR' }, null, undefined],
    [{ languageCode: '' }, null, undefined],
  ])('restores %j as %o and leaves %j stored', async (stored, restored, after) => {
    put('LocaleCubit', stored);
    const locale = new LocaleCubit();
    expect(locale.state === null ? null : locale.state.toLanguageTag()).toEqual(
      restored === null ? null : restored.toLanguageTag(),
    );
    await locale.writesSettled();
    expect(entry('LocaleCubit')).toEqual(after);
  });

  it('does not announce a locale equal to the current one', () => {
    const locale = new LocaleCubit(new Locale('he'));
    const seen: unknown[] = [];
    locale.subscribe((s) => seen.push(s));
    // 'iw' becomes 'he', a new object with the same value as the current locale. Comparing by
    // identity would announce it as a change.
    locale.setLanguageCode('iw');
    locale.setLanguageCode('en');
    expect(seen).toEqual([new Locale('en')]);
  });
});

describe('legacy import', () => {
  it('imports each entry of the legacy form and removes it', async () => {
    // The legacy form is encoded twice: a JSON map whose values are themselves JSON text. 'Broken'
    // fails only at the inner parse, so it is skipped and the other two are still imported.
    localStorage.setItem(
      `${dir}.json`,
      JSON.stringify({
        ThemeCubit: JSON.stringify({ themeMode: 'dark' }),
        LocaleCubit: JSON.stringify({ languageCode: 'de', countryCode: 'DE' }),
        Broken: '{oops',
      }),
    );
    // The store opened during setup ran its import before this entry existed, so the store is
    // opened again.
    PersistedCubit.store = LocalStateStore.open(dir, localStorage);
    expect(localStorage.getItem(`${dir}.json`)).toBeNull();
    expect(new ThemeCubit().state).toBe(AppThemeMode.dark);
    expect(new LocaleCubit().state?.toLanguageTag()).toBe('de-DE');
    expect(entry('Broken')).toBeUndefined();
  });

  // The first text does not parse; the other two parse but are not maps. All three take an early
  // way out of the import, and the entry is still removed in its `finally` block.
  it.each(['{not json', '[1,2]', '"text"'])(
    'removes an unreadable legacy form %j and starts clean',
    (text) => {
      put('ThemeCubit', { themeMode: 'system' });
      localStorage.setItem(`${dir}.json`, text);
      PersistedCubit.store = LocalStateStore.open(dir, localStorage);
      expect(localStorage.getItem(`${dir}.json`)).toBeNull();
      // `system` can only come from the seeded entry, since the initial mode is `light`; a failed
      // import leaves existing entries alone.
      expect(new ThemeCubit().state).toBe(AppThemeMode.system);
    },
  );
});

/** Web Storage that refuses to store anything, as a full quota does. */
class FullStorage implements KeyValueStorage {
  /**
   * Tests fill the map directly, because `setItem` throws.
   */
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('store failures', () => {
  it('a full store reports each failed write and keeps the state', async () => {
    PersistedCubit.store = LocalStateStore.open(dir, new FullStorage());
    const theme = new ThemeCubit();
    theme.setDark();
    await theme.writesSettled();
    expect(theme.state).toBe(AppThemeMode.dark);
    // One error comes from the constructor's write of `light`, the other from `setDark()`. Each
    // failure is caught inside its own link of the write chain, so the next write still runs.
    expect(errors.map((e) => (e.error as DOMException).name)).toEqual([
      'QuotaExceededError',
      'QuotaExceededError',
    ]);
  });

  it('a full browser storage still restores the saved preferences and reports its writes', async () => {
    const full = new FullStorage();
    full.items.set(`${dir}/ThemeCubit`, JSON.stringify({ themeMode: 'dark' }));
    full.items.set(`${dir}/LocaleCubit`, JSON.stringify({ languageCode: 'ar' }));
    // `webStorage` probes with a read only, so a storage that refuses writes is still accepted and
    // its entries are restored.
    PersistedCubit.store = LocalStateStore.open(
      dir,
      webStorage(() => full),
    );
    const theme = new ThemeCubit();
    const locale = new LocaleCubit();
    expect(theme.state).toBe(AppThemeMode.dark);
    expect(locale.state?.toLanguageTag()).toBe('ar');
    await Promise.all([theme.writesSettled(), locale.writesSettled()]);
    expect(errors.map((e) => (e.error as DOMException).name)).toEqual([
      'QuotaExceededError',
      'QuotaExceededError',
    ]);
  });

  it('a storage that cannot even be read counts as unavailable', () => {
    expect(
      webStorage(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }),
    ).toBeNull();
    expect(webStorage(() => undefined)).toBeNull();
    expect(webStorage(() => localStorage)).toBe(localStorage);
  });

  it('an unavailable store starts from the initial states and reports instead of failing', async () => {
    // An explicit null is kept; only undefined would bring in the default `webStorage()`.
    PersistedCubit.store = LocalStateStore.open(dir, null);
    const theme = new ThemeCubit();
    const locale = new LocaleCubit();
    expect(theme.state).toBe(AppThemeMode.light);
    expect(locale.state).toBeNull();
    theme.setSystem();
    locale.setLanguageCode('ar');
    await Promise.all([theme.writesSettled(), locale.writesSettled()]);
    expect(theme.state).toBe(AppThemeMode.system);
    expect(locale.state?.languageCode).toBe('ar');
    // Each holder reports its failed read, the failed write or delete of its initial state, and
    // the failed write of its change.
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.every((e) => (e.error as Error).name === 'StateStoreUnavailableError')).toBe(true);
  });

  it('writes run one at a time in the order of the changes, and not after the store is closed', async () => {
    const log: string[] = [];
    let delay = 30;
    const slow: StateStore = {
      read: () => undefined,
      write: async (_key: string, value: JsonMap) => {
        const ms = delay;
        // The delays shrink from 30 to 20 to 10 ms, so overlapping writes would finish in reverse
        // order and show up in the log.
        delay = Math.max(0, delay - 10);
        log.push(`start ${value.themeMode}`);
        await new Promise((r) => setTimeout(r, ms));
        log.push(`end ${value.themeMode}`);
      },
      delete: async () => {},
      close: async () => {},
    };
    PersistedCubit.store = slow;
    const theme = new ThemeCubit();
    theme.setDark();
    theme.setSystem();
    await theme.writesSettled();
    expect(log).toEqual(['start light', 'end light', 'start dark', 'end dark', 'start system', 'end system']);

    const store = LocalStateStore.open(dir, localStorage);
    PersistedCubit.store = store;
    const second = new ThemeCubit();
    await second.writesSettled();
    await store.close();
    // The holder keeps the store it was created with. Once that store is closed, the write returns
    // without storing or throwing, so the entry stays at `light`.
    second.setDark();
    await second.writesSettled();
    expect(entry('ThemeCubit')).toEqual({ themeMode: 'light' });
  });

  it('names the missing store instead of starting without one', () => {
    PersistedCubit.store = null;
    expect(() => new ThemeCubit()).toThrow(/ThemeCubit: no state store/);
  });
});

describe('unpersisted holders', () => {
  it('BrandCubit starts at vuro and writes nothing', () => {
    const brand = new BrandCubit();
    expect(brand.state).toBe(BrandMode.vuro);
    brand.setBrand(BrandMode.mirab);
    expect(brand.state).toBe(BrandMode.mirab);
    expect(localStorage.length).toBe(0);
  });

  it('NotificationCubit starts empty and clears its reference when closed', async () => {
    const notifications = new NotificationCubit();
    expect(notifications.state.equals(NotificationState.empty)).toBe(true);
    notifications.attach({});
    await notifications.close();
    expect(notifications.target).toBeNull();
    // A closed holder no longer takes new states, so the message is dropped.
    notifications.show('x');
    expect(notifications.state.isEmpty).toBe(true);
  });
});
