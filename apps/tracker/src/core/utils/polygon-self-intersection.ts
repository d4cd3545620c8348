import type { LatLng } from '../models/lat-lng.ts';

type Position = Pick<LatLng, 'latitude' | 'longitude'>;

// Sign of the turn a → b → c in the longitude/latitude plane: 1 left, -1 right, 0 in line.
function turn(a: Position, b: Position, c: Position): number {
  const v =
    (b.longitude - a.longitude) * (c.latitude - a.latitude) -
    (b.latitude - a.latitude) * (c.longitude - a.longitude);
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

// c lies within the box of a–b (used only when the three are in line).
function within(a: Position, b: Position, c: Position): boolean {
  return (
    Math.min(a.longitude, b.longitude) <= c.longitude &&
    c.longitude <= Math.max(a.longitude, b.longitude) &&
    Math.min(a.latitude, b.latitude) <= c.latitude &&
    c.latitude <= Math.max(a.latitude, b.latitude)
  );
}

function segmentsTouch(a: Position, b: Position, c: Position, d: Position): boolean {
  const t1 = turn(a, b, c);
  const t2 = turn(a, b, d);
  const t3 = turn(c, d, a);
  const t4 = turn(c, d, b);
  if (t1 !== t2 && t3 !== t4) return true;
  return (
    (t1 === 0 && within(a, b, c)) ||
    (t2 === 0 && within(a, b, d)) ||
    (t3 === 0 && within(c, d, a)) ||
    (t4 === 0 && within(c, d, b))
  );
}

/**
 * Whether the closed polygon through `corners` (in order, the last joining the first) is not simple:
 * two edges that do not follow each other cross or touch, two that do fold back over each other, or
 * a corner repeats. Zones are small, so edges are taken as straight in longitude and latitude.
 */
export function polygonSelfIntersects(corners: readonly Position[]): boolean {
  const n = corners.length;
  if (n < 3) return false;
  const at = (i: number) => corners[i % n];
  for (let i = 0; i < n; i++) {
    const a = at(i);
    const b = at(i + 1);
    if (a.latitude === b.latitude && a.longitude === b.longitude) return true;
    // The next edge b → c folds back when c lies in line with a → b on a's side of b.
    const c = at(i + 2);
    if (
      turn(a, b, c) === 0 &&
      (a.longitude - b.longitude) * (c.longitude - b.longitude) +
        (a.latitude - b.latitude) * (c.latitude - b.latitude) >
        0
    )
      return true;
    for (let j = i + 2; j < n; j++) {
      // The last edge and the first share a corner.
      if (i === 0 && j === n - 1) continue;
      if (segmentsTouch(a, b, at(j), at(j + 1))) return true;
    }
  }
  return false;
}
