import { addLocalDays, type Instant, localDayText, localParts } from '@dunmere/core';
import { formatClockTime, formatShortMonth } from './format.ts';
import { MICROS_PER_MINUTE } from './units.ts';

/** The words the last-report text is made of, in the user's language. */
export interface LastReportTexts {
  readonly lastReportJustNow: string;
  lastReportMinutes(minutes: number): string;
  lastReportHours(hours: number): string;
  lastReportYesterday(clock: string): string;
  readonly lastReportNever: string;
}

const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

interface Unit {
  /** The unit serves ages below this many microseconds (and, for hours, only on the same local day). */
  readonly below: number;
  readonly text: (age: number, texts: LastReportTexts) => string;
  readonly sameDayOnly: boolean;
}

const UNITS: readonly Unit[] = [
  { below: MICROS_PER_MINUTE, sameDayOnly: false, text: (_, t) => t.lastReportJustNow },
  {
    below: MICROS_PER_HOUR,
    sameDayOnly: false,
    text: (age, t) => t.lastReportMinutes(Math.floor(age / MICROS_PER_MINUTE)),
  },
  {
    below: Number.POSITIVE_INFINITY,
    sameDayOnly: true,
    text: (age, t) => t.lastReportHours(Math.floor(age / MICROS_PER_HOUR)),
  },
];

/**
 * How long ago a vehicle last reported, as of `now`: "az önce" under a minute, "2 dk önce" under an
 * hour, "3 sa önce" later the same local day, "dün 18:40" the local day before, and "28 Ara 18:40"
 * (with the year when it differs) before that. A report stamped after `now` counts as just now.
 */
export function lastReportText(lastTime: Instant | undefined, now: Instant, texts: LastReportTexts): string {
  if (lastTime === undefined) return texts.lastReportNever;
  const age = Math.max(0, now - lastTime);
  const sameDay = localDayText(lastTime) === localDayText(now);
  for (const unit of UNITS) {
    if (age < unit.below && (sameDay || !unit.sameDayOnly)) return unit.text(age, texts);
  }
  const clock = formatClockTime(lastTime);
  if (localDayText(lastTime) === localDayText(addLocalDays(now, -1))) return texts.lastReportYesterday(clock);
  const last = localParts(lastTime);
  const year = last.year === localParts(now).year ? '' : ` ${last.year}`;
  return `${last.day} ${formatShortMonth(last.month)}${year} ${clock}`;
}
