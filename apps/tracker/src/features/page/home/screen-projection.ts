import type { GeoPoint, ScreenPoint } from '../../widget/map/map-types.ts';

/** Web Mercator x of a longitude, the world being 0 to 1. */
export function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

/** Web Mercator y of a latitude, the world being 0 (north) to 1 (south). */
export function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** Off by more than this (CSS pixels) at the check point, the view is not flat. */
const FLAT_TOLERANCE = 0.05;

/**
 * Screen positions from Web Mercator coordinates without asking the map per point: on a flat
 * (untilted) map the projection is an affine map of Mercator x and y, so three points the map
 * projects give it, and a fourth checks it. Works out a frame of hundreds of markers with a few
 * multiplications each.
 */
export class ScreenProjection {
  #x0 = 0;
  #y0 = 0;
  #sx = 0;
  #sy = 0;
  // screen = origin + (mx - mx0) * col1 + (my - my0) * col2
  #ox = 0;
  #oy = 0;
  #ax = 0;
  #ay = 0;
  #bx = 0;
  #by = 0;

  /**
   * Fits the map's current projection around `center`, `span` being about a screen's width in
   * Mercator units. Returns false when the map is tilted, so the caller projects each point itself.
   */
  fit(project: (point: GeoPoint) => ScreenPoint, center: GeoPoint, span: number): boolean {
    const x0 = mercatorX(center.longitude);
    const y0 = mercatorY(center.latitude);
    const at = (x: number, y: number) => project({ latitude: latitudeOf(y), longitude: x * 360 - 180 });
    const o = at(x0, y0);
    const a = at(x0 + span, y0);
    const b = at(x0, y0 + span);
    const check = at(x0 + span, y0 + span);
    this.#x0 = x0;
    this.#y0 = y0;
    this.#sx = 1 / span;
    this.#sy = 1 / span;
    this.#ox = o.x;
    this.#oy = o.y;
    this.#ax = a.x - o.x;
    this.#ay = a.y - o.y;
    this.#bx = b.x - o.x;
    this.#by = b.y - o.y;
    return (
      Math.abs(this.x(x0 + span, y0 + span) - check.x) <= FLAT_TOLERANCE &&
      Math.abs(this.y(x0 + span, y0 + span) - check.y) <= FLAT_TOLERANCE
    );
  }

  x(mx: number, my: number): number {
    return this.#ox + (mx - this.#x0) * this.#sx * this.#ax + (my - this.#y0) * this.#sy * this.#bx;
  }

  y(mx: number, my: number): number {
    return this.#oy + (mx - this.#x0) * this.#sx * this.#ay + (my - this.#y0) * this.#sy * this.#by;
  }
}
