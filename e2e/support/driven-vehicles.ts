import { buildFleetSeed, LARGE_FLEET_COMPANY_ID } from '../../backend/src/fleet/seed.ts';
import { requireBackend } from './browser.ts';
import type { GeoPoint } from './live-map.ts';

/** The plates of the returning user's Istanbul company, in the seed's order. */
export const ISTANBUL_PLATES: readonly string[] = buildFleetSeed()
  .vehicles.filter((v) => v.companyId === LARGE_FLEET_COMPANY_ID)
  .map((v) => v.plate);

export interface DrivenVehicle extends GeoPoint {
  readonly plate: string;
}

async function drive(vehicle: DrivenVehicle, hold: boolean): Promise<void> {
  const response = await fetch(`${requireBackend()}/dev/vehicle-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...vehicle, hold }),
  });
  if (!response.ok) throw new Error(`Driving ${vehicle.plate} failed: ${response.status}`);
}

/**
 * Puts each vehicle where given (active, 30 km/h, heading north) and keeps the fleet simulator off
 * it while `run` runs, so the map's answers hold these positions at any hour; then hands the
 * vehicles back to the simulator (which moves them on at its next report), also when `run` throws.
 */
export async function withDrivenVehicles<T>(
  vehicles: readonly DrivenVehicle[],
  run: () => Promise<T>,
): Promise<T> {
  const driven: DrivenVehicle[] = [];
  try {
    for (const vehicle of vehicles) {
      await drive(vehicle, true);
      driven.push(vehicle);
    }
    return await run();
  } finally {
    for (const vehicle of driven) await drive(vehicle, false);
  }
}
