import { LatLng } from '../../../../core/models/lat-lng.ts';
import type { PointSeries } from './ports.ts';

/**
 * Positions packed as latitude, longitude pairs in one float array that grows by half again when
 * full and is reused after `clear`, so extending a long path costs only the new points.
 */
export class GrowablePoints implements PointSeries {
  #packed: Float64Array;
  #length = 0;

  constructor(capacity = 64) {
    this.#packed = new Float64Array(Math.max(2, capacity * 2));
  }

  get length(): number {
    return this.#length;
  }

  latitudeAt(index: number): number {
    return this.#packed[2 * index];
  }

  longitudeAt(index: number): number {
    return this.#packed[2 * index + 1];
  }

  at(index: number): LatLng {
    return new LatLng(this.#packed[2 * index], this.#packed[2 * index + 1]);
  }

  /**
   * A view of the pairs (latitude, longitude, …) of points [from, to); valid until the next write.
   * Copy it to keep it.
   */
  packed(from = 0, to = this.#length): Float64Array {
    return this.#packed.subarray(2 * from, 2 * to);
  }

  clear(): void {
    this.#length = 0;
  }

  /** Keeps the first `length` points. */
  truncate(length: number): void {
    if (length < this.#length) this.#length = Math.max(0, length);
  }

  push(latitude: number, longitude: number): void {
    this.#reserve(this.#length + 1);
    this.#packed[2 * this.#length] = latitude;
    this.#packed[2 * this.#length + 1] = longitude;
    this.#length++;
  }

  pushLatLng(point: LatLng): void {
    this.push(point.latitude, point.longitude);
  }

  /** Appends entries [from, to) of two parallel arrays. */
  pushRange(latitudes: Float64Array, longitudes: Float64Array, from: number, to: number): void {
    if (to <= from) return;
    this.#reserve(this.#length + (to - from));
    const packed = this.#packed;
    let k = 2 * this.#length;
    for (let i = from; i < to; i++) {
      packed[k++] = latitudes[i];
      packed[k++] = longitudes[i];
    }
    this.#length += to - from;
  }

  toLatLngs(): LatLng[] {
    const out: LatLng[] = [];
    for (let i = 0; i < this.#length; i++) out.push(this.at(i));
    return out;
  }

  #reserve(points: number): void {
    if (points * 2 <= this.#packed.length) return;
    const next = new Float64Array(Math.max(points * 2, this.#packed.length + (this.#packed.length >>> 1)));
    next.set(this.#packed.subarray(0, 2 * this.#length));
    this.#packed = next;
  }
}
