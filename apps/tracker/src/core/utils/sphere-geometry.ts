import type { LatLng } from '../models/lat-lng.ts';

/** The mean earth radius in metres, the same as the database's zone detection uses. */
export const EARTH_RADIUS_M = 6371008.8;

const RAD = Math.PI / 180;

type Position = Pick<LatLng, 'latitude' | 'longitude'>;

/**
 * Great-circle distance in metres on the sphere of `EARTH_RADIUS_M` (haversine). Zones are measured
 * this way so that what the app draws and what the database detects agree.
 */
export function sphereDistanceM(a: Position, b: Position): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The point `distanceM` metres from `from` along the great circle that starts at `bearingDeg`
 * (degrees clockwise from north). Longitude is kept in [-180, 180).
 */
export function sphereDestination(from: Position, bearingDeg: number, distanceM: number): Position {
  const delta = distanceM / EARTH_RADIUS_M;
  const theta = bearingDeg * RAD;
  const phi1 = from.latitude * RAD;
  const lambda1 = from.longitude * RAD;
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta);
  const phi2 = Math.asin(Math.max(-1, Math.min(1, sinPhi2)));
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * sinPhi2,
    );
  const longitude = ((((lambda2 / RAD + 180) % 360) + 360) % 360) - 180;
  return { latitude: phi2 / RAD, longitude };
}
