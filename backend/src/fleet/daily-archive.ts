import { buildDailyArchive, type JsonObject } from './archive-builder.ts';
import type { SeedVehicle } from './seed.ts';
import { planDay } from './vehicle-plan.ts';

/** Route sampling of ordinary archives; the heavy plate keeps every second. */
export const ARCHIVE_STEP_MS = 15_000;
export const HEAVY_STEP_MS = 1_000;

/** The archive of `vehicle` for the local day starting at `dayStart` (epoch ms). */
export function archiveFor(vehicle: SeedVehicle, seed: number, dayStart: number): JsonObject {
  const plan = planDay(vehicle, seed, dayStart);
  return vehicle.heavy
    ? buildDailyArchive(vehicle, plan, { stepMs: HEAVY_STEP_MS, routeForm: 'wkb-m-le' })
    : buildDailyArchive(vehicle, plan, { stepMs: ARCHIVE_STEP_MS });
}
