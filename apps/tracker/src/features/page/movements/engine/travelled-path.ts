import type { Instant } from '@dunmere/core';
import type { Timeline } from '../../../../core/models/timeline.ts';
import { GrowablePoints } from './growable-points.ts';
import type { PointSeries } from './ports.ts';
import { lowerBound, positionAt, upperBound } from './timeline-queries.ts';

/**
 * The path driven from the data start up to a time: the position at the start, every timeline
 * entry after the start up to the time, and the position at the time (the head). Kept between
 * calls: moving the time forward only appends, so a long path costs only its new points.
 *
 * For a map layer: while `generation` stays the same, points [0, `settled`) only ever grow at
 * their end; the one point after them is the head, which moves at every call. When `generation`
 * changes, draw the path afresh.
 */
export class TravelledPath implements PointSeries {
  readonly #points = new GrowablePoints(1024);
  #time: Instant | undefined;
  #index = -1;
  #generation = 0;

  get length(): number {
    return this.#points.length;
  }

  latitudeAt(index: number): number {
    return this.#points.latitudeAt(index);
  }

  longitudeAt(index: number): number {
    return this.#points.longitudeAt(index);
  }

  /** Pairs (latitude, longitude, …) of points [from, to); a view valid until the next change. */
  packed(from = 0, to = this.length): Float64Array {
    return this.#points.packed(from, to);
  }

  toLatLngs() {
    return this.#points.toLatLngs();
  }

  /** The time the path reaches; absent when it is empty. */
  get time(): Instant | undefined {
    return this.#time;
  }

  /** Index of the last timeline entry inside the path, −1 when none. */
  get index(): number {
    return this.#index;
  }

  /** Changes whenever points before the head were replaced rather than appended to. */
  get generation(): number {
    return this.#generation;
  }

  /** Points that stay while the generation holds; the head follows them. */
  get settled(): number {
    return Math.max(0, this.length - 1);
  }

  /** Forgets the path; the next `routeTo` builds it afresh. */
  reset(): void {
    if (this.#points.length === 0 && this.#time === undefined) return;
    this.#points.clear();
    this.#time = undefined;
    this.#index = -1;
    this.#generation++;
  }

  /** Forgets the path when it holds timeline entries from `index` on (they were replaced). */
  invalidateFrom(index: number): void {
    if (this.#index >= index) this.reset();
  }

  /** The path up to `t`; empty without a data start or timeline. */
  routeTo(timeline: Timeline, dataStart: Instant | undefined, t: Instant): this {
    if (dataStart === undefined || timeline.length === 0) {
      this.reset();
      return this;
    }
    const times = timeline.times;
    const n = timeline.length;
    const first = upperBound(times, n, dataStart);
    const points = this.#points;
    // At the same time again only the tail can differ: entries may have arrived up to it.
    if (this.#time !== undefined && points.length > 0 && t >= this.#time) {
      points.truncate(points.length - 1);
      // After a path with no entries the scan starts after the data start, not at the timeline's start.
      const from = Math.max(this.#index + 1, first);
      const to = upperBound(times, n, t);
      if (to > from) {
        points.pushRange(timeline.latitudes, timeline.longitudes, from, to);
        this.#index = to - 1;
      }
    } else {
      const to = upperBound(times, n, t);
      const kept = this.#time !== undefined && points.length > 0;
      if (kept && to <= this.#index + 1) {
        // Backwards: the entries up to t are a prefix of the ones held.
        const entries = Math.max(0, to - first);
        points.truncate(1 + entries);
        this.#index = entries > 0 ? to - 1 : -1;
      } else {
        points.clear();
        points.pushLatLng(positionAt(timeline, dataStart, lowerBound(times, n, dataStart))!);
        if (to > first) {
          points.pushRange(timeline.latitudes, timeline.longitudes, first, to);
          this.#index = to - 1;
        } else {
          this.#index = -1;
        }
      }
      this.#generation++;
    }
    const head = positionAt(timeline, t);
    if (head !== undefined) points.pushLatLng(head);
    this.#time = t;
    return this;
  }
}
