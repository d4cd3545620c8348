import type { Locale } from './locale.ts';

/**
 * Picks the supported locale for the wanted ones, in the usual toolkit order: an
 * exact match wins at once; language+script or language+country comes next; a
 * match on language or country alone is remembered while later wanted locales
 * are tried; with no match at all the first supported locale is taken.
 */
export function resolveLocale(wanted: readonly Locale[], supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error('resolveLocale needs at least one supported locale');
  let languageMatch: Locale | null = null;
  let countryMatch: Locale | null = null;
  for (const locale of wanted) {
    const exact = supported.find((s) => s.equals(locale));
    if (exact) return exact;
    const sameLanguage = supported.filter((s) => s.languageCode === locale.languageCode);
    const close =
      (locale.scriptCode && sameLanguage.find((s) => s.scriptCode === locale.scriptCode)) ||
      (locale.countryCode && sameLanguage.find((s) => s.countryCode === locale.countryCode));
    if (close) return close;
    languageMatch ??= sameLanguage[0] ?? null;
    if (locale.countryCode)
      countryMatch ??= supported.find((s) => s.countryCode === locale.countryCode) ?? null;
  }
  return languageMatch ?? countryMatch ?? supported[0]!;
}
