import { Logger, readBuildSettings, useAppTheme } from '@dunmere/core';
import { useEffect, useRef } from 'react';
import { createMapAdapter } from './load-map-adapter.ts';
import type { MapAdapter } from './map-adapter.ts';
import styles from './map-canvas.module.css';
import type { MapCamera } from './map-types.ts';
import { tileUrls } from './tile-urls.ts';

const log = Logger.named('MapCanvas');
const tileSettings = readBuildSettings(import.meta.env);

export const MAP_BACKGROUND = '#e0e0e0';
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_TILE_ZOOM = 19;
export const MAP_TILE_FADE_MS = 100;
export const MAP_INITIAL_CAMERA: MapCamera = {
  center: { latitude: 39.0, longitude: 35.0 },
  zoom: 4,
  bearing: 0,
};

export interface MapCanvasProps {
  /** Called once the map has loaded its style; the adapter lives until the canvas unmounts. */
  readonly onReady: (adapter: MapAdapter) => void;
  /** Called just before the adapter is destroyed. */
  readonly onDispose?: () => void;
  readonly initialCamera?: MapCamera;
  /** Lowest 256-tile zoom level; `MAP_MIN_ZOOM` unless given. */
  readonly minZoom?: number;
  readonly label?: string;
  readonly testId?: string;
}

/**
 * The app's raster map filling its positioned parent: road tiles from the tile-host setting (with
 * the dark style in dark mode, switched in place when the theme changes), background, minimum
 * zoom 3 unless given, tiles to zoom 19. MapLibre loads with the first canvas.
 */
export function MapCanvas({
  onReady,
  onDispose,
  initialCamera = MAP_INITIAL_CAMERA,
  minZoom = MAP_MIN_ZOOM,
  label = 'Harita',
  testId,
}: MapCanvasProps) {
  const container = useRef<HTMLElement>(null);
  const adapterRef = useRef<MapAdapter | null>(null);
  const dark = useAppTheme().isDark;
  const darkRef = useRef(dark);
  darkRef.current = dark;
  const callbacks = useRef({ onReady, onDispose });
  callbacks.current = { onReady, onDispose };
  const cameraRef = useRef(initialCamera);
  const minZoomRef = useRef(minZoom);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let adapter: MapAdapter | null = null;
    createMapAdapter({
      container: element,
      tiles: tileUrls(tileSettings, darkRef.current),
      initialCamera: cameraRef.current,
      minZoom: minZoomRef.current,
      maxTileZoom: MAP_MAX_TILE_ZOOM,
      background: MAP_BACKGROUND,
      tileFadeMs: MAP_TILE_FADE_MS,
    })
      .then(async (created) => {
        adapter = created;
        if (cancelled) {
          created.destroy();
          return;
        }
        await created.whenReady();
        if (cancelled || created.isDestroyed) return;
        adapterRef.current = created;
        // The theme may have changed while the map loaded.
        created.setTiles(tileUrls(tileSettings, darkRef.current));
        callbacks.current.onReady(created);
      })
      .catch((error: unknown) => log.severe('The map could not be started', error));
    return () => {
      cancelled = true;
      if (adapterRef.current) callbacks.current.onDispose?.();
      adapterRef.current = null;
      adapter?.destroy();
    };
  }, []);

  useEffect(() => {
    adapterRef.current?.setTiles(tileUrls(tileSettings, dark));
  }, [dark]);

  return (
    <div className={styles.frame}>
      <section
        ref={container}
        className={styles.canvas}
        aria-label={label}
        data-testid={testId}
        data-no-drag-scroll
      />
    </div>
  );
}
