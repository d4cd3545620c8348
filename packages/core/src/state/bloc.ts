import { Cubit } from './cubit.ts';

export type Emitter<S> = ((state: S) => void) & {
  /** False once the bloc has closed; later emits are dropped. */
  readonly isActive: boolean;
  readonly signal: AbortSignal;
};

// biome-ignore lint/suspicious/noExplicitAny: constructors of any event class
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven holder. Each event class has one handler; every run of a
 * handler gets its own emitter. Runs are not queued: handlers of different
 * events (and repeated events) run concurrently.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  #handlers = new Map<EventClass<E>, Handler<E, S>>();
  #controller = new AbortController();
  #running = new Set<Promise<void>>();

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.#handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.#handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    void this.#start(event);
  }

  /**
   * Adds the event and resolves when its own handler run has finished, also when
   * the run emitted nothing new (an equal state is dropped). Rejects when closed.
   */
  addAndWait(event: E): Promise<void> {
    return this.#start(event) ?? Promise.reject(new Error(`${this.constructor.name} is closed`));
  }

  #start(event: E): Promise<void> | undefined {
    if (this.isClosed) return undefined;
    const handler = this.#handlers.get(event.constructor as EventClass<E>);
    if (!handler) throw new Error(`No handler for ${event.constructor.name}`);
    const signal = this.#controller.signal;
    const emit = ((state: S) => {
      if (!signal.aborted) this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isActive', { get: () => !signal.aborted });
    Object.defineProperty(emit, 'signal', { value: signal });
    const run = (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        this.addError(error);
      }
    })();
    this.#running.add(run);
    void run.finally(() => this.#running.delete(run));
    return run;
  }

  /** Resolves when every handler run started so far has finished. */
  async settled(): Promise<void> {
    while (this.#running.size > 0) await Promise.all([...this.#running]);
  }

  override close(): void | Promise<void> {
    this.#controller.abort();
    return super.close();
  }
}
