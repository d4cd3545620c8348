import type { Instant } from '@dunmere/core';
import type { DailyArchive } from '../../../../core/models/daily-archive.ts';
import type { GpsPoint } from '../../../../core/models/gps-point.ts';
import type { LatLng } from '../../../../core/models/lat-lng.ts';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';

/** A display-synchronised callback source. */
export interface FrameTicker {
  /** Starts calling back once per displayed frame; elapsed counts from this call. */
  start(): void;
  /** Stops the callbacks; a stopped ticker may be started again (elapsed restarts at 0). */
  stop(): void;
  readonly isActive: boolean;
}

/**
 * Makes a ticker that calls `onTick` once per frame with the milliseconds since it was started
 * (fractions allowed). The browser's is built on `requestAnimationFrame`; tests step one by hand.
 */
export type FrameTickerFactory = (onTick: (elapsedMs: number) => void) => FrameTicker;

/** The easing of an animated camera move. */
export type CameraCurve = 'linear' | 'easeInOut';

/**
 * Positions as numbers, without one object per point: `LatLngList`, the travelled path and the
 * route points all have this shape.
 */
export interface PointSeries {
  readonly length: number;
  latitudeAt(index: number): number;
  longitudeAt(index: number): number;
}

/** What the engine asks of the map's camera. */
export interface MovementCamera {
  /** Animated move to `center` at `zoom`; cancels any camera animation still running. */
  animateTo(center: LatLng, zoom: number, curve: CameraCurve, durationMs: number): void;
  /** Immediate move to `center` at `zoom`; cancels any camera animation still running. */
  moveTo(center: LatLng, zoom: number): void;
  /** Shows every point (with the map's own padding); not called with an empty series. */
  fitCoordinates(points: PointSeries): void;
}

/** The history requests of the view: `VehicleRepository` has exactly this shape. */
export interface MovementHistorySource {
  getDailyArchive(day: Instant, plate: string, preferStorage?: boolean): Promise<DailyArchive>;
  getLiveGps(from: Instant, to: Instant, plate: string): Promise<GpsPoint[]>;
}

/** The plate's zone events of a range: `ZoneRepository` has exactly this shape. */
export interface ZoneEventSource {
  /** Both ends included, oldest first. */
  getPlateEvents(plate: string, from: Instant, to: Instant): Promise<ZoneEvent[]>;
}

/**
 * Listens to the company's zone events as they happen: `onEvent` for each, `onJoined` once joined (and
 * after a rejoin, when some may have been missed). Returns the way to stop.
 */
export type ZoneEventFeed = (onEvent: (event: ZoneEvent) => void, onJoined: () => void) => () => void;

/** A registration on a plate channel; `cancel` is idempotent. */
export interface LiveSubscription {
  cancel(): void;
}

/**
 * The plate channels, as the view uses them. The app's is `PlateRealtime.instance` bound to the
 * backend client (see `plateRealtimeFeed`).
 */
export interface LiveFeed {
  subscribe(
    plate: string,
    event: string,
    callback: (payload: Record<string, unknown>) => void,
  ): LiveSubscription;
}

/** Where the engine notes what it drops (broken days, failed live requests). */
export interface EngineLog {
  fine(message: string, error?: unknown): void;
  warning(message: string, error?: unknown): void;
}

export const silentEngineLog: EngineLog = { fine: () => {}, warning: () => {} };
