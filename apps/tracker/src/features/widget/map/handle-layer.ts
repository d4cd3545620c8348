import type { Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from './map-types.ts';
import { SourceLayers } from './source-layers.ts';

/** A grip on the map: a main one (a corner, a centre) or a lesser one (a midpoint). */
export interface MapHandle {
  /** Unique in the layer; taps and presses report it. */
  readonly id: number;
  readonly position: GeoPoint;
  readonly minor: boolean;
  /** CSS colour of the ring. */
  readonly colour: string;
}

export interface HandleStyle {
  readonly layerId: string;
  /** CSS colour of the dot. */
  readonly fill: string;
}

/** The GeoJSON of the handles, as the layer hands it to the map. */
export function handleCollection(handles: readonly MapHandle[]) {
  return {
    type: 'FeatureCollection' as const,
    features: handles.map((h) => ({
      type: 'Feature' as const,
      id: h.id,
      geometry: { type: 'Point' as const, coordinates: [h.position.longitude, h.position.latitude] },
      properties: { minor: h.minor, colour: h.colour },
    })),
  };
}

/** Round grips drawn as circles (smaller and paler for the minor ones) over one GeoJSON source. */
export class HandleLayer {
  readonly #layers: SourceLayers;

  /** @internal Made by `MapAdapter.addHandleLayer`. */
  constructor(map: MapLibreMap, sourceId: string, style: HandleStyle) {
    map.addSource(sourceId, { type: 'geojson', data: handleCollection([]) });
    map.addLayer({
      id: style.layerId,
      type: 'circle',
      source: sourceId,
      paint: {
        'circle-radius': ['case', ['get', 'minor'], 5, 8],
        'circle-color': style.fill,
        'circle-opacity': ['case', ['get', 'minor'], 0.8, 1],
        'circle-stroke-color': ['get', 'colour'],
        'circle-stroke-width': ['case', ['get', 'minor'], 2, 3],
        'circle-pitch-alignment': 'map',
      },
    });
    this.#layers = new SourceLayers(map, sourceId, [style.layerId]);
  }

  get layerId(): string {
    return this.#layers.ids[0];
  }

  setHandles(handles: readonly MapHandle[]): void {
    this.#layers.source?.setData(handleCollection(handles));
  }

  remove(): void {
    this.#layers.remove();
  }
}
