import type { ZoneDraftCubit } from '../../../../core/state/zone-draft-cubit.ts';
import type { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import type { MapAdapter } from '../../../widget/map/map-adapter.ts';
import { MapIds } from '../../../widget/map/map-ids.ts';
import type { ScreenPoint } from '../../../widget/map/map-types.ts';
import { draftHandles, shapeRing } from './zone-map-shapes.ts';

/** Where the zone layers hang their probe on the map's element, for browser checks. */
export const ZONE_MAP_PROBE = Symbol.for('dunmere.zoneMap');

/** What the probe reads of the zone layers. */
export interface ZoneMapView {
  readonly isVisible: boolean;
  readonly aim: ScreenPoint | null;
  handleAt(point: ScreenPoint): number | undefined;
}

/**
 * A view of the zones on the live map for browser checks: the zones and the drawing as drawn, the
 * grips with their screen positions, the aim, and a camera move of its own. It is not part of any
 * screen. Returns the function that takes it away.
 */
export function attachZoneMapProbe(
  adapter: MapAdapter,
  layers: ZoneMapView,
  zones: ZonesCubit,
  draft: ZoneDraftCubit,
): () => void {
  const probe = {
    /** Ids of the saved zones drawn now. */
    drawnZones: () => adapter.renderedIds([MapIds.zoneFillLayer]),
    /** Whether a zone being drawn shows. */
    draftDrawn: () => adapter.renderedIds([MapIds.zoneDraftFillLayer]).length > 0,
    visible: () => layers.isVisible,
    /** The grips of the zone being drawn, with where they stand on screen. */
    handles: () =>
      (draft.state ? draftHandles(draft.state) : []).map((h) => ({
        id: h.id,
        minor: h.minor,
        position: h.position,
        screen: adapter.project(h.position),
      })),
    /** The outline of a saved zone as drawn. */
    ring: (id: number) => {
      const zone = zones.state.zones.find((z) => z.id === id);
      return zone ? shapeRing(zone.shape) : null;
    },
    screenOf: (latitude: number, longitude: number) => adapter.project({ latitude, longitude }),
    camera: () => adapter.camera,
    /** Where the keyboard places points, on the map. */
    aim: () => (layers.aim ? adapter.unproject(layers.aim) : null),
    /** The id of the grip that a mouse press at a screen point would take, or null. */
    handleAt: (x: number, y: number) => layers.handleAt({ x, y }) ?? null,
    geoOf: (x: number, y: number) => adapter.unproject({ x, y }),
    /** Puts the camera somewhere at once (tests draw away from the fleet). */
    moveTo: (latitude: number, longitude: number, zoom: number) =>
      adapter.moveTo({ center: { latitude, longitude }, zoom }),
  };
  Object.defineProperty(adapter.container, ZONE_MAP_PROBE, { value: probe, configurable: true });
  return () => {
    Reflect.deleteProperty(adapter.container, ZONE_MAP_PROBE);
  };
}
