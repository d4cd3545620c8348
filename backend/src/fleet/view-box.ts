export interface ViewBox {
  zoom: number;
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * The box a map of `width` × `height` px shows at `zoom` (256-px tiles) around a centre, in degrees,
 * clamped to the world (latitudes to ±85).
 */
export function viewBox(zoom: number, lat: number, lng: number, width = 1280, height = 800): ViewBox {
  const degPerPx = 360 / (256 * 2 ** zoom);
  const halfLng = (width / 2) * degPerPx;
  const halfLat = (height / 2) * degPerPx * Math.cos((lat * Math.PI) / 180);
  const clamp = (v: number, limit: number) => Math.max(-limit, Math.min(limit, v));
  return {
    zoom,
    west: clamp(lng - halfLng, 180),
    east: clamp(lng + halfLng, 180),
    south: clamp(lat - halfLat, 85),
    north: clamp(lat + halfLat, 85),
  };
}
