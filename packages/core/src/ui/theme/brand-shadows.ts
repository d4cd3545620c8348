/** Shadow geometry in logical pixels: vertical offsets and blur radii. */
export abstract class BrandShadows {
  /**
   * Field names and order matter: themeCssVariables walks the entries, so offsetSmall becomes
   * --shadow-offset-small, and a new field would add a variable.
   */
  protected constructor(
    readonly offsetSmall: number,
    readonly offsetMedium: number,
    readonly offsetLarge: number,
    readonly blurSmall: number,
    readonly blurLarge: number,
  ) {}
}

export class VuroBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 4, 12);
  }
}

export class OrvaneBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 2, 4);
  }
}

/**
 * With small offset and blur both 0, --shadow-tile has no extent beyond the tile and so nothing of
 * it shows.
 */
export class OrvaneAdminBrandShadows extends BrandShadows {
  constructor() {
    super(0, 2, 4, 0, 0);
  }
}

export class MirabBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 4, 12);
  }
}

export class MirabEsnafBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 4, 12);
  }
}

export class HarbenmoorBrandShadows extends BrandShadows {
  constructor() {
    super(0, 2, 4, 0, 12);
  }
}
