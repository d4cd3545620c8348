import type { JsonMap } from '../models/json-fields.ts';
import { type BudgetEntry, overBudget } from '../utils/lru-budget.ts';
import type { UserDeviceData } from './user-device-data.ts';

/** Where a history source keeps the archives it loaded, and finds them when the backend is away. */
export interface ArchiveKeeper {
  keep(plate: string, dayText: string, json: JsonMap): void;
  /** The kept archive of the plate's day, when it was opened recently enough. */
  recall(plate: string, dayText: string): Promise<JsonMap | undefined>;
}

/** How long an opened archive can be opened again without a network. */
export const ARCHIVE_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
/** What one user's kept archives may take together; the least recently opened go first. */
export const ARCHIVE_KEPT_BYTES = 40 * 1024 * 1024;

interface KeptArchive {
  openedAt: number;
  text: string;
}

type ArchiveIndex = Record<string, BudgetEntry>;

/**
 * The daily archives the user opened, kept on the device under that user's id for a week, within
 * a byte budget (the least recently opened out). They serve a replay only when the backend
 * cannot be reached.
 */
export class DeviceArchives implements ArchiveKeeper {
  readonly #data: UserDeviceData;
  readonly #now: () => number;
  readonly #capBytes: number;
  /** Index updates one after another: two days of one range must not overwrite each other's entry. */
  #queue: Promise<void> = Promise.resolve();

  constructor(data: UserDeviceData, options: { now?: () => number; capBytes?: number } = {}) {
    this.#data = data;
    this.#now = options.now ?? Date.now;
    this.#capBytes = options.capBytes ?? ARCHIVE_KEPT_BYTES;
  }

  keep(plate: string, dayText: string, json: JsonMap): void {
    const key = this.#data.keyOf('archive', dayText, plate);
    const indexKey = this.#data.keyOf('archives');
    if (!key || !indexKey) return;
    const openedAt = this.#now();
    const text = JSON.stringify(json);
    const area = this.#data.area;
    // Written now: a sign-out removes it with the rest of the user's entries.
    const stored = area.set(key, { openedAt, text } satisfies KeptArchive);
    this.#queue = this.#queue
      .then(() => stored)
      .then(async () => {
        // Signed out meanwhile: the index would outlive the entries it names.
        if (this.#data.keyOf('archives') !== indexKey) return;
        const index = new Map(Object.entries((await area.get<ArchiveIndex>(indexKey)) ?? {}));
        index.set(key, { size: text.length * 2, usedAt: openedAt });
        const dropped = overBudget(index, this.#capBytes);
        for (const [other, entry] of index)
          if (openedAt - entry.usedAt > ARCHIVE_KEPT_MS) dropped.push(other);
        for (const gone of dropped) index.delete(gone);
        if (dropped.length > 0) await area.delete(dropped);
        await area.set(indexKey, Object.fromEntries(index));
      })
      .catch(() => undefined);
  }

  async recall(plate: string, dayText: string): Promise<JsonMap | undefined> {
    const key = this.#data.keyOf('archive', dayText, plate);
    if (!key) return undefined;
    const kept = await this.#data.area.get<KeptArchive>(key);
    if (!kept || this.#now() - kept.openedAt > ARCHIVE_KEPT_MS) return undefined;
    return JSON.parse(kept.text) as JsonMap;
  }

  /** A keeper for one replay that counts the days it served from the device and those it lacked. */
  forView(): ArchiveKeeper & { readonly fromDevice: number; readonly missing: number } {
    const view = {
      fromDevice: 0,
      missing: 0,
      keep: (plate: string, dayText: string, json: JsonMap) => this.keep(plate, dayText, json),
      recall: async (plate: string, dayText: string) => {
        const kept = await this.recall(plate, dayText).catch(() => undefined);
        if (kept) view.fromDevice++;
        else view.missing++;
        return kept;
      },
    };
    return view;
  }
}
