import { type AppThemeData, Logger } from '@dunmere/core';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import type { GeoPoint, ScreenPoint } from '../../widget/map/map-types.ts';
import { CLUSTER_SIZE, ClusterBadge } from '../../widget/marker/cluster-badge.ts';
import { MarkerX, TAG_HEIGHT, TAG_ICON_GAP, TAG_SHADOW_MARGIN } from '../../widget/marker/marker-x.ts';
import {
  paintVehicleIcon,
  VEHICLE_ICON_HEIGHT,
  VEHICLE_ICON_WIDTH,
} from '../../widget/marker/vehicle-icon.ts';
import styles from './map-view.module.css';
import type { MarkerGlides } from './marker-glides.ts';
import { PAINT_STEP } from './marker-paint.ts';
import { type MarkerSink, PageSink, WorkerSink } from './marker-sink.ts';
import { paintPlainVehicleIcon } from './plain-vehicle-icon.ts';
import { mercatorX, mercatorY, ScreenProjection } from './screen-projection.ts';
import { TagLayout } from './tag-layout.ts';
import { type CachedTag, TagPictureCache } from './tag-picture-cache.ts';
import { wholeDegrees } from './turned-pictures.ts';

/** Off-screen markers within this many pixels of the edge are still drawn (their tags reach in). */
const CULL_MARGIN = 80;
/** Tag pictures kept at most, in bytes (a street view of the large fleet shows a few hundred). */
export const TAG_CACHE_BYTES = 16 * 1024 * 1024;
/**
 * Glide steps are painted at most this often (20 a second): a 2 s glide at street level crosses a
 * few pixels, so a step moves a marker by well under a pixel, while every painted frame costs the
 * whole canvas (measured: about a tenth of a core less than painting every display frame with the
 * large fleet in view). The last step of every glide is always painted.
 */
const GLIDE_FRAME_MS = 50;
/**
 * A glide step is painted once some marker in view has moved this far (device pixels) since the
 * last paint: a smaller step shows no change, and the slow start and end of a glide paint far less.
 */
const GLIDE_PAINT_PX = 1;
/** Tags and badges wait this long at most for the web font before they are painted without it. */
const FONT_WAIT_MS = 3000;

const ICON_ID = 0;

/** What a drawn step stands for, for taps. */
const HIT_ICON = 0;
const HIT_TAG = 1;
const HIT_CLUSTER = 2;

/** A box on screen in CSS pixels. */
export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A drawn entry: where it stands on the map and on screen. */
export interface DrawnPoint {
  readonly entry: ClusteredVehicle;
  readonly position: GeoPoint;
  readonly screen: ScreenPoint;
  /** The plate tag's box as drawn, in CSS pixels; null when none was drawn. */
  readonly tag: ScreenBox | null;
}

/**
 * The live map's markers, drawn by us on one 2D canvas over the map: a cluster badge per cluster
 * and, per vehicle, the icon turned to its heading with the plate tag above it. Every frame the map
 * draws (and every glide step) repaints the canvas from flat arrays of positions, so moving
 * hundreds of vehicles costs the map nothing: no source update, no re-tiling. Where the browser
 * allows, a worker paints the canvas, so the page's thread only works out where the pictures go.
 *
 * The canvas is up at once; markers are painted once their pictures are ready (the icon once
 * decoded, tags and badges once the font is in), and an icon that cannot be decoded is replaced by
 * a plain marker. Tags that would overlap a more important one are left out (`TagLayout`); tag
 * pictures are painted when first drawn and kept within a byte cap (`TagPictureCache`).
 */
