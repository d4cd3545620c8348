import type { AppThemeData } from '@dunmere/core';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import type { GeoPoint, ScreenPoint } from '../../widget/map/map-types.ts';
import { CLUSTER_SIZE, ClusterBadge } from '../../widget/marker/cluster-badge.ts';
import { MarkerX, TAG_ICON_GAP, TAG_SHADOW_MARGIN } from '../../widget/marker/marker-x.ts';
import { paintVehicleIcon, VEHICLE_ICON_HEIGHT } from '../../widget/marker/vehicle-icon.ts';
import styles from './map-view.module.css';
import type { MarkerGlides } from './marker-glides.ts';
import { type MarkerCanvasMessage, type MarkerPicture, PAINT_STEP, paintMarkers } from './marker-paint.ts';

/** Off-screen markers within this many pixels of the edge are still drawn (their tags reach in). */
const CULL_MARGIN = 80;

/** A tag's picture id and size. */
interface Tag {
  readonly id: number;
  readonly width: number;
  readonly height: number;
}

const ICON_ID = 0;

/**
 * Where the marker canvas is painted: in a worker when the browser can hand a canvas over, else on
 * the page. `paint` answers false while the worker still has the previous frame.
 */
interface MarkerSink {
  resize(width: number, height: number): void;
  addPicture(id: number, picture: HTMLCanvasElement): void;
  clearPictures(): void;
  paint(steps: Float32Array, count: number): Float32Array | null;
  close(): void;
}

class PageSink implements MarkerSink {
  readonly #ctx: CanvasRenderingContext2D;
  readonly #pictures = new Map<number, MarkerPicture>();

  constructor(canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    this.#ctx = ctx;
  }

  resize(width: number, height: number): void {
    this.#ctx.canvas.width = width;
    this.#ctx.canvas.height = height;
  }

  addPicture(id: number, picture: HTMLCanvasElement): void {
    this.#pictures.set(id, picture);
  }

  clearPictures(): void {
    this.#pictures.clear();
  }

  paint(steps: Float32Array, count: number): Float32Array {
    paintMarkers(this.#ctx, this.#pictures, steps, count);
    return steps;
  }

  close(): void {}
}

/**
 * The worker side: one buffer of steps travels there and back, so at most one frame is on its way
 * and the worker always paints the latest positions; a frame asked for meanwhile goes when the
 * buffer is back.
 */
class WorkerSink implements MarkerSink {
  readonly #worker: Worker;
  #closed = false;
  /** Pictures by id, counting clears, so that a picture of before a clear never lands after it. */
  #generation = 0;

  constructor(canvas: HTMLCanvasElement, onPainted: (steps: Float32Array) => void, onFailed: () => void) {
    this.#worker = new Worker(new URL('./marker-worker.ts', import.meta.url), { type: 'module' });
    this.#worker.onmessage = ({
      data,
    }: MessageEvent<{ kind: 'painted'; steps: Float32Array } | { kind: 'failed' }>) => {
      if (this.#closed) return;
      if (data.kind === 'failed') onFailed();
      else onPainted(data.steps);
    };
    // A worker that cannot load or run leaves the painting to the page.
    this.#worker.onerror = () => {
      if (!this.#closed) onFailed();
    };
    const offscreen = canvas.transferControlToOffscreen();
    this.#post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
  }

  #post(message: MarkerCanvasMessage, transfer: Transferable[] = []): void {
    if (!this.#closed) this.#worker.postMessage(message, transfer);
  }

  resize(width: number, height: number): void {
    this.#post({ kind: 'size', width, height });
  }

