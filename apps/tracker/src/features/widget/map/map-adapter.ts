import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { easeInOut } from '../../../core/utils/cubic-bezier.ts';
import { AreaLayer, type AreaStyle } from './area-layer.ts';
import { HandleLayer, type HandleStyle } from './handle-layer.ts';
import { LineLayer, type LineStyle } from './line-layer.ts';
import { MapIds } from './map-ids.ts';
import {
  type CameraCurve,
  type CameraEvent,
  CameraEventKind,
  type GeoBounds,
  type GeoPoint,
  type MapCamera,
  type MapPadding,
  type ScreenPoint,
} from './map-types.ts';
import { toMapLibreZoom, toTileZoom } from './map-zoom.ts';
import { PointLayer, type PointSymbolStyle } from './point-layer.ts';

// The worker is a file of our own build, served from our origin like the rest of the app.
maplibregl.setWorkerUrl(workerUrl);

export interface MapAdapterOptions {
  readonly container: HTMLElement;
  /** Raster tile URL templates (`{x}`, `{y}`, `{z}`), one per subdomain. */
  readonly tiles: readonly string[];
  readonly initialCamera: MapCamera;
  /** 256-tile zoom level. */
  readonly minZoom?: number;
  /** Highest zoom level the tile server has; the map scales those tiles beyond it. */
  readonly maxTileZoom?: number;
  /** CSS colour behind missing tiles. */
  readonly background?: string;
  readonly tileFadeMs?: number;
}

export interface AnimateOptions {
  /** Milliseconds; 200 unless given. */
  readonly durationMs?: number;
  /** Time-to-progress curve; ease-in-out unless given. */
  readonly curve?: CameraCurve;
}

export interface FitOptions {
  readonly padding: MapPadding;
  /** 256-tile zoom levels. */
  readonly maxZoom?: number;
  readonly minZoom?: number;
  /** Bearing of the fitted camera in degrees; the current one unless given. */
  readonly bearing?: number;
  /** Animate over this many milliseconds instead of moving at once. */
  readonly durationMs?: number;
  readonly curve?: CameraCurve;
}

/** A hit of `MapAdapter.onTap` on one of the given layers. */
export interface MapFeatureHit {
  readonly layerId: string;
  readonly featureId: number | undefined;
  readonly properties: Readonly<Record<string, unknown>>;
}

/** A DOM element pinned to a position, its centre on the point. */
export interface ElementMarker {
  setPosition(position: GeoPoint): void;
  remove(): void;
}

/** A press (mouse button or one finger) on the map, before it turns into a pan. */
export interface MapPress {
  readonly at: GeoPoint;
  readonly screen: ScreenPoint;
  /** A finger rather than a mouse: grips should be easier to hit. */
  readonly touch: boolean;
}

/** What a press that was taken over does as the pointer moves and lets go; the map does not pan meanwhile. */
export interface MapPressDrag {
  move(at: GeoPoint, screen: ScreenPoint): void;
  end(): void;
}

/** Where every map hangs its camera view for browser checks (pitch and bearing in degrees). */
export const MAP_CAMERA_PROBE = Symbol.for('dunmere.mapCamera');

const OWN_MOVE = 'dunmereOwnMove';
const RESIZE = 'dunmereResize';
const DEFAULT_ANIMATION_MS = 200;

type OwnEventData = { [OWN_MOVE]: number };

function isOwn(event: unknown): boolean {
  return typeof event === 'object' && event !== null && OWN_MOVE in event;
}

