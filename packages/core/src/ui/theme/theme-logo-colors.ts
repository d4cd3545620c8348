/*
 * Holds the logo colours as two shared instances, one for each appearance, filled by position.
 */
import type { Argb } from './color.ts';

/** Colours of the maker's logo artwork. */
export class ThemeLogoColors {
  constructor(
    readonly logo01: Argb,
    readonly logo02: Argb,
    readonly logo03: Argb,
    readonly logo04: Argb,
    readonly logo05: Argb,
    readonly logo06: Argb,
    readonly logo07: Argb,
    readonly logo08: Argb,
    readonly logo09: Argb,
  ) {}

  /**
   * The order of arguments is the order of the fields. logo01 and logo03 trade values between the
   * sets, while logo04 stays 0xff0088ff in both.
   */
  static readonly light = new ThemeLogoColors(
    0xff2a3239,
    0xff000000,
    0xffffffff,
    0xff0088ff,
    0xff35393d,
    0xfff5ccdd,
    0xffcfe8f5,
    0xffe1eedc,
    0xfff8e7cd,
  );

  static readonly dark = new ThemeLogoColors(
    0xffffffff,
    0xffffffff,
    0xff2a3239,
    0xff0088ff,
    0xffe5eaef,
    0xff411828,
    0xff1b3440,
    0xff2d3a27,
    0xff443318,
  );
}
