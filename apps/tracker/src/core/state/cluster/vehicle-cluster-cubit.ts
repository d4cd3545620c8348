import { Cubit, errorText, Logger, type QueryClient, RealtimeCubitMixin } from '@dunmere/core';
import type { ClusteredVehicle } from '../../models/clustered-vehicle.ts';
import type { FleetBounds } from '../../models/fleet-bounds.ts';
import { optionalBool } from '../../models/json-fields.ts';
import { locationReport } from '../../realtime/location-report.ts';
import { type PlatePayload, PlateRealtime, type PlateRealtimeHandle } from '../../realtime/plate-realtime.ts';
import type { RepositoryLog } from '../../repository/repository-log.ts';
import type { UserDeviceData } from '../../repository/user-device-data.ts';
import type { VehicleRepository } from '../../repository/vehicle-repository.ts';
import { VehicleClusterState } from './vehicle-cluster-state.ts';

export type ClusterSource = Pick<VehicleRepository, 'getClusteredVehicles'> &
  Partial<Pick<VehicleRepository, 'getFleetBounds'>> & {
    readonly queryClient: Pick<QueryClient, 'client'>;
  };

/** Bounds closer than this (degrees) count as the same viewport. */
export const VIEWPORT_TOLERANCE_DEG = 0.0001;
/** The zoom from which the clustering call answers single vehicles only. */
const SINGLES_ZOOM = 15;
/** Live reports are published once no further report came for this long. */
export const REPORT_BATCH_MS = 500;

type Change = (vehicle: ClusteredVehicle) => ClusteredVehicle;

/** Whether the backend answers, and word when that changes (`BackendClient`). */
export interface Reachability {
  readonly isUnreachable: boolean;
  onReachabilityChange(listener: () => void): () => void;
}

export interface VehicleClusterOptions {
  /** Keeps each company's last answer, and gives it back when the backend cannot be reached. */
  readonly lastSeen?: Pick<UserDeviceData, 'fleet' | 'saveFleet'>;
  /** Once the backend answers again, a fleet from the device is fetched afresh. */
  readonly reachability?: Reachability;
}

/** The last-seen fleet as the map shows it: nothing of it is live. */
const notLive = (entry: ClusteredVehicle) => (entry.isCluster ? entry : entry.copyWith({ isActive: false }));

/**
 * The vehicles of the live map's viewport for the selected company, kept live
 * through the plate channels. Answers of overtaken fetches are dropped; live
 * reports are merged into a working copy published after a quiet half second.
 */
export class VehicleClusterCubit extends Cubit<VehicleClusterState> {
  readonly repository: ClusterSource;
  companyId: number | undefined;
  /** Moves on with every fetch and company change; an answer of an older one is dropped. */
  requestSerial = 0;
  hasViewport = false;
  west = 28.5;
  south = 40.8;
  east = 29.3;
  north = 41.3;
  zoom = 12;
  /** The fit request that the next fetch carries. */
  autoFit = false;
  readonly handles: PlateRealtimeHandle[] = [];
  /** The working copy of `clusters` that live reports are merged into. */
  pending: ClusteredVehicle[] | undefined;
  pendingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Reports heard while a fetch is on its way, by plate: its answer may have been read before them. */
  #heardDuringFetch: Map<string, Change[]> | undefined;
  readonly realtime = new RealtimeCubitMixin();
  readonly #channels: PlateRealtime;
  readonly #log: RepositoryLog;
  readonly #lastSeen: VehicleClusterOptions['lastSeen'];
  /** Every single vehicle of the company seen in this visit, newest report kept: what the device keeps. */
  readonly #seen = new Map<string, ClusteredVehicle>();
  #seenCompany: number | undefined;
  #snapshotCompany: number | undefined;
  readonly #stopFollowingReach: (() => void) | undefined;

