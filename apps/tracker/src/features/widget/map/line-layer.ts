import type { Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from './map-types.ts';
import { SourceLayers } from './source-layers.ts';

export interface LineStyle {
  readonly layerId: string;
  /** CSS colour of the revealed part. */
  readonly color: string;
  /** CSS colour of the rest of the line; transparent hides it. */
  readonly restColor?: string;
  /** Width in pixels. */
  readonly width: number;
  readonly opacity?: number;
}

/**
 * One polyline. The path goes to the map once per `setPath`; `reveal(fraction)` then shows the
 * first part of it (by length along the line in Mercator units, 0 to 1) through a paint property,
 * so a growing travelled path costs one small style update per frame, not a new upload of the line.
 * `lineProgressOf` gives the fraction at a vertex.
 */
export class LineLayer {
  readonly #map: MapLibreMap;
  readonly #style: LineStyle;
  readonly #layers: SourceLayers;
  #revealed = 1;

  /** @internal Made by `MapAdapter.addLineLayer`. */
  constructor(map: MapLibreMap, sourceId: string, style: LineStyle, beforeLayerId?: string) {
    this.#map = map;
    this.#style = style;
    map.addSource(sourceId, {
      type: 'geojson',
      lineMetrics: true,
      data: { type: 'FeatureCollection', features: [] },
    });
    map.addLayer(
      {
        id: style.layerId,
        type: 'line',
        source: sourceId,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-width': style.width,
          'line-opacity': style.opacity ?? 1,
          'line-gradient': this.#gradient(1),
        },
      },
      beforeLayerId,
    );
    this.#layers = new SourceLayers(map, sourceId, [style.layerId]);
  }

  get layerId(): string {
    return this.#style.layerId;
  }

  /** Replaces the whole path (fewer than two points clear it). */
  setPath(points: readonly GeoPoint[]): void {
    const coordinates = points.map((p) => [p.longitude, p.latitude]);
    this.#layers.source?.setData({
      type: 'FeatureCollection',
      features:
        coordinates.length < 2
          ? []
          : [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } }],
    });
  }

  /** Shows the path up to `fraction` of its length (clamped to [0, 1]) in the main colour. */
  reveal(fraction: number): void {
    const f = Math.min(1, Math.max(0, fraction));
    if (this.#layers.removed || f === this.#revealed) return;
    this.#revealed = f;
    this.#map.setPaintProperty(this.#style.layerId, 'line-gradient', this.#gradient(f));
  }

  setVisible(visible: boolean): void {
    this.#layers.setVisible(visible);
  }

  remove(): void {
    this.#layers.remove();
  }

  #gradient(fraction: number) {
    const rest = this.#style.restColor ?? 'rgba(0,0,0,0)';
    if (fraction >= 1) return ['step', ['line-progress'], this.#style.color, 2, rest] as never;
    if (fraction <= 0) return ['step', ['line-progress'], rest, 2, rest] as never;
    return ['step', ['line-progress'], this.#style.color, fraction, rest] as never;
  }
}
