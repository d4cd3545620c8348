import { LatLng } from '../models/lat-lng.ts';
import { sphereDestination } from './sphere-geometry.ts';

/** Enough corners that a circle's outline looks round at any zoom where the whole circle shows. */
export const CIRCLE_RING_SEGMENTS = 96;

/**
 * The outline of the circle of `radiusM` metres around `center` on the sphere, as a closed ring
 * (the first corner repeated at the end), starting due north and going clockwise. Its corners are
 * exactly `radiusM` from the centre, so a large circle is drawn as the tall oval that it is on the
 * Mercator map, not as a screen circle.
 */
export function geodesicCircleRing(
  center: LatLng,
  radiusM: number,
  segments = CIRCLE_RING_SEGMENTS,
): LatLng[] {
  const ring: LatLng[] = [];
  for (let i = 0; i < segments; i++) {
    const p = sphereDestination(center, (360 * i) / segments, radiusM);
    ring.push(new LatLng(p.latitude, p.longitude));
  }
  ring.push(ring[0]);
  return ring;
}
