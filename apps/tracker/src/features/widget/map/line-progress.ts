import type { GeoPoint } from './map-types.ts';

function mercatorY(latitude: number): number {
  const phi = (latitude * Math.PI) / 180;
  return Math.log(Math.tan(Math.PI / 4 + phi / 2));
}

/**
 * The fraction of the path's length reached at each vertex, measured as the map measures
 * `line-progress` (straight segments in Web Mercator), for `LineLayer.reveal`. The first entry is
 * 0 and the last 1 (all 0 for a path without length).
 */
export function lineProgressOf(points: readonly GeoPoint[]): Float64Array {
  const progress = new Float64Array(points.length);
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const dx = ((points[i].longitude - points[i - 1].longitude) * Math.PI) / 180;
    const dy = mercatorY(points[i].latitude) - mercatorY(points[i - 1].latitude);
    total += Math.hypot(dx, dy);
    progress[i] = total;
  }
  if (total > 0) for (let i = 1; i < progress.length; i++) progress[i] /= total;
  return progress;
}