export class VehicleLayer {
  readonly #adapter: MapAdapter;
  readonly #pixelRatio: number;
  readonly #log = Logger.named('VehicleLayer');
  #theme: AppThemeData;
  #canvas: HTMLCanvasElement | null = null;
  #sink: MarkerSink | null = null;
  /** The steps buffer when it is here (not with the worker). */
  #steps: Float32Array | null = new Float32Array(0);
  #paintWanted = false;
  #icon: HTMLCanvasElement | null = null;
  /** Whether text pictures may be painted (the font is in, or was waited for long enough). */
  #textReady = false;
  #visible = true;
  readonly #stops: (() => void)[] = [];
  readonly #cache = new TagPictureCache(TAG_CACHE_BYTES);
  /** Tag widths by plate (CSS pixels), measured once the font is in. */
  readonly #tagWidths = new Map<string, number>();
  readonly #badges = new Map<number, number>();
  readonly #failed = new Set<string>();
  #nextId = ICON_ID + 1;
  #frame = 0;
  #entries: readonly ClusteredVehicle[] = [];
  #selected: string | undefined;
  readonly #layout = new TagLayout();
  readonly #projection = new ScreenProjection();
  readonly #indexOf = new Map<string, number>();
  /** Each entry's tag key and tag once looked up, so that a frame builds no keys. */
  #tagKeys: string[] = [];
  #tagOf: (CachedTag | undefined)[] = [];
  // Per entry index, reused while the answer keeps its size.
  #lats = new Float64Array(0);
  #lngs = new Float64Array(0);
  #mxs = new Float64Array(0);
  #mys = new Float64Array(0);
  #xs = new Float64Array(0);
  #ys = new Float64Array(0);
  /** When a glide step was last painted (the glide clock's ms). */
  #glidePaintedAt = Number.NEGATIVE_INFINITY;
  /** Whether the last frame placed the entries by the fitted projection, and the view it had. */
  #flat = false;
  #viewWidth = 0;
  #viewHeight = 0;
  /** The farthest a marker in view moved since the last paint, in device pixels. */
  #movedPx = 0;
  #tagLeft = new Float64Array(0);
  #tagTop = new Float64Array(0);
  #tagWidth = new Float64Array(0);
  #tagHeight = new Float64Array(0);
  #tagWanted = new Uint8Array(0);
  #tagShown = new Uint8Array(0);
  /** Whether the last frame painted the entry's icon or badge. */
  #painted = new Uint8Array(0);
  // What the last frame drew, in paint order, for taps.
  #hitKind = new Uint8Array(0);
  #hitIndex = new Int32Array(0);
  #hitCount = 0;
  readonly #position = new Float64Array(2);

  constructor(adapter: MapAdapter, theme: AppThemeData, pixelRatio: number) {
    this.#adapter = adapter;
    this.#theme = theme;
    this.#pixelRatio = pixelRatio;
  }

