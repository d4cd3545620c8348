import type { Plugin } from 'vite';

/**
 * Preloads the web fonts of the first screen from the page's head, so they
 * arrive with the scripts and the text does not switch font once it shows.
 * `faces` are the start of the emitted file names, such as
 * "urbanist-latin-ext-500-normal".
 */
export function fontPreloadPlugin(faces: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'dunmere-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => {
          const name = file.split('/').pop() ?? '';
          return file.endsWith('.woff2') && faces.some((face) => name.startsWith(`${face}-`));
        });
        return files.sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
