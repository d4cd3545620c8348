import { MICROS_PER_SECOND } from '@dunmere/core';

export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;

/** The nearest integer, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}
