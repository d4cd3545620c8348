import { type Instant, instantFromMicros } from '@dunmere/core';
import { LatLng } from './lat-lng.ts';
import { TimedSample } from './timed-sample.ts';

// Shared, append-only backing arrays. A timeline owns the entries below its length, which never
// change; a later entry may be written only by the one timeline whose length equals `used`.
class Store {
  constructor(
    public times: Float64Array,
    public latitudes: Float64Array,
    public longitudes: Float64Array,
    public used: number,
  ) {}
}

function grown(store: Store, length: number, capacity: number): Store {
  const copy = new Store(
    new Float64Array(capacity),
    new Float64Array(capacity),
    new Float64Array(capacity),
    length,
  );
  copy.times.set(store.times.subarray(0, length));
  copy.latitudes.set(store.latitudes.subarray(0, length));
  copy.longitudes.set(store.longitudes.subarray(0, length));
  return copy;
}

/**
 * Positions ordered by strictly increasing instant (epoch microseconds), held as three parallel
 * float arrays: 24 bytes per entry. Immutable: `appended` and `truncated` return new timelines.
 */
export class Timeline {
  static readonly empty = new Timeline(
    new Store(new Float64Array(0), new Float64Array(0), new Float64Array(0), 0),
    0,
  );

  private constructor(
    private readonly _store: Store,
    readonly length: number,
  ) {}

  /**
   * Takes ownership of the arrays (the caller must not write them afterwards); the first `length`
   * entries must be ordered by strictly increasing time.
   */
  static fromArrays(
    times: Float64Array,
    latitudes: Float64Array,
    longitudes: Float64Array,
    length = times.length,
  ): Timeline {
    return new Timeline(new Store(times, latitudes, longitudes, length), length);
  }

  /** From samples ordered by strictly increasing time. */
  static fromSamples(samples: readonly TimedSample[]): Timeline {
    return Timeline.empty.appended(samples);
  }

  /** Read-only views of the entries (writing them breaks every timeline that shares them). */
  get times(): Float64Array {
    return this._store.times.subarray(0, this.length);
  }

  get latitudes(): Float64Array {
    return this._store.latitudes.subarray(0, this.length);
  }

  get longitudes(): Float64Array {
    return this._store.longitudes.subarray(0, this.length);
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  timeAt(index: number): Instant {
    return instantFromMicros(this._store.times[index]);
  }

  latLngAt(index: number): LatLng {
    return new LatLng(this._store.latitudes[index], this._store.longitudes[index]);
  }

  sampleAt(index: number): TimedSample {
    return new TimedSample(this.timeAt(index), this.latLngAt(index));
  }

  get firstTime(): Instant | undefined {
    return this.length === 0 ? undefined : this.timeAt(0);
  }

  get lastTime(): Instant | undefined {
    return this.length === 0 ? undefined : this.timeAt(this.length - 1);
  }

  /** The last index whose time is at or before `time`; −1 when every entry is later. */
  indexAtOrBefore(time: Instant): number {
    const times = this._store.times;
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (times[mid] <= time) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  toSamples(): TimedSample[] {
    const out: TimedSample[] = [];
    for (let i = 0; i < this.length; i++) out.push(this.sampleAt(i));
    return out;
  }

  /** The first `length` entries. */
  truncated(length: number): Timeline {
    const n = Math.max(0, Math.min(length, this.length));
    return n === this.length ? this : new Timeline(this._store, n);
  }

  /**
   * This timeline followed by the samples later than its last entry (others are skipped, so the
   * order holds). Grows in place at the tail when no other timeline has grown from this one.
   */
  appended(samples: readonly TimedSample[]): Timeline {
    if (samples.length === 0) return this;
    let store = this._store;
    const needed = this.length + samples.length;
    if (store.used !== this.length || store.times.length < needed) {
      store = grown(store, this.length, Math.max(16, needed + (needed >>> 1)));
    }
    let n = this.length;
    let last = n === 0 ? Number.NEGATIVE_INFINITY : store.times[n - 1];
    for (const sample of samples) {
      if (!(sample.time > last)) continue;
      store.times[n] = sample.time;
      store.latitudes[n] = sample.position.latitude;
      store.longitudes[n] = sample.position.longitude;
      last = sample.time;
      n++;
    }
    if (n === this.length) return this;
    store.used = n;
    return new Timeline(store, n);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Timeline) || other.length !== this.length) return false;
    const a = this._store;
    const b = other._store;
    if (a === b) return true;
    for (let i = 0; i < this.length; i++) {
      if (
        a.times[i] !== b.times[i] ||
        a.latitudes[i] !== b.latitudes[i] ||
        a.longitudes[i] !== b.longitudes[i]
      ) {
        return false;
      }
    }
    return true;
  }
}
