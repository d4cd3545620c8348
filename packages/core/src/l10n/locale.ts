import { canonicalCountryCode, canonicalLanguageCode } from './canonical-codes.ts';

/** A language with an optional script and country; codes are kept in their canonical form. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = canonicalLanguageCode(languageCode);
    this.countryCode = countryCode ? canonicalCountryCode(countryCode) : null;
    this.scriptCode = scriptCode || null;
  }

  /** Reads a BCP 47 tag such as "tr-TR" or "sr-Latn-RS"; null when it is not a valid tag. */
  static parse(tag: string): Locale | null {
    try {
      const parsed = new Intl.Locale(tag.replaceAll('_', '-'));
      return new Locale(parsed.language, parsed.region ?? null, parsed.script ?? null);
    } catch {
      return null;
    }
  }

  /** "tr-TR", "en", "sr-Latn-RS". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return this.toLanguageTag();
  }
}
