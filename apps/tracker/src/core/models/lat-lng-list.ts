import { LatLng } from './lat-lng.ts';

/**
 * An immutable list of positions packed as latitude, longitude pairs in one float array. Long
 * routes stay as numbers; `LatLng` objects are made only when someone asks for them.
 */
export class LatLngList {
  static readonly empty = new LatLngList(new Float64Array(0));

  private _objects: readonly LatLng[] | undefined;

  private constructor(private readonly _packed: Float64Array) {}

  /** Takes ownership of `packed` (latitude, longitude, latitude, …); the caller must not write it. */
  static fromPacked(packed: Float64Array): LatLngList {
    return packed.length === 0 ? LatLngList.empty : new LatLngList(packed);
  }

  static from(points: readonly LatLng[]): LatLngList {
    const packed = new Float64Array(points.length * 2);
    for (let i = 0; i < points.length; i++) {
      packed[2 * i] = points[i].latitude;
      packed[2 * i + 1] = points[i].longitude;
    }
    const list = LatLngList.fromPacked(packed);
    if (list !== LatLngList.empty) list._objects = points;
    return list;
  }

  get length(): number {
    return this._packed.length >>> 1;
  }

  latitudeAt(index: number): number {
    return this._packed[2 * index];
  }

  longitudeAt(index: number): number {
    return this._packed[2 * index + 1];
  }

  at(index: number): LatLng {
    return this._objects?.[index] ?? new LatLng(this._packed[2 * index], this._packed[2 * index + 1]);
  }

  toArray(): readonly LatLng[] {
    if (this._objects === undefined) {
      const out: LatLng[] = [];
      for (let i = 0; i < this.length; i++)
        out.push(new LatLng(this._packed[2 * i], this._packed[2 * i + 1]));
      this._objects = out;
    }
    return this._objects;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LatLngList) || other._packed.length !== this._packed.length) return false;
    for (let i = 0; i < this._packed.length; i++) if (other._packed[i] !== this._packed[i]) return false;
    return true;
  }
}
