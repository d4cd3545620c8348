import { join } from 'node:path';
import { build } from 'vite';
import { APP_ROOT, ARTIFACTS } from './env.ts';

/** Builds the production app into its own folder under the artifacts, against the given backend and collector. */
export async function buildAppInto(
  name: string,
  settings: { backendUrl: string; collectorUrl: string; anonKey?: string },
): Promise<string> {
  const outDir = join(ARTIFACTS, name);
  process.env.VITE_FLAVOR = 'next';
  process.env.VITE_API_URL_NEXT = settings.backendUrl;
  // Without a key the build keeps the one in apps/tracker/.env.
  if (settings.anonKey) process.env.VITE_ANON_KEY_NEXT = settings.anonKey;
  process.env.VITE_COLLECTOR_URL = settings.collectorUrl;
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
