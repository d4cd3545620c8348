import { type Clock, type Instant, instantFromMicros, systemClock } from './instant.ts';

/** The fields of an instant on the local wall clock. `month` is 1-12, `weekday` Monday = 1 … Sunday = 7. */
export interface LocalParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly weekday: number;
}

function splitMicros(instant: Instant): { millis: number; micros: number } {
  const whole = Math.floor(instant);
  const millis = Math.floor(whole / 1000);
  return { millis, micros: whole - millis * 1000 };
}

function localDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  // The two-argument form of the constructor maps years 0-99 onto 1900-1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(h, mi, s, ms);
  return date;
}

/** Splits an instant into its local calendar and clock fields. */
export function localParts(instant: Instant): LocalParts {
  const { millis, micros } = splitMicros(instant);
  const d = new Date(millis);
  const jsDay = d.getDay();
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond: micros,
    weekday: jsDay === 0 ? 7 : jsDay,
  };
}

/**
 * The instant of a local wall-clock time. Out-of-range fields roll over as calendar arithmetic
 * (day 0 is the last day of the previous month). A time inside a daylight-saving gap moves forward.
 */
export function localInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): Instant {
  const date = localDate(year, month, day, hour, minute, second, millisecond);
  return instantFromMicros(date.getTime() * 1000 + microsecond);
}

/** The same local wall-clock time `days` calendar days later (or earlier), whatever the day lengths. */
export function addLocalDays(instant: Instant, days: number): Instant {
  const p = localParts(instant);
  return localInstant(
    p.year,
    p.month,
    p.day + days,
    p.hour,
    p.minute,
    p.second,
    p.millisecond,
    p.microsecond,
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of an instant as yyyy-MM-dd (the name of a daily archive). */
export function localDayText(instant: Instant): string {
  const p = localParts(instant);
  return `${pad(p.year, 4)}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
}

/** The local date and time of an instant as dd.MM.yyyy HH:mm. */
export function formatLocalDateTime(instant: Instant): string {
  const p = localParts(instant);
  return `${pad(p.day, 2)}.${pad(p.month, 2)}.${pad(p.year, 4)} ${pad(p.hour, 2)}:${pad(p.minute, 2)}`;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Days in a month of the proleptic Gregorian calendar; arithmetic, as a parse of thousands of times must be cheap. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Parses an ISO-8601 date-time: a date, optionally a time after `T` or a space (hours and minutes,
 * optional seconds and fraction), optionally `Z` or a numeric offset (±HH, ±HHMM, ±HH:MM).
 * A text without a zone is a local wall-clock time. Digits past microseconds are dropped.
 * Returns undefined for any other text or an impossible date.
 */
export function parseIsoInstant(text: string): Instant | undefined {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millisecond = Math.floor(fraction / 1000);
  const microsecond = fraction - millisecond * 1000;
  if (m[8] === undefined && m[9] === undefined) {
    return localInstant(year, month, day, hour, minute, second, millisecond, microsecond);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offH = Number(m[10]);
    const offM = m[11] === undefined ? 0 : Number(m[11]);
    if (offH > 23 || offM > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return instantFromMicros(utc.getTime() * 1000 + microsecond);
}

/**
 * The only time text sent to the backend: UTC, ISO-8601 with milliseconds, three more digits
 * for microseconds only when they are not zero, and `Z`.
 */
export function toApiString(instant: Instant): string {
  const { millis, micros } = splitMicros(instant);
  const d = new Date(millis);
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
  const time = `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`;
  const fraction = pad(d.getUTCMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${date}T${time}.${fraction}Z`;
}

/**
 * Day boundaries and the named periods of the range presets, all on the local calendar. Days are
 * stepped as calendar days, so a daylight-saving change never lands on the wrong date.
 */
export const DateTimeUtils = {
  /** The local date of `time` at 00:00:00.000000. */
  startOfDay(time: Instant): Instant {
    const p = localParts(time);
    return localInstant(p.year, p.month, p.day);
  },

  /** The local date of `time` at 23:59:59.999999. */
  endOfDay(time: Instant): Instant {
    const p = localParts(time);
    return localInstant(p.year, p.month, p.day, 23, 59, 59, 999, 999);
  },

  yesterdayStart(clock: Clock = systemClock): Instant {
    return DateTimeUtils.startOfDay(addLocalDays(clock.now(), -1));
  },

  yesterdayEnd(clock: Clock = systemClock): Instant {
    return DateTimeUtils.endOfDay(addLocalDays(clock.now(), -1));
  },

  /** Weeks start on Monday. */
  thisWeekStart(clock: Clock = systemClock): Instant {
    const now = clock.now();
    return DateTimeUtils.startOfDay(addLocalDays(now, -(localParts(now).weekday - 1)));
  },

  thisWeekEnd(clock: Clock = systemClock): Instant {
    return DateTimeUtils.endOfDay(addLocalDays(DateTimeUtils.thisWeekStart(clock), 6));
  },

  thisMonthStart(clock: Clock = systemClock): Instant {
    const p = localParts(clock.now());
    return localInstant(p.year, p.month, 1);
  },

  /** Day 0 of the next month: the last day of this one, leap years and December included. */
  thisMonthEnd(clock: Clock = systemClock): Instant {
    const p = localParts(clock.now());
    return localInstant(p.year, p.month + 1, 0, 23, 59, 59, 999, 999);
  },
};
