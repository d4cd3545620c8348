/** Border widths in logical pixels; 0 is drawn as the thinnest line the screen can show. */
export abstract class BrandBorderWidths {
  /**
   * Five plain numbers in a fixed order, so a swapped pair in a subclass still compiles.
   */
  protected constructor(
    readonly button: number,
    readonly input: number,
    readonly tile: number,
    readonly standard: number,
    readonly emphasis: number,
  ) {}
}

export class VuroBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    // Only the button border is 0 and thus a hairline.
    super(0, 1, 1, 1, 1);
  }
}

export class OrvaneBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    // The button gets a 2 pixel border; everything else is 1.
    super(2, 1, 1, 1, 1);
  }
}

export class OrvaneAdminBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(2, 1, 1, 1, 1);
  }
}

export class MirabBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(0, 1, 1, 1, 1);
  }
}

export class MirabEsnafBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(0, 1, 1, 1, 1);
  }
}

export class HarbenmoorBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    // Button, input and tile are all hairlines here; only standard and emphasis have a full pixel.
    super(0, 0, 0, 1, 1);
  }
}
