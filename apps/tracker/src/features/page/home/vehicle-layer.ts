import type { AppThemeData } from '@dunmere/core';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import { MapIds } from '../../widget/map/map-ids.ts';
import type { PointFeature, PointLayer } from '../../widget/map/point-layer.ts';
import { ClusterBadge } from '../../widget/marker/cluster-badge.ts';
import { MarkerX, TAG_ICON_GAP, TAG_SHADOW_MARGIN } from '../../widget/marker/marker-x.ts';
import { paintVehicleIcon, VEHICLE_ICON_HEIGHT } from '../../widget/marker/vehicle-icon.ts';
import type { MarkerGlides } from './marker-glides.ts';

const ICON_IMAGE = 'vehicle-icon';
const TAG_PREFIX = 'tag';
const CLUSTER_PREFIX = 'cluster';
/** Cluster features count from here, apart from the vehicles' stable ids. */
const CLUSTER_ID_BASE = 2 ** 30;

export const VehicleFeatureKind = { vehicle: 'vehicle', cluster: 'cluster' } as const;

/** What the layer knows about a drawn feature, for taps. */
export interface DrawnEntry {
  readonly featureId: number;
  readonly entry: ClusteredVehicle;
}

function tagImageName(dark: boolean, isActive: boolean | undefined, plate: string): string {
  return `${TAG_PREFIX}:${dark ? 'd' : 'l'}:${isActive ? 1 : 0}:${plate}`;
}

function clusterImageName(dark: boolean, count: number): string {
  return `${CLUSTER_PREFIX}:${dark ? 'd' : 'l'}:${count}`;
}

/**
 * The live map's markers as GPU symbols over one point source: a cluster badge per cluster, and per
 * vehicle the icon turned to its heading with the plate tag above it. Tag and badge images are
 * painted the first time the map draws them. Vehicles keep one feature id while they are shown, so
 * glides move them in place.
 */
export class VehicleLayer {
  readonly #adapter: MapAdapter;
  readonly #pixelRatio: number;
  #theme: AppThemeData;
  #layer: PointLayer | null = null;
  #stopImages: (() => void) | null = null;
  readonly #plateIds = new Map<string, number>();
  #nextPlateId = 1;
  #drawn = new Map<number, ClusteredVehicle>();
  // Reused by every frame's move; grown when more vehicles glide than ever before.
  #ids = new Float64Array(64);
  #lngs = new Float64Array(64);
  #lats = new Float64Array(64);
  readonly #position = new Float64Array(2);

  constructor(adapter: MapAdapter, theme: AppThemeData, pixelRatio: number) {
    this.#adapter = adapter;
    this.#theme = theme;
    this.#pixelRatio = pixelRatio;
  }

  get layerIds(): readonly string[] {
    return [MapIds.vehicleIconLayer, MapIds.vehicleTagLayer, MapIds.clusterLayer];
  }

  /** Loads the icon and adds the layers; the markers are drawn by `show`. */
  async attach(): Promise<void> {
    const fontFamily = this.#theme.typography.bodyFamily;
    const [icon] = await Promise.all([
      paintVehicleIcon(this.#pixelRatio),
      document.fonts?.load(`700 12px "${fontFamily}"`).catch(() => []),
    ]);
    if (this.#adapter.isDestroyed) return;
    this.#adapter.addImage(ICON_IMAGE, icon, this.#pixelRatio);
    this.#stopImages = this.#adapter.onMissingImage((name) => this.#paintImage(name));
    const tagLift = VEHICLE_ICON_HEIGHT / 2 + TAG_ICON_GAP - TAG_SHADOW_MARGIN;
    this.#layer = this.#adapter.addPointLayer(MapIds.vehicleSource, [
      {
        layerId: MapIds.vehicleIconLayer,
        imageProperty: 'icon',
        rotateProperty: 'angle',
        onlyWhere: { property: 'kind', value: VehicleFeatureKind.vehicle },
      },
      {
        layerId: MapIds.vehicleTagLayer,
        imageProperty: 'tag',
        anchor: 'bottom',
        offset: [0, -tagLift],
        onlyWhere: { property: 'kind', value: VehicleFeatureKind.vehicle },
      },
      {
        layerId: MapIds.clusterLayer,
        imageProperty: 'tag',
        onlyWhere: { property: 'kind', value: VehicleFeatureKind.cluster },
      },
    ]);
  }

