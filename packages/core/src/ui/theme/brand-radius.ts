/** Corner radii in logical pixels; 900 draws a pill. */
export abstract class BrandRadius {
  protected constructor(
    /** Buttons. */
    readonly button: number,
    /** Alerts, bottom sheets, dialogs. */
    readonly large: number,
    readonly extraLarge: number,
    /** Info tiles. */
    readonly tile: number,
    /** Text fields and the search dropdown. */
    readonly input: number,
    /** Bottom navigation bar and header sheet. */
    readonly bar: number,
    readonly medium: number,
    readonly full: number,
  ) {}
}

export class VuroBrandRadius extends BrandRadius {
  constructor() {
    super(900, 24, 28, 16, 12, 36, 16, 900);
  }
}

export class OrvaneBrandRadius extends BrandRadius {
  constructor() {
    super(900, 12, 28, 12, 8, 36, 12, 900);
  }
}

export class OrvaneAdminBrandRadius extends BrandRadius {
  constructor() {
    super(8, 12, 28, 12, 8, 36, 12, 900);
  }
}

export class MirabBrandRadius extends BrandRadius {
  constructor() {
    super(900, 24, 28, 16, 12, 36, 16, 900);
  }
}

export class MirabEsnafBrandRadius extends BrandRadius {
  constructor() {
    super(900, 24, 28, 16, 12, 36, 16, 900);
  }
}

export class HarbenmoorBrandRadius extends BrandRadius {
  constructor() {
    super(8, 12, 28, 0, 0, 12, 16, 900);
  }
}
