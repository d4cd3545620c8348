import type { Plugin } from 'vite';

export const VERSION_MANIFEST_FILE = 'version.json';

/**
 * Compiles `version` into the app (as `import.meta.env.VITE_APP_VERSION`) and
 * publishes it beside the app as `version.json`, which running builds poll to
 * learn that a newer one has been deployed. The dev server answers it too.
 */
export function versionManifestPlugin(version: string): Plugin {
  const manifest = () => `${JSON.stringify({ version, builtAt: new Date().toISOString() })}\n`;
  return {
    name: 'dunmere-version-manifest',
    config: () => ({ define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) } }),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${server.config.base}${VERSION_MANIFEST_FILE}`) return next();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(manifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_MANIFEST_FILE, source: manifest() });
    },
  };
}
