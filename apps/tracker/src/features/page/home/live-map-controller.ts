import { Logger } from '@dunmere/core';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import type { VehicleClusterCubit } from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
import type { VehicleClusterState } from '../../../core/state/cluster/vehicle-cluster-state.ts';
import type { FitOptions, MapAdapter } from '../../widget/map/map-adapter.ts';
import {
  type CameraEvent,
  CameraEventKind,
  type GeoPoint,
  type MapPadding,
  type ScreenPoint,
} from '../../widget/map/map-types.ts';
import { roundZoom } from '../../widget/map/map-zoom.ts';
import { MarkerGlides } from './marker-glides.ts';

export const VIEWPORT_DEBOUNCE_MS = 300;
export const FLEET_FIT: FitOptions = {
  padding: { left: 100, right: 100, top: 50, bottom: 50 },
  maxZoom: 17,
  minZoom: 0,
};
const CLUSTER_ZOOM_MS = 200;
/** A still, visible map asks again for its view this often, so what drives in shows. */
export const VIEW_REFRESH_MS = 30_000;
/** A followed vehicle that left the view asks for it again at once, but not more often than this. */
export const LEFT_VIEW_REFRESH_MS = 5000;
/** The one camera move to the whole fleet; long enough to follow, short enough not to wait for. */
export const FLEET_FIT_MS = 800;

/** The map surface the controller drives (the map adapter; a recording fake in tests). */
export type LiveMapSurface = Pick<
  MapAdapter,
  'camera' | 'visibleBounds' | 'onCamera' | 'onClick' | 'fitCoordinates' | 'animateTo'
>;

/** The marker drawing the controller drives (`VehicleLayer`). */
export interface LiveMapMarkers {
  show(entries: readonly ClusteredVehicle[], glides: MarkerGlides, now: number): void;
  moveGlides(glides: MarkerGlides, since: number, now: number): void;
  /** The topmost entry drawn under a screen point. */
  hitTest(point: ScreenPoint): ClusteredVehicle | undefined;
}

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface LiveMapCallbacks {
  /** A vehicle marker was tapped. */
  onVehicleTap(plate: string): void;
  /**
   * The padding of a fit: `base` plus the room the screen's chrome (header, panel, legend) covers
   * over the map now. `base` alone when not given.
   */
  fitPadding?(base: MapPadding): MapPadding;
}

