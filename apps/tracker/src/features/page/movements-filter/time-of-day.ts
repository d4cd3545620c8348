import { type Instant, localInstant, localParts } from '@dunmere/core';

/** An entered time of day: one or two hour digits, a colon, two minute digits. */
export const timeRegex = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** 24 hours in steps of 10 minutes. */
export const TIME_STEPS = 144;
const LAST_MINUTE = 24 * 60 - 1;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local time of day as HH:MM. */
export function formatTime(time: Instant): string {
  const p = localParts(time);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** `date`'s local day at the typed hour and minute, or undefined for a text that is no time. */
export function parseTime(text: string, date: Instant): Instant | undefined {
  const m = timeRegex.exec(text.trim());
  if (!m) return undefined;
  const p = localParts(date);
  return localInstant(p.year, p.month, p.day, Number(m[1]), Number(m[2]));
}

export function sameTime(a: Instant, b: Instant): boolean {
  const pa = localParts(a);
  const pb = localParts(b);
  return pa.hour === pb.hour && pa.minute === pb.minute;
}

/** Minutes after local midnight on the wall clock. */
export function minutesOf(time: Instant): number {
  const p = localParts(time);
  return p.hour * 60 + p.minute;
}

/** `date`'s local day at `minutes` after midnight, capped at 23:59. */
export function withTime(date: Instant, minutes: number): Instant {
  const m = Math.min(Math.max(0, Math.round(minutes)), LAST_MINUTE);
  const p = localParts(date);
  return localInstant(p.year, p.month, p.day, Math.floor(m / 60), m % 60);
}

export function stepForMinutes(minutes: number): number {
  return Math.min(Math.max(Math.round(minutes / 10), 0), TIME_STEPS);
}

/** The step under a pointer at `x` on a track `width` wide. */
export function stepFor(x: number, width: number): number {
  const fraction = width > 0 ? Math.min(Math.max(x / width, 0), 1) : 0;
  return Math.round(fraction * TIME_STEPS);
}
