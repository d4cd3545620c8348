/*
 * Turns a brand and a theme mode into one immutable bundle of design tokens. The mode, with the
 * platform brightness where needed, picks the light or dark token set; the brand picks a row of
 * classes from a lookup table. Each class is then instantiated, the colour groups from the chosen
 * tokens and the remaining groups without input. Consumers read the finished groups from the
 * resulting object and never choose a brand class themselves.
 */
import type { AppThemeMode } from './app-theme-mode.ts';
import {
  type BackgroundColors,
  HarbenmoorBackgroundColors,
  MirabBackgroundColors,
  MirabEsnafBackgroundColors,
  OrvaneAdminBackgroundColors,
  OrvaneBackgroundColors,
  VuroBackgroundColors,
} from './background-colors.ts';
import {
  type BorderColors,
  HarbenmoorBorderColors,
  MirabBorderColors,
  MirabEsnafBorderColors,
  OrvaneAdminBorderColors,
  OrvaneBorderColors,
  VuroBorderColors,
} from './border-colors.ts';
import {
  type BrandBorderWidths,
  HarbenmoorBrandBorderWidths,
  MirabBrandBorderWidths,
  MirabEsnafBrandBorderWidths,
  OrvaneAdminBrandBorderWidths,
  OrvaneBrandBorderWidths,
  VuroBrandBorderWidths,
} from './brand-border-widths.ts';
import type { BrandMode } from './brand-mode.ts';
import {
  type BrandRadius,
  HarbenmoorBrandRadius,
  MirabBrandRadius,
  MirabEsnafBrandRadius,
  OrvaneAdminBrandRadius,
  OrvaneBrandRadius,
  VuroBrandRadius,
} from './brand-radius.ts';
import type { BrandScale } from './brand-scale.ts';
import {
  type BrandShadows,
  HarbenmoorBrandShadows,
  MirabBrandShadows,
  MirabEsnafBrandShadows,
  OrvaneAdminBrandShadows,
  OrvaneBrandShadows,
  VuroBrandShadows,
} from './brand-shadows.ts';
import {
  type BrandSizes,
  HarbenmoorBrandSizes,
  MirabBrandSizes,
  MirabEsnafBrandSizes,
  OrvaneAdminBrandSizes,
  OrvaneBrandSizes,
  VuroBrandSizes,
} from './brand-sizes.ts';
import {
  type BrandTypography,
  HarbenmoorBrandTypography,
  MirabBrandTypography,
  MirabEsnafBrandTypography,
  OrvaneAdminBrandTypography,
  OrvaneBrandTypography,
  VuroBrandTypography,
} from './brand-typography.ts';
import {
  type ButtonColors,
  HarbenmoorButtonColors,
  MirabButtonColors,
  MirabEsnafButtonColors,
  OrvaneAdminButtonColors,
  OrvaneButtonColors,
  VuroButtonColors,
} from './button-colors.ts';
import {
  HarbenmoorTextIconColors,
  MirabEsnafTextIconColors,
  MirabTextIconColors,
  OrvaneAdminTextIconColors,
  OrvaneTextIconColors,
  type TextIconColors,
  VuroTextIconColors,
} from './text-icon-colors.ts';
import { TextStyles } from './text-styles.ts';
import type { ThemeNeutralColors } from './theme-neutral-colors.ts';
import { ThemeTokens } from './theme-tokens.ts';

/**
 * The resolved appearance, with no `system` member: by the time a value has this type, the
 * platform's preference is known.
 */
export type Brightness = 'light' | 'dark';

/** What `AppThemeData.create` reads from its surroundings. */
export interface ThemeContext {
  readonly platformBrightness: Brightness;
}

/**
 * Holds constructors rather than instances, so nothing is built until a theme is created. The four
 * colour groups take the tokens because they differ between light and dark; the other five take no
 * argument, so a brand's radii, border widths, sizes, shadows and typography cannot depend on the
 * mode.
 */
interface BrandGroups {
  readonly textIconColors: new (tokens: ThemeTokens) => TextIconColors;
  readonly backgroundColors: new (tokens: ThemeTokens) => BackgroundColors;
  readonly borderColors: new (tokens: ThemeTokens) => BorderColors;
  readonly buttonColors: new (tokens: ThemeTokens) => ButtonColors;
  readonly radius: new () => BrandRadius;
  readonly borderWidths: new () => BrandBorderWidths;
  readonly sizes: new () => BrandSizes;
  readonly shadows: new () => BrandShadows;
  readonly typography: new () => BrandTypography;
}

/**
 * The Record type makes the compiler demand a complete row for each BrandMode member, so adding a
 * brand fails to compile until all nine classes are listed here. Lookups therefore need no
 * fallback for a missing brand.
 */
