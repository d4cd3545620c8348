import type { Instant } from '@dunmere/core';
import { type Affine, affineFrom, mercatorX, mercatorY } from './mercator.ts';
import { type DegreeArrays, MercatorTrack } from './mercator-track.ts';

export interface GeoPointLike {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the overlay needs of the map: projecting to screen pixels of the map's box. */
export interface OverlayProjection {
  project(point: GeoPointLike): { readonly x: number; readonly y: number };
}

/** A stretch of the timeline from entry `startIndex` to entry `endIndex`, drawn in its own colour. */
export interface MarkedStretch {
  readonly startIndex: number;
  readonly endIndex: number;
}

/** The timeline being drawn, with the span of the data and the position query of the engine. */
export interface OverlayData {
  readonly timeline: DegreeArrays & { indexAtOrBefore(time: Instant): number };
  /** Entries below this index never change (the archived part). */
  readonly stableLength: number;
  readonly dataStart: Instant;
  positionAt(time: Instant): GeoPointLike | undefined;
  /** Speeding stretches in time order, drawn over the path in the marked colour. */
  readonly marked?: readonly MarkedStretch[];
}

/** The canvas the path is drawn on (an `HTMLCanvasElement`). */
export interface OverlayCanvas {
  width: number;
  height: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** Points closer than this (in pixels) to the last drawn one are skipped. */
const TOLERANCE = 0.3;

/**
 * The travelled path drawn on a 2D canvas laid over the map. While the playhead moves forward only
 * the new segments are stroked onto what is already there, so a frame costs the few samples it
 * adds, never the path so far; the map itself does not repaint. A camera change, a step back in
 * time or replaced data redraws the path once.
 */
export class PathOverlay {
  readonly #canvas: OverlayCanvas;
  readonly #projection: OverlayProjection;
  readonly #track = new MercatorTrack();
  #color: string;
  #markedColor: string;
  #width: number;
  #data: OverlayData | undefined;
  #affine: Affine | undefined;
  #time: Instant | undefined;
  /** Last timeline index inside the drawn path (−1 when only the start is drawn). */
  #drawnIndex = -1;
  #drawnTime: Instant | undefined;
  #headX = 0;
  #headY = 0;
  #lastX = 0;
  #lastY = 0;
  #cssWidth = 0;
  #cssHeight = 0;
  #ratio = 1;

  constructor(
    canvas: OverlayCanvas,
    projection: OverlayProjection,
    color: string,
    width: number,
    markedColor = color,
  ) {
    this.#canvas = canvas;
    this.#measure();
    this.#projection = projection;
    this.#color = color;
    this.#markedColor = markedColor;
    this.#width = width;
  }

