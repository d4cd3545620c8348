/** The deployment settings compiled into a build (Vite env variables in the app). */
export interface BuildSettings {
  /** Name of the backend environment, read by `OrvaneFlavor.fromName`. */
  readonly flavor: string;
  readonly apiUrlNext: string;
  readonly apiUrlLive: string;
  /** The backend's public (anonymous-role) keys. */
  readonly anonKeyNext: string;
  readonly anonKeyLive: string;
  readonly collectorUrl: string;
  /** Host of the raster map tiles, with `{s}` where a subdomain goes. */
  readonly tileHost: string;
  readonly tileSubdomains: readonly string[];
  /**
   * false (`VITE_DEFER_START=off`): the telemetry SDK and the backend client
   * start with the page instead of after it, for a baseline to compare with.
   */
  readonly deferStart?: boolean;
  /** true in a production build: only warnings and errors reach the browser console. */
  readonly quietConsole?: boolean;
}

const localBackend = 'http://127.0.0.1:54321';

/** Reads the settings from Vite-style variables; anything unset points at the local backend. */
export function readBuildSettings(env: Readonly<Record<string, unknown>>): BuildSettings {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    flavor: typeof env.VITE_FLAVOR === 'string' ? env.VITE_FLAVOR : 'next',
    apiUrlNext: text('VITE_API_URL_NEXT', localBackend),
    apiUrlLive: text('VITE_API_URL_LIVE', localBackend),
    anonKeyNext: text('VITE_ANON_KEY_NEXT', ''),
    anonKeyLive: text('VITE_ANON_KEY_LIVE', ''),
    collectorUrl: text('VITE_COLLECTOR_URL', `${localBackend}/collect`),
    tileHost: text('VITE_TILE_HOST', '127.0.0.1:54321'),
    tileSubdomains: text('VITE_TILE_SUBDOMAINS', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    ...(text('VITE_DEFER_START', 'on') === 'off' ? { deferStart: false } : {}),
    ...(env.MODE === 'production' ? { quietConsole: true } : {}),
  };
}
