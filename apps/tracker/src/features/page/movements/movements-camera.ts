import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import type { MapPadding } from '../../widget/map/map-types.ts';
import { easeInOut } from './engine/easing.ts';
import type { MovementCamera, PointSeries } from './engine/ports.ts';

/** Room kept around the fitted route for the header, the controls and the time wheel. */
export const ROUTE_FIT_PADDING: MapPadding = { left: 80, top: 164, right: 72, bottom: 64 };
const ROTATE_MS = 300;
const FIT_MS = 500;

// No limit of its own: the map's deepest zoom. An absent maximum reaches MapLibre as undefined,
// which it turns into a NaN camera.
const NO_MAX_ZOOM = 24;

const linear = (t: number) => t;

/** The bounding box of the series as its two corners; none with fewer than two distinct points. */
export function seriesCorners(points: PointSeries) {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const lat = points.latitudeAt(i);
    const lon = points.longitudeAt(i);
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lon < west) west = lon;
    if (lon > east) east = lon;
  }
  if (!(west < east || south < north)) return undefined;
  return [
    { latitude: south, longitude: west },
    { latitude: north, longitude: east },
  ];
}

/** The engine's camera on the map adapter. */
export function movementCamera(adapter: MapAdapter): MovementCamera {
  return {
    animateTo: (center, zoom, curve, durationMs) =>
      void adapter.animateTo(
        { center, zoom },
        { durationMs, curve: curve === 'linear' ? linear : easeInOut },
      ),
    moveTo: (center, zoom) => adapter.moveTo({ center, zoom }),
    fitCoordinates: (points) => {
      const corners = seriesCorners(points);
      if (!corners) return;
      // Turn north up first, then fit, as two animations.
      void (async () => {
        if (adapter.camera.bearing) {
          const turned = await adapter.animateTo({ bearing: 0 }, { durationMs: ROTATE_MS });
          if (!turned) return;
        }
        await adapter.fitCoordinates(corners, {
          padding: ROUTE_FIT_PADDING,
          minZoom: 0,
          maxZoom: NO_MAX_ZOOM,
          durationMs: FIT_MS,
        });
      })();
    },
  };
}
