/** Font families, weights, sizes (logical pixels) and letter spacings of a brand. */
export abstract class BrandTypography {
  /**
   * Fixed for every brand, unlike the hero, headingL and headingM sizes, which each subclass
   * passes in.
   */
  readonly headingSSize = 18;
  readonly bodyLSize = 16;
  readonly bodyMSize = 14;
  readonly bodySSize = 12;

  /**
   * Five weights, three sizes and three trackings follow the families as bare numbers, so swapped
   * arguments still compile.
   */
  protected constructor(
    readonly headingFamily: string,
    readonly bodyFamily: string,
    readonly regular: number,
    readonly medium: number,
    readonly semiBold: number,
    readonly bold: number,
    readonly heavy: number,
    readonly heroSize: number,
    readonly headingLSize: number,
    readonly headingMSize: number,
    readonly headingTracking: number,
    readonly headingSTracking: number,
    readonly bodyTracking: number,
  ) {}
}

export class VuroBrandTypography extends BrandTypography {
  constructor() {
    super('Urbanist', 'Urbanist', 400, 500, 600, 700, 700, 48, 24, 20, 0, 0.2, 0.2);
  }
}

/**
 * Regular and medium are both 400, so the Regular and Medium body styles come out identical for
 * this brand.
 */
export class OrvaneBrandTypography extends BrandTypography {
  constructor() {
    super('Poppins', 'Poppins', 400, 400, 500, 600, 700, 40, 24, 20, 0, 0.2, 0.2);
  }
}

export class OrvaneAdminBrandTypography extends BrandTypography {
  constructor() {
    super('Poppins', 'Poppins', 300, 400, 500, 600, 700, 48, 32, 24, 0, 0.2, 0.2);
  }
}

/**
 * The const assertion keeps this a fixed-length tuple; as an ordinary array of mixed strings and
 * numbers it could not be spread into the constructor's parameters.
 */
const dmSans = ['DM Sans', 'DM Sans', 400, 500, 600, 700, 700, 40, 24, 20, -0.2, 0, -0.2] as const;

export class MirabBrandTypography extends BrandTypography {
  constructor() {
    super(...dmSans);
  }
}

export class MirabEsnafBrandTypography extends BrandTypography {
  constructor() {
    super(...dmSans);
  }
}

export class HarbenmoorBrandTypography extends BrandTypography {
  constructor() {
    super(...dmSans);
  }
}
