/** An instant as whole or fractional epoch microseconds (UTC). */
export type Instant = number & { readonly __instant: unique symbol };

export const MICROS_PER_MILLI = 1000;
export const MICROS_PER_SECOND = 1_000_000;

export function instantFromMicros(micros: number): Instant {
  return micros as Instant;
}

export function instantFromMillis(millis: number): Instant {
  return (millis * MICROS_PER_MILLI) as Instant;
}

export function instantToMillis(instant: Instant): number {
  return Math.floor(instant / MICROS_PER_MILLI);
}

export function instantToDate(instant: Instant): Date {
  return new Date(instantToMillis(instant));
}

export function instantFromDate(date: Date): Instant {
  return instantFromMillis(date.getTime());
}

/** Where time matters, code takes a clock instead of reading the system time. */
export interface Clock {
  now(): Instant;
}

export const systemClock: Clock = { now: () => instantFromMillis(Date.now()) };
