import type { FrameTicker, FrameTickerFactory } from './ports.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value running from 0 to 1 over a duration, one step per frame of an injected ticker.
 * `forwardFromStart` restarts it; listeners hear every value and every status change.
 */
export class AnimationController {
  #value = 0;
  #status: AnimationStatus = 'dismissed';
  #ticker: FrameTicker | undefined;
  #disposed = false;
  #run = 0;
  readonly #valueListeners: Array<() => void> = [];
  readonly #statusListeners: Array<(status: AnimationStatus) => void> = [];

  /** Milliseconds; set before each run. */
  durationMs: number;

  constructor(
    private readonly _frames: FrameTickerFactory,
    durationMs: number,
  ) {
    this.durationMs = durationMs;
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#status === 'forward';
  }

  addListener(listener: () => void): void {
    this.#valueListeners.push(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.push(listener);
  }

  /** Sets the value to 0 and runs it to 1 over `durationMs`, cancelling a run under way. */
  forwardFromStart(): void {
    if (this.#disposed) return;
    this.#ticker?.stop();
    this.#run++;
    this.#value = 0;
    this.#setStatus('forward');
    if (this.#status !== 'forward') return;
    this.#ticker ??= this._frames((elapsed) => this.#tick(elapsed));
    this.#ticker.start();
  }

  /** Stops where it is, without completing. */
  stop(): void {
    this.#ticker?.stop();
    if (this.#status === 'forward') this.#status = 'dismissed';
  }

  dispose(): void {
    this.#disposed = true;
    this.#ticker?.stop();
    this.#ticker = undefined;
    this.#valueListeners.length = 0;
    this.#statusListeners.length = 0;
  }

  #tick(elapsedMs: number): void {
    if (this.#disposed || this.#status !== 'forward') return;
    const run = this.#run;
    const done = this.durationMs <= 0 || elapsedMs >= this.durationMs;
    this.#value = done ? 1 : elapsedMs / this.durationMs;
    for (const listener of [...this.#valueListeners]) listener();
    // A listener may have restarted the animation; that run completes on its own.
    if (done && run === this.#run && this.#status === 'forward') {
      this.#ticker?.stop();
      this.#setStatus('completed');
    }
  }

  #setStatus(status: AnimationStatus): void {
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}
