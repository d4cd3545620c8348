/*
 * Assembles the text and icon colours of a brand from two sources. Neutral and status colours come
 * from the token set and are common to all brands, while each subclass supplies the five
 * brand-dependent colours. The base constructor merges both into one flat object, whose field
 * names later become CSS variable names.
 */
import type { Argb } from './color.ts';
import type { ThemeTokens } from './theme-tokens.ts';

/**
 * The part of the palette that a subclass must decide; leaving one out is a compile error.
 */
interface BrandTextColours {
  readonly onBrand: Argb;
  readonly onBrandSoft: Argb;
  readonly onBrandStatic: Argb;
  readonly brand: Argb;
  readonly brandStatic: Argb;
}

/** Text and icon colours. */
export abstract class TextIconColors {
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly tertiary: Argb;
  readonly disabled: Argb;
  readonly onBrand: Argb;
  readonly onBrandSoft: Argb;
  readonly inverse: Argb;
  readonly onBrandStatic: Argb;
  readonly brand: Argb;
  readonly brandStatic: Argb;
  readonly error: Argb;
  readonly warning: Argb;
  readonly info: Argb;
  readonly success: Argb;

  protected constructor(tokens: ThemeTokens, own: BrandTextColours) {
    const { neutral, functional } = tokens;
    this.primary = neutral.textPrimary;
    this.secondary = neutral.textSecondary;
    this.tertiary = neutral.placeholder;
    // Disabled text shares its grey with strong lines, so a change to lineStrong alters both.
    this.disabled = neutral.lineStrong;
    this.onBrand = own.onBrand;
    this.onBrandSoft = own.onBrandSoft;
    this.inverse = neutral.surface;
    this.onBrandStatic = own.onBrandStatic;
    this.brand = own.brand;
    this.brandStatic = own.brandStatic;
    this.error = functional.errorStrong;
    // The Text variants swap between appearances, for example 0xffab5d00 in light and 0xffffc400
    // in dark, whereas errorStrong above is 0xffc52323 in both.
    this.warning = functional.warningText;
    this.info = functional.infoText;
    this.success = functional.successText;
  }
}

/**
 * A near-black for content on a brand fill, equal to the neutral staticDark and independent of the
 * appearance.
 */
const onDark = 0xff1a1b1c;
const white = 0xffffffff;
const orvaneBlue = 0xff0088ff;
const mirabTeal = 0xff61beba;

/**
 * Only onBrandSoft follows the appearance here, through textPrimary: 0xff1f2021 in light,
 * 0xffececef in dark.
 */
export class VuroTextIconColors extends TextIconColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, {
      onBrand: onDark,
      onBrandSoft: tokens.neutral.textPrimary,
      onBrandStatic: onDark,
      brand: 0xffebad18,
      brandStatic: 0xfffebb1b,
    });
  }
}

/**
 * Can be one shared constant because nothing in it depends on the tokens; the base constructor
 * copies the fields and keeps no reference to it.
 */
const orvaneLike = {
  onBrand: white,
  onBrandSoft: orvaneBlue,
  onBrandStatic: white,
  brand: orvaneBlue,
  brandStatic: orvaneBlue,
};

export class OrvaneTextIconColors extends TextIconColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, orvaneLike);
  }
}

export class OrvaneAdminTextIconColors extends TextIconColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, orvaneLike);
  }
}

/**
 * Takes the blue set, in line with the Orvane scale the tests expect for mirab; the teal belongs
 * to mirabEsnaf.
 */
export class MirabTextIconColors extends TextIconColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, orvaneLike);
  }
}

export class MirabEsnafTextIconColors extends TextIconColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, {
      onBrand: white,
      onBrandSoft: mirabTeal,
      onBrandStatic: white,
      brand: mirabTeal,
      brandStatic: mirabTeal,
    });
  }
}

export class HarbenmoorTextIconColors extends TextIconColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, {
      onBrand: onDark,
      onBrandSoft: tokens.neutral.textPrimary,
      onBrandStatic: onDark,
      brand: 0xfff5be6a,
      brandStatic: 0xfff5be6a,
    });
  }
}
