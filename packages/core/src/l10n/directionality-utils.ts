import { canonicalLanguageCode } from './canonical-codes.ts';
import type { Locale } from './locale.ts';

export type TextDirection = 'ltr' | 'rtl';

const rightToLeftLanguages: ReadonlySet<string> = new Set([
  'ar',
  'fa',
  'he',
  'ur',
  'ps',
  'sd',
  'ku',
  'yi',
  'dv',
  'ks',
]);

/** Direction for laying out text of the locale, for use where the app frame is not running yet. */
export function textDirectionForLocale(locale: Locale | string): TextDirection {
  const language = typeof locale === 'string' ? canonicalLanguageCode(locale) : locale.languageCode;
  return rightToLeftLanguages.has(language) ? 'rtl' : 'ltr';
}
