import type { Instant } from '@dunmere/core';
import { compactPlateText, formatPlate } from '../../../../core/models/plate.ts';
import type { VehicleState } from '../../../../core/models/vehicle-state.ts';
import { type VehicleStatus, vehicleStatusOf } from '../../../../core/models/vehicle-status.ts';
import type { FleetListQuery, FleetSort } from './fleet-list-query.ts';

/** One row of the fleet list: the vehicle, its status now, and where the search matched its printed plate. */
export interface FleetRow {
  readonly vehicle: VehicleState;
  readonly printed: string;
  readonly status: VehicleStatus;
  /** [start, end) in `printed`; undefined without a search. */
  readonly match: readonly [number, number] | undefined;
}

export interface FleetRows {
  readonly rows: readonly FleetRow[];
  /** Matches of the search per status, whatever the status filter. */
  readonly counts: Readonly<Record<VehicleStatus, number>> & { readonly all: number };
}

const STATUS_ORDER: Record<VehicleStatus, number> = { moving: 0, parked: 1, noSignal: 2 };

/** Where the compact match [start, end) lies in the printed plate, whose spaces it skips. */
function printedRange(printed: string, start: number, end: number): [number, number] {
  let compact = 0;
  let from = -1;
  for (let i = 0; i < printed.length; i++) {
    if (printed[i] === ' ') continue;
    if (compact === start) from = i;
    compact++;
    if (compact === end) return [from, i + 1];
  }
  return [Math.max(from, 0), printed.length];
}

const byPlate = (a: FleetRow, b: FleetRow) =>
  a.vehicle.plate < b.vehicle.plate ? -1 : a.vehicle.plate > b.vehicle.plate ? 1 : 0;

const SORTERS: Record<FleetSort, (a: FleetRow, b: FleetRow) => number> = {
  plate: byPlate,
  status: (a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status] || byPlate(a, b),
  // The latest report first; a vehicle that never reported last.
  lastReport: (a, b) =>
    (b.vehicle.lastTime ?? Number.NEGATIVE_INFINITY) - (a.vehicle.lastTime ?? Number.NEGATIVE_INFINITY) ||
    byPlate(a, b),
};

/** The rows the list shows for `query` at `now`, and the counts its status chips carry. */
export function fleetRows(vehicles: readonly VehicleState[], query: FleetListQuery, now: Instant): FleetRows {
  const needle = compactPlateText(query.text);
  const counts = { all: 0, moving: 0, parked: 0, noSignal: 0 };
  const rows: FleetRow[] = [];
  for (const vehicle of vehicles) {
    const printed = formatPlate(vehicle.plate) || vehicle.plate;
    let match: [number, number] | undefined;
    if (needle !== '') {
      const at = compactPlateText(vehicle.plate).indexOf(needle);
      if (at < 0) continue;
      match = printedRange(printed, at, at + needle.length);
    }
    const status = vehicleStatusOf(vehicle.isActive, vehicle.lastTime, now);
    counts.all++;
    counts[status]++;
    if (query.status !== undefined && query.status !== status) continue;
    rows.push({ vehicle, printed, status, match });
  }
  rows.sort(SORTERS[query.sort]);
  return { rows, counts };
}