export interface LiveMapOptions {
  /** The still map's refresh period; `VIEW_REFRESH_MS` unless given. */
  readonly refreshMs?: number;
  /** Whether the map is on screen; a hidden page asks nothing. The page's visibility unless given. */
  readonly isVisible?: () => boolean;
  /** Calls the listener when the map comes back on screen; returns the unsubscribe function. */
  readonly onShown?: (listener: () => void) => () => void;
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

function pageShown(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/**
 * The live map's behaviour over the map surface: viewport reports (at once on ready, 300 ms after
 * the last user camera change), the fit to the fleet, marker glides driven by one frame loop that
 * runs only while a marker moves, and taps on clusters (zoom in by one) and vehicles (select).
 */
export class LiveMapController {
  readonly #map: LiveMapSurface;
  readonly #cluster: VehicleClusterCubit;
  readonly #markers: LiveMapMarkers;
  readonly #callbacks: LiveMapCallbacks;
  readonly #frames: FrameClock;
  readonly #log = Logger.named('_MapViewState');
  readonly glides = new MarkerGlides();
  fitPending = false;
  #fitting = false;
  #viewportTimer: ReturnType<typeof setTimeout> | undefined;
  #refreshTimer: ReturnType<typeof setTimeout> | undefined;
  #refreshMs: number;
  readonly #isVisible: () => boolean;
  readonly #onShown: (listener: () => void) => () => void;
  #lastRefresh = -Infinity;
  /** A refresh fell due while the map was hidden. */
  #missedRefresh = false;
  #frame = 0;
  #lastFrame = 0;
  #disposed = false;
  readonly #stops: (() => void)[] = [];

  constructor(
    map: LiveMapSurface,
    cluster: VehicleClusterCubit,
    markers: LiveMapMarkers,
    callbacks: LiveMapCallbacks,
    frames: FrameClock = browserFrames,
    options: LiveMapOptions = {},
  ) {
    this.#refreshMs = options.refreshMs ?? VIEW_REFRESH_MS;
    this.#isVisible = options.isVisible ?? pageVisible;
    this.#onShown = options.onShown ?? pageShown;
    this.#map = map;
    this.#cluster = cluster;
    this.#markers = markers;
    this.#callbacks = callbacks;
    this.#frames = frames;
  }

  /** A fit to the whole fleet is moving the camera, or its view's answer is still awaited. */
  get isFitting(): boolean {
    return this.#fitting;
  }

  /** Whether the frame loop is running. */
  get isTicking(): boolean {
    return this.#frame !== 0;
  }

  /** The map is ready: follow the cluster state and the camera, and report the viewport asking for a fit. */
  start(): void {
    this.#stops.push(this.#cluster.subscribe((state) => this.#onState(state)));
    this.#stops.push(this.#map.onCamera((event) => this.#onCamera(event)));
    this.#stops.push(this.#map.onClick((point) => this.#onTap(point)));
    // Back on screen after a refresh fell due: what moved meanwhile shows at once.
    this.#stops.push(
      this.#onShown(() => {
        if (this.#missedRefresh) this.#refresh();
      }),
    );
    this.#onState(this.#cluster.state);
    this.fitPending = true;
    void this._viewportUpdate(true);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    clearTimeout(this.#viewportTimer);
    clearTimeout(this.#refreshTimer);
    if (this.#frame !== 0) this.#frames.cancel(this.#frame);
    this.#frame = 0;
    for (const stop of this.#stops.splice(0)) stop();
  }

  /** Draws the state again (after a theme change, say). */
  redraw(): void {
    this.#markers.show(this.#cluster.state.clusters, this.glides, this.#frames.now());
  }

  #onCamera(event: CameraEvent): void {
    if (!event.byUser) return;
    // The report at the end of the gesture starts the refresh period anew.
    clearTimeout(this.#refreshTimer);
    if (event.kind !== CameraEventKind.resize) this.fitPending = false;
    this._debouncedViewportUpdate();
  }

  _debouncedViewportUpdate(): void {
    clearTimeout(this.#viewportTimer);
    this.#viewportTimer = setTimeout(() => this._viewportUpdate(false), VIEWPORT_DEBOUNCE_MS);
  }

  _viewportUpdate(autoFit: boolean): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#scheduleRefresh(this.#refreshMs);
    const b = this.#map.visibleBounds;
    return this.#cluster.updateViewport(
      autoFit,
      roundZoom(this.#map.camera.zoom),
      b.east,
      b.north,
      b.south,
      b.west,
    );
  }

  /** Sets the still map's refresh period (a test or benchmark setting) and starts it anew. */
  setRefreshInterval(ms: number): void {
    this.#refreshMs = ms;
    this.#scheduleRefresh(ms);
  }

  #scheduleRefresh(delay: number): void {
    clearTimeout(this.#refreshTimer);
    if (this.#disposed) return;
    this.#refreshTimer = setTimeout(() => this.#refresh(), Math.max(0, delay));
  }

  /** Asks again for the still view; a camera change under way reports by itself. */
  #refresh(): void {
    if (this.#disposed) return;
    this.#scheduleRefresh(this.#refreshMs);
    this.#missedRefresh = !this.#isVisible();
    if (this.#missedRefresh || this.#fitting) return;
    this.#lastRefresh = this.#frames.now();
    void this.#cluster.refresh();
  }

  /** A followed vehicle outside the reported view: ask for the view again soon. */
  #checkLeftView(entries: readonly ClusteredVehicle[]): void {
    const left = entries.some((e) => !e.isCluster && !this.#cluster.isInViewport(e.latitude, e.longitude));
    if (!left) return;
    this.#scheduleRefresh(this.#lastRefresh + LEFT_VIEW_REFRESH_MS - this.#frames.now());
  }

  #onState(state: VehicleClusterState): void {
    if (this.#disposed) return;
    const now = this.#frames.now();
    const started = this.glides.sync(state.clusters, now);
    this.#markers.show(state.clusters, this.glides, now);
    if (started) this.#startTicker(now);
    if (state.loading) return;
    this.#checkLeftView(state.clusters);
    if (state.clusters.length > 0 && (state.autofit || this.fitPending)) {
      this.fitPending = false;
      if (state.fleetBounds) this.#fitToBounds(state.fleetBounds.corners);
      else this.#fitFleet(state.clusters);
    }
  }

  /**
   * One smooth camera move onto the box around the whole fleet, then at once the report of the
   * fitted view. A gesture cuts the move short and reports by itself.
   */
  #fitToBounds(corners: readonly GeoPoint[]): void {
    this.#fitting = true;
    void this.#map
      .fitCoordinates(corners, { ...this.#fitOptions(FLEET_FIT.maxZoom), durationMs: FLEET_FIT_MS })
      .then(async (finished) => {
        if (finished && !this.#disposed) await this._viewportUpdate(false);
      })
      .finally(() => {
        this.#fitting = false;
      });
  }

  #fitOptions(maxZoom: number | undefined): FitOptions {
    const padding = this.#callbacks.fitPadding?.(FLEET_FIT.padding) ?? FLEET_FIT.padding;
    return { ...FLEET_FIT, padding, maxZoom };
  }

  /**
   * Fits the camera to the answer. A cluster's vehicles lie somewhere around its one position, so
   * while the answer holds clusters the fit zooms in at most two levels and stays pending: the
   * answer for the fitted view splits the clusters, and the next fit goes on until the fleet shows
   * as vehicles or the camera stops zooming in. (A single cluster would otherwise fit at zoom 17 onto
   * a spot where none of its vehicles stands.)
   */
  #fitFleet(entries: readonly ClusteredVehicle[]): void {
    const hasClusters = entries.some((e) => e.isCluster);
    const before = this.#map.camera.zoom;
    const maxZoom = hasClusters
      ? Math.min(FLEET_FIT.maxZoom ?? 17, Math.floor(before) + 2)
      : FLEET_FIT.maxZoom;
    this._zoom(entries, maxZoom, () => {
      if (hasClusters && this.#map.camera.zoom > before + 0.01) this.fitPending = true;
    });
  }

  /**
   * Fits the camera to the entries at once. The fit is the map's own move, not the controller's
   * animation, so it reports the new viewport like any other camera change.
   */
  _zoom(entries: readonly GeoPoint[], maxZoom = FLEET_FIT.maxZoom, afterFit?: () => void): void {
    if (entries.length === 0) {
      this.#log.warning('Zoom için koordinat bulunamadı!');
      return;
    }
    void this.#map.fitCoordinates(entries, this.#fitOptions(maxZoom)).then((moved) => {
      if (!moved || this.#disposed) return;
      afterFit?.();
      this._debouncedViewportUpdate();
    });
  }

  /** The focus button: fit to every entry of the current answer, then report the viewport. */
  onTapFocusIcon(): void {
    this._zoom(this.#cluster.state.clusters);
    this._debouncedViewportUpdate();
  }

  async _onClusterTap(cluster: GeoPoint): Promise<void> {
    const finished = await this.#map.animateTo(
      { center: cluster, zoom: this.#map.camera.zoom + 1 },
      { durationMs: CLUSTER_ZOOM_MS },
    );
    if (finished && !this.#disposed) this._debouncedViewportUpdate();
  }

  #onTap(point: ScreenPoint): void {
    const entry = this.#markers.hitTest(point);
    if (!entry) return;
    if (entry.isCluster || entry.plate === undefined) void this._onClusterTap(entry);
    else this.#callbacks.onVehicleTap(entry.plate);
  }

  #startTicker(now: number): void {
    if (this.#frame !== 0 || this.#disposed) return;
    this.#lastFrame = now;
    this.#frame = this.#frames.request(this.#onTick);
  }

  readonly #onTick = (): void => {
    this.#frame = 0;
    if (this.#disposed) return;
    const now = this.#frames.now();
    this.#markers.moveGlides(this.glides, this.#lastFrame, now);
    this.#lastFrame = now;
    if (this.glides.isMoving(now)) this.#frame = this.#frames.request(this.#onTick);
  };
}
