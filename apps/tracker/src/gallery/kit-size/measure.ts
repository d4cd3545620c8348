// Builds the component kit alone, as the production build would, and prints its
// gzip size: `npx tsx apps/tracker/src/gallery/kit-size/measure.ts`.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * Both folders are resolved from this module's own URL, so the script works from any working
 * directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const core = fileURLToPath(new URL('../../../../../packages/core/src/ui/', import.meta.url));

/**
 * Lists the source modules directly inside one folder of the kit, as full paths. Subfolders are
 * not entered, and tests and the test theme are left out so they do not add to the size.
 */
function modules(dir: string): string[] {
  return readdirSync(join(core, dir))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && f !== 'kit-test-theme.tsx')
    .map((f) => join(core, dir, f));
}

const everything = [
  ...modules('theme'),
  ...modules('icons'),
  ...modules('widgets'),
  ...modules('responsive'),
];
/**
 * Each key names a build and its line of output. In the first list, theme and icon files pass
 * before the pattern is tried; any other file drops out if its full path contains one of the
 * words.
 */
const entries = {
  // Theme, buttons, surfaces, feedback and icons, with the build brand's fonts.
  'theme-buttons-feedback': everything.filter(
    (f) =>
      f.includes('/theme/') ||
      f.includes('/icons/') ||
      !/(responsive|input|dropdown|sheet|modal|dialog|overlay|editable|focus|text-editing|search|drag|animat|kit-texts)/.test(
        f,
      ),
  ),
  'whole-kit': everything,
};

/**
 * Left as imports in the output, so their size is not counted.
 */
const external = ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react-router'];

for (const [name, files] of Object.entries(entries)) {
  // Each build gets its own empty folder, so the walk below counts only its files.
  const work = mkdtempSync(join(tmpdir(), 'kit-size-'));
  const entry = join(here, `.entry-${name}.ts`);
  // Exporting everything, together with the strict entry signatures below, keeps exports that
  // nothing imports from being dropped as unused.
  writeFileSync(entry, files.map((f) => `export * from '${f}';`).join('\n'));
  try {
    // `configFile: false` keeps any project config out, so only the options here apply.
    await build({
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: {
        outDir: work,
        target: 'es2022',
        cssCodeSplit: false,
        // An app-style build (not library mode), so font files stay files as in the real bundle.
        rollupOptions: { input: entry, external, preserveEntrySignatures: 'strict' },
      },
    });
    // Each pair is raw bytes, then gzipped bytes.
    const sizes = { js: [0, 0], css: [0, 0], fonts: [0, 0] };
    let urbanistWoff2 = 0;
    // Adds up the files at every depth, since the build may put them in subfolders.
    const walk = (dir: string) => {
      for (const f of readdirSync(dir)) {
        const path = join(dir, f);
        if (statSync(path).isDirectory()) walk(path);
        else {
          const bytes = readFileSync(path);
          const kind = f.endsWith('.js')
            ? 'js'
            : f.endsWith('.css')
              ? 'css'
              : /\.(woff2?|ttf)$/.test(f)
                ? 'fonts'
                : null;
          // Counted here as well as under `fonts`, so the printed figure is a share of the font
          // total.
          if (/^urbanist-.*\.woff2$/.test(f)) urbanistWoff2 += bytes.length;
          if (kind) {
            sizes[kind][0] += bytes.length;
            // Fonts just repeat their raw size; only the raw figure is printed for them.
            sizes[kind][1] += kind === 'fonts' ? bytes.length : gzipSync(bytes, { level: 9 }).length;
          }
        }
      }
    };
    walk(work);
    // 1536 bytes print as `1.5 KB`.
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `${name}: JS ${kb(sizes.js[0])} (gzip ${kb(sizes.js[1])}), CSS ${kb(sizes.css[0])} (gzip ${kb(sizes.css[1])}), font files ${kb(sizes.fonts[0])} of which the build brand's Urbanist woff2 ${kb(urbanistWoff2)} (react, react-dom, react-router external)`,
    );
  } finally {
    // Runs even when the build fails, so neither the generated entry nor the output folder stays
    // behind.
    rmSync(entry, { force: true });
    rmSync(work, { recursive: true, force: true });
  }
}
