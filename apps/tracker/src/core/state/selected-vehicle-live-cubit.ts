import { Cubit, errorText, Logger, type QueryClient } from '@dunmere/core';
import type { ClusteredVehicle } from '../models/clustered-vehicle.ts';
import { optionalBool } from '../models/json-fields.ts';
import { VehicleState } from '../models/vehicle-state.ts';
import { locationReport } from '../realtime/location-report.ts';
import { type PlatePayload, PlateRealtime, type PlateRealtimeHandle } from '../realtime/plate-realtime.ts';
import type { RepositoryLog } from '../repository/repository-log.ts';
import type { VehicleClusterState } from './cluster/vehicle-cluster-state.ts';
import type { SelectedVehicleCubit } from './selected-vehicle-cubit.ts';

/** The selected vehicle as last known: undefined until a report or an answer names it. */
export class SelectedVehicleLiveState {
  constructor(
    readonly plate?: string,
    readonly vehicle?: VehicleState,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SelectedVehicleLiveState &&
      other.plate === this.plate &&
      (other.vehicle === this.vehicle || (other.vehicle?.equals(this.vehicle) ?? false))
    );
  }
}

type Source<S> = { readonly state: S; subscribe(listener: (state: S) => void): () => void };

const isNewer = (offered: VehicleState, current: VehicleState | undefined) =>
  current === undefined ||
  (offered.lastTime !== undefined && (current.lastTime === undefined || offered.lastTime > current.lastTime));

function fromEntry(entry: ClusteredVehicle): VehicleState {
  return new VehicleState(
    entry.plate!,
    entry.latitude,
    entry.longitude,
    entry.speed,
    entry.angle,
    entry.isActive ?? false,
    entry.lastTime,
  );
}

/**
 * The selected vehicle followed report by report on its own plate channel, so its row in the fleet
 * list and its panel change with each report rather than with the map's batch, which a busy view
 * keeps postponing. The map's entries and the list's answers offer newer states (by report time).
 */
export class SelectedVehicleLiveCubit extends Cubit<SelectedVehicleLiveState> {
  readonly #client: Pick<QueryClient, 'client'>;
  readonly #channels: PlateRealtime;
  readonly #log: RepositoryLog;
  readonly #clusters: Source<VehicleClusterState> | undefined;
  #handles: PlateRealtimeHandle[] = [];
  readonly #stops: (() => void)[] = [];

  constructor(
    selection: Source<SelectedVehicleCubit['state']>,
    client: Pick<QueryClient, 'client'>,
    options: {
      clusters?: Source<VehicleClusterState>;
      channels?: PlateRealtime;
      log?: RepositoryLog;
    } = {},
  ) {
    super(new SelectedVehicleLiveState());
    this.#client = client;
    this.#channels = options.channels ?? PlateRealtime.instance;
    this.#log = options.log ?? Logger.named('SelectedVehicleLiveCubit');
    this.#clusters = options.clusters;
    this.#follow(selection.state.plate);
    this.#stops.push(selection.subscribe((s) => this.#follow(s.plate)));
    if (this.#clusters) this.#stops.push(this.#clusters.subscribe((s) => this.#offerEntries(s)));
  }

  /** A state of the selected vehicle from an answer; kept when it is newer than the one held. */
  offer(vehicle: VehicleState): void {
    if (this.isClosed || vehicle.plate !== this.state.plate) return;
    if (isNewer(vehicle, this.state.vehicle)) this.emit(new SelectedVehicleLiveState(vehicle.plate, vehicle));
  }

  #follow(plate: string | undefined): void {
    if (plate === this.state.plate) return;
    for (const handle of this.#handles.splice(0)) handle.cancel();
    this.emit(new SelectedVehicleLiveState(plate));
    if (plate === undefined) return;
    const client = this.#client.client;
    this.#handles = [
      this.#channels.subscribe(client, 'location_update', (p) => this.#onLocation(plate, p), plate),
      this.#channels.subscribe(client, 'session_update', (p) => this.#onSession(plate, p), plate),
    ];
    if (this.#clusters) this.#offerEntries(this.#clusters.state);
  }

  #offerEntries(state: VehicleClusterState): void {
    const plate = this.state.plate;
    if (plate === undefined) return;
    const entry = state.clusters.find((c) => !c.isCluster && c.plate === plate);
    if (entry) this.offer(fromEntry(entry));
  }

  #onLocation(plate: string, payload: PlatePayload): void {
    this.#read(plate, () => {
      const report = locationReport(payload);
      const isActive = optionalBool(payload, 'is_active', 'location_update');
      const current = this.state.vehicle;
      // A report older than what is held (one that overtook it) changes nothing.
      if (current?.lastTime !== undefined && report.lastTime != null && report.lastTime < current.lastTime)
        return undefined;
      const latitude = report.latitude ?? current?.latitude;
      const longitude = report.longitude ?? current?.longitude;
      if (latitude === undefined || longitude === undefined) return undefined;
      return new VehicleState(
        plate,
        latitude,
        longitude,
        report.speed ?? current?.speed,
        report.angle ?? current?.angle,
        isActive ?? current?.isActive ?? true,
        report.lastTime ?? current?.lastTime,
      );
    });
  }

  #onSession(plate: string, payload: PlatePayload): void {
    this.#read(plate, () => {
      const isActive = optionalBool(payload, 'is_active', 'session_update');
      const v = this.state.vehicle;
      if (isActive === undefined || v === undefined) return undefined;
      // A closed session stands: the fleet stores it with no speed.
      const speed = isActive ? v.speed : 0;
      return new VehicleState(plate, v.latitude, v.longitude, speed, v.angle, isActive, v.lastTime);
    });
  }

  /** A malformed report changes nothing and must not stop the channel's other listeners. */
  #read(plate: string, read: () => VehicleState | undefined): void {
    if (this.isClosed || plate !== this.state.plate) return;
    try {
      const next = read();
      if (next) this.emit(new SelectedVehicleLiveState(plate, next));
    } catch (error) {
      this.#log.warning(`Ignored a malformed report for ${plate}: ${errorText(error)}`, error);
    }
  }

  override close(): void | Promise<void> {
    for (const stop of this.#stops.splice(0)) stop();
    for (const handle of this.#handles.splice(0)) handle.cancel();
    return super.close();
  }
}
