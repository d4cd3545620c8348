import type { VehicleClusterCubit } from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import type { LiveMapController } from './live-map-controller.ts';
import type { VehicleLayer } from './vehicle-layer.ts';

/** Where the live map hangs its probe on the map's element. */
export const LIVE_MAP_PROBE = Symbol.for('dunmere.liveMap');

/**
 * A view of the live map for browser checks and benchmarks: the camera, whether the glide loop
 * runs, where a vehicle's marker stands and the vehicles as drawn; and, for frame benchmarks, a
 * switch for the vehicle layers and a steady camera sway of the map's own (which reports no
 * viewport). It is not part of any screen.
 */
export function attachLiveMapProbe(
  adapter: MapAdapter,
  controller: LiveMapController,
  layer: VehicleLayer,
  cluster: VehicleClusterCubit,
): () => void {
  const position = new Float64Array(2);
  let swaying = false;
  let home = adapter.camera.center;
  const sway = async (legMs: number, offsetDeg: number) => {
    home = adapter.camera.center;
    let leg = 0;
    while (swaying && !adapter.isDestroyed) {
      const side = leg++ % 2 === 0 ? 1 : -1;
      await adapter.animateTo(
        { center: { latitude: home.latitude, longitude: home.longitude + side * offsetDeg } },
        { durationMs: legMs, curve: (t) => t },
      );
    }
    if (!adapter.isDestroyed) adapter.moveTo({ center: home });
  };
  const probe = {
    showVehicles: (visible: boolean) => layer.setVisible(visible),
    sway: (on: boolean, legMs = 1500, offsetDeg = 0.002) => {
      if (on === swaying) return;
      swaying = on;
      if (on) void sway(legMs, offsetDeg);
      // Ends the running leg now, so no camera frames follow the sway.
      else if (!adapter.isDestroyed) adapter.moveTo({ center: home });
    },
    /** Shortens the still map's refresh period (tests do not wait half a minute). */
    refreshEvery: (ms: number) => controller.setRefreshInterval(ms),
    camera: () => adapter.camera,
    bounds: () => adapter.visibleBounds,
    isTicking: () => controller.isTicking,
    fitPending: () => controller.fitPending || controller.isFitting,
    markerPosition: (plate: string) =>
      controller.glides.positionInto(plate, performance.now(), position)
        ? { latitude: position[0], longitude: position[1] }
        : null,
    /** Each drawn entry, with where it stands on the map and on screen. */
    drawnVehicles: () =>
      layer.drawnPoints().map(({ entry, position, screen, tag }) => ({
        plate: entry.plate ?? null,
        isCluster: entry.isCluster,
        clusterCount: entry.clusterCount,
        position,
        screen,
        tag,
      })),
    /** The tag pictures held, and a smaller cap for checks of the bound. */
    tagCache: () => layer.tagCache(),
    setTagCacheCap: (bytes: number) => layer.setTagCacheCap(bytes),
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
    swaying = false;
    Reflect.deleteProperty(adapter.container, LIVE_MAP_PROBE);
  };
}
