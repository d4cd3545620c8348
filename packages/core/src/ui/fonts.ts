// Urbanist is the build brand's font, so it ships with the first frame; the
// other brands' families load when a scope first uses them. Only the latin and
// latin-ext subsets: every text of the app is Latin script (Turkish needs -ext).
import '@fontsource/urbanist/latin-400.css';
import '@fontsource/urbanist/latin-ext-400.css';
import '@fontsource/urbanist/latin-500.css';
import '@fontsource/urbanist/latin-ext-500.css';
import '@fontsource/urbanist/latin-600.css';
import '@fontsource/urbanist/latin-ext-600.css';
import '@fontsource/urbanist/latin-700.css';
import '@fontsource/urbanist/latin-ext-700.css';
import type { BrandMode } from './theme/brand-mode.ts';

const loaded = new Map<string, Promise<void>>();

function loadPoppins(): Promise<void> {
  return Promise.all([
    import('@fontsource/poppins/latin-300.css'),
    import('@fontsource/poppins/latin-ext-300.css'),
    import('@fontsource/poppins/latin-400.css'),
    import('@fontsource/poppins/latin-ext-400.css'),
    import('@fontsource/poppins/latin-500.css'),
    import('@fontsource/poppins/latin-ext-500.css'),
    import('@fontsource/poppins/latin-600.css'),
    import('@fontsource/poppins/latin-ext-600.css'),
    import('@fontsource/poppins/latin-700.css'),
    import('@fontsource/poppins/latin-ext-700.css'),
  ]).then(() => undefined);
}

function loadDmSans(): Promise<void> {
  return Promise.all([
    import('@fontsource/dm-sans/latin-400.css'),
    import('@fontsource/dm-sans/latin-ext-400.css'),
    import('@fontsource/dm-sans/latin-500.css'),
    import('@fontsource/dm-sans/latin-ext-500.css'),
    import('@fontsource/dm-sans/latin-600.css'),
    import('@fontsource/dm-sans/latin-ext-600.css'),
    import('@fontsource/dm-sans/latin-700.css'),
    import('@fontsource/dm-sans/latin-ext-700.css'),
  ]).then(() => undefined);
}

// One letter of each subset: asks for the Latin and the Latin Extended face of a weight.
const SUBSETS_SAMPLE = 'aş';

/**
 * Starts loading the faces of `family` in the given weights, Latin and Latin
 * Extended, before any text asks for them: text asks only once it is laid out,
 * and then shows in the fallback font until they arrive. A face that fails to
 * load leaves its text to the fallback font.
 */
export function preloadFontFaces(family: string, weights: readonly number[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const weight of weights) {
    document.fonts.load(`${weight} 1em "${family}"`, SUBSETS_SAMPLE).catch(() => undefined);
  }
}

/** Registers the font faces a brand's typography needs (once per family). */
export function loadBrandFonts(brand: BrandMode): Promise<void> {
  const family =
    brand === 'orvane' || brand === 'orvaneAdmin' ? 'Poppins' : brand === 'vuro' ? 'Urbanist' : 'DM Sans';
  if (family === 'Urbanist') return Promise.resolve();
  let pending = loaded.get(family);
  if (!pending) {
    pending = (family === 'Poppins' ? loadPoppins() : loadDmSans()).catch(() => {
      // A failed font load falls back to the system stack; allow a retry later.
      loaded.delete(family);
    });
    loaded.set(family, pending);
  }
  return pending;
}
