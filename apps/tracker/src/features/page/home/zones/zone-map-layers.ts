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
import { ZoneAim } from './zone-aim.ts';
import { attachZoneMapProbe } from './zone-map-probe.ts';
import { draftArea, draftHandles, HandleIds, radiusHandlePosition, zoneAreas } from './zone-map-shapes.ts';
import styles from './zones.module.css';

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
  readonly #aim: ZoneAim;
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
    this.#aim = new ZoneAim(adapter.container);
  }

  start(): void {
    this.#drawSaved();
    this.#drawDraft(this.#draft.state);
    this.#stops.push(this.#zones.subscribe(() => this.#drawSaved()));
    this.#stops.push(
      this.#draft.subscribe((d) => {
        this.#drawDraft(d);
        if (!d) this.#aim.hide();
        if (d?.zoneId !== this.#editing) {
          this.#editing = d?.zoneId;
          this.#drawSaved();
        }
      }),
    );
    this.#stops.push(this.#adapter.onPress((press) => this.#onPress(press)));
    this.#stops.push(
      this.#adapter.onCamera((event) => {
        if (event.kind === CameraEventKind.resize && this.#draft.state) this.#aim.show();
      }),
    );
    this.#stops.push(this.#adapter.onClick((point) => this.#onTap(point)));
    const keys = (event: KeyboardEvent) => this.#onKey(event);
    document.addEventListener('keydown', keys);
    this.#stops.push(() => document.removeEventListener('keydown', keys));
    this.#stops.push(attachZoneMapProbe(this.#adapter, this, this.#zones, this.#draft));
  }

  /** Shows or hides the saved zones; a zone being drawn stays. */
  setVisible(visible: boolean): void {
    this.#visible = visible;
    this.#saved.setVisible(visible);
  }

  get isVisible(): boolean {
    return this.#visible;
  }

  /** Where the keyboard places points (the cross), on screen; null while nothing is drawn. */
  get aim(): ScreenPoint | null {
    return this.#aim.point;
  }

  /** The id of the grip of the drawing that a mouse press at `point` would take. */
  handleAt(point: ScreenPoint): number | undefined {
    const d = this.#draft.state;
    return d ? this.#handleAt(d, point, MOUSE_GRIP_PX) : undefined;
  }

  /** Puts the point under the aim, as a tap there would (the keyboard's way to draw). */
  placeAtAim(): void {
    const d = this.#draft.state;
    if (!d) return;
    const at = this.#adapter.unproject(this.#aim.current());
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
    this.#aim.show(card);
    const d = this.#draft.state;
    const area = d?.zoneId === undefined ? undefined : draftArea(d);
    if (!area) return;
    const element = this.#adapter.container;
    const padding = fitPadding(ZONE_MARGIN, this.#aim.cover(), element.clientWidth, element.clientHeight);
    void this.#adapter.fitCoordinates(area.ring, { padding, maxZoom: 17 });
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#labelMarker?.remove();
    this.#labelMarker = null;
    this.#aim.hide();
    this.#saved.remove();
    this.#drawn.remove();
    this.#handles.remove();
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
}
