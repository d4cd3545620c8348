import type { L10n } from './l10n.ts';
import { L10nAr } from './l10n-ar.ts';
import { L10nDe } from './l10n-de.ts';
import { L10nEn } from './l10n-en.ts';
import { L10nTr } from './l10n-tr.ts';
import type { Locale } from './locale.ts';

const supportedLanguages: ReadonlySet<string> = new Set(['tr', 'en', 'de', 'ar']);

// The sets hold constants only, so one instance per language serves the whole run.
const sets: Readonly<Record<string, L10n>> = {
  tr: new L10nTr(),
  en: new L10nEn(),
  de: new L10nDe(),
  ar: new L10nAr(),
};

/** Loads the core's text set for a resolved locale. */
export const L10nDelegate = {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(locale.languageCode);
  },

  /** English, German and Arabic have their own sets; every other language gets Turkish. */
  load(locale: Locale): L10n {
    return sets[locale.languageCode] ?? sets.tr!;
  },

  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

/** The Turkish set, used wherever no locale has been resolved. */
export const defaultL10n: L10n = sets.tr!;
