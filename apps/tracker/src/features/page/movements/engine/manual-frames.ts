import type { FrameTicker, FrameTickerFactory } from './ports.ts';

/** Frame tickers stepped by hand, for tests: `advance` plays frames of the given length. */
export class ManualFrames {
  readonly #tickers: ManualTicker[] = [];
  /** Milliseconds since the first frame source was made. */
  now = 0;

  readonly factory: FrameTickerFactory = (onTick) => {
    const ticker = new ManualTicker(onTick, () => this.now);
    this.#tickers.push(ticker);
    return ticker;
  };

  get activeCount(): number {
    return this.#tickers.filter((t) => t.isActive).length;
  }

  /** One frame `ms` after the previous one, delivered to every running ticker. */
  frame(ms = 16): void {
    this.now += ms;
    for (const ticker of [...this.#tickers]) ticker.deliver();
  }

  /** Frames of `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.frame(d);
      left -= d;
    }
  }
}

class ManualTicker implements FrameTicker {
  #startedAt: number | undefined;

  constructor(
    private readonly _onTick: (elapsedMs: number) => void,
    private readonly _now: () => number,
  ) {}

  get isActive(): boolean {
    return this.#startedAt !== undefined;
  }

  start(): void {
    this.#startedAt = this._now();
  }

  stop(): void {
    this.#startedAt = undefined;
  }

  deliver(): void {
    if (this.#startedAt !== undefined) this._onTick(this._now() - this.#startedAt);
  }
}