  addPicture(id: number, picture: HTMLCanvasElement): void {
    const generation = this.#generation;
    void createImageBitmap(picture).then((bitmap) => {
      if (generation === this.#generation && !this.#closed)
        this.#post({ kind: 'picture', id, picture: bitmap }, [bitmap]);
      else bitmap.close();
    });
  }

  clearPictures(): void {
    this.#generation++;
    this.#post({ kind: 'clear' });
  }

  paint(steps: Float32Array, count: number): null {
    this.#post({ kind: 'paint', steps, count }, [steps.buffer]);
    return null;
  }

  close(): void {
    this.#closed = true;
    this.#worker.terminate();
  }
}

/** A drawn entry: where it stands on the map and on screen. */
export interface DrawnPoint {
  readonly entry: ClusteredVehicle;
  readonly position: GeoPoint;
  readonly screen: ScreenPoint;
  /** The plate tag's box as drawn, in CSS pixels; null when none was drawn. */
  readonly tag: ScreenBox | null;
}

export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The live map's markers, drawn by us on one 2D canvas over the map: a cluster badge per cluster
 * and, per vehicle, the icon turned to its heading with the plate tag above it. Every frame the map
 * draws (and every glide step) repaints the canvas from flat arrays of positions, so moving
 * hundreds of vehicles costs the map nothing: no source update, no re-tiling. Where the browser
 * allows, a worker paints the canvas, so the page's thread only works out where the pictures go.
 * Tag and badge pictures are painted once, the first time they are on screen.
 */
export class VehicleLayer {
  readonly #adapter: MapAdapter;
  readonly #pixelRatio: number;
  #theme: AppThemeData;
  #canvas: HTMLCanvasElement | null = null;
  #sink: MarkerSink | null = null;
  /** The steps buffer when it is here (not with the worker). */
  #steps: Float32Array | null = new Float32Array(0);
  #paintWanted = false;
  #icon: HTMLCanvasElement | null = null;
  #visible = true;
  readonly #stops: (() => void)[] = [];
  readonly #tags = new Map<string, Tag>();
  readonly #badges = new Map<number, number>();
  #nextId = ICON_ID + 1;
  #entries: readonly ClusteredVehicle[] = [];
  readonly #indexOf = new Map<string, number>();
  /** Each entry's tag once looked up, so that a frame builds no keys. */
  #tagOf: (Tag | undefined)[] = [];
  // Drawn positions by entry index, reused while the answer keeps its size.
  #lats = new Float64Array(0);
  #lngs = new Float64Array(0);
  #xs = new Float64Array(0);
  #ys = new Float64Array(0);
  readonly #position = new Float64Array(2);

  constructor(adapter: MapAdapter, theme: AppThemeData, pixelRatio: number) {
    this.#adapter = adapter;
    this.#theme = theme;
    this.#pixelRatio = pixelRatio;
  }

