/** The dark map style, sent unchanged (already percent-encoded) in every dark-mode tile request. */
export const DARK_API_STYLE =
  's.t%3A0%7Cs.e%3Ag%7Cp.c%3A%23ff242f3e%2Cs.t%3A0%7Cs.e%3Al.t.s%7Cp.c%3A%23ff242f3e%2Cs.t%3A0%7Cs.e%3Al.t.f%7Cp.c%3A%23ff746855%2Cs.t%3A40%7Cs.e%3Ag%7Cp.c%3A%23ff263c3f%2Cs.t%3A3%7Cs.e%3Ag%7Cp.c%3A%23ff38414e%2Cs.t%3A3%7Cs.e%3Ag.s%7Cp.c%3A%23ff212a37%2Cs.t%3A3%7Cs.e%3Al.t.f%7Cp.c%3A%23ff9ca5b3%2Cs.t%3A49%7Cs.e%3Ag%7Cp.c%3A%23ff746855%2Cs.t%3A49%7Cs.e%3Ag.s%7Cp.c%3A%23ff1f2835%2Cs.t%3A49%7Cs.e%3Al.t.f%7Cp.c%3A%23fff3d19c%2Cs.t%3A6%7Cs.e%3Ag%7Cp.c%3A%23ff17263c%2Cs.t%3A6%7Cs.e%3Al.t.f%7Cp.c%3A%23ff515c6d';

const TILE_PATH = '/vt/lyrs=m&x={x}&y={y}&z={z}';

export interface TileSettings {
  /** Host (optionally with a scheme) with `{s}` where a subdomain goes. */
  readonly tileHost: string;
  readonly tileSubdomains: readonly string[];
}

function isLoopback(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return name === '127.0.0.1' || name === '::1' || name === 'localhost' || name.endsWith('.localhost');
}

/**
 * The tile URL templates, one per subdomain (the map spreads requests over them), or one when the
 * setting names none. A host without a scheme is reached over https, except a loopback host (the
 * local backend), which speaks http.
 */
export function tileUrls(settings: TileSettings, dark: boolean): string[] {
  const query = dark ? `${TILE_PATH}&apistyle=${DARK_API_STYLE}` : TILE_PATH;
  const hosts =
    settings.tileSubdomains.length > 0
      ? settings.tileSubdomains.map((s) => settings.tileHost.replaceAll('{s}', s))
      : [settings.tileHost.replaceAll('{s}.', '').replaceAll('{s}', '')];
  return hosts.map((host) => {
    const trimmed = host.replace(/\/+$/, '');
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return trimmed + query;
    return `${isLoopback(trimmed) ? 'http' : 'https'}://${trimmed}${query}`;
  });
}