  setStyle(color: string, width: number, markedColor = this.#markedColor): void {
    if (color === this.#color && width === this.#width && markedColor === this.#markedColor) return;
    this.#color = color;
    this.#width = width;
    this.#markedColor = markedColor;
    this.#invalidate();
  }

  /** New or grown data; the drawn path is kept when only entries after it changed. */
  setData(data: OverlayData | undefined): void {
    if (!data) {
      this.#data = undefined;
      this.#invalidate();
      return;
    }
    const changedFrom = this.#track.update(data.timeline, data.stableLength);
    const same = this.#data?.dataStart === data.dataStart && this.#data?.marked === data.marked;
    this.#data = data;
    if (!same || changedFrom <= this.#drawnIndex) this.#invalidate();
  }

  /** The camera or the map's size changed: everything is drawn again. */
  cameraChanged(resized = false): void {
    if (resized) this.#measure();
    this.#affine = undefined;
    this.#invalidate();
  }

  /** Draws the path up to `time` (nothing when absent). */
  drawTo(time: Instant | undefined): void {
    this.#time = time;
    const data = this.#data;
    const ctx = this.#context();
    if (!ctx) return;
    if (!data || time === undefined || data.timeline.length === 0) {
      this.#clear(ctx);
      return;
    }
    this.#affine ??= this.#computeAffine(data);
    const affine = this.#affine;
    if (!affine) return;
    const head = data.positionAt(time);
    if (!head) return;
    const index = Math.max(
      data.timeline.indexAtOrBefore(time),
      data.timeline.indexAtOrBefore(data.dataStart),
    );
    ctx.strokeStyle = this.#color;
    ctx.lineWidth = this.#width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    if (this.#drawnTime === undefined || time < this.#drawnTime || index < this.#drawnIndex) {
      this.#clear(ctx);
      const start = data.positionAt(data.dataStart) ?? head;
      this.#moveTo(ctx, affine, mercatorX(start.longitude), mercatorY(start.latitude));
      this.#drawnIndex = data.timeline.indexAtOrBefore(data.dataStart);
    } else {
      ctx.moveTo(this.#headX, this.#headY);
      this.#lastX = this.#headX;
      this.#lastY = this.#headY;
    }
    const from = Math.max(0, this.#drawnIndex);
    const xs = this.#track.xs;
    const ys = this.#track.ys;
    const { a, b, c, d, e, f } = affine;
    const margin = this.#width;
    const right = this.#cssWidth + margin;
    const bottom = this.#cssHeight + margin;
    // Which sides of the box a point lies beyond; a segment with both ends beyond one side is not
    // drawn, the pen only moves (zoomed in, most of a long path is off the screen).
    const sides = (x: number, y: number) =>
      (x < -margin ? 1 : x > right ? 2 : 0) | (y < -margin ? 4 : y > bottom ? 8 : 0);
    let lastX = this.#lastX;
    let lastY = this.#lastY;
    let lastSides = sides(lastX, lastY);
    let lifted = false;
    for (let i = this.#drawnIndex + 1; i <= index; i++) {
      const x = a * xs[i] + c * ys[i] + e;
      const y = b * xs[i] + d * ys[i] + f;
      if (Math.abs(x - lastX) < TOLERANCE && Math.abs(y - lastY) < TOLERANCE) continue;
      const here = sides(x, y);
      if ((here & lastSides) !== 0) {
        lifted = true;
      } else {
        if (lifted) ctx.moveTo(lastX, lastY);
        lifted = false;
        ctx.lineTo(x, y);
      }
      lastX = x;
      lastY = y;
      lastSides = here;
    }
    const hx = mercatorX(head.longitude);
    const hy = mercatorY(head.latitude);
    this.#headX = a * hx + c * hy + e;
    this.#headY = b * hx + d * hy + f;
    if (lifted) ctx.moveTo(lastX, lastY);
    ctx.lineTo(this.#headX, this.#headY);
    ctx.stroke();
    if (data.marked && data.marked.length > 0) this.#strokeMarked(ctx, affine, data.marked, from, index);
    this.#lastX = lastX;
    this.#lastY = lastY;
    this.#drawnIndex = index;
    this.#drawnTime = time;
  }

  /**
   * The marked stretches between entries `from` and `index`, and on to the head when it is inside
   * one: over what the frame drew, so a frame still costs only its new samples.
   */
  #strokeMarked(
    ctx: CanvasRenderingContext2D,
    affine: Affine,
    marked: readonly MarkedStretch[],
    from: number,
    index: number,
  ): void {
    const xs = this.#track.xs;
    const ys = this.#track.ys;
    const { a, b, c, d, e, f } = affine;
    let lo = 0;
    let hi = marked.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (marked[mid].endIndex <= from) lo = mid + 1;
      else hi = mid;
    }
    ctx.strokeStyle = this.#markedColor;
    ctx.beginPath();
    for (let k = lo; k < marked.length && marked[k].startIndex <= index; k++) {
      const stretch = marked[k];
      const first = Math.max(stretch.startIndex, from);
      const last = Math.min(stretch.endIndex, index);
      ctx.moveTo(a * xs[first] + c * ys[first] + e, b * xs[first] + d * ys[first] + f);
      for (let i = first + 1; i <= last; i++)
        ctx.lineTo(a * xs[i] + c * ys[i] + e, b * xs[i] + d * ys[i] + f);
      if (stretch.endIndex > index) ctx.lineTo(this.#headX, this.#headY);
    }
    ctx.stroke();
  }

  #moveTo(ctx: CanvasRenderingContext2D, affine: Affine, wx: number, wy: number): void {
    const x = affine.a * wx + affine.c * wy + affine.e;
    const y = affine.b * wx + affine.d * wy + affine.f;
    ctx.moveTo(x, y);
    this.#lastX = x;
    this.#lastY = y;
  }

  #invalidate(): void {
    this.#drawnTime = undefined;
    this.#drawnIndex = -1;
    this.drawTo(this.#time);
  }

  #clear(ctx: CanvasRenderingContext2D): void {
    ctx.clearRect(0, 0, this.#cssWidth, this.#cssHeight);
    this.#drawnTime = undefined;
    this.#drawnIndex = -1;
  }

  // Measured only on resize: reading the size every frame would force a layout every frame.
  #measure(): void {
    const canvas = this.#canvas;
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    this.#cssWidth = canvas.clientWidth;
    this.#cssHeight = canvas.clientHeight;
    this.#ratio = ratio;
    canvas.width = Math.round(this.#cssWidth * ratio);
    canvas.height = Math.round(this.#cssHeight * ratio);
    this.#drawnTime = undefined;
    this.#drawnIndex = -1;
  }

  #context(): CanvasRenderingContext2D | null {
    const ctx = this.#canvas.getContext('2d');
    ctx?.setTransform(this.#ratio, 0, 0, this.#ratio, 0, 0);
    return ctx;
  }

  /** From three projected points around the first sample; exact while the map has no pitch. */
  #computeAffine(data: OverlayData): Affine | undefined {
    const lat = data.timeline.latitudes[0];
    const lon = data.timeline.longitudes[0];
    const step = 0.05;
    const o = { x: mercatorX(lon), y: mercatorY(lat) };
    const east = { x: mercatorX(lon + step), y: o.y };
    const south = { x: o.x, y: mercatorY(lat - step) };
    const p = this.#projection;
    return affineFrom(
      o,
      east.x - o.x,
      south.y - o.y,
      p.project({ latitude: lat, longitude: lon }),
      p.project({ latitude: lat, longitude: lon + step }),
      p.project({ latitude: lat - step, longitude: lon }),
    );
  }
}
