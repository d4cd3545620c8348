export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** The key-value store behind the persisted holders; values are JSON maps. */
export interface StateStore {
  /** The stored map, or undefined when there is none. Throws when the entry cannot be read or decoded. */
  read(key: string): JsonMap | undefined;
  /** Writes are applied in call order; after `close` they are dropped. */
  write(key: string, value: JsonMap): Promise<void>;
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}

/** The part of the Web Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The directory (key prefix) used by the app's start-up. */
export const defaultStateDirectory = 'dunmere-tmp';

export class StateStoreUnavailableError extends Error {
  constructor() {
    super('Yerel depolama kullanılamıyor');
    this.name = 'StateStoreUnavailableError';
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The browser's localStorage, or null where it cannot be read at all (storage
 * disabled, a sandboxed frame). A storage that only refuses writes (full quota,
 * some private modes) is still used, so the saved preferences are restored; its
 * failed writes go to the holders' error hook.
 */
export function webStorage(
  source: () => KeyValueStorage | undefined = () => globalThis.localStorage,
): KeyValueStorage | null {
  try {
    const storage = source();
    if (!storage) return null;
    storage.getItem(`${defaultStateDirectory}/.probe`);
    return storage;
  } catch {
    return null;
  }
}

/**
 * The local state store over Web Storage: every entry is kept as JSON text under
 * "<directory>/<key>". Storage is synchronous, so a holder restores before
 * anything reads it. Without usable storage every read and write fails, which
 * the holders report and survive.
 */
export class LocalStateStore implements StateStore {
  readonly #storage: KeyValueStorage | null;
  readonly #prefix: string;
  #open = true;

  private constructor(storage: KeyValueStorage | null, directory: string) {
    this.#storage = storage;
    this.#prefix = `${directory}/`;
  }

  /**
   * Opens the store in `directory`, then imports the legacy single-entry form
   * ("<directory>.json": a JSON map of key to JSON text) and removes it, also
   * when it could not be read.
   */
  static open(directory: string = defaultStateDirectory, storage = webStorage()): LocalStateStore {
    const store = new LocalStateStore(storage, directory);
    if (storage) store.#importLegacy(storage, `${directory}.json`);
    return store;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  #importLegacy(storage: KeyValueStorage, legacyKey: string): void {
    try {
      const text = storage.getItem(legacyKey);
      if (text === null) return;
      const entries: unknown = JSON.parse(text);
      if (!isJsonMap(entries)) return;
      for (const [key, valueText] of Object.entries(entries)) {
        // One undecodable entry must not cost the others.
        try {
          const value: unknown = typeof valueText === 'string' ? JSON.parse(valueText) : null;
          if (isJsonMap(value)) storage.setItem(this.#prefix + key, JSON.stringify(value));
        } catch {}
      }
    } catch {
      // An unreadable legacy entry holds nothing worth keeping.
    } finally {
      try {
        storage.removeItem(legacyKey);
      } catch {}
    }
  }

  #require(): KeyValueStorage {
    if (!this.#storage) throw new StateStoreUnavailableError();
    return this.#storage;
  }

  read(key: string): JsonMap | undefined {
    const text = this.#require().getItem(this.#prefix + key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw new TypeError(`Stored value of ${key} is not a JSON map`);
    return value;
  }

  async write(key: string, value: JsonMap): Promise<void> {
    if (!this.#open) return;
    this.#require().setItem(this.#prefix + key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    if (!this.#open) return;
    this.#require().removeItem(this.#prefix + key);
  }

  async close(): Promise<void> {
    this.#open = false;
  }
}
