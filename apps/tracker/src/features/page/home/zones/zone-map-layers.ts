import type { ZoneDraft, ZoneDraftCubit } from '../../../../core/state/zone-draft-cubit.ts';
import type { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { formatRadius } from '../../../../core/utils/radius-text.ts';
import { sphereDistanceM } from '../../../../core/utils/sphere-geometry.ts';
import type { AreaLayer } from '../../../widget/map/area-layer.ts';
import type { HandleLayer } from '../../../widget/map/handle-layer.ts';
import type { ElementMarker, MapAdapter, MapPress, MapPressDrag } from '../../../widget/map/map-adapter.ts';
import { MapIds } from '../../../widget/map/map-ids.ts';
import {
  CameraEventKind,
  type GeoPoint,
  type MapPadding,
  type ScreenPoint,
} from '../../../widget/map/map-types.ts';
import { fitPadding } from '../fit-padding.ts';
import { measureMapCover } from '../map-cover.ts';
import {
  draftArea,
  draftHandles,
  HandleIds,
  radiusHandlePosition,
  shapeRing,
  zoneAreas,
} from './zone-map-shapes.ts';
import styles from './zones.module.css';

/** Where the zone layers hang their probe on the map's element, for browser checks. */
export const ZONE_MAP_PROBE = Symbol.for('dunmere.zoneMap');

/** Pointer travel in pixels below which a press counts as a tap. */
const TAP_SLOP_PX = 4;
/** How far from a grip's centre, in pixels, a press still takes it. */
const MOUSE_GRIP_PX = 10;
const TOUCH_GRIP_PX = 18;

// Room around a zone being edited for its grips and a drag outwards.
const ZONE_MARGIN: MapPadding = { left: 64, right: 64, top: 64, bottom: 64 };

/**
 * The company's zones on the live map, each in its colour (below the vehicles, which are drawn on
 * the canvas over the map), and the zone being drawn or edited with its grips: a press places a
 * circle's centre and dragging sets its radius, taps add a polygon's corners (a tap on the first
 * corner closes it), grips are dragged, a midpoint grip adds a corner. On the map, Enter places
 * the point under the map's centre and Backspace takes the last corner away; Escape ends the
 * drawing anywhere.
 */
export class ZoneMapLayers {
  readonly #adapter: MapAdapter;
  readonly #zones: ZonesCubit;
  readonly #draft: ZoneDraftCubit;
  readonly #saved: AreaLayer;
  readonly #drawn: AreaLayer;
  readonly #handles: HandleLayer;
  readonly #stops: (() => void)[] = [];
  #labelMarker: ElementMarker | null = null;
  readonly #label: HTMLElement;
  readonly #labelElement: HTMLElement;
  /** Marks the aim: the middle of the part of the map that nothing covers, where the keyboard places points. */
  readonly #crosshair: HTMLElement;
  #aim: ScreenPoint | null = null;
  #card: HTMLElement | null = null;
  #visible = true;
  #editing: number | undefined;

  constructor(adapter: MapAdapter, zones: ZonesCubit, draft: ZoneDraftCubit) {
    this.#adapter = adapter;
    this.#zones = zones;
    this.#draft = draft;
    this.#saved = adapter.addAreaLayer(MapIds.zoneSource, {
      fillLayerId: MapIds.zoneFillLayer,
      lineLayerId: MapIds.zoneLineLayer,
      fillOpacity: 0.16,
      lineWidth: 2,
    });
    this.#drawn = adapter.addAreaLayer(MapIds.zoneDraftSource, {
      fillLayerId: MapIds.zoneDraftFillLayer,
      lineLayerId: MapIds.zoneDraftLineLayer,
      fillOpacity: 0.24,
      lineWidth: 2,
      dashed: true,
    });
    this.#handles = adapter.addHandleLayer(MapIds.zoneHandleSource, {
      layerId: MapIds.zoneHandleLayer,
      fill: '#ffffff',
    });
    // The map positions the marker by its transform: the text is lifted above the grip inside it.
    this.#label = document.createElement('span');
    this.#label.setAttribute('aria-hidden', 'true');
    this.#labelElement = document.createElement('span');
    this.#labelElement.className = styles.radiusLabel;
    this.#label.append(this.#labelElement);
    this.#crosshair = document.createElement('span');
    this.#crosshair.className = styles.crosshair;
    this.#crosshair.setAttribute('aria-hidden', 'true');
  }

  start(): void {
    this.#drawSaved();
    this.#drawDraft(this.#draft.state);
    this.#stops.push(this.#zones.subscribe(() => this.#drawSaved()));
    this.#stops.push(
      this.#draft.subscribe((d) => {
        this.#drawDraft(d);
        if (!d) this.#placeAim();
        if (d?.zoneId !== this.#editing) {
          this.#editing = d?.zoneId;
          this.#drawSaved();
        }
      }),
    );
    this.#stops.push(this.#adapter.onPress((press) => this.#onPress(press)));
    this.#stops.push(
      this.#adapter.onCamera((event) => {
        if (event.kind === CameraEventKind.resize && this.#draft.state) this.#placeAim();
      }),
    );
    this.#stops.push(this.#adapter.onClick((point) => this.#onTap(point)));
    const keys = (event: KeyboardEvent) => this.#onKey(event);
    document.addEventListener('keydown', keys);
    this.#stops.push(() => document.removeEventListener('keydown', keys));
    this.#attachProbe();
  }

  /** Shows or hides the saved zones; a zone being drawn stays. */
  setVisible(visible: boolean): void {
    this.#visible = visible;
    this.#saved.setVisible(visible);
  }

  /** Puts the point under the aim, as a tap there would (the keyboard's way to draw). */
  placeAtAim(): void {
    const d = this.#draft.state;
    if (!d) return;
    const at = this.#adapter.unproject(this.#aim ?? this.#aimPoint());
    if (d.kind === 'circle') {
      if (!d.center) this.#draft.placeCenter(at, this.#defaultRadiusM());
      else if (sphereDistanceM(d.center, at) > 0) this.#draft.setRadiusTo(at);
    } else this.#draft.addCorner(at);
  }

  /**
   * The drawing's card is on screen (called before the browser paints it): the aim moves clear of
   * it, and a saved zone being edited is fitted into the part of the map that nothing covers.
   */
  cardShown(card: HTMLElement): void {
    if (this.#adapter.isDestroyed) return;
    this.#card = card;
    this.#placeAim();
    const d = this.#draft.state;
    const area = d?.zoneId === undefined ? undefined : draftArea(d);
    if (!area) return;
    const element = this.#adapter.container;
    const padding = fitPadding(ZONE_MARGIN, this.#cover(), element.clientWidth, element.clientHeight);
    void this.#adapter.fitCoordinates(area.ring, { padding, maxZoom: 17 });
  }

  // What covers the map, the drawing's card included: it floats clear of the map's edges, where
  // the measure from the edges inward would see through it.
  #cover(): MapPadding {
    const element = this.#adapter.container;
    const cover = measureMapCover(element);
    const card = this.#card?.isConnected ? this.#card.getBoundingClientRect() : null;
    if (!card) return cover;
    const map = element.getBoundingClientRect();
    // Across the whole width (a phone), the card lies over the map's lower part; else over its right side.
    return card.width >= map.width * 0.9
      ? { ...cover, bottom: Math.max(cover.bottom, map.bottom - card.top) }
      : { ...cover, right: Math.max(cover.right, map.right - card.left) };
  }

  #aimPoint(): ScreenPoint {
    const element = this.#adapter.container;
    const cover = this.#cover();
    return {
      x: cover.left + Math.max(0, element.clientWidth - cover.left - cover.right) / 2,
      y: cover.top + Math.max(0, element.clientHeight - cover.top - cover.bottom) / 2,
    };
  }

  #placeAim(): void {
    if (!this.#draft.state) {
      this.#aim = null;
      this.#card = null;
      this.#crosshair.remove();
      return;
    }
    // Measured without the cross, which would count as cover itself.
    this.#crosshair.remove();
    const aim = this.#aimPoint();
    this.#aim = aim;
    this.#crosshair.style.left = `${aim.x}px`;
    this.#crosshair.style.top = `${aim.y}px`;
    this.#adapter.container.append(this.#crosshair);
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#labelMarker?.remove();
    this.#labelMarker = null;
    this.#crosshair.remove();
    this.#saved.remove();
    this.#drawn.remove();
    this.#handles.remove();
    Reflect.deleteProperty(this.#adapter.container, ZONE_MAP_PROBE);
  }

  #drawSaved(): void {
    this.#saved.setAreas(zoneAreas(this.#zones.state.zones, this.#editing));
  }

  #drawDraft(d: ZoneDraft | null): void {
    const area = d ? draftArea(d) : undefined;
    this.#drawn.setAreas(area ? [area] : []);
    this.#handles.setHandles(d ? draftHandles(d) : []);
    this.#adapter.canvas.style.cursor = d ? 'crosshair' : '';
    if (d?.kind === 'circle' && d.center) {
      const at = radiusHandlePosition(d.center, d.radiusM);
      this.#labelElement.textContent = formatRadius(d.radiusM);
      if (this.#labelMarker) this.#labelMarker.setPosition(at);
      else this.#labelMarker = this.#adapter.addElementMarker(this.#label, at);
    } else {
      this.#labelMarker?.remove();
      this.#labelMarker = null;
    }
  }

  #defaultRadiusM(): number {
    const { clientWidth, clientHeight } = this.#adapter.container;
    const c = { x: clientWidth / 2, y: clientHeight / 2 };
    const edge = { x: c.x + Math.min(clientWidth, clientHeight) / 5, y: c.y };
    return sphereDistanceM(this.#adapter.unproject(c), this.#adapter.unproject(edge));
  }

  // Grips are found from the drawing itself, not from what the map last rendered: its picture of
  // the grips lags a moment behind a change, and a quick tap must not take a grip that has gone.
  #handleAt(d: ZoneDraft, point: ScreenPoint, slop: number): number | undefined {
    let best: number | undefined;
    let bestDistance = slop;
    for (const h of draftHandles(d)) {
      const p = this.#adapter.project(h.position);
      // Main grips win over the midpoints drawn next to them.
      const distance = Math.hypot(p.x - point.x, p.y - point.y) + (h.minor ? 1 : 0);
      if (distance <= bestDistance) {
        best = h.id;
        bestDistance = distance;
      }
    }
    return best;
  }

  #onPress(press: MapPress): MapPressDrag | null {
    const d = this.#draft.state;
    if (!d || d.saving) return null;
    const id = this.#handleAt(d, press.screen, press.touch ? TOUCH_GRIP_PX : MOUSE_GRIP_PX);
    const draft = this.#draft;
    let moved = false;
    const follow = (onMove: (at: GeoPoint) => void, onTap: () => void = () => {}): MapPressDrag => ({
      move: (at, screen) => {
        if (!moved && Math.hypot(screen.x - press.screen.x, screen.y - press.screen.y) < TAP_SLOP_PX) return;
        moved = true;
        onMove(at);
      },
      end: () => {
        if (!moved) onTap();
      },
    });
    if (id === undefined) {
      if (d.kind === 'circle' && !d.center) {
        draft.placeCenter(press.at, this.#defaultRadiusM());
        return follow((at) => draft.setRadiusTo(at));
      }
      return null;
    }
    if (id === HandleIds.CENTER) return follow((at) => draft.placeCenter(at, d.radiusM));
    if (id === HandleIds.RADIUS) return follow((at) => draft.setRadiusTo(at));
    if (id >= HandleIds.MIDPOINT) {
      const after = id - HandleIds.MIDPOINT;
      const start = draftHandles(d).find((h) => h.id === id)?.position ?? press.at;
      let inserted = false;
      return follow(
        (at) => {
          if (!inserted) draft.insertCorner(after, at);
          else draft.moveCorner(after + 1, at);
          inserted = true;
        },
        () => draft.insertCorner(after, start),
      );
    }
    const corner = id - HandleIds.CORNER;
    return follow(
      (at) => draft.moveCorner(corner, at),
      () => {
        if (corner === 0 && !d.closed) draft.closePolygon();
      },
    );
  }

  #onTap(point: ScreenPoint): void {
    const d = this.#draft.state;
    if (d?.kind !== 'polygon' || d.closed || d.saving) return;
    // Taps on grips were handled as presses.
    if (this.#handleAt(d, point, TOUCH_GRIP_PX) !== undefined) return;
    this.#draft.addCorner(this.#adapter.unproject(point));
  }

  #onKey(event: KeyboardEvent): void {
    const d = this.#draft.state;
    if (!d || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      this.#draft.cancel();
      return;
    }
    const onMap = event.target instanceof Node && this.#adapter.container.contains(event.target);
    if (!onMap) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      this.placeAtAim();
    } else if (event.key === 'Backspace' && d.kind === 'polygon') {
      event.preventDefault();
      this.#draft.removeLastCorner();
    }
  }

  #attachProbe(): void {
    const adapter = this.#adapter;
    const probe = {
      /** Ids of the saved zones drawn now. */
      drawnZones: () => adapter.renderedIds([MapIds.zoneFillLayer]),
      /** Whether a zone being drawn shows. */
      draftDrawn: () => adapter.renderedIds([MapIds.zoneDraftFillLayer]).length > 0,
      visible: () => this.#visible,
      /** The grips of the zone being drawn, with where they stand on screen. */
      handles: () => {
        const d = this.#draft.state;
        return (d ? draftHandles(d) : []).map((h) => ({
          id: h.id,
          minor: h.minor,
          position: h.position,
          screen: adapter.project(h.position),
        }));
      },
      /** The outline of a saved zone as drawn. */
      ring: (id: number) => {
        const zone = this.#zones.state.zones.find((z) => z.id === id);
        return zone ? shapeRing(zone.shape) : null;
      },
      screenOf: (latitude: number, longitude: number) => adapter.project({ latitude, longitude }),
      camera: () => adapter.camera,
      /** Where the keyboard places points, on the map. */
      aim: () => (this.#aim ? adapter.unproject(this.#aim) : null),
      /** The id of the grip that a tap at a screen point would take, or null. */
      handleAt: (x: number, y: number) => {
        const d = this.#draft.state;
        return (d && this.#handleAt(d, { x, y }, MOUSE_GRIP_PX)) ?? null;
      },
      geoOf: (x: number, y: number) => adapter.unproject({ x, y }),
      /** Puts the camera somewhere at once (tests draw away from the fleet). */
      moveTo: (latitude: number, longitude: number, zoom: number) =>
        adapter.moveTo({ center: { latitude, longitude }, zoom }),
    };
    Object.defineProperty(adapter.container, ZONE_MAP_PROBE, { value: probe, configurable: true });
  }
}
