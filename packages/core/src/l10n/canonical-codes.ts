// Deprecated subtags are replaced by their preferred values from the CLDR alias
// data that ships with the platform's Intl, a superset of the IANA registry rows.

function canonicalTag(tag: string): Intl.Locale | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical ? new Intl.Locale(canonical) : null;
  } catch {
    return null;
  }
}

/** The preferred value of a language code ("iw" → "he"); a code without an alias is returned unchanged. */
export function canonicalLanguageCode(code: string): string {
  const preferred = canonicalTag(code)?.language;
  if (!preferred || preferred === 'und' || preferred.toLowerCase() === code.toLowerCase()) return code;
  return preferred;
}

/** The preferred value of a country code ("BU" → "MM"); a code without an alias is returned unchanged. */
export function canonicalCountryCode(code: string): string {
  const preferred = canonicalTag(`und-${code}`)?.region;
  if (!preferred || preferred.toLowerCase() === code.toLowerCase()) return code;
  return preferred;
}
