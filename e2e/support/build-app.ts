import { join } from 'node:path';
import { build } from 'vite';
import { APP_ROOT, ARTIFACTS } from './env.ts';

/** Builds the production app against the given backend; returns the output folder. */
export async function buildApp(settings: {
  backendUrl: string;
  anonKey?: string | undefined;
}): Promise<string> {
  const outDir = join(ARTIFACTS, 'dist');
  process.env.VITE_API_URL_NEXT = settings.backendUrl;
  process.env.VITE_COLLECTOR_URL = `${settings.backendUrl}/collect`;
  if (settings.anonKey) process.env.VITE_ANON_KEY_NEXT = settings.anonKey;
  const started = Date.now();
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  console.log(`e2e: app built in ${Date.now() - started} ms`);
  return outDir;
}
