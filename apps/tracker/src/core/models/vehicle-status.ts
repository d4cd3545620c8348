import type { Instant } from '@dunmere/core';
import { MICROS_PER_MINUTE } from '../utils/units.ts';

/** What the fleet list says of a vehicle: driving, standing, or silent too long to tell. */
export const VehicleStatus = {
  moving: 'moving',
  parked: 'parked',
  noSignal: 'noSignal',
} as const;
export type VehicleStatus = (typeof VehicleStatus)[keyof typeof VehicleStatus];

/** A vehicle that has not reported for this long (or never) has no signal, whatever it last said. */
export const NO_SIGNAL_AFTER_MICROS = 30 * MICROS_PER_MINUTE;

/** The status of a vehicle at `now`, from its active flag and its last report. */
export function vehicleStatusOf(
  isActive: boolean,
  lastTime: Instant | undefined,
  now: Instant,
): VehicleStatus {
  if (lastTime === undefined || now - lastTime >= NO_SIGNAL_AFTER_MICROS) return VehicleStatus.noSignal;
  return isActive ? VehicleStatus.moving : VehicleStatus.parked;
}
