/*
 * Exposes the browser window's size to React as an external store, re-read on every resize event.
 */
import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let cached: ViewportSize = { width: 0, height: 0 };

function read(): ViewportSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // React compares snapshots by identity, so the old object is returned until a dimension changes;
  // a fresh object on each read would re-render endlessly.
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const serverSize: ViewportSize = { width: 390, height: 844 };

/** The window's size in CSS pixels, re-rendering on resize. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read, () => serverSize);
}
