/*
 * Turns a brand's typography into complete named text styles. The getters choose size and weight
 * and pass them to one of two builders, which add the family and, for body text, the line height
 * and tracking. Nothing is cached, so every read of a style returns a new object and identity
 * comparison between reads fails.
 */
import type { BrandTypography } from './brand-typography.ts';

/** A resolved text style; sizes and letter spacing in logical pixels, line height as a factor. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
}

/** The named styles, in declaration order. */
export const textStyleNames = [
  'hero',
  'headingL',
  'headingM',
  'headingS',
  'bodyLRegular',
  'bodyLMedium',
  'bodyLBold',
  'bodyMRegular',
  'bodyMMedium',
  'bodyMSemiBold',
  'bodyMBold',
  'bodySRegular',
  'bodySMedium',
  'bodySSemiBold',
  'bodySBold',
] as const;

/**
 * Derived from the list, so a name added there without a matching getter below stops TextStyles
 * from compiling.
 */
export type TextStyleName = (typeof textStyleNames)[number];

/** The named text styles of one brand's typography. */
export class TextStyles implements Record<TextStyleName, TextStyle> {
  /**
   * The styles are prototype getters, so Object.entries on an instance yields only typography;
   * code that needs them all must go through textStyleNames.
   */
  private constructor(readonly typography: BrandTypography) {}

  static from(typography: BrandTypography): TextStyles {
    return new TextStyles(typography);
  }

  /**
   * Line height and tracking are parameters because headingS differs from the larger headings in
   * both.
   */
  private heading(
    fontSize: number,
    fontWeight: number,
    lineHeight: number,
    letterSpacing: number,
  ): TextStyle {
    return { fontFamily: this.typography.headingFamily, fontSize, fontWeight, lineHeight, letterSpacing };
  }

  /**
   * Body text has one line height and one tracking per brand: at 16 pixels the factor 1.4 gives
   * lines of 22.4 pixels.
   */
  private body(fontSize: number, fontWeight: number): TextStyle {
    const t = this.typography;
    return { fontFamily: t.bodyFamily, fontSize, fontWeight, lineHeight: 1.4, letterSpacing: t.bodyTracking };
  }

  /**
   * The weight is a literal 700 and does not follow the brand's bold: Orvane has a bold of 600 but
   * still a hero of 700.
   */
  get hero(): TextStyle {
    const t = this.typography;
    return this.heading(t.heroSize, 700, 1.2, t.headingTracking);
  }
  get headingL(): TextStyle {
    const t = this.typography;
    return this.heading(t.headingLSize, t.bold, 1.2, t.headingTracking);
  }
  get headingM(): TextStyle {
    const t = this.typography;
    return this.heading(t.headingMSize, t.bold, 1.2, t.headingTracking);
  }
  /**
   * The size is written out and equals headingSSize, so the two must be changed together. It also
   * uses its own tracking: Mirab has 0 here but -0.2 on the larger headings.
   */
  get headingS(): TextStyle {
    const t = this.typography;
    return this.heading(18, t.bold, 1.4, t.headingSTracking);
  }
  get bodyLRegular(): TextStyle {
    return this.body(16, this.typography.regular);
  }
  get bodyLMedium(): TextStyle {
    return this.body(16, this.typography.medium);
  }
  get bodyLBold(): TextStyle {
    return this.body(16, this.typography.bold);
  }
  get bodyMRegular(): TextStyle {
    return this.body(14, this.typography.regular);
  }
  get bodyMMedium(): TextStyle {
    return this.body(14, this.typography.medium);
  }
  get bodyMSemiBold(): TextStyle {
    return this.body(14, this.typography.semiBold);
  }
  get bodyMBold(): TextStyle {
    return this.body(14, this.typography.bold);
  }
  get bodySRegular(): TextStyle {
    return this.body(12, this.typography.regular);
  }
  get bodySMedium(): TextStyle {
    return this.body(12, this.typography.medium);
  }
  get bodySSemiBold(): TextStyle {
    return this.body(12, this.typography.semiBold);
  }
  get bodySBold(): TextStyle {
    return this.body(12, this.typography.bold);
  }
}
