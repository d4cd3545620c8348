/** The design brands of the core, in their declared order. */
export const BrandMode = {
  vuro: 'vuro',
  orvane: 'orvane',
  orvaneAdmin: 'orvaneAdmin',
  mirab: 'mirab',
  mirabEsnaf: 'mirabEsnaf',
  harbenmoor: 'harbenmoor',
} as const;

export type BrandMode = (typeof BrandMode)[keyof typeof BrandMode];

/** Every brand, in declaration order (the index of a member is its position here). */
export const brandModes: readonly BrandMode[] = Object.values(BrandMode);

export function isBrandMode(value: unknown): value is BrandMode {
  return typeof value === 'string' && (brandModes as readonly string[]).includes(value);
}
