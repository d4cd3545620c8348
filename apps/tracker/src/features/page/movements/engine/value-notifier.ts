/** A listener registration; calling it removes the listener. */
export type Unsubscribe = () => void;

/**
 * One observable value. Listeners run synchronously when a different value (by `Object.is`) is
 * set; `subscribe` and `value` fit React's `useSyncExternalStore` as they are.
 */
export class ValueNotifier<T> {
  #value: T;
  #listeners: Array<() => void> = [];
  #disposed = false;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.#disposed || Object.is(next, this.#value)) return;
    this.#value = next;
    this.#emit();
  }

  /** Runs every listener once, whatever the value; a disposed notifier stays silent. */
  notify(): void {
    this.#emit();
  }

  #emit(): void {
    if (this.#disposed) return;
    // A listener may remove itself or others while the round runs.
    for (const listener of [...this.#listeners]) listener();
  }

  /** Stable arrow so that it can be handed to `useSyncExternalStore` unbound. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    if (this.#disposed) return () => {};
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  };

  /** Stable arrow returning the current value, for `useSyncExternalStore`. */
  readonly getSnapshot = (): T => this.#value;

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** Drops every listener; later writes are ignored. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}

/**
 * A change signal for state that is read from its owner rather than carried: its value is a revision
 * number that grows at every `notify`, so `useSyncExternalStore(signal.subscribe, signal.getSnapshot)`
 * re-renders once per change.
 */
export class ChangeSignal extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  override notify(): void {
    this.value = this.value + 1;
  }
}
