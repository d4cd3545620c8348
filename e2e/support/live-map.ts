import type { Page } from 'playwright-core';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface DrawnVehicle {
  plate: string | null;
  isCluster: boolean;
  clusterCount: number;
  position: GeoPoint;
  screen: { x: number; y: number };
  /** The plate tag as drawn (CSS pixels from the map's top left), or null when it was left out. */
  tag: { x: number; y: number; width: number; height: number } | null;
}

export interface MapCamera {
  center: GeoPoint;
  zoom: number;
  bearing: number;
}

type Probe = {
  camera(): MapCamera;
  bounds(): { west: number; south: number; east: number; north: number };
  isTicking(): boolean;
  fitPending(): boolean;
  markerPosition(plate: string): GeoPoint | null;
  reported(plate: string): GeoPoint | null;
  drawnVehicles(): DrawnVehicle[];
  entries(): Omit<DrawnVehicle, 'screen' | 'tag'>[];
  screenOf(latitude: number, longitude: number): { x: number; y: number };
  showVehicles(visible: boolean): void;
  tagCache(): { bytes: number; tags: number; badges: number; cap: number; held: number };
  setTagCacheCap(bytes: number): void;
  sway(on: boolean, legMs?: number, offsetDeg?: number): void;
  refreshEvery(ms: number): void;
};

/** Runs `read` against the live map's probe in the page (null while the map is not up). */
export function probe<R, A = undefined>(
  page: Page,
  read: (p: Probe, arg: A) => R,
  arg?: A,
): Promise<R | null> {
  return probeNamed(page, 'dunmere.liveMap', read, arg);
}

/** Runs `read` against the probe that the live map's element holds under `Symbol.for(name)`. */
export function probeNamed<P, R, A = undefined>(
  page: Page,
  name: string,
  read: (p: P, arg: A) => R,
  arg?: A,
): Promise<R | null> {
  return page.evaluate(
    ([source, symbol, a]) => {
      const element = document.querySelector('[data-testid="map.canvas"]');
      const found = element ? (element as unknown as Record<symbol, unknown>)[Symbol.for(symbol)] : null;
      if (!found) return null;
      // The test runner may wrap functions in a naming helper that the page does not have.
      (globalThis as Record<string, unknown>).__name ??= (f: unknown) => f;
      // biome-ignore lint/security/noGlobalEval: the reader is test code shipped into the page as text
      return globalThis.eval(source)(found, a);
    },
    [read.toString(), name, arg] as const,
  ) as Promise<R | null>;
}

/**
 * Waits until the map is up, has drawn something and no fit (and, unless `glides` is set, no
 * glide) is under way.
 */
export async function waitForDrawnMap(
  page: Page,
  { timeout = 20_000, glides = false }: { timeout?: number; glides?: boolean } = {},
): Promise<DrawnVehicle[]> {
  const deadline = Date.now() + timeout;
  let quietSince = 0;
  let lastCamera = '';
  while (Date.now() < deadline) {
    const state = await probe(
      page,
      (p, allowGlides) => ({
        drawn: p.drawnVehicles(),
        camera: JSON.stringify(p.camera()),
        busy: p.fitPending() || (!allowGlides && p.isTicking()),
      }),
      glides,
    );
    if (state && state.drawn.length > 0 && !state.busy && state.camera === lastCamera) {
      if (quietSince === 0) quietSince = Date.now();
      if (Date.now() - quietSince > 800) return state.drawn;
    } else quietSince = 0;
    lastCamera = state?.camera ?? '';
    await page.waitForTimeout(100);
  }
  throw new Error('The live map did not settle with vehicles drawn');
}

/**
 * Counts the clustering calls the page makes. `views` leaves out the refreshes: a refresh asks
 * again for the view of the call before it, as often as the live vehicles make it (one that drives
 * out of the view brings one on), so only `views` is free of the data.
 */
export function countClusterCalls(page: Page): {
  readonly count: number;
  readonly views: number;
  readonly bodies: string[];
} {
  const calls = { count: 0, views: 0, bodies: [] as string[] };
  let last = '';
  page.on('request', (request) => {
    if (request.url().includes('/rpc/get_company_clustered_vehicles')) {
      const body = request.postData() ?? '';
      calls.count += 1;
      calls.bodies.push(body);
      if (body !== last) calls.views += 1;
      last = body;
    }
  });
  return calls;
}

/** The number of vehicles the drawn entries stand for (a cluster counts its members). */
export function vehiclesIn(drawn: readonly Pick<DrawnVehicle, 'isCluster' | 'clusterCount'>[]): number {
  return drawn.reduce((sum, d) => sum + (d.isCluster ? d.clusterCount : 1), 0);
}

/** An init script that gives the page a marker worker which never runs: its error arrives once the canvas is handed over. */
export const BROKEN_MARKER_WORKER = `(() => {
  const Real = window.Worker;
  window.Worker = function (url, options) {
    if (!String(url).includes('marker-worker')) return new Real(url, options);
    const fake = { postMessage() {}, terminate() {} };
    setTimeout(() => fake.onerror?.(new Event('error')), 50);
    return fake;
  };
})();`;
