import { listEquals } from '@dunmere/core';
import type { ClusteredVehicle } from '../../models/clustered-vehicle.ts';
import type { FleetBounds } from '../../models/fleet-bounds.ts';

export interface VehicleClusterStateChanges {
  autofit?: boolean;
  /** Drops the error whatever `error` says. */
  clearError?: boolean;
  clusters?: readonly ClusteredVehicle[];
  error?: string;
  loading?: boolean;
  /** Null drops the bounds. */
  fleetBounds?: FleetBounds | null;
  fromDevice?: boolean;
}

/** The vehicles and clusters of the map's viewport, with the state of the last fetch. */
export class VehicleClusterState {
  constructor(
    /** In the order the backend returned them. */
    readonly clusters: readonly ClusteredVehicle[] = [],
    readonly loading: boolean = true,
    /** The failure text of the last fetch. */
    readonly error: string | undefined = undefined,
    /** The clusters came from a fetch made to fit the camera to the whole fleet. */
    readonly autofit: boolean = false,
    /** With a fit answer: the box around every vehicle of the company, when it could be read. */
    readonly fleetBounds: FleetBounds | undefined = undefined,
    /**
     * The backend could not be reached: `clusters` is the company's last-seen fleet kept on the
     * device, none of it live.
     */
    readonly fromDevice: boolean = false,
  ) {}

  /** Absent arguments keep their values. */
  copyWith(changes: VehicleClusterStateChanges): VehicleClusterState {
    return new VehicleClusterState(
      changes.clusters ?? this.clusters,
      changes.loading ?? this.loading,
      changes.clearError ? undefined : (changes.error ?? this.error),
      changes.autofit ?? this.autofit,
      changes.fleetBounds === undefined ? this.fleetBounds : (changes.fleetBounds ?? undefined),
      changes.fromDevice ?? this.fromDevice,
    );
  }

  /** Vehicles compare by identity: a merged report is always a new entry. */
  equals(other: unknown): boolean {
    return (
      other instanceof VehicleClusterState &&
      other.loading === this.loading &&
      other.error === this.error &&
      other.autofit === this.autofit &&
      other.fleetBounds === this.fleetBounds &&
      other.fromDevice === this.fromDevice &&
      listEquals(other.clusters, this.clusters)
    );
  }
}
