/*
 * Defines the fill colours of a theme, with one subclass per brand. The base constructor fills the
 * shared slots from the neutral and functional tokens and a few from the brand's scale, while each
 * subclass picks its scale and passes the colours that differ. Since those picks come from the
 * given tokens, one class serves both light and dark. Nothing is computed later: every field is
 * set once during construction.
 */
import type { BrandScale } from './brand-scale.ts';
import type { Argb } from './color.ts';
import type { ThemeTokens } from './theme-tokens.ts';

/** Fills. */
export abstract class BackgroundColors {
  readonly brandHighlight: Argb;
  readonly brandSubtle: Argb;
  readonly brandMuted: Argb;
  readonly brandEmphasis: Argb;
  readonly brandStatic: Argb;
  readonly surface: Argb;
  readonly surfaceSecondary: Argb;
  readonly surfaceTertiary: Argb;
  readonly page: Argb;
  readonly elevated: Argb;
  readonly elevatedSecondary: Argb;
  readonly brandTint: Argb;
  readonly brandTintMedium: Argb;
  readonly brandTintStrong: Argb;
  readonly errorSubtle: Argb;
  readonly errorMuted: Argb;
  readonly error: Argb;
  readonly warningSubtle: Argb;
  readonly warningMuted: Argb;
  readonly warning: Argb;
  readonly infoSubtle: Argb;
  readonly infoMuted: Argb;
  readonly info: Argb;
  readonly successSubtle: Argb;
  readonly successMuted: Argb;
  readonly successMedium: Argb;
  readonly success: Argb;

  /**
   * The shared "branding" constructor: the six brand-specific colours in this
   * order, then the optional highlight and muted fills (scale `color01` and
   * `color03` when absent).
   */
  protected constructor(
    tokens: ThemeTokens,
    scale: BrandScale,
    brandStatic: Argb,
    brandEmphasis: Argb,
    brandTintMedium: Argb,
    brandTint: Argb,
    elevatedSecondary: Argb,
    elevated: Argb,
    named: { brandHighlight?: Argb; brandMuted?: Argb } = {},
  ) {
    // Surfaces and status colours come straight from the tokens, so they are the same for all
    // brands within one token set.
    const { neutral, functional } = tokens;
    // `??` falls back only on null or undefined, so a fully transparent 0 passed as an override
    // would be kept.
    this.brandHighlight = named.brandHighlight ?? scale.color01;
    this.brandSubtle = scale.color02;
    this.brandMuted = named.brandMuted ?? scale.color03;
    this.brandEmphasis = brandEmphasis;
    this.brandStatic = brandStatic;
    this.surface = neutral.surface;
    // Shares its source with `page` below, so a secondary surface placed directly on the page has
    // no visible edge of its own.
    this.surfaceSecondary = neutral.background;
    this.surfaceTertiary = neutral.surfaceMuted;
    this.page = neutral.background;
    this.elevated = elevated;
    this.elevatedSecondary = elevatedSecondary;
    this.brandTint = brandTint;
    this.brandTintMedium = brandTintMedium;
    this.brandTintStrong = scale.color05;
    this.errorSubtle = functional.errorSubtle;
    // The muted tones do not share one source: error and success use the functional border colour,
    // while warning and info use the base colour.
    this.errorMuted = functional.errorBorder;
    this.error = functional.errorStrong;
    this.warningSubtle = functional.warningSubtle;
    this.warningMuted = functional.warningBase;
    this.warning = functional.warningStrong;
    this.infoSubtle = functional.infoSubtle;
    this.infoMuted = functional.infoBase;
    this.info = functional.infoStrong;
    this.successSubtle = functional.successSubtle;
    this.successMuted = functional.successBorder;
    this.successMedium = functional.successBase;
    this.success = functional.successStrong;
  }
}

export class VuroBackgroundColors extends BackgroundColors {
  constructor(tokens: ThemeTokens) {
    const s = tokens.scaleFor('vuro');
    const n = tokens.neutral;
    // The six colours are positional and share one type, so the compiler cannot catch a swap. For
    // Vuro, emphasis is color05, the medium tint color03 and the plain tint color02; the medium
    // tint comes first.
    super(tokens, s, s.staticColor, s.color05, s.color03, s.color02, n.background, n.surface);
  }
}

export class OrvaneBackgroundColors extends BackgroundColors {
  constructor(tokens: ThemeTokens) {
    const s = tokens.scaleFor('orvane');
    const n = tokens.neutral;
    super(tokens, s, s.staticColor, s.color07, s.color04, s.color03, n.background, n.surface);
  }
}

export class OrvaneAdminBackgroundColors extends BackgroundColors {
  constructor(tokens: ThemeTokens) {
    const s = tokens.scaleFor('orvaneAdmin');
    // Both elevated fills come from the brand scale here, color02 for the secondary and color01
    // for the main one, so raised areas carry the brand's hue instead of the neutral surface.
    super(tokens, s, s.staticColor, s.color05, s.color04, s.color03, s.color02, s.color01);
  }
}

export class MirabBackgroundColors extends BackgroundColors {
  constructor(tokens: ThemeTokens) {
    const s = tokens.scaleFor('mirab');
    // Only the secondary elevated fill is taken from the scale; the main one stays the neutral
    // surface.
    super(tokens, s, s.staticColor, s.color07, s.color04, s.color03, s.color01, tokens.neutral.surface);
  }
}

export class MirabEsnafBackgroundColors extends BackgroundColors {
  constructor(tokens: ThemeTokens) {
    const s = tokens.scaleFor('mirabEsnaf');
    super(tokens, s, s.staticColor, s.color07, s.color04, s.color03, s.color01, tokens.neutral.surface);
  }
}

export class HarbenmoorBackgroundColors extends BackgroundColors {
  constructor(tokens: ThemeTokens) {
    const s = tokens.harbenmoorScale;
    const n = tokens.neutral;
    // The trailing object replaces the default highlight color01 with color08 and the default
    // muted fill color03 with color09. `brandSubtle` has no override and remains color02.
    super(tokens, s, s.staticColor, s.color07, s.color02, s.color03, n.background, n.surface, {
      brandHighlight: s.color08,
      brandMuted: s.color09,
    });
  }
}
