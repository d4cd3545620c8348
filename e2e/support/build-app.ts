import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { APP_ROOT, ARTIFACTS } from './env.ts';

/**
 * Builds the production app into its own folder under the artifacts, against the
 * given backend and collector; returns the folder.
 */
export async function buildApp(
  name: string,
  settings: {
    backendUrl: string;
    collectorUrl?: string;
    anonKey?: string | undefined;
    /** React's production build even under the test runner (which sets NODE_ENV=test). */
    production?: boolean;
  },
  /** More of Vite's configuration (plugins, say), for variants of the build. */
  extra: InlineConfig = {},
): Promise<string> {
  const outDir = join(ARTIFACTS, name);
  process.env.VITE_FLAVOR = 'next';
  process.env.VITE_API_URL_NEXT = settings.backendUrl;
  // The local collector takes the project key as the last segment of its URL.
  process.env.VITE_COLLECTOR_URL =
    settings.collectorUrl ??
    `${settings.backendUrl}/collect${settings.anonKey ? `/${settings.anonKey}` : ''}`;
  // Tiles come from the test backend over four subdomains (`*.localhost` reaches 127.0.0.1 in Chromium).
  const port = URL.canParse(settings.backendUrl) ? new URL(settings.backendUrl).port : '';
  process.env.VITE_TILE_HOST = port ? `{s}.localhost:${port}` : settings.backendUrl;
  process.env.VITE_TILE_SUBDOMAINS = port ? 'mt0,mt1,mt2,mt3' : '';
  // Without a key the build keeps the one in apps/tracker/.env.
  if (settings.anonKey) process.env.VITE_ANON_KEY_NEXT = settings.anonKey;
  const started = Date.now();
  const nodeEnv = process.env.NODE_ENV;
  if (settings.production) process.env.NODE_ENV = 'production';
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    ...extra,
    build: { ...extra.build, outDir, emptyOutDir: true },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  console.log(`e2e: app built into ${name} in ${Date.now() - started} ms`);
  return outDir;
}
