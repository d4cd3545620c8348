/** Per-brand sizes; no brand sets any in this build. */
export abstract class BrandSizes {}

export class VuroBrandSizes extends BrandSizes {}
export class OrvaneBrandSizes extends BrandSizes {}
export class OrvaneAdminBrandSizes extends BrandSizes {}
export class MirabBrandSizes extends BrandSizes {}
export class MirabEsnafBrandSizes extends BrandSizes {}
export class HarbenmoorBrandSizes extends BrandSizes {}
