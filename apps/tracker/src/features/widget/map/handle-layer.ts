import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from './map-types.ts';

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
  readonly #map: MapLibreMap;
  readonly #sourceId: string;
  readonly #layerId: string;
  #removed = false;

  /** @internal Made by `MapAdapter.addHandleLayer`. */
  constructor(map: MapLibreMap, sourceId: string, style: HandleStyle) {
    this.#map = map;
    this.#sourceId = sourceId;
    this.#layerId = style.layerId;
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
  }

  get layerId(): string {
    return this.#layerId;
  }

  setHandles(handles: readonly MapHandle[]): void {
    if (this.#removed) return;
    this.#map.getSource<GeoJSONSource>(this.#sourceId)?.setData(handleCollection(handles));
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    if (this.#map.getLayer(this.#layerId)) this.#map.removeLayer(this.#layerId);
    if (this.#map.getSource(this.#sourceId)) this.#map.removeSource(this.#sourceId);
  }
}
