import { Logger } from '../monitoring/logger.ts';
import type { StoreVersionLookup } from './store-version-lookup.ts';
import { WebStoreVersionLookup } from './web-store-version-lookup.ts';

/** Where `Version` reports a failed check (the "Version" logger). */
export interface VersionLog {
  warning(message: string, error?: unknown): void;
}

type LookupFactory = () => StoreVersionLookup;

function envText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The version compiled in by the build's version-manifest plugin; "0.0.0" outside such a build. */
export const installedAppVersion: string = envText(import.meta.env.VITE_APP_VERSION) ?? '0.0.0';

const defaultFactory: LookupFactory = () =>
  new WebStoreVersionLookup({
    installedVersion: installedAppVersion,
    manifestUrl: `${import.meta.env.BASE_URL ?? '/'}version.json`,
    storeUrl: envText(import.meta.env.VITE_STORE_URL),
  });

let factory: LookupFactory = defaultFactory;
let lookup: StoreVersionLookup | null = null;
let log: VersionLog = {
  warning: (message, error) => Logger.named('Version').warning(message, error),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The update gate: asks the store whether a newer version than the installed one is out. */
export const Version = {
  /** Replaces the lookup (and the log); the next call creates it anew. */
  configure(options: { lookup?: LookupFactory; log?: VersionLog }): void {
    if (options.lookup) {
      factory = options.lookup;
      lookup = null;
    }
    if (options.log) log = options.log;
  },

  get lookup(): StoreVersionLookup {
    lookup ??= factory();
    return lookup;
  },

  /** True when the store lists a newer version; false, with a warning, when the lookup fails. */
  async hasUpdate(): Promise<boolean> {
    try {
      const current = Version.lookup;
      await current.initialize();
      return current.shouldDisplayUpdate();
    } catch (error) {
      log.warning(`Checker failed: ${errorText(error)}`, error);
      return false;
    }
  },

  /** Sends the user to "/forced-update" (replacing the page) when an update is out and `isMounted()` still holds. */
  async check(goToForcedUpdate: () => void, isMounted: () => boolean = () => true): Promise<void> {
    if ((await Version.hasUpdate()) && isMounted()) goToForcedUpdate();
  },

  sendUserToStore(): Promise<void> {
    return Version.lookup.sendUserToStore();
  },
};