  /** New colours for the images the map asks for from now on. */
  setTheme(theme: AppThemeData): void {
    this.#theme = theme;
  }

  /** The stable feature id of a plate. */
  idOf(plate: string): number {
    let id = this.#plateIds.get(plate);
    if (id === undefined) {
      id = this.#nextPlateId++;
      this.#plateIds.set(plate, id);
    }
    return id;
  }

  /** The entry drawn under a feature id. */
  entryOf(featureId: number): ClusteredVehicle | undefined {
    return this.#drawn.get(featureId);
  }

  /** Draws every entry: clusters at their position, vehicles where their glide stands at `now`. */
  show(entries: readonly ClusteredVehicle[], glides: MarkerGlides, now: number): void {
    if (!this.#layer) return;
    const dark = this.#theme.isDark;
    const features: PointFeature[] = [];
    const drawn = new Map<number, ClusteredVehicle>();
    let clusterId = CLUSTER_ID_BASE;
    for (const entry of entries) {
      if (entry.isCluster || entry.plate === undefined) {
        const id = clusterId++;
        drawn.set(id, entry);
        features.push({
          id,
          position: { latitude: entry.latitude, longitude: entry.longitude },
          properties: { kind: VehicleFeatureKind.cluster, tag: clusterImageName(dark, entry.clusterCount) },
        });
        continue;
      }
      const id = this.idOf(entry.plate);
      drawn.set(id, entry);
      const at = glides.positionInto(entry.plate, now, this.#position);
      features.push({
        id,
        position: at
          ? { latitude: this.#position[0], longitude: this.#position[1] }
          : { latitude: entry.latitude, longitude: entry.longitude },
        properties: {
          kind: VehicleFeatureKind.vehicle,
          plate: entry.plate,
          icon: ICON_IMAGE,
          tag: tagImageName(dark, entry.isActive, entry.plate),
          angle: entry.angle ?? 0,
        },
      });
    }
    this.#drawn = drawn;
    this.#layer.setFeatures(features);
  }

  /** Moves every marker that was gliding at `since` to where it stands at `now`. */
  moveGlides(glides: MarkerGlides, since: number, now: number): void {
    if (!this.#layer) return;
    if (this.#ids.length < glides.size) {
      const size = Math.max(glides.size, this.#ids.length * 2);
      this.#ids = new Float64Array(size);
      this.#lngs = new Float64Array(size);
      this.#lats = new Float64Array(size);
    }
    let count = 0;
    glides.forEachMovedSince(since, now, (plate, lat, lng) => {
      this.#ids[count] = this.idOf(plate);
      this.#lats[count] = lat;
      this.#lngs[count] = lng;
      count++;
    });
    this.#layer.movePoints(this.#ids, this.#lngs, this.#lats, count);
  }

  #paintImage(name: string): void {
    const [prefix, mode, a, ...rest] = name.split(':');
    const dark = mode === 'd';
    if (dark !== this.#theme.isDark) return;
    if (prefix === TAG_PREFIX) {
      const tag = MarkerX.paintTag(rest.join(':'), a === '1', this.#theme, this.#pixelRatio);
      this.#adapter.addImage(name, tag.image, this.#pixelRatio);
    } else if (prefix === CLUSTER_PREFIX) {
      this.#adapter.addImage(
        name,
        ClusterBadge.paint(Number(a), this.#theme, this.#pixelRatio),
        this.#pixelRatio,
      );
    }
  }

  setVisible(visible: boolean): void {
    this.#layer?.setVisible(visible);
  }

  remove(): void {
    this.#stopImages?.();
    this.#layer?.remove();
    this.#layer = null;
  }
}
