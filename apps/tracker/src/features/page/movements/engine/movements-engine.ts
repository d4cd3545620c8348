import { type Clock, DateTimeUtils, type Instant, instantFromMicros, MICROS_PER_SECOND } from '@dunmere/core';
import type { EstimatedChunk } from '../../../../core/models/estimated-chunk.ts';
import { GpsPoint } from '../../../../core/models/gps-point.ts';
import type { LatLng } from '../../../../core/models/lat-lng.ts';
import type { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { MovementRouteData } from '../../../../core/models/movement-route-data.ts';
import { TimedSample } from '../../../../core/models/timed-sample.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import type { TollPassage } from '../../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { buildTimeline } from '../../../../core/utils/build-timeline.ts';
import { estimateChunksFromStops } from '../../../../core/utils/estimate-chunks-from-stops.ts';
import { AnimationController, type AnimationStatus } from './animation-controller.ts';
import { easeInOut } from './easing.ts';
import { gapStops, withGapStops } from './gap-stops.ts';
import { appendWithin, collectPastDays, dataSpan } from './history-loader.ts';
import { LiveSamples } from './live-samples.ts';
import { withLiveZoneEvent } from './live-zone-events.ts';
import { MarkerPath } from './marker-path.ts';
import {
  clampedStops,
  distanceInRange,
  longStops,
  MovementStatistics,
  sameMinute,
  type Trip,
  tripIndexFor,
  trips,
} from './movement-statistics.ts';
import {
  type EngineLog,
  type FrameTicker,
  type FrameTickerFactory,
  type LiveFeed,
  type LiveSubscription,
  type MovementCamera,
  type MovementHistorySource,
  silentEngineLog,
  type ZoneEventFeed,
  type ZoneEventSource,
} from './ports.ts';
import { SpeedProfile } from './speed-profile.ts';
import type { SpeedingEvent } from './speeding-event.ts';
import { SpeedingEvents } from './speeding-events.ts';
import {
  angleForTime,
  arraysOf,
  lowerBound,
  positionAt,
  segmentAt,
  segmentSpeed,
  type TimelineArrays,
} from './timeline-queries.ts';
import { RoutePoints, TravelledPath } from './travelled-path.ts';
import { ChangeSignal, ValueNotifier } from './value-notifier.ts';

/** Zoom of the camera when it follows the vehicle. */
export const FOLLOW_ZOOM = 16;
/** The ease to the vehicle when follow mode is switched on. */
export const FOCUS_DURATION_MS = 600;
/** A selected time is driven to over this long. */
export const SELECTION_ANIMATION_MS = 100;
/** Without archived chunks the live window opens this long before the load. */
export const LIVE_LOOKBACK_MICROS = 1200 * MICROS_PER_SECOND;
export const LIVE_ANIMATION_MIN_MS = 300;
export const LIVE_ANIMATION_MAX_MS = 5000;
export const LOCATION_UPDATE = 'location_update';

export interface MovementsEngineOptions {
  /** Plate, range and playback speed to show. */
  route: MovementRouteData;
  /** Usually a `VehicleRepository` made for this view. */
  source: MovementHistorySource;
  /** Usually `plateRealtimeFeed(queryClient.client)`. */
  live: LiveFeed;
  clock: Clock;
  /** Frame tickers for playback and the marker animation. */
  frames: FrameTickerFactory;
  /** Back to the query screen with the current choice, replacing the current location. */
  navigate: (route: MovementRouteData) => void;
  log?: EngineLog;
  /** km/h above which a stretch of driving is speeding; none when absent. */
  speedLimit?: number;
  /** Usually a `ZoneRepository`; without it the view shows no zone events. */
  zones?: ZoneEventSource;
  /** The company's zone events as they happen, heard while the range reaches today and is followed. */
  zoneFeed?: ZoneEventFeed;
}

/**
 * Everything behind the movements view that is not drawing: it loads one plate's history for a
 * range, joins it into one timeline, runs the playhead through it, drives the vehicle marker along
 * the road when a time is chosen, follows new reports while the range reaches today, and moves the
 * camera. Per-frame values go out through the four notifiers; the rest of the state is read from
 * the members below whenever `changes` fires (load, play and pause, camera mode, live data).
 *
 * One engine serves one showing of the view: `start` once, `dispose` when the view goes.
 */
export class MovementsEngine {
  readonly plate: string;
  /** Requested range; `_rangeEnd` moves later when live data passes it. */
  _rangeStart: Instant;
  _rangeEnd: Instant;
  _playSpeed: number;

  /** All movement chunks of the range, the live chunk last; absent while loading. */
  _chunks: readonly MovementChunk[] | undefined;
  _stops: readonly VehicleStop[] = [];
  _tolls: readonly TollPassage[] = [];
  _estimated: readonly EstimatedChunk[] = [];
  /** How many of the days to load have answered, while loading. */
  _loadProgress: { readonly done: number; readonly total: number } | undefined;
  /** Set when loading failed; the view then shows its error text. */
  _loadError: unknown;
  /** Span covered by data, inside the requested range; the playhead stays inside it. */
  _dataStart: Instant | undefined;
  _dataEnd: Instant | undefined;

  /** The archived and estimated part of the timeline. */
  _baseTimeline: Timeline = Timeline.empty;
  _baseTimelineLength = 0;
  #timeline: Timeline = Timeline.empty;
  #arrays: TimelineArrays = arraysOf(Timeline.empty);
  /** The whole path from `_dataStart` to `_dataEnd`, for fitting the camera. */
  readonly _routePoints = new RoutePoints();
  /** The path up to the last `_routeTo` time, extended while time moves forward. */
  readonly _travelledPath = new TravelledPath();

  /** The speed of every timeline segment, for the wheel's profile. */
  readonly _speedProfile = new SpeedProfile();
  readonly #speeding: SpeedingEvents;

  /** The playhead. */
  _currentTime: Instant | undefined;
  /** Shown marker position and heading (degrees, 0 = north, clockwise). */
  _position: LatLng | undefined;
  _heading = 0;

  readonly _positionNotifier = new ValueNotifier<LatLng | undefined>(undefined);
  readonly _headingNotifier = new ValueNotifier<number>(0);
  readonly _timeNotifier = new ValueNotifier<Instant | undefined>(undefined);
  /** km/h */
  readonly _speedNotifier = new ValueNotifier<number>(0);
  /** Fires when state outside the four notifiers changed: load, play, camera mode, live data. */
  readonly changes = new ChangeSignal();

  _playing = false;
  /** Follow the vehicle (true) or show the whole route (false). */
  _followVehicle = false;
  _stepTicker: FrameTicker | undefined;
  /** Milliseconds of the ticker at the previous step. */
  _lastTickElapsed = 0;

  readonly _markerAnimController: AnimationController;
  _markerAnimTarget: Instant | undefined;
  _markerPath: MarkerPath = MarkerPath.empty;

  /** Live samples and the window of the live chunk; absent unless the range reaches today. */
  _live: LiveSamples | undefined;
  _liveChunk: MovementChunk | undefined;
  _liveHandle: LiveSubscription | undefined;

  /** Live samples in time order; empty unless the range reaches today. */
  get _liveGps(): readonly GpsPoint[] {
    return this._live?.points ?? [];
  }

  /** Start of the live chunk's window; earlier reports are dropped. */
  get _liveChunkStart(): Instant | undefined {
    return this._live?.start;
  }

  /** End of the live chunk's window; moves forward with newer reports. */
  get _liveChunkEnd(): Instant | undefined {
    return this._live?.end;
  }

  #camera: MovementCamera | undefined;
  #mounted = true;
  #started = false;
  readonly #source: MovementHistorySource;
  readonly #feed: LiveFeed;
  readonly #clock: Clock;
  readonly #frames: FrameTickerFactory;
  readonly #navigate: (route: MovementRouteData) => void;
  readonly #log: EngineLog;
  readonly #openAt: Instant | undefined;
  readonly #zones: ZoneEventSource | undefined;
  readonly #zoneFeed: ZoneEventFeed | undefined;
  #stopZoneFeed: (() => void) | undefined;
  #zoneEvents: readonly ZoneEvent[] = [];
  /** The loaded stops and the silent stretches between archived trips. */
  #baseStops: readonly VehicleStop[] = [];
  /** The silent stretches inside the live chunk, as last added to `_stops`. */
  #liveGaps: readonly VehicleStop[] = [];
  #tripsMemo: { chunks: unknown; stops: unknown; start: unknown; end: unknown; trips: Trip[] } | undefined;
  #statisticsMemo: { chunks: unknown; stops: unknown; tolls: unknown; value: MovementStatistics } | undefined;
  #query = { arrays: this.#arrays, time: Number.NaN, index: 0 };
  #speedMemo = { arrays: this.#arrays, segment: -1, speed: 0 };

  constructor(options: MovementsEngineOptions) {
    this.plate = options.route.plate;
    this._rangeStart = options.route.start;
    this._rangeEnd = options.route.end;
    this._playSpeed = options.route.playSpeed;
    this.#openAt = options.route.at;
    this.#zones = options.zones;
    this.#zoneFeed = options.zoneFeed;
    this.#source = options.source;
    this.#feed = options.live;
    this.#clock = options.clock;
    this.#frames = options.frames;
    this.#navigate = options.navigate;
    this.#log = options.log ?? silentEngineLog;
    this.#speeding = new SpeedingEvents(options.speedLimit);
    this._markerAnimController = new AnimationController(this.#frames, 3000);
    this._markerAnimController.addListener(() => this._onMarkerAnimTick());
    this._markerAnimController.addStatusListener((status) => this._onMarkerAnimStatus(status));
  }

  /** `_baseTimeline` followed by the live tail; every query reads it. */
  get _timeline(): Timeline {
    return this.#timeline;
  }

  set _timeline(timeline: Timeline) {
    this.#timeline = timeline;
    this.#arrays = arraysOf(timeline);
  }

  /** False once disposed: answers and frames after that change nothing. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Loading while neither chunks nor an error are there. */
  get loading(): boolean {
    return this._chunks === undefined && this._loadError === undefined;
  }

  /** Loads the history; runs once, later calls return at once. */
  start(): Promise<void> {
    if (this.#started) return Promise.resolve();
    this.#started = true;
    return Promise.all([this._load(), this.#loadZoneEvents()]).then(() => {});
  }

  /** The plate's zone events of the requested range, oldest first; empty until they load or when they fail. */
  get _zoneEvents(): readonly ZoneEvent[] {
    return this.#zoneEvents;
  }

  /** Hears the plate's crossings as they happen; a join loads the range again, for what it missed. */
  #watchZoneEvents(): void {
    if (this.#zoneFeed === undefined || this.#stopZoneFeed !== undefined) return;
    this.#stopZoneFeed = this.#zoneFeed(
      (event) => {
        if (!this.#mounted) return;
        const next = withLiveZoneEvent(this.#zoneEvents, event, this.plate, this._rangeStart);
        if (next === this.#zoneEvents) return;
        this.#zoneEvents = next;
        this.changes.notify();
      },
      () => void this.#loadZoneEvents(),
    );
  }

  async #loadZoneEvents(): Promise<void> {
    if (this.#zones === undefined) return;
    try {
      const events = await this.#zones.getPlateEvents(this.plate, this._rangeStart, this._rangeEnd);
      if (!this.#mounted) return;
      // Crossings heard live while the answer was on its way stay.
      let merged: readonly ZoneEvent[] = events;
      for (const heard of this.#zoneEvents)
        merged = withLiveZoneEvent(merged, heard, this.plate, this._rangeStart);
      this.#zoneEvents = merged;
      this.changes.notify();
    } catch (error) {
      if (!this.#mounted) return;
      // The replay stands without them.
      this.#log.warning(`Loading the zone events of ${this.plate} failed`, error);
    }
  }

  /**
   * Hands the engine the map's camera (or takes it away with undefined). Call `_applyCameraMode`
   * when the map is ready.
   */
  attachCamera(camera: MovementCamera | undefined): void {
    this.#camera = camera;
  }

  /** Releases the live subscription, the tickers and the notifiers. */
  dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this._unsubscribeLive();
    this.#stopZoneFeed?.();
    this.#stopZoneFeed = undefined;
    this._stopStepTimer();
    this._stepTicker = undefined;
    this._markerAnimController.dispose();
    this._positionNotifier.dispose();
    this._headingNotifier.dispose();
    this._timeNotifier.dispose();
    this._speedNotifier.dispose();
    this.changes.dispose();
    this.#camera = undefined;
  }

  // ---- Loading ----

  async _load(): Promise<void> {
    try {
      const now = this.#clock.now();
      const today = DateTimeUtils.startOfDay(now);
      const includesToday = this._rangeEnd >= today;
      // A range of today that ended a while ago is history: its archive, without a live tail.
      const following = includesToday && this._rangeEnd >= now - LIVE_LOOKBACK_MICROS;
      const archiveEnd = includesToday ? instantFromMicros(today - 1) : this._rangeEnd;
      const past = this._rangeStart <= archiveEnd;
      // Today counts as one more day to load.
      const extra = includesToday ? 1 : 0;
      let pastDays = 0;
      const collected = past
        ? await collectPastDays(
            this.#source,
            this.plate,
            this._rangeStart,
            archiveEnd,
            this.#log,
            (done, total) => {
              pastDays = total;
              this.#progress(done, total + extra);
            },
          )
        : { chunks: [], stops: [], tolls: [] };
      if (!this.#mounted) return;
      if (includesToday) {
        this.#progress(pastDays, pastDays + 1);
        const liveFrom = instantFromMicros(Math.max(this._rangeStart, today));
        const archive = await this.#source.getDailyArchive(today, this.plate, false);
        if (!this.#mounted) return;
        this.#progress(pastDays + 1, pastDays + 1);
        appendWithin(collected, archive, liveFrom, this._rangeEnd);
        if (following) await this.#loadLiveStep(collected.chunks, liveFrom);
        if (!this.#mounted) return;
      }
      const base = collected.chunks.filter((chunk) => chunk !== this._liveChunk);
      this.#baseStops = withGapStops(base, collected.stops);
      const stops = this.#stopsWithLiveGaps();
      const estimated = estimateChunksFromStops(collected.chunks, stops);
      const span = dataSpan(this._rangeStart, this._rangeEnd, collected.chunks, estimated);
      this._chunks = collected.chunks;
      this._stops = stops;
      this._estimated = estimated;
      this._tolls = collected.tolls;
      this._dataStart = span.start;
      this._dataEnd = span.end;
      this._rebuildTimeline();
      this._rebuildClampedRoutePoints();
      this._travelledPath.reset();

      const opening = this.#openingTime(span.start, span.end);
      this._currentTime = opening;
      this._position = this._positionAt(opening);
      this._positionNotifier.value = this._position;
      this._headingNotifier.value = this._heading;
      this._timeNotifier.value = this._currentTime;
      this._updateMomentarySpeed(opening);

      if (following) {
        this._subscribeLive();
        this.#watchZoneEvents();
      }
      this.changes.notify();
      if (this._followVehicle && this._position !== undefined) this._centerOn(this._position);
      else this._fit();
    } catch (error) {
      if (!this.#mounted) return;
      this.#log.warning(`Loading the movements of ${this.plate} failed`, error);
      this._loadError = error ?? new Error('load failed');
      this.changes.notify();
    }
  }

  /** The route's moment inside the data span, else the end of the data. */
  #openingTime(start: Instant, end: Instant): Instant {
    const at = this.#openAt;
    return at === undefined ? end : instantFromMicros(Math.min(Math.max(at, start), end));
  }

  #progress(done: number, total: number): void {
    if (!this.#mounted) return;
    this._loadProgress = { done, total };
    this.changes.notify();
  }

  /** The samples since the last chunk so far, as the live chunk appended to `chunks`. */
  async #loadLiveStep(chunks: MovementChunk[], liveFrom: Instant): Promise<void> {
    const now = this.#clock.now();
    const last = chunks.at(-1);
    const opens = last !== undefined ? last.chunkEnd : instantFromMicros(now - LIVE_LOOKBACK_MICROS);
    // Reports from before the range are not part of it.
    const start = opens > liveFrom ? opens : liveFrom;
    // Nor from after it: later reports move the range's end on as they come.
    const until = instantFromMicros(Math.min(this._rangeEnd, now));
    const live = new LiveSamples(start, until);
    this._live = live;
    if (until > start) {
      try {
        live.addOrdered(await this.#source.getLiveGps(start, until, this.plate));
      } catch (error) {
        // The reports that arrive later still build the live chunk.
        this.#log.fine(`Live samples of ${this.plate} could not be read`, error);
      }
    }
    this._liveChunk = live.buildChunk();
    if (this._liveChunk !== undefined) chunks.push(this._liveChunk);
  }

  // ---- Timeline ----

  _rebuildTimeline(): void {
    const base = (this._chunks ?? []).filter((chunk) => chunk !== this._liveChunk);
    this._baseTimeline = buildTimeline(base, this._estimated);
    this._baseTimelineLength = this._baseTimeline.length;
    this._timeline = this._baseTimeline;
    this._appendLiveToTimeline();
    this.#updateSpeeds(0);
  }

  /** The profile and the events after the timeline's entries from `changedFrom` on changed. */
  #updateSpeeds(changedFrom: number): void {
    this._speedProfile.update(this.#arrays, changedFrom);
    this.#speeding.update(this._speedProfile, this.#arrays, changedFrom);
  }

  /**
   * Replaces the timeline's tail after the base by the live chunk's samples later than the base.
   * Returns the first index that changed, so caches of earlier entries can stay.
   */
  _appendLiveToTimeline(): number {
    const baseLength = this._baseTimelineLength;
    const old = this._timeline;
    const chunk = this._liveChunk;
    const times: number[] = [];
    const points: LatLng[] = [];
    if (chunk !== undefined) {
      let last = baseLength === 0 ? Number.NEGATIVE_INFINITY : this._baseTimeline.times[baseLength - 1];
      const own = chunk.times;
      const coordinates = chunk.coordinates;
      for (let i = 0; i < coordinates.length; i++) {
        const time = i < own.length ? own[i] : chunk.chunkStart;
        // The timeline keeps one entry per instant: the first one.
        if (!(time > last)) continue;
        times.push(time);
        points.push(coordinates.at(i));
        last = time;
      }
    }
    // Reports usually arrive in order: the live entries held already stay, the new ones append.
    const oldTimes = old.times;
    const oldLats = old.latitudes;
    const oldLngs = old.longitudes;
    let common = 0;
    while (
      common < times.length &&
      baseLength + common < old.length &&
      oldTimes[baseLength + common] === times[common] &&
      oldLats[baseLength + common] === points[common].latitude &&
      oldLngs[baseLength + common] === points[common].longitude
    ) {
      common++;
    }
    const kept = old.length >= baseLength ? old.truncated(baseLength + common) : this._baseTimeline;
    const rest: TimedSample[] = [];
    for (let i = common; i < times.length; i++) rest.push(new TimedSample(times[i] as Instant, points[i]));
    this._timeline = kept.appended(rest);
    return baseLength + common;
  }

  _rebuildClampedRoutePoints(): void {
    this._routePoints.span(this._timeline, this._dataStart, this._dataEnd);
  }

  /** Time up to which `_routePoints` reaches. */
  get _routePointsEnd(): Instant | undefined {
    return this._routePoints.endTime;
  }

  /**
   * The route after live data came in: when the data end moved on and the timeline changed only
   * after the entries the route holds (from `changedFrom`), the old end point goes and the entries
   * up to the new end follow; otherwise the route is spanned anew.
   */
  _appendLiveClampedRoutePoints(changedFrom = 0): void {
    const route = this._routePoints;
    const end = this._dataEnd;
    if (
      this._dataStart === undefined ||
      end === undefined ||
      route.length === 0 ||
      route.dependsOn(changedFrom) ||
      !route.extendTo(this._timeline, end)
    ) {
      this._rebuildClampedRoutePoints();
    }
  }

  /** The base stops with the live chunk's silent stretches; the same list while those hold. */
  #stopsWithLiveGaps(): readonly VehicleStop[] {
    const gaps = this._liveChunk === undefined ? [] : gapStops([this._liveChunk], this.#baseStops);
    const same =
      gaps.length === this.#liveGaps.length && gaps.every((gap, i) => gap.equals(this.#liveGaps[i]));
    if (same && this._chunks !== undefined) return this._stops;
    this.#liveGaps = gaps;
    if (gaps.length === 0) return this.#baseStops;
    return [...this.#baseStops, ...gaps].sort((a, b) => a.startTime - b.startTime);
  }

  // ---- Queries ----

  // The three queries of one instant share one search.
  #indexFor(t: Instant): number {
    const query = this.#query;
    if (query.arrays !== this.#arrays || query.time !== t) {
      query.arrays = this.#arrays;
      query.time = t;
      query.index = lowerBound(this.#arrays.times, this.#arrays.length, t);
    }
    return query.index;
  }

  /** Where the vehicle was at `t` (clamped to the timeline's ends); absent without a timeline. */
  _positionAt(t: Instant): LatLng | undefined {
    return positionAt(this.#arrays, t, this.#indexFor(t));
  }

  /** The heading at `t`, or the shown heading where the timeline says nothing. */
  _angleForTime(t: Instant): number {
    return angleForTime(this.#arrays, t, this._heading, this.#indexFor(t));
  }

  /** km/h at `t`; 0 outside the timeline. */
  _speedAtTime(t: Instant): number {
    const segment = segmentAt(this.#arrays, t, this.#indexFor(t));
    if (segment < 0) return 0;
    // Slow playback asks the same segment for many frames in a row.
    const memo = this.#speedMemo;
    if (memo.arrays !== this.#arrays || memo.segment !== segment) {
      memo.arrays = this.#arrays;
      memo.segment = segment;
      memo.speed = segmentSpeed(this.#arrays, segment);
    }
    return memo.speed;
  }

  _updateMomentarySpeed(t: Instant): void {
    this._speedNotifier.value = this._speedAtTime(t);
  }

  /**
   * The travelled path from `_dataStart` up to `t`, for the path polyline. The same object every
   * time; see `TravelledPath` for drawing only what was appended.
   */
  _routeTo(t: Instant): TravelledPath {
    return this._travelledPath.routeTo(this._timeline, this._dataStart, t);
  }

  // ---- Playback ----

  _togglePlay(): void {
    if (!this.#mounted) return;
    if (this._playing) {
      this._stopStepTimer();
      this._playing = false;
      this.changes.notify();
      return;
    }
    // A marker drive still under way would pull the marker back to its target mid-playback.
    this.#settleMarkerAnimation();
    this._playing = true;
    this.changes.notify();
    this._lastTickElapsed = 0;
    this._stopStepTimer();
    this._stepTicker = this.#frames((elapsed) => this._onPlayTick(elapsed));
    this._stepTicker.start();
  }

  /** Changes the playback speed factor; playback under way continues at the new speed. */
  setPlaySpeed(speed: number): void {
    if (!this.#mounted || speed === this._playSpeed) return;
    this._playSpeed = speed;
    this.changes.notify();
  }

  _stopStepTimer(): void {
    this._stepTicker?.stop();
  }

  _onPlayTick(elapsedMs: number): void {
    if (!this.#mounted) return;
    const delta = elapsedMs - this._lastTickElapsed;
    this._lastTickElapsed = elapsedMs;
    const current = this._currentTime;
    const end = this._dataEnd;
    if (current === undefined || end === undefined) {
      this._togglePlay();
      return;
    }
    const next = instantFromMicros(current + Math.round(delta * 1000 * this._playSpeed));
    if (next > end) {
      this._stopStepTimer();
      this._currentTime = end;
      this._placeMarkerAt(end);
      this._playing = false;
      this.changes.notify();
      return;
    }
    this._currentTime = next;
    this._placeMarkerAt(next);
    if (this._followVehicle && this._position !== undefined) this._centerOn(this._position);
  }

  /** Puts the marker, heading, time and speed at `t` without animation. */
  _placeMarkerAt(t: Instant): void {
    this._position = this._positionAt(t);
    this._heading = this._angleForTime(t);
    this._positionNotifier.value = this._position;
    this._headingNotifier.value = this._heading;
    this._timeNotifier.value = t;
    this._updateMomentarySpeed(t);
  }

  // ---- Time selection and the marker animation ----

  /** The user's choice of an instant (time wheel, trip, stop and toll rows). */
  _onTimeSelected(time: Instant): void {
    if (!this.#mounted) return;
    let t = time;
    if (this._dataStart !== undefined && t < this._dataStart) t = this._dataStart;
    if (this._dataEnd !== undefined && t > this._dataEnd) t = this._dataEnd;
    if (!this._playing) {
      this._stopStepTimer();
      this._animateMarkerTo(this._currentTime ?? t, t);
      return;
    }
    this._currentTime = t;
    this._placeMarkerAt(t);
    this.changes.notify();
  }

  /** Drives the marker along the road from `from` to `to`; the playhead is at `to` at once. */
  _animateMarkerTo(from: Instant, to: Instant, durationMs = SELECTION_ANIMATION_MS): void {
    if (!this.#mounted) return;
    this._markerAnimTarget = to;
    this._markerPath = MarkerPath.build(this._timeline, from, to);
    this._currentTime = to;
    this.changes.notify();
    this._markerAnimController.durationMs = durationMs;
    this._markerAnimController.forwardFromStart();
    if (this._followVehicle) {
      const target = this._positionAt(to);
      if (target !== undefined) this._glideCameraTo(target, durationMs);
    }
  }

  _onMarkerAnimTick(): void {
    const path = this._markerPath;
    if (!this.#mounted || path.length === 0) return;
    const total = path.total;
    const x = easeInOut(this._markerAnimController.value) * total;
    const position = path.positionAlong(x);
    if (position === undefined) return;
    this._position = position;
    this._heading = path.angleAlong(x, this._heading);
    this._positionNotifier.value = position;
    this._headingNotifier.value = this._heading;
    this._timeNotifier.value = path.timeAlong(
      x,
      this._markerAnimTarget ?? this._currentTime ?? this.#clock.now(),
    );
    const durationMs = this._markerAnimController.durationMs || SELECTION_ANIMATION_MS;
    this._speedNotifier.value = total > 0 && durationMs > 0 ? (total / (durationMs / 1000)) * 3.6 : 0;
  }

  _onMarkerAnimStatus(status: AnimationStatus): void {
    const target = this._markerAnimTarget;
    if (status !== 'completed' || target === undefined || !this.#mounted) return;
    this._position = this._positionAt(target);
    this._currentTime = target;
    this._heading = this._angleForTime(target);
    this._positionNotifier.value = this._position;
    this._headingNotifier.value = this._heading;
    this._timeNotifier.value = target;
    this._updateMomentarySpeed(target);
    this.changes.notify();
  }

  #settleMarkerAnimation(): void {
    if (!this._markerAnimController.isAnimating) return;
    this._markerAnimController.stop();
    const target = this._markerAnimTarget;
    if (target !== undefined) {
      this._currentTime = target;
      this._placeMarkerAt(target);
    }
  }

  // ---- Live following ----

  _subscribeLive(): void {
    this._liveHandle?.cancel();
    this._liveHandle = this.#feed.subscribe(this.plate, LOCATION_UPDATE, (payload) =>
      this._onLivePayload(payload),
    );
  }

  _unsubscribeLive(): void {
    this._liveHandle?.cancel();
    this._liveHandle = undefined;
  }

  _onLivePayload(payload: Record<string, unknown>): void {
    const live = this._live;
    if (!this.#mounted || live === undefined) return;
    let point: GpsPoint;
    try {
      point = GpsPoint.fromBroadcast(payload, this.#clock);
    } catch (error) {
      this.#log.fine(`A live report of ${this.plate} could not be read`, error);
      return;
    }
    if (!live.add(point)) return;
    this._refreshLiveChunk();
  }

  _refreshLiveChunk(): void {
    const live = this._live;
    if (live === undefined) return;
    const previousChunk = this._liveChunk;
    const previousEnd = this._dataEnd;
    this._liveChunk = live.buildChunk();
    if (this._chunks === undefined) return;
    const chunks = this._chunks.filter((chunk) => chunk !== previousChunk);
    if (this._liveChunk !== undefined) chunks.push(this._liveChunk);
    this._chunks = chunks;
    this._stops = this.#stopsWithLiveGaps();
    if (live.end > this._rangeEnd) this._rangeEnd = live.end;
    if (previousEnd === undefined || live.end > previousEnd) this._dataEnd = live.end;
    const changedFrom = this._appendLiveToTimeline();
    this.#updateSpeeds(changedFrom);
    this._appendLiveClampedRoutePoints(changedFrom);
    this._travelledPath.invalidateFrom(changedFrom);
    const end = this._dataEnd;
    if (
      end !== undefined &&
      previousEnd !== undefined &&
      (this._currentTime === previousEnd || this._currentTime === end)
    ) {
      this._animateLiveTo(previousEnd, end);
    }
    this.changes.notify();
  }

  /** Drives the marker over the real time between the reports, within 300 ms and 5 s. */
  _animateLiveTo(from: Instant, to: Instant): void {
    const ms = Math.trunc((to - from) / 1000);
    const duration = Math.max(LIVE_ANIMATION_MIN_MS, Math.min(LIVE_ANIMATION_MAX_MS, ms));
    this._animateMarkerTo(from, to, duration);
  }

  // ---- Camera ----

  _toggleCameraMode(): void {
    if (!this.#mounted) return;
    this._followVehicle = !this._followVehicle;
    this.changes.notify();
    this._applyCameraMode();
  }

  /** Moves the camera for the current mode; also the map's ready callback. */
  _applyCameraMode(): void {
    if (!this.#mounted) return;
    if (this._followVehicle) {
      if (this._position !== undefined)
        this.#camera?.animateTo(this._position, FOLLOW_ZOOM, 'easeInOut', FOCUS_DURATION_MS);
    } else {
      this._fit();
    }
  }

  _fit(): void {
    if (this._routePoints.length > 0) this.#camera?.fitCoordinates(this._routePoints);
  }

  _centerOn(position: LatLng): void {
    this.#camera?.moveTo(position, FOLLOW_ZOOM);
  }

  _glideCameraTo(position: LatLng, durationMs: number): void {
    this.#camera?.animateTo(position, FOLLOW_ZOOM, 'linear', durationMs);
  }

  /** Back to the query screen with the current plate, range and speed. */
  _goToFilter(): void {
    this.#navigate(new MovementRouteData(this.plate, this._rangeStart, this._rangeEnd, this._playSpeed));
  }

  // ---- Speeding ----

  /** km/h; undefined when no limit is set. */
  get _speedLimit(): number | undefined {
    return this.#speeding.limit;
  }

  /** A new limit (or none) takes effect at once: the events are found again. */
  setSpeedLimit(limit: number | undefined): void {
    if (!this.#mounted) return;
    if (this.#speeding.setLimit(limit, this._speedProfile, this.#arrays)) this.changes.notify();
  }

  /** The stretches above the limit of at least ten seconds, in time order. */
  get _speedingEvents(): readonly SpeedingEvent[] {
    return this.#speeding.events;
  }

  /** Microseconds. */
  get _speedingDuration(): number {
    return this.#speeding.totalDuration;
  }

  // ---- Trips and statistics ----

  /** Stops of at least ten minutes, in loaded order (the time wheel's stops). */
  get _longStops(): VehicleStop[] {
    return longStops(this._stops);
  }

  /** Long stops overlapping the data span (markers and the stop list). */
  get _clampedStops(): VehicleStop[] {
    return clampedStops(this._stops, this._dataStart, this._dataEnd);
  }

  /** The trips between long stops, in time order. */
  get _trips(): readonly Trip[] {
    const memo = this.#tripsMemo;
    if (
      memo !== undefined &&
      memo.chunks === this._chunks &&
      memo.stops === this._stops &&
      memo.start === this._dataStart &&
      memo.end === this._dataEnd
    ) {
      return memo.trips;
    }
    // Without a recorded movement there is no trip to list, not one over the whole range.
    const chunks = this._chunks ?? [];
    const value = chunks.length === 0 ? [] : trips(chunks, this._stops, this._dataStart, this._dataEnd);
    this.#tripsMemo = {
      chunks: this._chunks,
      stops: this._stops,
      start: this._dataStart,
      end: this._dataEnd,
      trips: value,
    };
    return value;
  }

  _tripIndexFor(t: Instant | undefined): number {
    return tripIndexFor(this._trips, t);
  }

  _distanceInRange(from: Instant, to: Instant): number {
    return distanceInRange(this._chunks ?? [], from, to);
  }

  _sameMinute(a: Instant, b: Instant | undefined): boolean {
    return sameMinute(a, b);
  }

  /** Every figure of the statistics panel at once. */
  get _statistics(): MovementStatistics {
    const memo = this.#statisticsMemo;
    if (
      memo !== undefined &&
      memo.chunks === this._chunks &&
      memo.stops === this._stops &&
      memo.tolls === this._tolls
    ) {
      return memo.value;
    }
    const value = MovementStatistics.of(this._chunks ?? [], this._stops, this._tolls);
    this.#statisticsMemo = { chunks: this._chunks, stops: this._stops, tolls: this._tolls, value };
    return value;
  }

  /** Metres. */
  get _totalDistance(): number {
    return this._statistics.totalDistance;
  }

  /** km/h, the plain mean of the chunks' averages. */
  get _avgSpeed(): number {
    return this._statistics.avgSpeed;
  }

  /** km/h */
  get _maxSpeed(): number {
    return this._statistics.maxSpeed;
  }

  /** Microseconds. */
  get _movementDuration(): number {
    return this._statistics.movementDuration;
  }

  /** Microseconds. */
  get _totalBreakDuration(): number {
    return this._statistics.totalBreakDuration;
  }

  /** Microseconds (whole milliseconds). */
  get _avgStopDuration(): number {
    return this._statistics.avgStopDuration;
  }

  /** Microseconds. */
  get _longestStop(): number {
    return this._statistics.longestStop;
  }

  /** Kuruş. */
  get _totalTollPrice(): number {
    return this._statistics.totalTollPrice;
  }
}
