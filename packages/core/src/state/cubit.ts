import { valueEquals } from './equatable.ts';
import { HolderObservers } from './holder-observer.ts';

export type Listener<S> = (state: S) => void;

/**
 * Holds one immutable state. Emitting a state equal to the current one (value
 * equality where the state defines `equals`, identity elsewhere) is dropped, as
 * is every emit after `close`.
 */
export class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  readonly #equals: (a: S, b: S) => boolean;

  constructor(initial: S, equals: (a: S, b: S) => boolean = valueEquals) {
    this.#state = initial;
    this.#equals = equals;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    const previous = this.#state;
    if (this.#equals(previous, next)) return;
    this.#state = next;
    this.onChange(previous, next);
    HolderObservers.current?.onChange?.(this, previous, next);
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Reports an error without changing the state. */
  addError(error: unknown): void {
    this.onError(error);
    HolderObservers.current?.onError?.(this, error);
  }

  protected onChange(_previous: S, _next: S): void {}

  protected onError(_error: unknown): void {}

  close(): void | Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}
