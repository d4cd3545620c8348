import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';

/**
 * The map layers drawn from one GeoJSON source, shown, hidden and removed together. Once removed,
 * every call is a no-op, so a layer object may outlive its map's style.
 */
export class SourceLayers {
  readonly #map: MapLibreMap;
  readonly #sourceId: string;
  readonly ids: readonly string[];
  #removed = false;

  constructor(map: MapLibreMap, sourceId: string, ids: readonly string[]) {
    this.#map = map;
    this.#sourceId = sourceId;
    this.ids = ids;
  }

  get removed(): boolean {
    return this.#removed;
  }

  /** The source, until the layers are removed. */
  get source(): GeoJSONSource | undefined {
    return this.#removed ? undefined : this.#map.getSource<GeoJSONSource>(this.#sourceId);
  }

  setVisible(visible: boolean): void {
    if (this.#removed) return;
    for (const id of this.ids) this.#map.setLayoutProperty(id, 'visibility', visible ? 'visible' : 'none');
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    for (const id of this.ids) if (this.#map.getLayer(id)) this.#map.removeLayer(id);
    if (this.#map.getSource(this.#sourceId)) this.#map.removeSource(this.#sourceId);
  }
}
