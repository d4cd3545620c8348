/*
 * Bundles the colour scales, neutral, functional and logo colours of one appearance into an
 * immutable object. The constructor is private, so the static light and dark sets are the only
 * instances. Callers pick one of them and then ask it for the scale of the current brand.
 */
import type { BrandMode } from './brand-mode.ts';
import { type BrandScale, HarbenmoorScale, MirabScale, OrvaneScale, VuroScale } from './brand-scale.ts';
import { FunctionalColors } from './functional-colors.ts';
import { ThemeLogoColors } from './theme-logo-colors.ts';
import { ThemeNeutralColors } from './theme-neutral-colors.ts';

/** One complete set of base colours for one appearance. */
export class ThemeTokens {
  private constructor(
    readonly vuroScale: VuroScale,
    readonly orvaneScale: OrvaneScale,
    readonly mirabScale: MirabScale,
    readonly harbenmoorScale: HarbenmoorScale,
    readonly neutral: ThemeNeutralColors,
    readonly functional: FunctionalColors,
    readonly logo: ThemeLogoColors,
    readonly isDark: boolean,
  ) {}

  /** The scale a brand uses: Orvane, OrvaneAdmin and Mirab share the Orvane scale. */
  scaleFor(brand: BrandMode): BrandScale {
    // Without a default branch, a brand added to BrandMode fails type checking under strict null
    // checks until it gets a case here. The Mirab scale serves only 'mirabEsnaf', not 'mirab'.
    switch (brand) {
      case 'vuro':
        return this.vuroScale;
      case 'orvane':
      case 'orvaneAdmin':
      case 'mirab':
        return this.orvaneScale;
      case 'mirabEsnaf':
        return this.mirabScale;
      case 'harbenmoor':
        return this.harbenmoorScale;
    }
  }

  static readonly light = new ThemeTokens(
    VuroScale.light,
    OrvaneScale.light,
    MirabScale.light,
    HarbenmoorScale.light,
    ThemeNeutralColors.light,
    FunctionalColors.light,
    ThemeLogoColors.light,
    false,
  );

  static readonly dark = new ThemeTokens(
    VuroScale.dark,
    OrvaneScale.dark,
    MirabScale.dark,
    HarbenmoorScale.dark,
    ThemeNeutralColors.dark,
    FunctionalColors.dark,
    ThemeLogoColors.dark,
    true,
  );
}
