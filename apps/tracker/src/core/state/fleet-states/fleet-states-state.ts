import { type Instant, listEquals } from '@dunmere/core';
import type { VehicleState } from '../../models/vehicle-state.ts';

/** Every vehicle of the selected company as the last company-wide call gave it. */
export class FleetStatesState {
  constructor(
    readonly companyId?: number,
    readonly vehicles: readonly VehicleState[] = [],
    /** When the vehicles were answered; undefined before the first answer for the company. */
    readonly loadedAt?: Instant,
    readonly loading = false,
    /** The last call failed; the vehicles are those of the answer before it. */
    readonly failed = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FleetStatesState &&
      other.companyId === this.companyId &&
      other.loadedAt === this.loadedAt &&
      other.loading === this.loading &&
      other.failed === this.failed &&
      listEquals(other.vehicles, this.vehicles)
    );
  }
}
