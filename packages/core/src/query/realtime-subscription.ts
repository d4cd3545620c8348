/** Something live that can be ended; ending it twice is harmless. */
export interface Cancellable {
  cancel(): void | Promise<void>;
}

/** One registered realtime watch: the channel topic, the event and how to end it. */
export class RealtimeSubscription implements Cancellable {
  #cancelled = false;

  constructor(
    readonly topic: string,
    readonly event: string,
    private readonly _onCancel: () => void | Promise<void> = () => {},
  ) {}

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void | Promise<void> {
    if (this.#cancelled) return;
    this.#cancelled = true;
    return this._onCancel();
  }
}
