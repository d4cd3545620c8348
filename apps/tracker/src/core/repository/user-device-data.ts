import type { Instant } from '@dunmere/core';
import { ClusteredVehicle } from '../models/clustered-vehicle.ts';
import { Company } from '../models/company.ts';
import type { DeviceArea } from './device-area.ts';

/** The companies of the user's last successful load, and the one selected last. */
export interface SavedCompanies {
  readonly companies: readonly Company[];
  readonly selectedId: number | undefined;
}

/** The map's last answer for a company, as it was last drawn (live reports merged in). */
export interface SavedFleet {
  readonly vehicles: readonly ClusteredVehicle[];
  /** Epoch milliseconds. */
  readonly savedAt: number;
}

interface StoredVehicle {
  c: boolean;
  n: number;
  x: number;
  y: number;
  p?: string | undefined;
  a?: number | undefined;
  s?: number | undefined;
  t?: number | undefined;
  on?: boolean | undefined;
}

interface StoredFleet {
  savedAt: number;
  vehicles: StoredVehicle[];
}

/** Companies whose last-seen fleet a user keeps; the least recently saved goes first. */
export const MAX_SAVED_FLEETS = 10;
/** Entries of one saved fleet, beyond which the rest is not kept. */
export const MAX_SAVED_VEHICLES = 5000;
/** A fleet is written at most this often while live reports keep changing it. */
export const FLEET_WRITE_INTERVAL_MS = 3000;

const toStored = (v: ClusteredVehicle): StoredVehicle => ({
  c: v.isCluster,
  n: v.clusterCount,
  x: v.longitude,
  y: v.latitude,
  p: v.plate,
  a: v.angle,
  s: v.speed,
  t: v.lastTime,
  on: v.isActive,
});

const fromStored = (v: StoredVehicle): ClusteredVehicle =>
  new ClusteredVehicle(v.c, v.n, v.x, v.y, v.p, v.a, v.s, v.t as Instant | undefined, v.on);

/**
 * What the app keeps on the device for the signed-in user, under that user's id: the companies,
 * the last-seen fleet of each company. Nothing is read or written without a signed-in user;
 * `forgetUser` removes all of a user's entries, `keepOnly` those of every other user.
 */
export class UserDeviceData {
  readonly #area: DeviceArea;
  readonly #currentUser: () => string | undefined;
  readonly #now: () => number;
  readonly #fleetWrites = new Map<string, { timer: ReturnType<typeof setTimeout>; next?: () => void }>();

  constructor(area: DeviceArea, currentUser: () => string | undefined, now: () => number = Date.now) {
    this.#area = area;
    this.#currentUser = currentUser;
    this.#now = now;
  }

  get area(): DeviceArea {
    return this.#area;
  }

  /** The key of one of the current user's entries; undefined without a signed-in user. */
  keyOf(...parts: Array<string | number>): string | undefined {
    const user = this.#currentUser();
    return user === undefined ? undefined : [user, ...parts].join('/');
  }

  async companies(): Promise<SavedCompanies | undefined> {
    const key = this.keyOf('companies');
    if (!key) return undefined;
    const stored = await this.#area.get<{
      companies: Array<{ id: number; name: string }>;
      selectedId?: number;
    }>(key);
    if (!stored) return undefined;
    return {
      companies: stored.companies.map((c) => new Company(c.id, c.name)),
      selectedId: stored.selectedId,
    };
  }

  saveCompanies(companies: readonly Company[], selectedId: number | undefined): Promise<void> {
    const key = this.keyOf('companies');
    if (!key) return Promise.resolve();
    const value = { companies: companies.map((c) => ({ id: c.id, name: c.name })), selectedId };
    return this.#area.set(key, value);
  }

  async fleet(companyId: number): Promise<SavedFleet | undefined> {
    const key = this.keyOf('fleet', companyId);
    if (!key) return undefined;
    const stored = await this.#area.get<StoredFleet>(key);
    if (!stored) return undefined;
    return { savedAt: stored.savedAt, vehicles: stored.vehicles.map(fromStored) };
  }

  /**
   * Keeps `vehicles` as the company's last-seen fleet. Live changes are written at most every few
   * seconds; a new answer (`now`) at once, since the page may be closed any moment after it.
   */
  saveFleet(companyId: number, vehicles: readonly ClusteredVehicle[], options: { now?: boolean } = {}): void {
    const key = this.keyOf('fleet', companyId);
    if (!key) return;
    if (options.now) this.#dropWrites((k) => k === key);
    const write = () => {
      const value: StoredFleet = {
        savedAt: this.#now(),
        vehicles: vehicles.slice(0, MAX_SAVED_VEHICLES).map(toStored),
      };
      void this.#area
        .set(key, value)
        .then(() => this.#trimFleets(key.slice(0, key.lastIndexOf('/') + 1)))
        .catch(() => undefined);
    };
    const pending = this.#fleetWrites.get(key);
    if (pending) {
      pending.next = write;
      return;
    }
    write();
    const entry: { timer: ReturnType<typeof setTimeout>; next?: () => void } = {
      timer: setTimeout(() => {
        this.#fleetWrites.delete(key);
        entry.next?.();
      }, FLEET_WRITE_INTERVAL_MS),
    };
    this.#fleetWrites.set(key, entry);
  }

  /** Removes everything kept for `userId`, writes still waiting included. */
  async forgetUser(userId: string): Promise<void> {
    const prefix = `${userId}/`;
    this.#dropWrites((key) => key.startsWith(prefix));
    const keys = (await this.#area.keys()).filter((key) => key.startsWith(prefix));
    if (keys.length > 0) await this.#area.delete(keys);
  }

  /** Removes what is kept for anyone but `userId`: one browser keeps one user's data at a time. */
  async keepOnly(userId: string): Promise<void> {
    const prefix = `${userId}/`;
    this.#dropWrites((key) => !key.startsWith(prefix));
    const keys = (await this.#area.keys()).filter((key) => !key.startsWith(prefix));
    if (keys.length > 0) await this.#area.delete(keys);
  }

  #dropWrites(matches: (key: string) => boolean): void {
    for (const [key, entry] of this.#fleetWrites) {
      if (!matches(key)) continue;
      clearTimeout(entry.timer);
      this.#fleetWrites.delete(key);
    }
  }

  async #trimFleets(prefix: string): Promise<void> {
    const keys = (await this.#area.keys()).filter((key) => key.startsWith(prefix));
    if (keys.length <= MAX_SAVED_FLEETS) return;
    const dated = await Promise.all(
      keys.map(async (key) => ({ key, savedAt: (await this.#area.get<StoredFleet>(key))?.savedAt ?? 0 })),
    );
    dated.sort((a, b) => a.savedAt - b.savedAt);
    await this.#area.delete(dated.slice(0, keys.length - MAX_SAVED_FLEETS).map((d) => d.key));
  }
}
