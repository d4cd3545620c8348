// Test support: a movements engine over in-memory archives, a hand-set clock, hand-stepped frames,
// a recording camera and a plate channel the test delivers to.
import { type Clock, type Instant, localDayText } from '@dunmere/core';
import type { DailyArchive } from '../../../../core/models/daily-archive.ts';
import type { GpsPoint } from '../../../../core/models/gps-point.ts';
import type { LatLng } from '../../../../core/models/lat-lng.ts';
import type { MovementRouteData } from '../../../../core/models/movement-route-data.ts';
import { ManualFrames } from './manual-frames.ts';
import { MovementsEngine, type MovementsEngineOptions } from './movements-engine.ts';
import type {
  CameraCurve,
  LiveFeed,
  LiveSubscription,
  MovementCamera,
  MovementHistorySource,
  PointSeries,
} from './ports.ts';

/**
 * A fit keeps just the number of points, so a test can tell how many were framed but not where
 * they lie.
 */
export type CameraCall =
  | { kind: 'animate'; center: LatLng; zoom: number; curve: CameraCurve; durationMs: number }
  | { kind: 'move'; center: LatLng; zoom: number }
  | { kind: 'fit'; count: number };

/**
 * Moves nothing: the three methods append to one list, so the order between animations, jumps and
 * fits is kept as well as their arguments.
 */
export class RecordingCamera implements MovementCamera {
  readonly calls: CameraCall[] = [];

  animateTo(center: LatLng, zoom: number, curve: CameraCurve, durationMs: number): void {
    this.calls.push({ kind: 'animate', center, zoom, curve, durationMs });
  }

  moveTo(center: LatLng, zoom: number): void {
    this.calls.push({ kind: 'move', center, zoom });
  }

  fitCoordinates(points: PointSeries): void {
    // The length is read during the call, so a series that is cleared or grown afterwards does not
    // change the entry.
    this.calls.push({ kind: 'fit', count: points.length });
  }
}

/** Archives by local day text; an Error value makes that day's request fail. */
export class MemorySource implements MovementHistorySource {
  readonly archives = new Map<string, DailyArchive | Error>();
  /** Today's archive from the procedure (preferStorage false). */
  today: DailyArchive | Error | undefined;
  live: GpsPoint[] | Error = [];
  readonly requests: string[] = [];
  /** When set, every archive answer waits for it. */
  gate: Promise<void> | undefined;

  /**
   * The request is logged before the gate, so a test can see it while it waits. The answer is
   * looked up after the gate, so an archive put in or swapped in the meantime is the one returned.
   * Clearing `gate` does not release a request already waiting; its promise has to resolve.
   */
  async getDailyArchive(day: Instant, plate: string, preferStorage = true): Promise<DailyArchive> {
    const text = localDayText(day);
    this.requests.push(`archive ${text} ${plate} ${preferStorage ? 'storage' : 'procedure'}`);
    if (this.gate) await this.gate;
    // Without `preferStorage` the day plays no part in the choice: `today` answers for whatever
    // day is asked. A day with no entry rejects just as an Error value does.
    const answer = preferStorage ? this.archives.get(text) : this.today;
    if (answer === undefined) throw new Error(`no archive for ${text}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async getLiveGps(from: Instant, to: Instant, plate: string): Promise<GpsPoint[]> {
    this.requests.push(`live ${from} ${to} ${plate}`);
    if (this.live instanceof Error) throw this.live;
    // Open at `from` and closed at `to`: for a window from 100 to 200 a point at 100 is left out
    // and one at 200 is returned, so two windows sharing an edge return a point on it once.
    return this.live.filter((p) => p.time > from && p.time <= to);
  }
}

/**
 * Cancelled subscriptions stay in `handles` with `active` false, so a test can still inspect them;
 * `activeCount` leaves them out.
 */
export class MemoryFeed implements LiveFeed {
  readonly handles: Array<{
    plate: string;
    event: string;
    callback: (payload: Record<string, unknown>) => void;
    active: boolean;
  }> = [];

  subscribe(
    plate: string,
    event: string,
    callback: (payload: Record<string, unknown>) => void,
  ): LiveSubscription {
    const handle = { plate, event, callback, active: true };
    this.handles.push(handle);
    return {
      cancel: () => {
        handle.active = false;
      },
    };
  }

  get activeCount(): number {
    return this.handles.filter((h) => h.active).length;
  }

  send(payload: Record<string, unknown>): void {
    // Plate and event are not compared: every active handle gets the payload. The copy keeps a
    // handle added by a callback out of this delivery, while `active` is read at each turn, so one
    // cancelled by an earlier callback gets nothing.
    for (const handle of [...this.handles]) if (handle.active) handle.callback(payload);
  }
}

/**
 * Stands still until a test assigns `time`.
 */
export class SetClock implements Clock {
  constructor(public time: Instant) {}

  now(): Instant {
    return this.time;
  }
}

export interface EngineRig {
  engine: MovementsEngine;
  source: MemorySource;
  feed: MemoryFeed;
  frames: ManualFrames;
  camera: RecordingCamera;
  clock: SetClock;
  navigations: MovementRouteData[];
}

/**
 * `zoneOptions` is spread last into the engine's options, and the returned parts are the very
 * objects the engine was given, so changing `clock.time` or `source.archives` on the rig affects
 * the running engine.
 */
export function engineRig(
  route: MovementRouteData,
  source: MemorySource,
  now: Instant,
  zoneOptions: Pick<MovementsEngineOptions, 'zones' | 'zoneFeed'> = {},
): EngineRig {
  const feed = new MemoryFeed();
  const frames = new ManualFrames();
  const camera = new RecordingCamera();
  const clock = new SetClock(now);
  const navigations: MovementRouteData[] = [];
  const engine = new MovementsEngine({
    route,
    source,
    live: feed,
    clock,
    frames: frames.factory,
    navigate: (data) => navigations.push(data),
    ...zoneOptions,
  });
  engine.attachCamera(camera);
  return { engine, source, feed, frames, camera, clock, navigations };
}
