import { AppFiles } from './app-files.ts';
import type { StoreVersionLookup } from './store-version-lookup.ts';
import { compareVersions } from './version-compare.ts';

export interface WebStoreVersionLookupOptions {
  /** The version compiled into the running build. */
  readonly installedVersion: string;
  /** Where the deployment publishes its version manifest ({"version": "…"}). */
  readonly manifestUrl: string;
  /** A store listing to open instead of reloading (native shells). */
  readonly storeUrl?: string | undefined;
  readonly fetch?: typeof fetch;
  /** Loads the newest build of the page (by default: its worker activated, then one reload). */
  readonly reload?: () => void;
  readonly open?: (url: string) => void;
}

/**
 * The store of a web deployment is its own published manifest: a newer
 * version there means a newer build is deployed, and reloading fetches it.
 */
export class WebStoreVersionLookup implements StoreVersionLookup {
  readonly #options: WebStoreVersionLookupOptions;
  #storeVersion: string | null = null;

  constructor(options: WebStoreVersionLookupOptions) {
    this.#options = options;
  }

  get installedVersion(): string {
    return this.#options.installedVersion;
  }

  async initialize(): Promise<void> {
    this.#storeVersion = null;
    const doFetch = this.#options.fetch ?? fetch;
    const response = await doFetch(this.#options.manifestUrl, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Version manifest answered ${response.status}`);
    const body: unknown = await response.json();
    const version = (body as { version?: unknown } | null)?.version;
    if (typeof version !== 'string') throw new Error('Version manifest has no version');
    // Fails here rather than in the answer when either side is not a version.
    compareVersions(version, this.#options.installedVersion);
    this.#storeVersion = version;
  }

  shouldDisplayUpdate(): boolean {
    if (this.#storeVersion === null) return false;
    return compareVersions(this.#storeVersion, this.#options.installedVersion) > 0;
  }

  async sendUserToStore(): Promise<void> {
    const { storeUrl } = this.#options;
    if (storeUrl) (this.#options.open ?? ((url) => window.open(url, '_blank', 'noopener')))(storeUrl);
    else if (this.#options.reload) this.#options.reload();
    else await AppFiles.updateAndReload();
  }
}
