import {
  createPath,
  type Location,
  NavigationType,
  type Path,
  parsePath,
  type To,
  type UNSAFE_createRouter,
} from 'react-router';
import { HistoryLayers } from '../ui/widgets/history-layers.ts';

export type RouterHistory = Parameters<typeof UNSAFE_createRouter>[0]['history'];
type HistoryListener = Parameters<RouterHistory['listen']>[0];

interface EntryTag {
  /** The page load that wrote the entry. */
  readonly run: string;
  readonly owner: string;
  readonly epoch: number;
  readonly idx: number;
  readonly key: string;
}

function isTag(value: unknown): value is EntryTag {
  const v = value as Partial<EntryTag> | null;
  return typeof v?.owner === 'string' && typeof v.epoch === 'number' && typeof v.idx === 'number';
}

let ownerSerial = 0;

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

// Owners and epochs are counted afresh on every page load, so an entry written before a
// reload is told apart by this.
const run = newKey();

/**
 * A router history that keeps its own location for the whole run and drives
 * the browser's address bar and back button only while it is attached (while
 * its router is the one shown). Navigation state objects stay in memory, so
 * class instances survive back and forward unchanged.
 */
export class SwitchableHistory implements RouterHistory {
  readonly #owner = `h${++ownerSerial}`;
  readonly #window: Window;
  readonly #layers: HistoryLayers;
  #unlisten: (() => void) | null = null;
  #location: Location;
  #action: NavigationType = NavigationType.Pop;
  #listener: HistoryListener | null = null;
  #attached = false;
  #epoch = 0;
  #index = 0;
  // Entries taken over from before a reload are numbered downwards from the attach point.
  #adopted = 0;
  readonly #states = new Map<string, unknown>();
  readonly #knows: (pathname: string) => boolean;

  /** `knows` tells whether a page is this history's router's, for entries from before a reload. */
  constructor(initial: To, win: Window = window, knows: (pathname: string) => boolean = () => false) {
    this.#window = win;
    this.#knows = knows;
    this.#layers = HistoryLayers.of(win);
    this.#location = this.#createLocation(initial, null, 'default');
  }

  get action(): NavigationType {
    return this.#action;
  }

  get location(): Location {
    return this.#location;
  }

  get isAttached(): boolean {
    return this.#attached;
  }

  createHref(to: To): string {
    return typeof to === 'string' ? to : createPath(to);
  }

  createURL(to: To): URL {
    return new URL(this.createHref(to), this.#window.location.origin);
  }

  encodeLocation(to: To): Path {
    const url = this.createURL(to);
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  push(to: To, state?: unknown): void {
    this.#action = NavigationType.Push;
    this.#location = this.#createLocation(to, state);
    this.#index++;
    if (this.#attached) this.#layers.pushState(this.#tag(), this.createHref(this.#location));
  }

  replace(to: To, state?: unknown): void {
    this.#action = NavigationType.Replace;
    this.#location = this.#createLocation(to, state);
    if (this.#attached) this.#layers.replaceState(this.#tag(), this.createHref(this.#location));
  }

  go(delta: number): void {
    if (this.#attached) this.#layers.go(delta);
  }

  listen(listener: HistoryListener): () => void {
    this.#listener = listener;
    return () => {
      if (this.#listener === listener) this.#listener = null;
    };
  }

  /** Makes this history the browser's: the address bar shows its location, back and forward reach it. */
  attach(): void {
    if (this.#attached) return;
    this.#attached = true;
    this.#epoch++;
    this.#index = 0;
    this.#layers.replaceState(this.#tag(), this.createHref(this.#location));
    this.#unlisten = this.#layers.listen(this.#onPopState);
  }

  /** Stops following the browser; the location is kept for the next `attach`. */
  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.#unlisten?.();
    this.#unlisten = null;
  }

  readonly #onPopState = (event: PopStateEvent) => {
    const tag: unknown = event.state;
    if ((!isTag(tag) || tag.run !== run) && this.#knows(this.#window.location.pathname)) {
      this.#adopt();
      return;
    }
    if (!isTag(tag) || tag.owner !== this.#owner || tag.epoch !== this.#epoch) {
      // An entry of the other router (or of an earlier visit): stay where we are.
      this.#layers.replaceState(this.#tag(), this.createHref(this.#location));
      return;
    }
    // Another entry of the page shown (that of a sheet or dialog over it): the page stays.
    if (tag.idx === this.#index && tag.key === this.#location.key) return;
    const delta = tag.idx - this.#index;
    this.#index = tag.idx;
    const { pathname, search, hash } = this.#window.location;
    this.#action = NavigationType.Pop;
    this.#location = {
      pathname,
      search,
      hash,
      state: this.#states.get(tag.key) ?? null,
      key: tag.key,
    };
    this.#listener?.({ action: NavigationType.Pop, location: this.#location, delta });
  };

  /** Shows the page of an entry from before the page was loaded, and makes the entry ours. */
  #adopt(): void {
    this.#index = -++this.#adopted;
    const { pathname, search, hash } = this.#window.location;
    this.#action = NavigationType.Pop;
    // Its state lived in the memory of the earlier load.
    this.#location = { pathname, search, hash, state: null, key: newKey() };
    this.#layers.replaceState(this.#tag(), this.createHref(this.#location));
    // Where it stands against this load's entries is unknown.
    this.#listener?.({ action: NavigationType.Pop, location: this.#location, delta: null });
  }

  #tag(): EntryTag {
    return { run, owner: this.#owner, epoch: this.#epoch, idx: this.#index, key: this.#location.key };
  }

  #createLocation(to: To, state: unknown, givenKey?: string): Location {
    const path = typeof to === 'string' ? parsePath(to) : to;
    // The router hands in its own location; keeping its key keeps both views of the entry equal.
    const ownKey = typeof to === 'object' && 'key' in to && typeof to.key === 'string' ? to.key : undefined;
    const key = givenKey ?? ownKey ?? newKey();
    const location: Location = {
      pathname: path.pathname || '/',
      search: path.search || '',
      hash: path.hash || '',
      state: state ?? null,
      key,
    };
    if (state !== undefined && state !== null) this.#states.set(key, state);
    return location;
  }
}
