/**
 * The texts of the core's own screens in one language. A text is added as an
 * abstract member here and given a value in each of `L10nTr`, `L10nEn`, `L10nDe`
 * and `L10nAr` (the compiler reports a language that lacks it).
 */
export abstract class L10n {
  /** Canonical language code of this set. */
  abstract readonly languageCode: string;

  /** Accessible name of the start-up progress indicator. */
  abstract readonly loading: string;
}
