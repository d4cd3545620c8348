import type { VehicleClusterCubit } from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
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
  cluster: VehicleClusterCubit,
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
    /** Each drawn entry once, with where it stands on the map and on screen. */
    drawnVehicles: () => {
      const seen = new Set<number>();
      return adapter.renderedPoints(layer.layerIds).flatMap((p) => {
        const entry = p.id === undefined || seen.has(p.id) ? undefined : layer.entryOf(p.id);
        if (!entry || p.id === undefined) return [];
        seen.add(p.id);
        return [
          { plate: entry.plate ?? null, isCluster: entry.isCluster, clusterCount: entry.clusterCount, ...p },
        ];
      });
    },
    /** The entries of the latest published answer. */
    entries: () =>
      cluster.state.clusters.map((c) => ({
        plate: c.plate ?? null,
        isCluster: c.isCluster,
        clusterCount: c.clusterCount,
        position: { latitude: c.latitude, longitude: c.longitude },
      })),
    /** The vehicle's position in the latest published answer. */
    reported: (plate: string) => {
      const entry = cluster.state.clusters.find((c) => !c.isCluster && c.plate === plate);
      return entry ? { latitude: entry.latitude, longitude: entry.longitude } : null;
    },
    screenOf: (latitude: number, longitude: number) => adapter.project({ latitude, longitude }),
  };
  Object.defineProperty(adapter.container, LIVE_MAP_PROBE, { value: probe, configurable: true });
  return () => {
    Reflect.deleteProperty(adapter.container, LIVE_MAP_PROBE);
  };
}
