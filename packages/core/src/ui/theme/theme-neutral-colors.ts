/*
 * Holds the greys as one light and one dark instance, from which text, shadow and other colours
 * are taken by field name.
 */
import type { Argb } from './color.ts';

/** The grey colours shared by every brand. */
export class ThemeNeutralColors {
  /**
   * Seventeen arguments of the same numeric type: a swapped pair compiles and shows up only in the
   * tests' tables.
   */
  constructor(
    readonly surface: Argb,
    readonly background: Argb,
    readonly surfaceMuted: Argb,
    readonly line: Argb,
    readonly lineStrong: Argb,
    readonly placeholder: Argb,
    readonly textSecondary: Argb,
    readonly textPrimary: Argb,
    readonly textStrong: Argb,
    readonly textMuted: Argb,
    readonly staticWhite: Argb,
    readonly staticDark: Argb,
    readonly scrim: Argb,
    readonly scrimLight: Argb,
    readonly shadowSoft: Argb,
    readonly shadow: Argb,
    readonly transparent: Argb,
  ) {}

  static readonly light = new ThemeNeutralColors(
    0xffffffff,
    0xfff7f8fa,
    0xffececef,
    0xffececef,
    0xffdcdce0,
    0xff98999e,
    0xff5d5e61,
    0xff1f2021,
    0xff161618,
    0xff707275,
    0xffffffff,
    0xff1a1b1c,
    0xb2070708,
    0x80161618,
    0x17161618,
    0x1f161618,
    0x00fafafa,
  );

  /**
   * Shadows are far denser here than in light: shadowSoft goes from alpha 0x17 to 0xb2 and shadow
   * from 0x1f to 0xe5. Both scrims and both static colours stay the same.
   */
  static readonly dark = new ThemeNeutralColors(
    0xff1f2021,
    0xff161618,
    0xff292a2b,
    0xff5d5e61,
    0xff707275,
    0xff98999e,
    0xffbfc0c4,
    0xffececef,
    0xffffffff,
    0xff5d5e61,
    0xffffffff,
    0xff1a1b1c,
    0xb2070708,
    0x80161618,
    0xb2070708,
    0xe5070708,
    0x00161618,
  );
}
