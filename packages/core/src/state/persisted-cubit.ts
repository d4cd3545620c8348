import { Cubit } from './cubit.ts';
import { valueEquals } from './equatable.ts';
import type { JsonMap, StateStore } from './local-state-store.ts';

/** How a persisted holder's state maps to its stored JSON; `null` means nothing is stored. */
export interface StateCodec<S> {
  toJson(state: S): JsonMap | null;
  fromJson(json: JsonMap): S;
}

let installed: StateStore | null = null;

/**
 * A holder that restores its state from the installed store when it is created
 * and writes every new state back under its key. Store failures go to the error
 * hook (`addError`) and never change the state.
 */
export abstract class PersistedCubit<S> extends Cubit<S> {
  /** The store of all persisted holders; installed once at start-up. */
  static get store(): StateStore | null {
    return installed;
  }

  static set store(store: StateStore | null) {
    installed = store;
  }

  /** Stored under this key; the holder's class name, spelled out so minified builds keep it. */
  readonly storageKey: string;
  readonly #store: StateStore;
  readonly #codec: StateCodec<S>;
  #writes: Promise<void> = Promise.resolve();

  protected constructor(
    storageKey: string,
    initial: S,
    codec: StateCodec<S>,
    equals: (a: S, b: S) => boolean = valueEquals,
  ) {
    const store = installed;
    if (!store) throw new Error(`${storageKey}: no state store is installed (PersistedCubit.store)`);
    let restored = initial;
    let failure: unknown = null;
    try {
      const json = store.read(storageKey);
      if (json !== undefined) restored = codec.fromJson(json);
    } catch (error) {
      failure = error;
    }
    super(restored, equals);
    this.storageKey = storageKey;
    this.#store = store;
    this.#codec = codec;
    if (failure !== null) this.addError(failure);
    // Normalises whatever was stored, and records the initial state on a first start.
    this.#persist(restored);
  }

  protected override onChange(_previous: S, next: S): void {
    this.#persist(next);
  }

  #persist(state: S): void {
    const json = this.#codec.toJson(state);
    this.#writes = this.#writes.then(async () => {
      try {
        // A state without an encoding leaves no entry behind, so an older one cannot come back.
        if (json === null) await this.#store.delete(this.storageKey);
        else await this.#store.write(this.storageKey, json);
      } catch (error) {
        this.addError(error);
      }
    });
  }

  /** Resolves when every write started so far has finished. */
  writesSettled(): Promise<void> {
    return this.#writes;
  }
}
