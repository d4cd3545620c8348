import type { Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from './map-types.ts';
import { SourceLayers } from './source-layers.ts';

/** One filled area: a ring of corners (closed or not; the layer closes it) in its own colour. */
export interface MapArea {
  /** Unique in the layer. */
  readonly id: number;
  readonly ring: readonly GeoPoint[];
  /** CSS colour of the fill and the outline. */
  readonly colour: string;
}

export interface AreaStyle {
  readonly fillLayerId: string;
  readonly lineLayerId: string;
  /** 0 to 1. */
  readonly fillOpacity: number;
  /** Outline width in pixels. */
  readonly lineWidth: number;
  /** A dashed outline (an area being drawn). */
  readonly dashed?: boolean;
}

/** The GeoJSON of the areas, as the layer hands it to the map. */
export function areaCollection(areas: readonly MapArea[]) {
  return {
    type: 'FeatureCollection' as const,
    features: areas
      .filter((a) => a.ring.length >= 3)
      .map((a) => {
        const ring = a.ring.map((p) => [p.longitude, p.latitude]);
        const first = ring[0];
        const last = ring[ring.length - 1];
        if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
        return {
          type: 'Feature' as const,
          id: a.id,
          geometry: { type: 'Polygon' as const, coordinates: [ring] },
          properties: { colour: a.colour },
        };
      }),
  };
}

/**
 * Areas drawn as a translucent fill with an outline, each in the colour of its feature, over one
 * GeoJSON source. `setAreas` replaces them all (areas change when a user edits one, not per frame).
 */
export class AreaLayer {
  readonly #layers: SourceLayers;

  /** @internal Made by `MapAdapter.addAreaLayer`. */
  constructor(map: MapLibreMap, sourceId: string, style: AreaStyle) {
    map.addSource(sourceId, { type: 'geojson', data: areaCollection([]) });
    map.addLayer({
      id: style.fillLayerId,
      type: 'fill',
      source: sourceId,
      paint: { 'fill-color': ['get', 'colour'], 'fill-opacity': style.fillOpacity },
    });
    map.addLayer({
      id: style.lineLayerId,
      type: 'line',
      source: sourceId,
      layout: { 'line-join': 'round' },
      paint: {
        'line-color': ['get', 'colour'],
        'line-width': style.lineWidth,
        ...(style.dashed ? { 'line-dasharray': [2, 1.5] } : {}),
      },
    });
    this.#layers = new SourceLayers(map, sourceId, [style.fillLayerId, style.lineLayerId]);
  }

  get layerIds(): readonly string[] {
    return this.#layers.ids;
  }

  setAreas(areas: readonly MapArea[]): void {
    this.#layers.source?.setData(areaCollection(areas));
  }

  setVisible(visible: boolean): void {
    this.#layers.setVisible(visible);
  }

  remove(): void {
    this.#layers.remove();
  }
}