const groupsByBrand: Record<BrandMode, BrandGroups> = {
  vuro: {
    textIconColors: VuroTextIconColors,
    backgroundColors: VuroBackgroundColors,
    borderColors: VuroBorderColors,
    buttonColors: VuroButtonColors,
    radius: VuroBrandRadius,
    borderWidths: VuroBrandBorderWidths,
    sizes: VuroBrandSizes,
    shadows: VuroBrandShadows,
    typography: VuroBrandTypography,
  },
  orvane: {
    textIconColors: OrvaneTextIconColors,
    backgroundColors: OrvaneBackgroundColors,
    borderColors: OrvaneBorderColors,
    buttonColors: OrvaneButtonColors,
    radius: OrvaneBrandRadius,
    borderWidths: OrvaneBrandBorderWidths,
    sizes: OrvaneBrandSizes,
    shadows: OrvaneBrandShadows,
    typography: OrvaneBrandTypography,
  },
  orvaneAdmin: {
    textIconColors: OrvaneAdminTextIconColors,
    backgroundColors: OrvaneAdminBackgroundColors,
    borderColors: OrvaneAdminBorderColors,
    buttonColors: OrvaneAdminButtonColors,
    radius: OrvaneAdminBrandRadius,
    borderWidths: OrvaneAdminBrandBorderWidths,
    sizes: OrvaneAdminBrandSizes,
    shadows: OrvaneAdminBrandShadows,
    typography: OrvaneAdminBrandTypography,
  },
  mirab: {
    textIconColors: MirabTextIconColors,
    backgroundColors: MirabBackgroundColors,
    borderColors: MirabBorderColors,
    buttonColors: MirabButtonColors,
    radius: MirabBrandRadius,
    borderWidths: MirabBrandBorderWidths,
    sizes: MirabBrandSizes,
    shadows: MirabBrandShadows,
    typography: MirabBrandTypography,
  },
  mirabEsnaf: {
    textIconColors: MirabEsnafTextIconColors,
    backgroundColors: MirabEsnafBackgroundColors,
    borderColors: MirabEsnafBorderColors,
    buttonColors: MirabEsnafButtonColors,
    radius: MirabEsnafBrandRadius,
    borderWidths: MirabEsnafBrandBorderWidths,
    sizes: MirabEsnafBrandSizes,
    shadows: MirabEsnafBrandShadows,
    typography: MirabEsnafBrandTypography,
  },
  harbenmoor: {
    textIconColors: HarbenmoorTextIconColors,
    backgroundColors: HarbenmoorBackgroundColors,
    borderColors: HarbenmoorBorderColors,
    buttonColors: HarbenmoorButtonColors,
    radius: HarbenmoorBrandRadius,
    borderWidths: HarbenmoorBrandBorderWidths,
    sizes: HarbenmoorBrandSizes,
    shadows: HarbenmoorBrandShadows,
    typography: HarbenmoorBrandTypography,
  },
};

/** The resolved design tokens of one brand in one theme mode. */
export class AppThemeData {
  /**
   * Private so that instances come from `create`, which keeps the groups, the scale and `isDark`
   * consistent with one token set. The arguments are positional, and `sizes` comes last here
   * although BrandGroups lists it before `shadows`.
   */
  private constructor(
    readonly brand: BrandMode,
    readonly themeMode: AppThemeMode,
    readonly scale: BrandScale,
    readonly neutral: ThemeNeutralColors,
    readonly textIconColors: TextIconColors,
    readonly backgroundColors: BackgroundColors,
    readonly borderColors: BorderColors,
    readonly buttonColors: ButtonColors,
    readonly radius: BrandRadius,
    readonly borderWidths: BrandBorderWidths,
    readonly shadows: BrandShadows,
    readonly typography: BrandTypography,
    readonly sizes: BrandSizes,
    /** Whether the dark token set was chosen (also under `system`). */
    readonly isDark: boolean,
  ) {}

  /** A new value on every call. */
  get textStyles(): TextStyles {
    // Depends on typography alone, so light and dark give equal styles for a brand. Because the
    // object is rebuilt on each read, keep the result in a variable if its identity matters, for
    // instance as a hook dependency.
    return TextStyles.from(this.typography);
  }

  /** `context` is read only for the platform brightness, and only under `system`. */
  static create(context: ThemeContext, brand: BrandMode, themeMode: AppThemeMode): AppThemeData {
    // An explicit mode beats the platform: `light` on a dark platform gives false, `dark` on a
    // light platform gives true, and `system` on a dark platform gives true.
    const dark = themeMode === 'dark' || (themeMode === 'system' && context.platformBrightness === 'dark');
    // Everything below must read from this one token set; mixing in the other would combine light
    // and dark colours in a single theme.
    const tokens = dark ? ThemeTokens.dark : ThemeTokens.light;
    const groups = groupsByBrand[brand];
    // `themeMode` is stored as requested, not as resolved. With `system` on a dark platform the
    // result has themeMode `system` and isDark true, so code that needs the actual appearance must
    // test `isDark`.
    return new AppThemeData(
      brand,
      themeMode,
      tokens.scaleFor(brand),
      tokens.neutral,
      new groups.textIconColors(tokens),
      new groups.backgroundColors(tokens),
      new groups.borderColors(tokens),
      new groups.buttonColors(tokens),
      new groups.radius(),
      new groups.borderWidths(),
      new groups.shadows(),
      new groups.typography(),
      new groups.sizes(),
      tokens.isDark,
    );
  }
}