  constructor(
    companyId: number | undefined,
    repository: ClusterSource,
    channels: PlateRealtime = PlateRealtime.instance,
    log: RepositoryLog = Logger.named('VehicleClusterCubit'),
    options: VehicleClusterOptions = {},
  ) {
    super(new VehicleClusterState());
    this.companyId = companyId;
    this.repository = repository;
    this.#channels = channels;
    this.#log = log;
    this.#lastSeen = options.lastSeen;
    const reach = options.reachability;
    this.#stopFollowingReach = reach?.onReachabilityChange(() => {
      const { fromDevice, error, clusters } = this.state;
      if (!reach.isUnreachable && (fromDevice || (error !== undefined && clusters.length === 0)))
        void this.fetch();
    });
  }

  /** The map's visible bounds and rounded zoom; an unchanged viewport fetches nothing. */
  async updateViewport(
    autoFit: boolean,
    zoom: number,
    east: number,
    north: number,
    south: number,
    west: number,
  ): Promise<void> {
    if (this.hasViewport && this._isSameViewport(zoom, west, south, east, north)) return;
    this.hasViewport = true;
    this.west = west;
    this.south = south;
    this.east = east;
    this.north = north;
    this.zoom = zoom;
    this.autoFit = autoFit;
    await this.fetch();
  }

  /**
   * Asks again for the viewport last reported (no fit), so vehicles that drove into a still view
   * show and those that left it are no longer followed.
   */
  async refresh(): Promise<void> {
    if (!this.hasViewport) return;
    this.autoFit = false;
    await this.#fetch(true);
  }

  /** Whether the position lies inside the viewport last reported. */
  isInViewport(latitude: number, longitude: number): boolean {
    if (latitude < this.south || latitude > this.north) return false;
    return this.west <= this.east
      ? longitude >= this.west && longitude <= this.east
      : longitude >= this.west || longitude <= this.east;
  }

  async setCompany(companyId: number | undefined): Promise<void> {
    if (companyId === this.companyId) return;
    this.companyId = companyId;
    this.requestSerial++;
    // A new company's fleet is fetched for the whole world and the camera fitted to it.
    this.autoFit = true;
    this.#dropPending();
    this.realtime.unwatchAll();
    this._unsubscribeAllBroadcast();
    this.emit(
      this.state.copyWith({
        clusters: [],
        loading: this.hasViewport,
        clearError: true,
        autofit: false,
        fromDevice: false,
      }),
    );
    if (this.hasViewport) await this.fetch();
  }

  async fetch(): Promise<void> {
    await this.#fetch(false);
  }

  /** A quiet fetch (a refresh of the same view) does not announce that it is loading. */
  async #fetch(quiet: boolean): Promise<void> {
    const companyId = this.companyId;
    if (companyId === undefined || !this.hasViewport) {
      this.emit(this.state.copyWith({ loading: false }));
      return;
    }
    const serial = ++this.requestSerial;
    const fit = this.autoFit;
    // Reports heard until now were written before the answer is read: it carries them.
    this.#dropPending();
    this.#heardDuringFetch = new Map();
    const current = () => !this.isClosed && serial === this.requestSerial && companyId === this.companyId;
    // A fit also asks where the whole fleet stands, so the camera can go there in one move; without
    // that answer the map fits to the answer's entries.
    const bounds = fit ? this.#fleetBounds(companyId) : Promise.resolve(undefined);
    try {
      if (!quiet) this.emit(this.state.copyWith({ loading: true }));
      const clusters = await this.repository.getClusteredVehicles(
        fit,
        companyId,
        this.zoom,
        this.east,
        this.north,
        this.south,
        this.west,
      );
      const fleetBounds = await bounds;
      if (!current()) return;
      const live = this.#withHeard(clusters);
      this.#dropPending();
      this.emit(
        this.state.copyWith({
          clusters: live,
          loading: false,
          clearError: true,
          autofit: fit,
          fleetBounds: fleetBounds ?? null,
          fromDevice: false,
        }),
      );
      this.#keep(companyId, live, { now: true });
      if (this.#lastSeen && fit && live.some((entry) => entry.isCluster)) void this.#snapshot(companyId);
      this._subscribePlates(live);
    } catch (error) {
      if (!current()) return;
      this.#heardDuringFetch = undefined;
      const saved = this.state.clusters.length === 0 ? await this.#readLastSeen(companyId) : undefined;
      if (!current()) return;
      if (saved && saved.length > 0)
        this.emit(
          this.state.copyWith({
            clusters: saved.map(notLive),
            loading: false,
            error: errorText(error),
            autofit: fit,
            fromDevice: true,
          }),
        );
      else this.emit(this.state.copyWith({ loading: false, error: errorText(error) }));
    }
  }

  /** The answer with the reports heard while it was on its way applied over it, in the order heard. */
  #withHeard(clusters: ClusteredVehicle[]): ClusteredVehicle[] {
    const heard = this.#heardDuringFetch;
    this.#heardDuringFetch = undefined;
    if (!heard || heard.size === 0) return clusters;
    return clusters.map((entry) => {
      const changes = entry.isCluster || entry.plate === undefined ? undefined : heard.get(entry.plate);
      return changes ? changes.reduce((vehicle, change) => change(vehicle), entry) : entry;
    });
  }

  /** Keeps the vehicles seen so far on the device; a map of clusters only is kept as it is. */
  #keep(companyId: number, entries: readonly ClusteredVehicle[], options: { now?: boolean } = {}): void {
    if (!this.#lastSeen) return;
    if (this.#seenCompany !== companyId) {
      this.#seen.clear();
      this.#seenCompany = companyId;
    }
    for (const entry of entries) if (!entry.isCluster && entry.plate) this.#seen.set(entry.plate, entry);
    this.#lastSeen.saveFleet(companyId, this.#seen.size > 0 ? [...this.#seen.values()] : entries, options);
  }

  /**
   * A map of clusters says nothing of single vehicles: once per company and visit, the vehicles
   * themselves are asked for (at street zoom the clustering call answers single vehicles), so the
   * device keeps each one with its last report.
   */
  async #snapshot(companyId: number): Promise<void> {
    if (this.#snapshotCompany === companyId) return;
    this.#snapshotCompany = companyId;
    try {
      const all = await this.repository.getClusteredVehicles(
        true,
        companyId,
        SINGLES_ZOOM,
        180,
        90,
        -90,
        -180,
      );
      if (this.isClosed || companyId !== this.companyId) return;
      const newer = all.filter((entry) => !entry.isCluster && entry.plate && !this.#seen.has(entry.plate));
      this.#keep(companyId, newer, { now: true });
    } catch (error) {
      this.#log.warning(`Fleet snapshot failed: ${errorText(error)}`, error);
    }
  }

  async #readLastSeen(companyId: number): Promise<readonly ClusteredVehicle[] | undefined> {
    try {
      return (await this.#lastSeen?.fleet(companyId))?.vehicles;
    } catch {
      return undefined;
    }
  }

  async #fleetBounds(companyId: number): Promise<FleetBounds | undefined> {
    try {
      return await this.repository.getFleetBounds?.(companyId);
    } catch (error) {
      this.#log.warning(`getFleetBounds failed: ${errorText(error)}`, error);
      return undefined;
    }
  }

  override async close(): Promise<void> {
    this.#stopFollowingReach?.();
    this.#cancelTimer();
    this._unsubscribeAllBroadcast();
    await this.realtime.close(() => super.close());
  }

  _isSameViewport(zoom: number, west: number, south: number, east: number, north: number): boolean {
    const near = (a: number, b: number) => Math.abs(a - b) < VIEWPORT_TOLERANCE_DEG;
    return (
      near(west, this.west) &&
      near(south, this.south) &&
      near(east, this.east) &&
      near(north, this.north) &&
      zoom === this.zoom
    );
  }

  _subscribePlates(clusters: readonly ClusteredVehicle[]): void {
    this.realtime.unwatchAll();
    this._unsubscribeAllBroadcast();
    const plates: string[] = [];
    for (const entry of clusters) if (!entry.isCluster && entry.plate !== undefined) plates.push(entry.plate);
    if (plates.length === 0) return;
    const client = this.repository.queryClient.client;
    for (const plate of plates) {
      this.handles.push(
        this.#channels.subscribe(client, 'location_update', (p) => this._onBroadcastEvent(plate, p), plate),
        this.#channels.subscribe(
          client,
          'session_update',
          (p) => this._onSessionUpdateEvent(plate, p),
          plate,
        ),
      );
    }
  }

  /** Plates that stay in view keep their channel: the next subscription follows within its release delay. */
  _unsubscribeAllBroadcast(): void {
    for (const handle of this.handles.splice(0)) handle.cancel();
  }

  _onBroadcastEvent(plate: string, payload: PlatePayload): void {
    this.#report(plate, () => {
      const change = locationReport(payload);
      return (vehicle) => vehicle.copyWith(change);
    });
  }

  _onSessionUpdateEvent(plate: string, payload: PlatePayload): void {
    this.#report(plate, () => {
      const isActive = optionalBool(payload, 'is_active', 'session_update');
      if (isActive === undefined) return undefined;
      return (vehicle) => vehicle.copyWith({ isActive });
    });
  }

  /** A malformed report changes nothing and must not stop the channel's other listeners. */
  #report(plate: string, read: () => Change | undefined): void {
    let change: Change | undefined;
    try {
      change = read();
    } catch (error) {
      this.#log.warning(`Ignored a malformed report for ${plate}: ${errorText(error)}`, error);
      return;
    }
    if (change) this._applyToPending(plate, change);
  }

  _applyToPending(plate: string, change: Change): void {
    if (this.isClosed) return;
    const heard = this.#heardDuringFetch;
    if (heard) {
      const changes = heard.get(plate);
      if (changes) changes.push(change);
      else heard.set(plate, [change]);
    }
    this.pending ??= [...this.state.clusters];
    const index = this.pending.findIndex((entry) => !entry.isCluster && entry.plate === plate);
    if (index < 0) return;
    this.pending[index] = change(this.pending[index]!);
    this.#cancelTimer();
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = undefined;
      if (this.isClosed) return;
      const merged = this.pending;
      this.pending = undefined;
      if (!merged) return;
      this.emit(this.state.copyWith({ clusters: merged, autofit: false }));
      if (this.companyId !== undefined) this.#keep(this.companyId, merged);
    }, REPORT_BATCH_MS);
  }

  #cancelTimer(): void {
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
  }

  #dropPending(): void {
    this.#cancelTimer();
    this.pending = undefined;
  }
}
