import type { Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from './map-types.ts';
import { SourceLayers } from './source-layers.ts';

type PropertyValue = string | number | boolean;

/** One point of a point layer. `id` must be unique in the layer and stable while the point lives. */
export interface PointFeature {
  readonly id: number;
  readonly position: GeoPoint;
  readonly properties: Readonly<Record<string, PropertyValue>>;
}

/** A symbol drawn from an image that `MapAdapter.addImage` registered. */
export interface PointSymbolStyle {
  readonly layerId: string;
  /** Feature property naming the image. */
  readonly imageProperty: string;
  /** Feature property holding a rotation in degrees clockwise from north. */
  readonly rotateProperty?: string;
  /** Where the image is pinned to the point. */
  readonly anchor?: 'center' | 'top' | 'bottom';
  /** Shift of the image in pixels (x right, y down), rotated with the map. */
  readonly offset?: readonly [number, number];
  /** Feature property ordering overlapping symbols: higher draws on top. */
  readonly sortProperty?: string;
  /** Draws only the points whose property has this value. */
  readonly onlyWhere?: { readonly property: string; readonly value: PropertyValue };
}

/**
 * A set of points drawn by one or more symbol layers over one GeoJSON source whose features are
 * keyed by id. `setFeatures` replaces the set; `movePoints` moves existing points in place (only the
 * changed features go to the map's worker), which is what a per-frame glide should call.
 */
export class PointLayer {
  readonly #layers: SourceLayers;
  readonly #ids = new Set<number>();

  /** @internal Made by `MapAdapter.addPointLayer`. */
  constructor(
    map: MapLibreMap,
    sourceId: string,
    styles: readonly PointSymbolStyle[],
    beforeLayerId?: string,
  ) {
    map.addSource(sourceId, { type: 'geojson', data: emptyCollection() });
    for (const style of styles) {
      map.addLayer(
        {
          id: style.layerId,
          type: 'symbol',
          source: sourceId,
          ...(style.onlyWhere
            ? { filter: ['==', ['get', style.onlyWhere.property], style.onlyWhere.value] }
            : {}),
          layout: {
            'icon-image': ['get', style.imageProperty],
            'icon-rotate': style.rotateProperty ? ['get', style.rotateProperty] : 0,
            'icon-rotation-alignment': 'map',
            'icon-anchor': style.anchor ?? 'center',
            'icon-offset': style.offset ? [style.offset[0], style.offset[1]] : [0, 0],
            'icon-allow-overlap': true,
            'icon-ignore-placement': true,
            ...(style.sortProperty ? { 'symbol-sort-key': ['get', style.sortProperty] } : {}),
          },
        },
        beforeLayerId,
      );
    }
    this.#layers = new SourceLayers(
      map,
      sourceId,
      styles.map((s) => s.layerId),
    );
  }

  get layerIds(): readonly string[] {
    return this.#layers.ids;
  }

  /** Replaces every point. */
  setFeatures(features: readonly PointFeature[]): void {
    if (this.#layers.removed) return;
    this.#ids.clear();
    for (const f of features) this.#ids.add(f.id);
    this.#layers.source?.setData({
      type: 'FeatureCollection',
      features: features.map((f) => ({
        type: 'Feature',
        id: f.id,
        geometry: { type: 'Point', coordinates: [f.position.longitude, f.position.latitude] },
        properties: { ...f.properties },
      })),
    });
  }

  /**
   * Moves the first `count` points named by `ids` to the positions in `longitudes`/`latitudes`
   * (degrees, same index). Ids the layer does not hold are skipped.
   */
  movePoints(
    ids: ArrayLike<number>,
    longitudes: ArrayLike<number>,
    latitudes: ArrayLike<number>,
    count: number,
  ): void {
    if (this.#layers.removed || count === 0) return;
    const update = [];
    for (let i = 0; i < count; i++) {
      if (!this.#ids.has(ids[i])) continue;
      update.push({
        id: ids[i],
        newGeometry: { type: 'Point' as const, coordinates: [longitudes[i], latitudes[i]] },
      });
    }
    if (update.length > 0) void this.#layers.source?.updateData({ update });
  }

  /** Shows or hides every symbol layer of the set (the points stay). */
  setVisible(visible: boolean): void {
    this.#layers.setVisible(visible);
  }

  remove(): void {
    this.#layers.remove();
  }
}

function emptyCollection(): { type: 'FeatureCollection'; features: [] } {
  return { type: 'FeatureCollection', features: [] };
}
