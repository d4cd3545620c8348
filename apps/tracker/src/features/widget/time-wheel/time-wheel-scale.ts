import { type Instant, instantFromMicros, localInstant, localParts } from '@dunmere/core';
import { formatClockTime, formatShortMonth } from '../../../core/utils/format.ts';

const MICROS_PER_MS = 1000;
const MICROS_PER_HOUR = 3_600_000_000;

/** The wheel's vertical scale: time runs from `rangeStart` at the top to `rangeEnd` at the bottom. */
export class TimeWheelScale {
  /** Length of the range in whole milliseconds; the wheel is empty when it is not positive. */
  readonly rangeMs: number;

  constructor(
    readonly rangeStart: Instant,
    readonly rangeEnd: Instant,
  ) {
    this.rangeMs = Math.trunc((rangeEnd - rangeStart) / MICROS_PER_MS);
  }

  get isEmpty(): boolean {
    return this.rangeMs <= 0;
  }

  /** Where `time` sits along the wheel, 0 (top) to 1 (bottom). */
  fractionOf(time: Instant): number {
    if (this.rangeMs <= 0) return 0;
    const f = Math.trunc((time - this.rangeStart) / MICROS_PER_MS) / this.rangeMs;
    return Math.min(Math.max(f, 0), 1);
  }

  /** The time at `dy` pixels from the top of a wheel `height` high, clamped to the data span. */
  timeAt(dy: number, height: number, dataStart?: Instant, dataEnd?: Instant): Instant {
    const raw = height > 0 ? dy / height : 0;
    const f = Math.min(Math.max(raw, 0), 1);
    const t = instantFromMicros(this.rangeStart + Math.round(f * this.rangeMs) * MICROS_PER_MS);
    return clampToData(t, dataStart, dataEnd);
  }
}

/** Raised to `dataStart` and lowered to `dataEnd`, each only when present. */
export function clampToData(time: Instant, dataStart?: Instant, dataEnd?: Instant): Instant {
  if (dataStart !== undefined && time < dataStart) return dataStart;
  if (dataEnd !== undefined && time > dataEnd) return dataEnd;
  return time;
}

export interface ScaleTick {
  readonly isDay: boolean;
  readonly label: string;
  readonly time: Instant;
}

/** Hours between two scale labels for a range of `hours` whole hours. */
export function tickStepHours(hours: number): number {
  if (hours <= 7) return 1;
  if (hours <= 23) return 3;
  if (hours <= 71) return 6;
  if (hours <= 167) return 12;
  return 24;
}

/**
 * The hour or day labels strictly inside the range. Midnight ticks are labelled by day and short
 * month ("5 Mar"), the others by hour ("09:00").
 */
export function scaleTicks(rangeStart: Instant, rangeEnd: Instant): ScaleTick[] {
  const hours = Math.trunc((rangeEnd - rangeStart) / MICROS_PER_HOUR);
  const step = tickStepHours(hours);
  const start = localParts(rangeStart);
  const firstHour = step * Math.ceil(start.hour / step);
  const ticks: ScaleTick[] = [];
  // Stepped on the wall clock, so a daylight-saving change never moves midnight's label to 01:00.
  let last = rangeStart;
  for (let k = 0; ; k++) {
    const candidate = localInstant(start.year, start.month, start.day, firstHour + k * step);
    if (candidate >= rangeEnd) break;
    // A time in a skipped hour lands on the next one, which may already have its tick.
    if (candidate <= last) continue;
    last = candidate;
    const p = localParts(candidate);
    const isDay = p.hour === 0;
    const label = isDay ? `${p.day} ${formatShortMonth(p.month)}` : `${String(p.hour).padStart(2, '0')}:00`;
    ticks.push({ isDay, label, time: candidate });
  }
  return ticks;
}

/** The clock time, preceded when `withDate` by the day and the short month ("5 Mar 09:30"). */
export function formatWheelTime(time: Instant, withDate: boolean): string {
  const clock = formatClockTime(time);
  if (!withDate) return clock;
  const p = localParts(time);
  return `${p.day} ${formatShortMonth(p.month)} ${clock}`;
}
