import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The Vuro brand's light colours: the status bar's surface and the page behind it. */
export const WEB_APP_COLORS = { theme: '#ffffff', background: '#f7f8fa' } as const;

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The installable app: its manifest and a service worker that keeps every file of the build
 * (each route's chunks, the map's worker, the icons) on the device once the first visit is up.
 * The app registers the worker itself, after its first screen.
 */
export function webAppPlugin(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service-worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/home',
      name: 'Dunmere Araç Takip',
      short_name: 'Dunmere',
      description: 'Filonuzun araçları canlı haritada ve geçmiş hareketleriyle.',
      lang: 'tr',
      dir: 'ltr',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: WEB_APP_COLORS.theme,
      background_color: WEB_APP_COLORS.background,
      icons: [
        { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'maskable-icon-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2}'],
      // The gallery is a developer page; the version manifest must always come from the server.
      globIgnores: ['**/gallery*', '**/version.json'],
      // MapLibre's chunk is larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // One file with nothing imported, so every browser can run it as a classic worker script.
      rollupFormat: 'iife',
    },
  });
}
