import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import type { LiveMapController } from './live-map-controller.ts';
import type { VehicleLayer } from './vehicle-layer.ts';

/** Where the live map hangs its probe on the map's element. */
export const LIVE_MAP_PROBE = Symbol.for('dunmere.liveMap');

/**
 * A read-only view of the live map for browser checks: the camera, whether the glide loop runs,
 * where a vehicle's marker stands and the vehicles as drawn. It is not part of any screen.
 */
export function attachLiveMapProbe(
  adapter: MapAdapter,
  controller: LiveMapController,
  layer: VehicleLayer,
): () => void {
  const position = new Float64Array(2);
  const probe = {
    camera: () => adapter.camera,
    bounds: () => adapter.visibleBounds,
    isTicking: () => controller.isTicking,
    fitPending: () => controller.fitPending,
    markerPosition: (plate: string) =>
      controller.glides.positionInto(plate, performance.now(), position)
        ? { latitude: position[0], longitude: position[1] }
        : null,
    drawnVehicles: () =>
      adapter.renderedPoints(layer.layerIds).flatMap((p) => {
        const entry = p.id === undefined ? undefined : layer.entryOf(p.id);
        return entry ? [{ plate: entry.plate ?? null, isCluster: entry.isCluster, ...p }] : [];
      }),
    screenOf: (latitude: number, longitude: number) => adapter.project({ latitude, longitude }),
  };
  Object.defineProperty(adapter.container, LIVE_MAP_PROBE, { value: probe, configurable: true });
  return () => {
    Reflect.deleteProperty(adapter.container, LIVE_MAP_PROBE);
  };
}