function isResize(event: unknown): boolean {
  return typeof event === 'object' && event !== null && RESIZE in event;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The map, in the app's terms. It is the only code that talks to MapLibre: zoom levels in and out
 * are 256-tile levels (converted in `map-zoom.ts`), positions are `GeoPoint`s in degrees.
 *
 * Camera: `animateTo` (a new animation, fit or immediate move cancels the running one),
 * `moveTo` (at once), `fitCoordinates`, `camera`, `visibleBounds`. Every camera change reaches
 * `onCamera` listeners tagged `byUser: false` when it comes from these methods and `byUser: true`
 * otherwise (gestures).
 *
 * Content: `addPointLayer` (symbols from images registered with `addImage`, moved in place),
 * `addLineLayer` (a polyline revealed by a fraction), `addElementMarker` (one DOM element), and
 * `onTap` for taps on point layers. Created by a component in an effect, destroyed on unmount.
 */
export class MapAdapter {
  readonly #map: maplibregl.Map;
  readonly #ready: Promise<void>;
  readonly #cameraListeners = new Set<(event: CameraEvent) => void>();
  #moveSerial = 0;
  #animation: { serial: number; interrupted: boolean; done: (finished: boolean) => void } | null = null;
  #destroyed = false;
  readonly #resizeObserver: ResizeObserver;

  constructor(options: MapAdapterOptions) {
    const camera = options.initialCamera;
    this.#map = new maplibregl.Map({
      container: options.container,
      style: {
        version: 8,
        sources: {
          [MapIds.tileSource]: {
            type: 'raster',
            tiles: [...options.tiles],
            tileSize: 256,
            minzoom: 0,
            maxzoom: options.maxTileZoom ?? 19,
          },
        },
        layers: [
          {
            id: MapIds.backgroundLayer,
            type: 'background',
            paint: { 'background-color': options.background ?? '#e0e0e0' },
          },
          {
            id: MapIds.tileLayer,
            type: 'raster',
            source: MapIds.tileSource,
            paint: { 'raster-fade-duration': options.tileFadeMs ?? 100 },
          },
        ],
      },
      center: [camera.center.longitude, camera.center.latitude],
      zoom: toMapLibreZoom(camera.zoom),
      bearing: camera.bearing ?? 0,
      minZoom: options.minZoom === undefined ? undefined : toMapLibreZoom(options.minZoom),
      attributionControl: false,
      // Symbols appear and move at once; a fade would keep frames coming after every change.
      fadeDuration: 0,
      renderWorldCopies: true,
      // Our own observer tags the camera events that a size change fires.
      trackResize: false,
      // A flat map only: markers, tags and paths are placed as on a flat map, so neither a
      // right-button drag nor a two-finger drag (nor the keyboard) may tilt it. Rotation stays.
      maxPitch: 0,
      pitchWithRotate: false,
      touchPitch: false,
    });
    let firstSize = true;
    this.#resizeObserver = new ResizeObserver(() => {
      if (firstSize) {
        firstSize = false;
        return;
      }
      if (!this.#destroyed) this.#map.resize({ [RESIZE]: true });
    });
    this.#resizeObserver.observe(options.container);
    this.#ready = new Promise((resolve) => {
      if (this.#map.loaded()) resolve();
      else this.#map.once('load', () => resolve());
    });
    const forward = (kind: CameraEventKind) => (event: unknown) => {
      const byUser = !isOwn(event);
      const resized = isResize(event) ? CameraEventKind.resize : kind;
      // A size change fires move events too; they all count as the one resize.
      if (resized === CameraEventKind.resize && kind !== CameraEventKind.resize) return;
      for (const listener of [...this.#cameraListeners]) listener({ kind: resized, byUser });
    };
    this.#map.on('movestart', (event) => {
      if (this.#animation && !isOwn(event) && !isResize(event)) this.#animation.interrupted = true;
      forward(CameraEventKind.moveStart)(event);
    });
    this.#map.on('move', forward(CameraEventKind.move));
    this.#map.on('moveend', (event) => {
      const serial = isOwn(event) ? (event as unknown as OwnEventData)[OWN_MOVE] : -1;
      const running = this.#animation;
      if (running && running.serial === serial) {
        this.#animation = null;
        running.done(!running.interrupted);
      }
      forward(CameraEventKind.moveEnd)(event);
    });
    this.#map.on('resize', forward(CameraEventKind.resize));
    Object.defineProperty(options.container, MAP_CAMERA_PROBE, {
      value: { pitch: () => this.#map.getPitch(), bearing: () => this.#map.getBearing() },
      configurable: true,
    });
  }

  /** Resolves once the style is loaded: the first point at which the camera and layers may be used. */
  whenReady(): Promise<void> {
    return this.#ready;
  }

  get isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** The current camera (zoom as a 256-tile level, possibly fractional). */
  get camera(): MapCamera {
    const center = this.#map.getCenter();
    return {
      center: { latitude: center.lat, longitude: center.lng },
      zoom: toTileZoom(this.#map.getZoom()),
      bearing: this.#map.getBearing(),
    };
  }

  /** The box the map shows, clamped to the world (a rotated view gives the box around it). */
  get visibleBounds(): GeoBounds {
    const b = this.#map.getBounds();
    return {
      west: clamp(b.getWest(), -180, 180),
      south: clamp(b.getSouth(), -90, 90),
      east: clamp(b.getEast(), -180, 180),
      north: clamp(b.getNorth(), -90, 90),
    };
  }

  /** Subscribes to camera changes; returns the unsubscribe function. */
  onCamera(listener: (event: CameraEvent) => void): () => void {
    this.#cameraListeners.add(listener);
    return () => this.#cameraListeners.delete(listener);
  }

  #nextMove(): OwnEventData {
    this.#moveSerial += 1;
    return { [OWN_MOVE]: this.#moveSerial };
  }

  #cancelAnimation(): void {
    const running = this.#animation;
    this.#animation = null;
    running?.done(false);
  }

  /** Moves the camera at once; a running animation is cancelled (its promise resolves false). */
  moveTo(camera: Partial<MapCamera>): void {
    if (this.#destroyed) return;
    this.#cancelAnimation();
    this.#map.jumpTo(this.#cameraOptions(camera), this.#nextMove());
  }

  /**
   * Animates the camera from where it is to `camera`. Resolves true when the animation ran to its
   * end, false when another camera call or a gesture cut it short.
   */
  animateTo(camera: Partial<MapCamera>, options: AnimateOptions = {}): Promise<boolean> {
    if (this.#destroyed) return Promise.resolve(false);
    this.#cancelAnimation();
    const data = this.#nextMove();
    return new Promise<boolean>((resolve) => {
      const serial = data[OWN_MOVE];
      this.#animation = { serial, interrupted: false, done: resolve };
      this.#map.easeTo(
        {
          ...this.#cameraOptions(camera),
          duration: options.durationMs ?? DEFAULT_ANIMATION_MS,
          easing: options.curve ?? easeInOut,
          essential: true,
        },
        data,
      );
    });
  }

  /**
   * The camera that shows every point with `padding` kept free, within the zoom limits; none when
   * `points` is empty or the padding leaves no room.
   */
  cameraFor(points: readonly GeoPoint[], options: FitOptions): MapCamera | null {
    if (points.length === 0) return null;
    let west = Infinity;
    let south = Infinity;
    let east = -Infinity;
    let north = -Infinity;
    for (const p of points) {
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
    }
    const bearing = options.bearing ?? this.#map.getBearing();
    const found = this.#map.cameraForBounds(
      [
        [west, south],
        [east, north],
      ],
      {
        padding: { ...options.padding },
        bearing,
        // Left out rather than undefined: an undefined key would replace the map's own limit.
        ...(options.maxZoom === undefined ? {} : { maxZoom: toMapLibreZoom(options.maxZoom) }),
      },
    );
    if (!found || found.zoom === undefined || !found.center) return null;
    const center = maplibregl.LngLat.convert(found.center);
    let zoom = toTileZoom(found.zoom);
    if (options.minZoom !== undefined) zoom = Math.max(zoom, options.minZoom);
    if (options.maxZoom !== undefined) zoom = Math.min(zoom, options.maxZoom);
    return { center: { latitude: center.lat, longitude: center.lng }, zoom, bearing };
  }

  /**
   * Fits the camera to the points (at once, or animated when `durationMs` is given). Resolves false
   * when there was nothing to fit or the animation was cut short.
   */
  fitCoordinates(points: readonly GeoPoint[], options: FitOptions): Promise<boolean> {
    if (this.#destroyed) return Promise.resolve(false);
    const camera = this.cameraFor(points, options);
    if (!camera) return Promise.resolve(false);
    if (options.durationMs === undefined) {
      this.moveTo(camera);
      return Promise.resolve(true);
    }
    return this.animateTo(camera, { durationMs: options.durationMs, curve: options.curve });
  }

  #cameraOptions(camera: Partial<MapCamera>): maplibregl.JumpToOptions {
    return {
      ...(camera.center ? { center: [camera.center.longitude, camera.center.latitude] } : {}),
      ...(camera.zoom === undefined ? {} : { zoom: toMapLibreZoom(camera.zoom) }),
      ...(camera.bearing === undefined ? {} : { bearing: camera.bearing }),
    };
  }

  /** Replaces the tile URLs in place (a theme switch); the map and its layers stay. */
  setTiles(tiles: readonly string[]): void {
    if (this.#destroyed) return;
    this.#map.getSource<maplibregl.RasterTileSource>(MapIds.tileSource)?.setTiles([...tiles]);
  }

  /** The screen position of a point, in CSS pixels from the map's top left. */
  project(point: GeoPoint): ScreenPoint {
    const p = this.#map.project([point.longitude, point.latitude]);
    return { x: p.x, y: p.y };
  }

  /** Registers (or replaces) an image for point layers; `pixelRatio` is device pixels per CSS pixel. */
  addImage(name: string, image: ImageData, pixelRatio = 1): void {
    if (this.#destroyed) return;
    if (this.#map.hasImage(name)) this.#map.updateImage(name, image);
    else this.#map.addImage(name, image, { pixelRatio });
  }

  hasImage(name: string): boolean {
    return !this.#destroyed && this.#map.hasImage(name);
  }

  /**
   * Calls `provide(name)` when a drawn symbol needs an image that is not registered; an image added
   * inside the call is used at once. Lets layers paint images only for what is on screen.
   */
  onMissingImage(provide: (name: string) => void): () => void {
    this.#map.setMissingStyleImageResolver((name) => provide(name));
    return () => {
      if (!this.#destroyed) this.#map.setMissingStyleImageResolver(null);
    };
  }

  removeImage(name: string): void {
    if (!this.#destroyed && this.#map.hasImage(name)) this.#map.removeImage(name);
  }

  /** Adds a point source drawn by the given symbol layers (in order, the last on top). */
  addPointLayer(sourceId: string, styles: readonly PointSymbolStyle[], beforeLayerId?: string): PointLayer {
    return new PointLayer(this.#map, sourceId, styles, beforeLayerId);
  }

  /** Adds a polyline with its own source. */
  addLineLayer(sourceId: string, style: LineStyle, beforeLayerId?: string): LineLayer {
    return new LineLayer(this.#map, sourceId, style, beforeLayerId);
  }

  /** Pins a DOM element (centred) to a position; it rotates with the map. */
  addElementMarker(element: HTMLElement, position: GeoPoint): ElementMarker {
    const marker = new maplibregl.Marker({ element, anchor: 'center', rotationAlignment: 'map' })
      .setLngLat([position.longitude, position.latitude])
      .addTo(this.#map);
    return {
      setPosition: (p) => {
        marker.setLngLat([p.longitude, p.latitude]);
      },
      remove: () => {
        marker.remove();
      },
    };
  }

  /** Adds filled, outlined areas with their own source, above the layers added before. */
  addAreaLayer(sourceId: string, style: AreaStyle): AreaLayer {
    return new AreaLayer(this.#map, sourceId, style);
  }

  /** Adds draggable-looking grips with their own source, above the layers added before. */
  addHandleLayer(sourceId: string, style: HandleStyle): HandleLayer {
    return new HandleLayer(this.#map, sourceId, style);
  }

  /** The position under a screen point (CSS pixels from the map's top left). */
  unproject(point: ScreenPoint): GeoPoint {
    const p = this.#map.unproject([point.x, point.y]);
    return { latitude: p.lat, longitude: p.lng };
  }

  #hitAt(point: ScreenPoint, layerIds: readonly string[], slop: number): MapFeatureHit | null {
    const layers = layerIds.filter((id) => this.#map.getLayer(id));
    if (layers.length === 0) return null;
    const { x, y } = point;
    const top = this.#map.queryRenderedFeatures(
      [
        [x - slop, y - slop],
        [x + slop, y + slop],
      ],
      { layers },
    )[0];
    return top
      ? {
          layerId: top.layer.id,
          featureId: typeof top.id === 'number' ? top.id : undefined,
          properties: top.properties ?? {},
        }
      : null;
  }

  /**
   * Offers every press on the map to `take`; a press it answers with a drag does not pan the map,
   * and the drag follows the pointer (mouse or the one finger) until it lets go. Returns the
   * unsubscribe function.
   */
  onPress(take: (press: MapPress) => MapPressDrag | null): () => void {
    const map = this.#map;
    let stopDrag: (() => void) | null = null;
    const begin = (event: maplibregl.MapMouseEvent | maplibregl.MapTouchEvent, touch: boolean) => {
      if (stopDrag || (touch && (event as maplibregl.MapTouchEvent).points.length !== 1)) return;
      const screen = { x: event.point.x, y: event.point.y };
      const drag = take({ at: { latitude: event.lngLat.lat, longitude: event.lngLat.lng }, screen, touch });
      if (!drag) return;
      event.preventDefault();
      const move = (e: maplibregl.MapMouseEvent | maplibregl.MapTouchEvent) =>
        drag.move({ latitude: e.lngLat.lat, longitude: e.lngLat.lng }, { x: e.point.x, y: e.point.y });
      const moveType = touch ? 'touchmove' : 'mousemove';
      const end = () => {
        stop();
        drag.end();
      };
      // A button let go over something else (the header, a card) ends the drag too.
      const endTypes = touch ? ['touchend', 'touchcancel'] : ['mouseup'];
      const stop = () => {
        map.off(moveType, move);
        for (const type of endTypes) window.removeEventListener(type, end, true);
        stopDrag = null;
      };
      map.on(moveType, move);
      for (const type of endTypes) window.addEventListener(type, end, true);
      stopDrag = stop;
    };
    const onMouse = (event: maplibregl.MapMouseEvent) => {
      if (event.originalEvent.button === 0) begin(event, false);
    };
    const onTouch = (event: maplibregl.MapTouchEvent) => begin(event, true);
    map.on('mousedown', onMouse);
    map.on('touchstart', onTouch);
    return () => {
      map.off('mousedown', onMouse);
      map.off('touchstart', onTouch);
      stopDrag?.();
    };
  }

  /** Ids of the features of the layers as drawn now (for checks and tests), each once. */
  renderedIds(layerIds: readonly string[]): number[] {
    const layers = layerIds.filter((id) => this.#map.getLayer(id));
    if (layers.length === 0) return [];
    const ids = new Set<number>();
    for (const f of this.#map.queryRenderedFeatures({ layers })) if (typeof f.id === 'number') ids.add(f.id);
    return [...ids];
  }

  /** Calls `listener` after every frame the map draws; returns the unsubscribe function. */
  onRender(listener: () => void): () => void {
    this.#map.on('render', listener);
    return () => this.#map.off('render', listener);
  }

  /** Calls `listener` with the screen position of every tap (click); returns the unsubscribe function. */
  onClick(listener: (point: ScreenPoint) => void): () => void {
    const handler = (event: maplibregl.MapMouseEvent) => listener({ x: event.point.x, y: event.point.y });
    this.#map.on('click', handler);
    return () => this.#map.off('click', handler);
  }

  /** Asks the map to draw a frame (once), e.g. after an overlay changed. */
  repaint(): void {
    if (!this.#destroyed) this.#map.triggerRepaint();
  }

  /**
   * Calls `listener` for every tap (click) on the map with the topmost feature of `layerIds` within
   * `slop` pixels of it, or null when the tap hit none of them. Returns the unsubscribe function.
   */
  onTap(layerIds: readonly string[], listener: (hit: MapFeatureHit | null) => void, slop = 4): () => void {
    const handler = (event: maplibregl.MapMouseEvent) =>
      listener(this.#hitAt({ x: event.point.x, y: event.point.y }, layerIds, slop));
    this.#map.on('click', handler);
    return () => this.#map.off('click', handler);
  }

  /** Features of the layers as drawn now, with their screen positions (for checks and tests). */
  renderedPoints(
    layerIds: readonly string[],
  ): { id: number | undefined; position: GeoPoint; screen: ScreenPoint }[] {
    const layers = layerIds.filter((id) => this.#map.getLayer(id));
    if (layers.length === 0) return [];
    return this.#map.queryRenderedFeatures({ layers }).flatMap((f) => {
      if (f.geometry.type !== 'Point') return [];
      const [longitude, latitude] = f.geometry.coordinates;
      return [
        {
          id: typeof f.id === 'number' ? f.id : undefined,
          position: { latitude, longitude },
          screen: this.project({ latitude, longitude }),
        },
      ];
    });
  }

  /** Follows a change of the container's size at once (the map also notices by itself). */
  resize(): void {
    if (!this.#destroyed) this.#map.resize();
  }

  /** The element the map was created in. */
  get container(): HTMLElement {
    return this.#map.getContainer();
  }

  /** The map's canvas, for focus handling and screenshots. */
  get canvas(): HTMLCanvasElement {
    return this.#map.getCanvas();
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#cancelAnimation();
    this.#cameraListeners.clear();
    this.#resizeObserver.disconnect();
    Reflect.deleteProperty(this.#map.getContainer(), MAP_CAMERA_PROBE);
    this.#map.remove();
  }
}
