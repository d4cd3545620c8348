/*
 * Configures the tracker's Vite build and its two local servers. The version is settled once, as
 * the config loads, and handed to the version manifest plugin.
 */
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { routerTreeShakingPlugin } from './build/router-tree-shaking-plugin.ts';
import { versionManifestPlugin } from './build/version-manifest-plugin.ts';
import { webAppPlugin } from './build/web-app-plugin.ts';

// The published version: the package's own, or APP_VERSION set by the deployment.
const appVersion =
  process.env.APP_VERSION ||
  (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
    .version;

/**
 * Port 5173 is strict, so a second development server fails to start; the preview may move on from
 * 4173.
 */
export default defineConfig({
  plugins: [react(), versionManifestPlugin(appVersion), routerTreeShakingPlugin(), webAppPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  build: { target: 'es2022', sourcemap: false },
});
