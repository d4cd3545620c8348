/*
 * Holds the fixed light and dark colour sets from which a brand's colours are picked. Each
 * concrete scale builds its two instances as statics and keeps its constructor closed to outside
 * code, so consumers share those instances and can compare them by identity. The colours arrive as
 * one positional tuple that the constructor destructures into fields. Since an Argb is a plain
 * number, the compiler checks the length of a tuple but not the order of its entries.
 */
import type { Argb } from './color.ts';

/**
 * A brand's colour scale. `color01`…`color07` run from lightest to strongest
 * in the light set and the other way round in the dark set.
 */
export interface BrandScale {
  readonly color01: Argb;
  readonly color02: Argb;
  readonly color03: Argb;
  readonly color04: Argb;
  readonly color05: Argb;
  readonly color06: Argb;
  readonly color07: Argb;
  /** The brand's signature colour, equal in both sets. */
  readonly staticColor: Argb;
  /** The signature colour at low alpha. */
  readonly shadow: Argb;
}

/**
 * Positions 1 to 7 are the steps, position 8 the static colour and position 9 the shadow.
 */
type NineSteps = readonly [Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb];

abstract class NineColourScale implements BrandScale {
  readonly color01: Argb;
  readonly color02: Argb;
  readonly color03: Argb;
  readonly color04: Argb;
  readonly color05: Argb;
  readonly color06: Argb;
  readonly color07: Argb;
  readonly staticColor: Argb;
  readonly shadow: Argb;

  /**
   * Subclasses inherit this protected constructor, so it can be called in their static
   * initialisers but not from outside.
   */
  protected constructor(steps: NineSteps) {
    [
      this.color01,
      this.color02,
      this.color03,
      this.color04,
      this.color05,
      this.color06,
      this.color07,
      this.staticColor,
      this.shadow,
    ] = steps;
  }
}

export class VuroScale extends NineColourScale {
  static readonly light = new VuroScale([
    0xfffffaed, 0xfffff1d1, 0xffffe4a4, 0xfffed676, 0xfffec949, 0xffebad18, 0xffd09b1c, 0xfffebb1b,
    0x40febb1b,
  ]);
  /**
   * The dark set mirrors the light one around color06, which is 0xffebad18 in both: light color07
   * 0xffd09b1c comes back as dark color05, and light color05 0xfffec949 as dark color07.
   */
  static readonly dark = new VuroScale([
    0xff2a2720, 0xff4d3e22, 0xff6e521b, 0xff9c751c, 0xffd09b1c, 0xffebad18, 0xfffec949, 0xfffebb1b,
    0x40febb1b,
  ]);
}

export class OrvaneScale extends NineColourScale {
  static readonly light = new OrvaneScale([
    0xffebf1ff, 0xffe3ecff, 0xffd0deff, 0xff93b8ff, 0xff5ea4ff, 0xff0088ff, 0xff004f93, 0xff006fd0,
    0x265ea4ff,
  ]);
  static readonly dark = new OrvaneScale([
    0xff00223d, 0xff002849, 0xff003865, 0xff004f93, 0xff055eaa, 0xff0088ff, 0xff5ea4ff, 0xff006fd0,
    0x265ea4ff,
  ]);
}

/**
 * The theme tests expect this scale for mirabEsnaf; mirab is expected to use OrvaneScale.
 */
export class MirabScale extends NineColourScale {
  static readonly light = new MirabScale([
    0xffecf7f7, 0xffddf1f0, 0xffd0ebea, 0xffaadcda, 0xff7fcac7, 0xff61beba, 0xff129d98, 0xff41b1ad,
    0x1f61beba,
  ]);
  static readonly dark = new MirabScale([
    0xff192f2f, 0xff1b3a3b, 0xff205f5d, 0xff129d98, 0xff2aa7a2, 0xff61beba, 0xff7fcac7, 0xff41b1ad,
    0x1f61beba,
  ]);
}

/**
 * The static colour and the shadow stay last, at positions 11 and 12, after ten steps.
 */
type TwelveSteps = readonly [Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb, Argb];

/**
 * Has three steps more than the nine-entry base can take, so it implements the interface directly.
 * Code that holds a plain BrandScale cannot see color08 to color10 and needs this concrete type.
 */
export class HarbenmoorScale implements BrandScale {
  readonly color01: Argb;
  readonly color02: Argb;
  readonly color03: Argb;
  readonly color04: Argb;
  readonly color05: Argb;
  readonly color06: Argb;
  readonly color07: Argb;
  readonly color08: Argb;
  readonly color09: Argb;
  readonly color10: Argb;
  readonly staticColor: Argb;
  readonly shadow: Argb;

  private constructor(steps: TwelveSteps) {
    [
      this.color01,
      this.color02,
      this.color03,
      this.color04,
      this.color05,
      this.color06,
      this.color07,
      this.color08,
      this.color09,
      this.color10,
      this.staticColor,
      this.shadow,
    ] = steps;
  }

  static readonly light = new HarbenmoorScale([
    0xfff4f3f0, 0xfff1ede5, 0xffebe2d0, 0xffe4d8bc, 0xffdecda7, 0xffd8c292, 0xff8d7b55, 0xfff6e7cf,
    0xfff6cf95, 0xfff5be6a, 0xffd8c292, 0x40eb9c25,
  ]);
  static readonly dark = new HarbenmoorScale([
    0xff2e2a24, 0xff4e4535, 0xff5d533d, 0xff756749, 0xff8d7b55, 0xffd8c292, 0xffdecda7, 0xff4b381b,
    0xff846116, 0xfff5be6a, 0xffd8c292, 0x40eb9c25,
  ]);
}
