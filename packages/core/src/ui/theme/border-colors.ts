/*
 * Defines the border and outline colours of a theme, with one subclass per brand. The base
 * constructor derives nearly everything from the neutral and functional tokens and the brand's
 * scale, and takes three colours from the subclass because brands choose them differently. A
 * subclass therefore only names its brand and supplies those three values; all fields are fixed
 * after construction.
 */
import type { BrandMode } from './brand-mode.ts';
import type { Argb } from './color.ts';
import type { ThemeTokens } from './theme-tokens.ts';

/**
 * Passed as a named object because all three share one type, and positional arguments could be
 * swapped unnoticed.
 */
interface BrandBorderColours {
  readonly brand: Argb;
  readonly input: Argb;
  readonly buttonNegativeSoftDisabled: Argb;
}

/** Border and outline colours. */
export abstract class BorderColors {
  readonly brand: Argb;
  readonly brandSubtle: Argb;
  readonly surface: Argb;
  readonly subtle: Argb;
  readonly regular: Argb;
  readonly strong: Argb;
  readonly contrast: Argb;
  readonly input: Argb;
  readonly buttonPrimary: Argb;
  readonly buttonSecondary: Argb;
  readonly buttonNegative: Argb;
  readonly buttonNegativeSoft: Argb;
  readonly buttonNegativeSoftDisabled: Argb;
  readonly errorMuted: Argb;
  readonly error: Argb;
  readonly warningMuted: Argb;
  readonly warning: Argb;
  readonly infoMuted: Argb;
  readonly info: Argb;
  readonly successMuted: Argb;
  readonly success: Argb;

  protected constructor(tokens: ThemeTokens, brand: BrandMode, own: BrandBorderColours) {
    const { neutral, functional } = tokens;
    // Supplies the subtle brand border and two button borders. `own.brand` is separate, so editing
    // a scale does not move the main brand border.
    const scale = tokens.scaleFor(brand);
    this.brand = own.brand;
    this.brandSubtle = scale.color03;
    this.surface = neutral.surface;
    this.subtle = neutral.surfaceMuted;
    this.regular = neutral.lineStrong;
    this.strong = neutral.placeholder;
    // Written as alpha, red, green, blue: opaque white on dark themes, and opaque 0x161618, nearly
    // black, on light ones.
    this.contrast = tokens.isDark ? 0xffffffff : 0xff161618;
    this.input = own.input;
    this.buttonPrimary = scale.staticColor;
    this.buttonSecondary = scale.color05;
    this.buttonNegative = functional.errorStrong;
    this.buttonNegativeSoft = functional.errorSubtle;
    this.buttonNegativeSoftDisabled = own.buttonNegativeSoftDisabled;
    this.errorMuted = functional.errorBorder;
    this.error = functional.errorStrong;
    this.warningMuted = functional.warningBorder;
    // Warning, info and success outlines use the functional text tone, whereas `error` uses the
    // strong tone.
    this.warning = functional.warningText;
    this.infoMuted = functional.infoBorder;
    this.info = functional.infoText;
    this.successMuted = functional.successBorder;
    this.success = functional.successText;
  }
}

/**
 * Shared by the Orvane, Orvane admin and Mirab borders, so a change here affects three brands, in
 * light and dark alike.
 */
const orvaneBrand = 0xff006fd0;

export class VuroBorderColors extends BorderColors {
  constructor(tokens: ThemeTokens) {
    // The brand colour is a literal and stays the same in both modes, while the other two follow
    // the token set.
    super(tokens, 'vuro', {
      brand: 0xfffebb1b,
      input: tokens.neutral.lineStrong,
      buttonNegativeSoftDisabled: tokens.functional.errorSubtle,
    });
  }
}

export class OrvaneBorderColors extends BorderColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'orvane', {
      brand: orvaneBrand,
      input: tokens.neutral.lineStrong,
      buttonNegativeSoftDisabled: tokens.functional.errorBorder,
    });
  }
}

export class OrvaneAdminBorderColors extends BorderColors {
  constructor(tokens: ThemeTokens) {
    // The input border is also a literal here, so unlike the other brands' it does not change
    // between light and dark.
    super(tokens, 'orvaneAdmin', {
      brand: orvaneBrand,
      input: 0xff98999e,
      buttonNegativeSoftDisabled: tokens.functional.errorBorder,
    });
  }
}

export class MirabBorderColors extends BorderColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'mirab', {
      brand: orvaneBrand,
      input: tokens.neutral.lineStrong,
      buttonNegativeSoftDisabled: tokens.functional.errorSubtle,
    });
  }
}

export class MirabEsnafBorderColors extends BorderColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'mirabEsnaf', {
      brand: 0xff41b1ad,
      input: tokens.neutral.lineStrong,
      buttonNegativeSoftDisabled: tokens.functional.errorSubtle,
    });
  }
}

export class HarbenmoorBorderColors extends BorderColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'harbenmoor', {
      brand: 0xffebad18,
      input: tokens.neutral.lineStrong,
      buttonNegativeSoftDisabled: tokens.functional.errorSubtle,
    });
  }
}