  /** Loads the icon and puts the canvas over the map. */
  async attach(): Promise<void> {
    const fontFamily = this.#theme.typography.bodyFamily;
    const [icon] = await Promise.all([
      paintVehicleIcon(this.#pixelRatio),
      document.fonts?.load(`700 12px "${fontFamily}"`).catch(() => []),
    ]);
    if (this.#adapter.isDestroyed) return;
    this.#icon = icon;
    const canvas = this.#newCanvas();
    this.#adapter.container.append(canvas);
    this.#canvas = canvas;
    this.#sink = this.#openSink(canvas);
    this.#sink.addPicture(ICON_ID, icon);
    const resize = new ResizeObserver(() => this.#fit());
    resize.observe(this.#adapter.container);
    this.#stops.push(() => resize.disconnect());
    this.#stops.push(this.#adapter.onRender(() => this.draw()));
    this.#fit();
  }

  #openSink(canvas: HTMLCanvasElement): MarkerSink {
    if (typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function') {
      try {
        return new WorkerSink(
          canvas,
          (steps) => {
            this.#steps = steps;
            if (this.#paintWanted) this.draw();
          },
          () => this.#paintOnPage(),
        );
      } catch {
        return this.#freshPageSink();
      }
    }
    return new PageSink(canvas);
  }

  #newCanvas(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.className = styles.markers;
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.visibility = this.#visible ? 'visible' : 'hidden';
    return canvas;
  }

  /** A canvas handed over cannot come back: the page paints a new one. */
  #freshPageSink(): PageSink {
    const old = this.#canvas;
    const fresh = this.#newCanvas();
    if (old) old.replaceWith(fresh);
    else this.#adapter.container.append(fresh);
    this.#canvas = fresh;
    return new PageSink(fresh);
  }

  /** The worker failed: its pictures went with it, so they are painted again for the page. */
  #paintOnPage(): void {
    if (!this.#sink || this.#sink instanceof PageSink) return;
    this.#sink.close();
    this.#sink = this.#freshPageSink();
    this.#forgetPictures();
    this.#steps = new Float32Array(0);
    this.#paintWanted = false;
    this.#fit();
  }

  #fit(): void {
    const { clientWidth, clientHeight } = this.#adapter.container;
    this.#sink?.resize(
      Math.round(clientWidth * this.#pixelRatio),
      Math.round(clientHeight * this.#pixelRatio),
    );
    this.draw();
  }

  /** New colours for the pictures from now on. */
  setTheme(theme: AppThemeData): void {
    if (theme.isDark !== this.#theme.isDark || theme.brand !== this.#theme.brand) this.#forgetPictures();
    this.#theme = theme;
  }

  /** Tags and badges are painted again when next drawn; the icon goes back at once. */
  #forgetPictures(): void {
    this.#tags.clear();
    this.#tagOf = new Array(this.#entries.length);
    this.#badges.clear();
    this.#sink?.clearPictures();
    if (this.#icon) this.#sink?.addPicture(ICON_ID, this.#icon);
  }

  setVisible(visible: boolean): void {
    this.#visible = visible;
    if (this.#canvas) this.#canvas.style.visibility = visible ? 'visible' : 'hidden';
    this.draw();
  }

  /** Takes a new answer: clusters at their position, vehicles where their glide stands at `now`. */
  show(entries: readonly ClusteredVehicle[], glides: MarkerGlides, now: number): void {
    this.#entries = entries;
    this.#indexOf.clear();
    this.#tagOf = new Array(entries.length);
    if (this.#lats.length !== entries.length) {
      this.#lats = new Float64Array(entries.length);
      this.#lngs = new Float64Array(entries.length);
      this.#xs = new Float64Array(entries.length);
      this.#ys = new Float64Array(entries.length);
    }
    entries.forEach((entry, i) => {
      const plate = entry.isCluster ? undefined : entry.plate;
      if (plate !== undefined && glides.positionInto(plate, now, this.#position)) {
        this.#indexOf.set(plate, i);
        this.#lats[i] = this.#position[0];
        this.#lngs[i] = this.#position[1];
      } else {
        this.#lats[i] = entry.latitude;
        this.#lngs[i] = entry.longitude;
      }
    });
    this.draw();
  }

  /** Moves every marker that was gliding at `since` to where it stands at `now`, and repaints. */
  moveGlides(glides: MarkerGlides, since: number, now: number): void {
    glides.forEachMovedSince(since, now, (plate, lat, lng) => {
      const i = this.#indexOf.get(plate);
      if (i === undefined) return;
      this.#lats[i] = lat;
      this.#lngs[i] = lng;
    });
    this.draw();
  }

  /** Works out where every entry in view is drawn, and has the canvas painted. */
  draw(): void {
    const sink = this.#sink;
    const icon = this.#icon;
    if (!sink || !icon) return;
    let steps = this.#steps;
    if (!steps) {
      // The worker still has the last frame; this one is worked out when it is back.
      this.#paintWanted = true;
      return;
    }
    this.#paintWanted = false;
    const entries = this.#entries;
    for (let i = 0; i < entries.length; i++) {
      const at = this.#adapter.project({ latitude: this.#lats[i], longitude: this.#lngs[i] });
      this.#xs[i] = at.x;
      this.#ys[i] = at.y;
    }
    if (steps.length < entries.length * 2 * PAINT_STEP)
      steps = new Float32Array(entries.length * 2 * PAINT_STEP);
    const count = this.#visible ? this.#fillSteps(steps) : 0;
    this.#steps = sink.paint(steps, count);
  }

  /** The paint steps of the entries in view: icons, then tags over them, then clusters on top. */
  #fillSteps(steps: Float32Array): number {
    const r = this.#pixelRatio;
    const entries = this.#entries;
    const { clientWidth: width, clientHeight: height } = this.#adapter.container;
    const inView = (i: number) =>
      this.#xs[i] > -CULL_MARGIN &&
      this.#xs[i] < width + CULL_MARGIN &&
      this.#ys[i] > -CULL_MARGIN &&
      this.#ys[i] < height + CULL_MARGIN;
    const bearing = this.#adapter.camera.bearing ?? 0;
    let n = 0;
    const step = (id: number, x: number, y: number, turn: number) => {
      const o = n++ * PAINT_STEP;
      steps[o] = id;
      steps[o + 1] = x;
      steps[o + 2] = y;
      steps[o + 3] = turn;
    };
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.isCluster || !inView(i)) continue;
      step(ICON_ID, this.#xs[i] * r, this.#ys[i] * r, (((entry.angle ?? 0) - bearing) * Math.PI) / 180);
    }
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.isCluster || entry.plate === undefined || !inView(i)) continue;
      let tag = this.#tagOf[i];
      if (!tag) {
        tag = this.#tag(entry.plate, entry.isActive);
        this.#tagOf[i] = tag;
      }
      const m = TAG_SHADOW_MARGIN;
      const bottom = this.#ys[i] - VEHICLE_ICON_HEIGHT / 2 - TAG_ICON_GAP;
      // Whole device pixels at the picture's own size: a plain copy, no filtering.
      step(
        tag.id,
        Math.round((this.#xs[i] - tag.width / 2 - m) * r),
        Math.round((bottom - tag.height - m) * r),
        Number.NaN,
      );
    }
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (!entry.isCluster || !inView(i)) continue;
      const half = CLUSTER_SIZE / 2;
      step(
        this.#badge(entry.clusterCount),
        Math.round((this.#xs[i] - half) * r),
        Math.round((this.#ys[i] - half) * r),
        Number.NaN,
      );
    }
    return n;
  }

  #tag(plate: string, isActive: boolean | undefined): Tag {
    const key = `${isActive ? 1 : 0}:${plate}`;
    let tag = this.#tags.get(key);
    if (!tag) {
      const painted = MarkerX.paintTag(plate, isActive, this.#theme, this.#pixelRatio);
      tag = { id: this.#nextId++, width: painted.width, height: painted.height };
      this.#sink?.addPicture(tag.id, painted.canvas);
      this.#tags.set(key, tag);
    }
    return tag;
  }

  #badge(count: number): number {
    let id = this.#badges.get(count);
    if (id === undefined) {
      id = this.#nextId++;
      this.#sink?.addPicture(id, ClusterBadge.paint(count, this.#theme, this.#pixelRatio));
      this.#badges.set(count, id);
    }
    return id;
  }

  /** The topmost entry under a screen point: a cluster badge, a plate tag or a vehicle icon. */
  hitTest(point: ScreenPoint): ClusteredVehicle | undefined {
    const entries = this.#entries;
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e.isCluster && Math.hypot(point.x - this.#xs[i], point.y - this.#ys[i]) <= CLUSTER_SIZE / 2)
        return e;
    }
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e.isCluster || e.plate === undefined) continue;
      const dx = point.x - this.#xs[i];
      const dy = point.y - this.#ys[i];
      if (Math.hypot(dx, dy) <= VEHICLE_ICON_HEIGHT / 2) return e;
      const tag = this.#tags.get(`${e.isActive ? 1 : 0}:${e.plate}`);
      const top = -VEHICLE_ICON_HEIGHT / 2 - TAG_ICON_GAP - (tag?.height ?? 31);
      if (tag && Math.abs(dx) <= tag.width / 2 && dy >= top && dy <= top + tag.height) return e;
    }
    return undefined;
  }

  /** The entries as last drawn (for checks). */
  drawnPoints(): DrawnPoint[] {
    const { clientWidth: width, clientHeight: height } = this.#adapter.container;
    const points: DrawnPoint[] = [];
    this.#entries.forEach((entry, i) => {
      const x = this.#xs[i];
      const y = this.#ys[i];
      if (!this.#visible || !this.#canvas || x < 0 || y < 0 || x > width || y > height) return;
      const tag = this.#tagOf[i];
      points.push({
        entry,
        position: { latitude: this.#lats[i], longitude: this.#lngs[i] },
        screen: { x, y },
        tag: tag
          ? {
              x: x - tag.width / 2,
              y: y - VEHICLE_ICON_HEIGHT / 2 - TAG_ICON_GAP - tag.height,
              width: tag.width,
              height: tag.height,
            }
          : null,
      });
    });
    return points;
  }

  remove(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#sink?.close();
    this.#sink = null;
    this.#canvas?.remove();
    this.#canvas = null;
  }
}
