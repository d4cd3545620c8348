import { mercatorX, mercatorY } from './mercator.ts';

/** Parallel arrays of positions in degrees, as a `Timeline` holds them. */
export interface DegreeArrays {
  readonly length: number;
  readonly times: Float64Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
}

/**
 * The timeline's positions in Web Mercator, converted once and extended at the tail when the
 * timeline grows (the live tail), so drawing never converts a point twice.
 */
export class MercatorTrack {
  #x = new Float64Array(0);
  #y = new Float64Array(0);
  #length = 0;
  #baseLength = 0;
  #baseTime = Number.NaN;
  #source: DegreeArrays | undefined;

  get length(): number {
    return this.#length;
  }

  get xs(): Float64Array {
    return this.#x;
  }

  get ys(): Float64Array {
    return this.#y;
  }

  /**
   * Follows `timeline`, whose first `stableLength` entries (the archived part) never change while
   * its tail may be replaced. Returns the first index converted again (the length when nothing changed).
   */
  update(timeline: DegreeArrays, stableLength = 0): number {
    if (timeline === this.#source) return this.#length;
    this.#source = timeline;
    const n = timeline.length;
    // The converted archived part stays while the timeline keeps it; the tail is converted again.
    const keeps =
      stableLength > 0 &&
      stableLength === this.#baseLength &&
      stableLength <= n &&
      timeline.times[stableLength - 1] === this.#baseTime;
    const from = keeps ? stableLength : 0;
    if (this.#x.length < n) {
      const capacity = Math.max(n, Math.ceil(this.#x.length * 1.5));
      const x = new Float64Array(capacity);
      const y = new Float64Array(capacity);
      x.set(this.#x.subarray(0, from));
      y.set(this.#y.subarray(0, from));
      this.#x = x;
      this.#y = y;
    }
    const lats = timeline.latitudes;
    const lons = timeline.longitudes;
    for (let i = from; i < n; i++) {
      this.#x[i] = mercatorX(lons[i]);
      this.#y[i] = mercatorY(lats[i]);
    }
    this.#length = n;
    this.#baseLength = Math.min(stableLength, n);
    this.#baseTime = this.#baseLength > 0 ? timeline.times[this.#baseLength - 1] : Number.NaN;
    return from;
  }
}
