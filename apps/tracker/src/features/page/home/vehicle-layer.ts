import type { AppThemeData } from '@dunmere/core';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import type { GeoPoint, ScreenPoint } from '../../widget/map/map-types.ts';
import { CLUSTER_SIZE, ClusterBadge } from '../../widget/marker/cluster-badge.ts';
import { MarkerX, TAG_ICON_GAP, TAG_SHADOW_MARGIN, type TagImage } from '../../widget/marker/marker-x.ts';
import {
  paintVehicleIcon,
  VEHICLE_ICON_HEIGHT,
  VEHICLE_ICON_WIDTH,
} from '../../widget/marker/vehicle-icon.ts';
import styles from './map-view.module.css';
import type { MarkerGlides } from './marker-glides.ts';

/** Off-screen markers within this many pixels of the edge are still drawn (their tags reach in). */
const CULL_MARGIN = 80;

/** A drawn entry: where it stands on the map and on screen. */
export interface DrawnPoint {
  readonly entry: ClusteredVehicle;
  readonly position: GeoPoint;
  readonly screen: ScreenPoint;
}

/**
 * The live map's markers, drawn by us on one 2D canvas over the map: a cluster badge per cluster
 * and, per vehicle, the icon turned to its heading with the plate tag above it. Every frame the map
 * draws (and every glide step) repaints the canvas from flat arrays of positions, so moving
 * hundreds of vehicles costs the map nothing: no source update, no re-tiling. Tag and badge
 * pictures are painted once, the first time they are on screen.
 */
export class VehicleLayer {
  readonly #adapter: MapAdapter;
  readonly #pixelRatio: number;
  #theme: AppThemeData;
  #canvas: HTMLCanvasElement | null = null;
  #ctx: CanvasRenderingContext2D | null = null;
  #icon: HTMLCanvasElement | null = null;
  #visible = true;
  readonly #stops: (() => void)[] = [];
  readonly #tags = new Map<string, TagImage>();
  readonly #badges = new Map<number, HTMLCanvasElement>();
  #entries: readonly ClusteredVehicle[] = [];
  readonly #indexOf = new Map<string, number>();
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
    const canvas = document.createElement('canvas');
    canvas.className = styles.markers;
    canvas.setAttribute('aria-hidden', 'true');
    this.#adapter.container.append(canvas);
    this.#canvas = canvas;
    this.#ctx = canvas.getContext('2d');
    const resize = new ResizeObserver(() => this.#fit());
    resize.observe(this.#adapter.container);
    this.#stops.push(() => resize.disconnect());
    this.#stops.push(this.#adapter.onRender(() => this.draw()));
    this.#fit();
  }

  #fit(): void {
    const canvas = this.#canvas;
    if (!canvas) return;
    const { clientWidth, clientHeight } = this.#adapter.container;
    const width = Math.round(clientWidth * this.#pixelRatio);
    const height = Math.round(clientHeight * this.#pixelRatio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    this.draw();
  }

  /** New colours for the pictures from now on. */
  setTheme(theme: AppThemeData): void {
    if (theme.isDark !== this.#theme.isDark || theme.brand !== this.#theme.brand) {
      this.#tags.clear();
      this.#badges.clear();
    }
    this.#theme = theme;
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

  /** Paints every entry in view from the current positions. */
  draw(): void {
    const ctx = this.#ctx;
    const canvas = this.#canvas;
    const icon = this.#icon;
    if (!ctx || !canvas || !icon) return;
    const r = this.#pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const entries = this.#entries;
    const width = canvas.width / r;
    const height = canvas.height / r;
    for (let i = 0; i < entries.length; i++) {
      const at = this.#adapter.project({ latitude: this.#lats[i], longitude: this.#lngs[i] });
      this.#xs[i] = at.x;
      this.#ys[i] = at.y;
    }
    if (!this.#visible) return;
    const inView = (i: number) =>
      this.#xs[i] > -CULL_MARGIN &&
      this.#xs[i] < width + CULL_MARGIN &&
      this.#ys[i] > -CULL_MARGIN &&
      this.#ys[i] < height + CULL_MARGIN;
    const bearing = this.#adapter.camera.bearing ?? 0;
    // Icons first, then the tags over them, then the clusters on top.
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.isCluster || !inView(i)) continue;
      const turn = (((entry.angle ?? 0) - bearing) * Math.PI) / 180;
      const cos = Math.cos(turn) * r;
      const sin = Math.sin(turn) * r;
      ctx.setTransform(cos, sin, -sin, cos, this.#xs[i] * r, this.#ys[i] * r);
      ctx.drawImage(
        icon,
        -VEHICLE_ICON_WIDTH / 2,
        -VEHICLE_ICON_HEIGHT / 2,
        VEHICLE_ICON_WIDTH,
        VEHICLE_ICON_HEIGHT,
      );
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.isCluster || entry.plate === undefined || !inView(i)) continue;
      const tag = this.#tag(entry.plate, entry.isActive);
      const m = TAG_SHADOW_MARGIN;
      const bottom = this.#ys[i] - VEHICLE_ICON_HEIGHT / 2 - TAG_ICON_GAP;
      // Whole device pixels at the picture's own size: a plain copy, no filtering.
      ctx.drawImage(
        tag.canvas,
        Math.round((this.#xs[i] - tag.width / 2 - m) * r),
        Math.round((bottom - tag.height - m) * r),
      );
    }
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (!entry.isCluster || !inView(i)) continue;
      const half = CLUSTER_SIZE / 2;
      ctx.drawImage(
        this.#badge(entry.clusterCount),
        Math.round((this.#xs[i] - half) * r),
        Math.round((this.#ys[i] - half) * r),
      );
    }
  }

  #tag(plate: string, isActive: boolean | undefined): TagImage {
    const key = `${isActive ? 1 : 0}:${plate}`;
    let tag = this.#tags.get(key);
    if (!tag) {
      tag = MarkerX.paintTag(plate, isActive, this.#theme, this.#pixelRatio);
      this.#tags.set(key, tag);
    }
    return tag;
  }

  #badge(count: number): HTMLCanvasElement {
    let badge = this.#badges.get(count);
    if (!badge) {
      badge = ClusterBadge.paint(count, this.#theme, this.#pixelRatio);
      this.#badges.set(count, badge);
    }
    return badge;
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
    const width = (this.#canvas?.width ?? 0) / this.#pixelRatio;
    const height = (this.#canvas?.height ?? 0) / this.#pixelRatio;
    const points: DrawnPoint[] = [];
    this.#entries.forEach((entry, i) => {
      const x = this.#xs[i];
      const y = this.#ys[i];
      if (!this.#visible || x < 0 || y < 0 || x > width || y > height) return;
      points.push({
        entry,
        position: { latitude: this.#lats[i], longitude: this.#lngs[i] },
        screen: { x, y },
      });
    });
    return points;
  }

  remove(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#canvas?.remove();
    this.#canvas = null;
    this.#ctx = null;
  }
}
