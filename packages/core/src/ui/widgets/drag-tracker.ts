/** Samples older than this do not count towards the release velocity. */
const velocityWindowMs = 100;

/** Follows one pointer's vertical drag and reports its velocity at release. */
export class DragTracker {
  #samples: { t: number; y: number }[] = [];

  add(timeMs: number, y: number): void {
    this.#samples.push({ t: timeMs, y });
    while (this.#samples.length > 2 && timeMs - this.#samples[0].t > velocityWindowMs) this.#samples.shift();
  }

  /** Downward velocity in CSS pixels per second (negative when moving up). */
  velocity(): number {
    const first = this.#samples[0];
    const last = this.#samples[this.#samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}

/** A released bottom sheet closes past 100 px of drag or on a fast downward fling. */
export function shouldDismissSheet(dragOffset: number, downwardVelocity: number): boolean {
  return dragOffset > 100 || downwardVelocity > 500;
}
