import type { Instant } from '@dunmere/core';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import type { PointSeries } from './ports.ts';
import { lowerBound, positionAt, upperBound } from './timeline-queries.ts';

/**
 * A stretch of a timeline between two interpolated ends: the point `start`, the entries
 * [first, end) of the timeline, then the point `head`. It holds no copy of the entries (a
 * timeline's entries below its length never change), so it costs the same for any length.
 */
export class TimelineStretch implements PointSeries {
  protected _timeline: Timeline = Timeline.empty;
  protected _latitudes: Float64Array = new Float64Array(0);
  protected _longitudes: Float64Array = new Float64Array(0);
  protected _first = 0;
  protected _end = 0;
  protected _start: LatLng | undefined;
  protected _head: LatLng | undefined;

  get length(): number {
    if (this._start === undefined) return 0;
    return 1 + (this._end - this._first) + (this._head === undefined ? 0 : 1);
  }

  latitudeAt(index: number): number {
    if (index === 0) return this._start!.latitude;
    const entry = this._first + index - 1;
    return entry < this._end ? this._latitudes[entry] : this._head!.latitude;
  }

  longitudeAt(index: number): number {
    if (index === 0) return this._start!.longitude;
    const entry = this._first + index - 1;
    return entry < this._end ? this._longitudes[entry] : this._head!.longitude;
  }

  at(index: number): LatLng {
    return new LatLng(this.latitudeAt(index), this.longitudeAt(index));
  }

  /** Pairs (latitude, longitude, …) of points [from, to), in a new array. */
  packed(from = 0, to = this.length): Float64Array {
    const n = Math.max(0, to - from);
    const out = new Float64Array(2 * n);
    for (let i = 0; i < n; i++) {
      out[2 * i] = this.latitudeAt(from + i);
      out[2 * i + 1] = this.longitudeAt(from + i);
    }
    return out;
  }

  toLatLngs(): LatLng[] {
    return Array.from({ length: this.length }, (_, i) => this.at(i));
  }

  /**
   * Whether the points hang on timeline entry `index` or later ones up to the last entry held:
   * the start is interpolated from the entries around it, the entries held are copied.
   */
  dependsOn(index: number): boolean {
    return this._start !== undefined && (index <= this._first || index < this._end);
  }

  protected _clear(): void {
    this._timeline = Timeline.empty;
    this._latitudes = new Float64Array(0);
    this._longitudes = new Float64Array(0);
    this._first = 0;
    this._end = 0;
    this._start = undefined;
    this._head = undefined;
  }

  protected _use(timeline: Timeline): void {
    if (timeline === this._timeline) return;
    this._timeline = timeline;
    this._latitudes = timeline.latitudes;
    this._longitudes = timeline.longitudes;
  }
}

/**
 * The whole route from the data start to the data end: the position at the start, the entries
 * strictly between, the position at the end. For fitting the camera.
 */
export class RoutePoints extends TimelineStretch {
  #endTime: Instant | undefined;
  #generation = 0;

  /** The time the route reaches; absent when it is empty. */
  get endTime(): Instant | undefined {
    return this.#endTime;
  }

  /** Changes whenever the route is spanned anew rather than extended. */
  get generation(): number {
    return this.#generation;
  }

  /** Spans `timeline` from `start` to `end`; empty without either or without entries. */
  span(timeline: Timeline, start: Instant | undefined, end: Instant | undefined): void {
    this.#generation++;
    if (start === undefined || end === undefined || timeline.length === 0) {
      this._clear();
      this.#endTime = undefined;
      return;
    }
    this._use(timeline);
    const times = timeline.times;
    this._start = positionAt(timeline, start);
    this._first = upperBound(times, times.length, start);
    this._end = Math.max(this._first, lowerBound(times, times.length, end));
    this._head = positionAt(timeline, end);
    this.#endTime = end;
  }

  /**
   * Moves the end on to `end` over a timeline that only grew after the entries held: the old end
   * point goes, the entries up to the new end follow, then the point at the new end. False (and
   * nothing changed) when the route is empty or `end` is not later.
   */
  extendTo(timeline: Timeline, end: Instant): boolean {
    const from = this.#endTime;
    if (from === undefined || this._start === undefined || !(end > from)) return false;
    this._use(timeline);
    const times = timeline.times;
    this._end = Math.max(this._end, lowerBound(times, times.length, end));
    this._head = positionAt(timeline, end);
    this.#endTime = end;
    return true;
  }
}

/**
 * The path driven from the data start up to a time: the position at the start, every timeline
 * entry after the start up to the time, and the position at the time (the head). Moving the time
 * costs one search, whatever the path's length.
 *
 * For a map layer: while `generation` stays the same, points [0, `settled`) only ever grow at
 * their end; the one point after them is the head, which moves at every call. When `generation`
 * changes, draw the path afresh.
 */
export class TravelledPath extends TimelineStretch {
  #time: Instant | undefined;
  #generation = 0;
  #dataStart: Instant | undefined;

  /** The time the path reaches; absent when it is empty. */
  get time(): Instant | undefined {
    return this.#time;
  }

  /** Index of the last timeline entry inside the path, −1 when none. */
  get index(): number {
    return this._end > this._first ? this._end - 1 : -1;
  }

  /** Changes whenever points before the head were replaced rather than appended to. */
  get generation(): number {
    return this.#generation;
  }

  /** Points that stay while the generation holds; the head follows them. */
  get settled(): number {
    return Math.max(0, this.length - 1);
  }

  /** Forgets the path; the next `routeTo` starts afresh. */
  reset(): void {
    if (this._start === undefined && this.#time === undefined) return;
    this._clear();
    this.#time = undefined;
    this.#dataStart = undefined;
    this.#generation++;
  }

  /** Forgets the path when it hangs on timeline entries from `index` on (they were replaced). */
  invalidateFrom(index: number): void {
    if (this.dependsOn(index)) this.reset();
  }

  /** The path up to `t`; empty without a data start or timeline. */
  routeTo(timeline: Timeline, dataStart: Instant | undefined, t: Instant): this {
    if (dataStart === undefined || timeline.length === 0) {
      this.reset();
      return this;
    }
    const times = timeline.times;
    const to = upperBound(times, times.length, t);
    const fresh = this._start === undefined || this.#dataStart !== dataStart;
    this._use(timeline);
    if (fresh) {
      this._start = positionAt(timeline, dataStart);
      this._first = upperBound(times, times.length, dataStart);
      this.#dataStart = dataStart;
    }
    const end = Math.max(this._first, to);
    // Forward (or the same time, where entries may have arrived up to it) only appends.
    if (fresh || this.#time === undefined || t < this.#time || end < this._end) this.#generation++;
    this._end = end;
    this._head = positionAt(timeline, t);
    this.#time = t;
    return this;
  }
}
