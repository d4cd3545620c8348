type ValueListener = (value: number) => void;

/**
 * A number in [0, 1] that can be set or animated linearly over a duration per
 * full range, one frame at a time. Owned and disposed by the component that made it.
 */
export class AnimationValue {
  #value: number;
  #frame = 0;
  #listeners = new Set<ValueListener>();
  readonly #fullDurationMs: number;

  constructor(initial: number, fullDurationMs: number) {
    this.#value = initial;
    this.#fullDurationMs = fullDurationMs;
  }

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#frame !== 0;
  }

  set(value: number): void {
    this.stop();
    this.#write(value);
  }

  /** Animates to `target`; a partial distance takes its share of the full duration. */
  animateTo(target: number): void {
    this.stop();
    const from = this.#value;
    const duration = this.#fullDurationMs * Math.abs(target - from);
    if (duration <= 0) {
      this.#write(target);
      return;
    }
    let began: number | null = null;
    const step = (now: number) => {
      began ??= now;
      const t = Math.min(1, (now - began) / duration);
      this.#frame = t < 1 ? requestAnimationFrame(step) : 0;
      this.#write(from + (target - from) * t);
    };
    this.#frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.#frame !== 0) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  addListener(listener: ValueListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
  }

  #write(value: number): void {
    const clamped = Math.min(1, Math.max(0, value));
    if (clamped === this.#value) return;
    this.#value = clamped;
    for (const listener of [...this.#listeners]) listener(clamped);
  }
}
