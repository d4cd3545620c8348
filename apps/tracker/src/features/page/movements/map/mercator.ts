/** Web Mercator x of a longitude, the world being [0, 1]. */
export function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

/** Web Mercator y of a latitude, the world being [0, 1] from the north. */
export function mercatorY(latitude: number): number {
  const phi = (latitude * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

/** x' = a·x + c·y + e, y' = b·x + d·y + f: world to screen for a map without pitch. */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface XY {
  readonly x: number;
  readonly y: number;
}

/**
 * The affine map taking world point `o` to screen `so`, `o` moved by `dx` along x to `sx`, and `o`
 * moved by `dy` along y to `sy`. Without pitch the Mercator world reaches the screen through such
 * a map (scale, rotation, translation), so three projected points give it exactly.
 */
export function affineFrom(o: XY, dx: number, dy: number, so: XY, sx: XY, sy: XY): Affine {
  const a = (sx.x - so.x) / dx;
  const b = (sx.y - so.y) / dx;
  const c = (sy.x - so.x) / dy;
  const d = (sy.y - so.y) / dy;
  return { a, b, c, d, e: so.x - a * o.x - c * o.y, f: so.y - b * o.x - d * o.y };
}
