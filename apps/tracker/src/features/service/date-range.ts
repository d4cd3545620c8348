/*
 * Builds the named date ranges from a clock and finds which of them a given start and end stand
 * for. `converter` recomputes the presets at each call and tests them in map order through
 * `matches`, so its answer depends on the current day: a stored range that was `today` no longer
 * is after midnight.
 */
import { type Clock, DateTimeUtils, formatLocalDateTime, type Instant, systemClock } from '@dunmere/core';

/**
 * The value object and the type below share a name, so callers use `DateRangeType.today` as a
 * value and `DateRangeType` as the union of the four strings.
 */
export const DateRangeType = {
  today: 'today',
  yesterday: 'yesterday',
  thisWeek: 'thisWeek',
  thisMonth: 'thisMonth',
} as const;
export type DateRangeType = (typeof DateRangeType)[keyof typeof DateRangeType];

/** A named date-range preset. */
export class DateRangeDetails {
  constructor(
    readonly label: string,
    readonly start: Instant,
    readonly end: Instant,
  ) {}

  /** Same local minute at both ends; seconds and below are ignored. */
  matches(start: Instant, end: Instant): boolean {
    return (
      formatLocalDateTime(start) === formatLocalDateTime(this.start) &&
      formatLocalDateTime(end) === formatLocalDateTime(this.end)
    );
  }

  /**
   * Stricter than `matches`: the label counts and the instants are compared with `===`, so ends
   * that differ only in their seconds match there but are not equal here.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DateRangeDetails &&
      other.label === this.label &&
      other.start === this.start &&
      other.end === this.end
    );
  }
}

export const DateRangeService = {
  /** The presets in display order, computed anew from the clock at each call. */
  dateRanges(clock: Clock = systemClock): Map<DateRangeType, DateRangeDetails> {
    const now = clock.now();
    return new Map<DateRangeType, DateRangeDetails>([
      [
        DateRangeType.today,
        new DateRangeDetails('Bugün', DateTimeUtils.startOfDay(now), DateTimeUtils.endOfDay(now)),
      ],
      [
        DateRangeType.yesterday,
        new DateRangeDetails('Dün', DateTimeUtils.yesterdayStart(clock), DateTimeUtils.yesterdayEnd(clock)),
      ],
      [
        DateRangeType.thisWeek,
        new DateRangeDetails(
          'Bu hafta',
          DateTimeUtils.thisWeekStart(clock),
          DateTimeUtils.thisWeekEnd(clock),
        ),
      ],
      [
        DateRangeType.thisMonth,
        new DateRangeDetails('Bu ay', DateTimeUtils.thisMonthStart(clock), DateTimeUtils.thisMonthEnd(clock)),
      ],
    ]);
  },

  /** The first preset that matches the range, if any. */
  converter(start: Instant, end: Instant, clock: Clock = systemClock): DateRangeType | undefined {
    // Goes through the constant's name, not `this`, so `converter` still works when passed around
    // as a bare function.
    for (const [type, details] of DateRangeService.dateRanges(clock)) {
      if (details.matches(start, end)) return type;
    }
    return undefined;
  },
};
