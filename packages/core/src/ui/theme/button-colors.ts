/*
 * Derives button colours from a token set and a brand name. The base constructor does all the
 * work, and each subclass only fixes the brand whose scale is looked up.
 */
import type { BrandMode } from './brand-mode.ts';
import type { Argb } from './color.ts';
import type { ThemeTokens } from './theme-tokens.ts';

/** Button fills; one rule for every brand, on the brand's own scale. */
export abstract class ButtonColors {
  readonly primary: Argb;
  readonly primarySoft: Argb;
  readonly negative: Argb;
  readonly negativeSoft: Argb;
  readonly negativePressed: Argb;
  readonly link: Argb;

  /**
   * The negative colours come from the functional set and so are the same for every brand; only
   * primary, primarySoft and link follow the scale. For Harbenmoor, primary is the static colour
   * 0xffd8c292 in both appearances.
   */
  protected constructor(tokens: ThemeTokens, brand: BrandMode) {
    const scale = tokens.scaleFor(brand);
    const { functional } = tokens;
    this.primary = scale.staticColor;
    this.primarySoft = scale.color02;
    this.negative = functional.errorStrong;
    this.negativeSoft = functional.errorSubtle;
    this.negativePressed = functional.errorBase;
    // The link flips with the appearance: for Vuro, color07 is 0xffd09b1c in light and 0xfffec949
    // in dark.
    this.link = scale.color07;
  }
}

export class VuroButtonColors extends ButtonColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'vuro');
  }
}

export class OrvaneButtonColors extends ButtonColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'orvane');
  }
}

export class OrvaneAdminButtonColors extends ButtonColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'orvaneAdmin');
  }
}

export class MirabButtonColors extends ButtonColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'mirab');
  }
}

export class MirabEsnafButtonColors extends ButtonColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'mirabEsnaf');
  }
}

export class HarbenmoorButtonColors extends ButtonColors {
  constructor(tokens: ThemeTokens) {
    super(tokens, 'harbenmoor');
  }
}
