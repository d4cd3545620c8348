import type { MapAdapter, MapAdapterOptions } from './map-adapter.ts';

let loading: Promise<typeof import('./map-adapter.ts')> | null = null;

/**
 * Loads MapLibre (and the adapter over it) on first use, so that only screens that show a map
 * fetch it. Later calls share the first load.
 */
export async function createMapAdapter(options: MapAdapterOptions): Promise<MapAdapter> {
  loading ??= import('./map-adapter.ts');
  try {
    const { MapAdapter } = await loading;
    return new MapAdapter(options);
  } catch (error) {
    // A failed chunk load may succeed on the next visit.
    loading = null;
    throw error;
  }
}