  /** Puts the canvas over the map at once; the pictures follow as they are ready. */
  attach(): void {
    if (this.#adapter.isDestroyed || this.#canvas) return;
    const canvas = this.#newCanvas();
    this.#adapter.container.append(canvas);
    this.#canvas = canvas;
    this.#sink = this.#openSink(canvas);
    const resize = new ResizeObserver(() => this.#fit());
    resize.observe(this.#adapter.container);
    this.#stops.push(() => resize.disconnect());
    this.#stops.push(this.#adapter.onRender(() => this.draw()));
    this.#fit();
    this.#loadIcon();
    this.#waitForFont();
  }

  #loadIcon(): void {
    paintVehicleIcon(this.#pixelRatio).then(
      (icon) => this.#setIcon(icon),
      (error: unknown) => {
        this.#log.warning('The vehicle icon could not be decoded; plain markers are drawn instead', error);
        this.#setIcon(paintPlainVehicleIcon(this.#theme, this.#pixelRatio));
      },
    );
  }

  #setIcon(icon: HTMLCanvasElement): void {
    if (!this.#sink) return;
    this.#icon = icon;
    this.#sink.addPicture(ICON_ID, icon);
    this.draw();
  }

  #waitForFont(): void {
    const family = this.#theme.typography.bodyFamily;
    const timer = setTimeout(() => this.#fontIn(false), FONT_WAIT_MS);
    this.#stops.push(() => clearTimeout(timer));
    const loading = document.fonts?.load(`700 12px "${family}"`) ?? Promise.resolve([]);
    void loading
      .catch(() => [])
      .then(() => {
        clearTimeout(timer);
        this.#fontIn(true);
      });
  }

  #fontIn(loaded: boolean): void {
    if (!this.#sink) return;
    // Pictures painted while waiting used a fallback face: paint them again with the real one.
    if (this.#textReady && loaded) this.#forgetPictures();
    this.#textReady = true;
    this.draw();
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

  /** The selected vehicle's tag goes before every other. */
  setSelected(plate: string | undefined): void {
    if (plate === this.#selected) return;
    this.#selected = plate;
    this.#layout.setEntries(this.#entries, plate);
    this.draw();
  }

  /** Tags and badges are painted again when next drawn; the icon goes back at once. */
  #forgetPictures(): void {
    this.#cache.clear();
    this.#tagWidths.clear();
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
    const n = entries.length;
    this.#tagOf = new Array(n);
    this.#tagKeys = new Array(n);
    if (this.#lats.length !== n) this.#resize(n);
    for (let i = 0; i < n; i++) {
      const entry = entries[i];
      const plate = entry.isCluster ? undefined : entry.plate;
      if (plate !== undefined) this.#tagKeys[i] = `${entry.isActive ? 1 : 0}:${plate}`;
      if (plate !== undefined && glides.positionInto(plate, now, this.#position)) {
        this.#indexOf.set(plate, i);
        this.#place(i, this.#position[0], this.#position[1]);
      } else this.#place(i, entry.latitude, entry.longitude);
    }
    this.#layout.setEntries(entries, this.#selected);
    this.draw();
  }

  #resize(n: number): void {
    this.#lats = new Float64Array(n);
    this.#lngs = new Float64Array(n);
    this.#mxs = new Float64Array(n);
    this.#mys = new Float64Array(n);
    this.#xs = new Float64Array(n);
    this.#ys = new Float64Array(n);
    this.#tagLeft = new Float64Array(n);
    this.#tagTop = new Float64Array(n);
    this.#tagWidth = new Float64Array(n);
    this.#tagHeight = new Float64Array(n);
    this.#tagWanted = new Uint8Array(n);
    this.#tagShown = new Uint8Array(n);
    this.#painted = new Uint8Array(n);
    this.#hitKind = new Uint8Array(2 * n);
    this.#hitIndex = new Int32Array(2 * n);
  }

  #place(i: number, lat: number, lng: number): void {
    this.#lats[i] = lat;
    this.#lngs[i] = lng;
    this.#mxs[i] = mercatorX(lng);
    this.#mys[i] = mercatorY(lat);
  }

  /**
   * Moves every marker that was gliding at `since` to where it stands at `now`, and repaints once a
   * marker in view moved a device pixel since the last paint (at most every `GLIDE_FRAME_MS`), and
   * always once the glides are over.
   */
  moveGlides(glides: MarkerGlides, since: number, now: number): void {
    this.#movedPx = 0;
    glides.forEachMovedSince(since, now, this.#moveGlide);
    if (glides.isMoving(now)) {
      if (now - this.#glidePaintedAt < GLIDE_FRAME_MS) return;
      if (this.#flat && this.#movedPx < GLIDE_PAINT_PX) return;
    }
    this.#glidePaintedAt = now;
    this.draw();
  }

  readonly #moveGlide = (plate: string, lat: number, lng: number): void => {
    const i = this.#indexOf.get(plate);
    if (i === undefined) return;
    this.#place(i, lat, lng);
    // How far it stands from where the last frame drew it, with that frame's projection; a marker
    // that enters or leaves the view counts too.
    const x = this.#projection.x(this.#mxs[i], this.#mys[i]);
    const y = this.#projection.y(this.#mxs[i], this.#mys[i]);
    const drawnX = this.#xs[i];
    const drawnY = this.#ys[i];
    if (!this.#nearView(x, y) && !this.#nearView(drawnX, drawnY)) return;
    const moved = Math.max(Math.abs(x - drawnX), Math.abs(y - drawnY)) * this.#pixelRatio;
    if (moved > this.#movedPx) this.#movedPx = moved;
  };

  /** Whether a screen point lies within the cull margin of the last frame's view. */
  #nearView(x: number, y: number): boolean {
    const m = CULL_MARGIN;
    return x > -m && x < this.#viewWidth + m && y > -m && y < this.#viewHeight + m;
  }

  /** Works out where every entry in view is drawn, and has the canvas painted. */
  draw(): void {
    const sink = this.#sink;
    if (!sink) return;
    let steps = this.#steps;
    if (!steps) {
      // The worker still has the last frame; this one is worked out when it is back.
      this.#paintWanted = true;
      return;
    }
    this.#paintWanted = false;
    this.#frame++;
    const { clientWidth, clientHeight } = this.#adapter.container;
    this.#viewWidth = clientWidth;
    this.#viewHeight = clientHeight;
    this.#project();
    const n = this.#entries.length;
    if (steps.length < n * 2 * PAINT_STEP) steps = new Float32Array(n * 2 * PAINT_STEP);
    this.#hitCount = 0;
    this.#painted.fill(0);
    this.#tagShown.fill(0);
    const count = this.#visible ? this.#fillSteps(steps) : 0;
    this.#cache.trim(this.#frame, (id) => sink.dropPicture(id));
    this.#steps = sink.paint(steps, count);
  }

  /** Screen positions of every entry: by the fitted projection, or one by one on a tilted map. */
  #project(): void {
    const entries = this.#entries;
    const camera = this.#adapter.camera;
    const flat = this.#projection.fit((p) => this.#adapter.project(p), camera.center, 2 ** -camera.zoom);
    this.#flat = flat;
    for (let i = 0; i < entries.length; i++) {
      if (flat) {
        this.#xs[i] = this.#projection.x(this.#mxs[i], this.#mys[i]);
        this.#ys[i] = this.#projection.y(this.#mxs[i], this.#mys[i]);
      } else {
        const at = this.#adapter.project({ latitude: this.#lats[i], longitude: this.#lngs[i] });
        this.#xs[i] = at.x;
        this.#ys[i] = at.y;
      }
    }
  }

  /**
   * The paint steps of the entries in view: icons, then the tags kept by the layout over them,
   * each from the least to the most important, then clusters on top.
   */
  #fillSteps(steps: Float32Array): number {
    const r = this.#pixelRatio;
    const entries = this.#entries;
    const width = this.#viewWidth;
    const height = this.#viewHeight;
    const xs = this.#xs;
    const ys = this.#ys;
    const inView = (i: number) => this.#nearView(xs[i], ys[i]);
    const bearing = this.#adapter.camera.bearing ?? 0;
    let n = 0;
    const step = (id: number, x: number, y: number, turn: number, kind: number, index: number) => {
      const o = n++ * PAINT_STEP;
      steps[o] = id;
      steps[o + 1] = x;
      steps[o + 2] = y;
      steps[o + 3] = turn;
      if (kind !== HIT_TAG) this.#painted[index] = 1;
      this.#hitKind[this.#hitCount] = kind;
      this.#hitIndex[this.#hitCount++] = index;
    };
    const order = this.#layout.order;
    this.#wantTags(inView);
    this.#layout.place(
      width,
      height,
      CULL_MARGIN,
      this.#tagLeft,
      this.#tagTop,
      this.#tagWidth,
      this.#tagHeight,
      this.#tagWanted,
      this.#tagShown,
    );
    if (this.#icon)
      for (let k = order.length - 1; k >= 0; k--) {
        const i = order[k];
        if (!inView(i)) continue;
        step(ICON_ID, xs[i] * r, ys[i] * r, wholeDegrees((entries[i].angle ?? 0) - bearing), HIT_ICON, i);
      }
    const m = TAG_SHADOW_MARGIN;
    for (let k = order.length - 1; k >= 0; k--) {
      const i = order[k];
      if (!this.#tagShown[i]) continue;
      const tag = this.#tagPicture(i);
      if (!tag) {
        this.#tagShown[i] = 0;
        continue;
      }
      tag.lastDrawn = this.#frame;
      // Whole device pixels at the picture's own size: a plain copy, no filtering.
      step(
        tag.id,
        Math.round((this.#tagLeft[i] - m) * r),
        Math.round((this.#tagTop[i] - m) * r),
        Number.NaN,
        HIT_TAG,
        i,
      );
    }
    if (this.#textReady)
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i];
        if (!entry.isCluster || !inView(i)) continue;
        const badge = this.#badge(entry.clusterCount);
        if (badge === undefined) continue;
        const half = CLUSTER_SIZE / 2;
        step(
          badge,
          Math.round((xs[i] - half) * r),
          Math.round((ys[i] - half) * r),
          Number.NaN,
          HIT_CLUSTER,
          i,
        );
      }
    return n;
  }

  /** Each vehicle in view wants its tag, boxed above its icon, once the font is in. */
  #wantTags(inView: (i: number) => boolean): void {
    const entries = this.#entries;
    const order = this.#layout.order;
    this.#tagWanted.fill(0);
    if (!this.#textReady) return;
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      const plate = entries[i].plate;
      if (plate === undefined || !inView(i) || this.#failed.has('tag')) continue;
      const w = this.#tagWidthOf(plate);
      this.#tagWidth[i] = w;
      this.#tagHeight[i] = TAG_HEIGHT;
      this.#tagLeft[i] = this.#xs[i] - w / 2;
      this.#tagTop[i] = this.#ys[i] - VEHICLE_ICON_HEIGHT / 2 - TAG_ICON_GAP - TAG_HEIGHT;
      this.#tagWanted[i] = 1;
    }
  }

  #tagWidthOf(plate: string): number {
    let width = this.#tagWidths.get(plate);
    if (width === undefined) {
      width = MarkerX.tagSize(plate, this.#theme).width;
      this.#tagWidths.set(plate, width);
    }
    return width;
  }

  /** The entry's tag picture, painted now if the cache has none. */
  #tagPicture(i: number): CachedTag | undefined {
    let tag = this.#tagOf[i];
    if (tag?.alive) return tag;
    const key = this.#tagKeys[i];
    tag = this.#cache.get(key);
    if (!tag) {
      const entry = this.#entries[i];
      const painted = this.#make('tag', () =>
        MarkerX.paintTag(entry.plate as string, entry.isActive, this.#theme, this.#pixelRatio),
      );
      if (!painted) return undefined;
      tag = {
        id: this.#nextId++,
        width: painted.width,
        height: painted.height,
        bytes: painted.canvas.width * painted.canvas.height * 4,
        lastDrawn: this.#frame,
        alive: true,
      };
      this.#sink?.addPicture(tag.id, painted.canvas);
      this.#cache.add(key, tag);
    }
    this.#tagOf[i] = tag;
    return tag;
  }

  #badge(count: number): number | undefined {
    let id = this.#badges.get(count);
    if (id === undefined) {
      const painted = this.#make('badge', () => ClusterBadge.paint(count, this.#theme, this.#pixelRatio));
      if (!painted) return undefined;
      id = this.#nextId++;
      this.#sink?.addPicture(id, painted);
      this.#badges.set(count, id);
    }
    return id;
  }

  /** Paints a picture; one that cannot be made is left out from then on, and logged once. */
  #make<T>(kind: string, paint: () => T): T | undefined {
    if (this.#failed.has(kind)) return undefined;
    try {
      return paint();
    } catch (error) {
      this.#failed.add(kind);
      this.#log.warning(`A marker ${kind} picture could not be painted; markers go without it`, error);
      return undefined;
    }
  }

  /** The entry drawn on top at a screen point: the last painted badge, tag or icon under it. */
  hitTest(point: ScreenPoint): ClusteredVehicle | undefined {
    const bearing = this.#adapter.camera.bearing ?? 0;
    for (let h = this.#hitCount - 1; h >= 0; h--) {
      const i = this.#hitIndex[h];
      const dx = point.x - this.#xs[i];
      const dy = point.y - this.#ys[i];
      const entry = this.#entries[i];
      switch (this.#hitKind[h]) {
        case HIT_CLUSTER:
          if (Math.hypot(dx, dy) <= CLUSTER_SIZE / 2) return entry;
          break;
        case HIT_TAG: {
          const x = point.x - this.#tagLeft[i];
          const y = point.y - this.#tagTop[i];
          if (x >= 0 && y >= 0 && x <= this.#tagWidth[i] && y <= this.#tagHeight[i]) return entry;
          break;
        }
        default: {
          // The icon's box turned with its heading.
          const turn = (((entry.angle ?? 0) - bearing) * Math.PI) / 180;
          const along = -dx * Math.sin(turn) + dy * Math.cos(turn);
          const across = dx * Math.cos(turn) + dy * Math.sin(turn);
          if (Math.abs(across) <= VEHICLE_ICON_WIDTH / 2 && Math.abs(along) <= VEHICLE_ICON_HEIGHT / 2)
            return entry;
        }
      }
    }
    return undefined;
  }

  /** The tag pictures held: bytes and count on our side, and pictures the painter holds. */
  tagCache(): { bytes: number; tags: number; badges: number; cap: number; held: number } {
    return {
      bytes: this.#cache.bytes,
      tags: this.#cache.size,
      badges: this.#badges.size,
      cap: this.#cache.cap,
      held: this.#sink?.held ?? 0,
    };
  }

  /** Sets the tag cache's cap (for checks of the bound). */
  setTagCacheCap(bytes: number): void {
    this.#cache.cap = bytes;
    this.draw();
  }

  /** The entries as last drawn (for checks). */
  drawnPoints(): DrawnPoint[] {
    const { clientWidth: width, clientHeight: height } = this.#adapter.container;
    const points: DrawnPoint[] = [];
    this.#entries.forEach((entry, i) => {
      const x = this.#xs[i];
      const y = this.#ys[i];
      if (!this.#painted[i] || x < 0 || y < 0 || x > width || y > height) return;
      points.push({
        entry,
        position: { latitude: this.#lats[i], longitude: this.#lngs[i] },
        screen: { x, y },
        tag: this.#tagShown[i]
          ? { x: this.#tagLeft[i], y: this.#tagTop[i], width: this.#tagWidth[i], height: this.#tagHeight[i] }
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
