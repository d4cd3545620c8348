/**
 * The app speaks the zoom levels of 256-pixel tiles (the clustering procedure's `zoom_level`, the
 * camera values of the screens); MapLibre's zoom counts 512-pixel tiles, one level lower. Every
 * conversion goes through these two functions.
 */
const TILE_ZOOM_OFFSET = 1;

/** MapLibre zoom for a 256-tile zoom level. */
export function toMapLibreZoom(tileZoom: number): number {
  return tileZoom - TILE_ZOOM_OFFSET;
}

/** 256-tile zoom level for a MapLibre zoom. */
export function toTileZoom(mapLibreZoom: number): number {
  return mapLibreZoom + TILE_ZOOM_OFFSET;
}

/** The camera zoom as the viewport report sends it: nearest integer, halves away from zero. */
export function roundZoom(tileZoom: number): number {
  return Math.sign(tileZoom) * Math.round(Math.abs(tileZoom));
}
