import {
  addLocalDays,
  DateTimeUtils,
  type Instant,
  instantFromMicros,
  localInstant,
  localParts,
} from '@dunmere/core';

/** What the month range calendar shows: the month on display, the committed range and a first tap. */
export interface CalendarState {
  /** Local midnight of the first day of the month on display. */
  readonly viewMonth: Instant;
  readonly start: Instant;
  readonly end: Instant;
  /** The first day tapped of a new range. */
  readonly anchor?: Instant;
}

export function sameDay(a: Instant, b: Instant): boolean {
  const pa = localParts(a);
  const pb = localParts(b);
  return pa.year === pb.year && pa.month === pb.month && pa.day === pb.day;
}

export function firstOfMonth(time: Instant): Instant {
  const p = localParts(time);
  return localInstant(p.year, p.month, 1);
}

/** The first day of the month `months` after `month`'s (the year rolls over). */
export function addMonths(month: Instant, months: number): Instant {
  const p = localParts(month);
  return localInstant(p.year, p.month + months, 1);
}

export function initialCalendar(start: Instant, end: Instant): CalendarState {
  return { viewMonth: firstOfMonth(start), start, end };
}

/**
 * A range handed in from outside replaces the shown one and drops a first tap; the month follows
 * the new start unless the calendar itself reported the range.
 */
export function takeOverRange(
  state: CalendarState,
  start: Instant,
  end: Instant,
  committing: boolean,
): CalendarState {
  return { viewMonth: committing ? state.viewMonth : firstOfMonth(start), start, end };
}

/** The last day the calendar enables: the day of the last instant before `maxDate`. */
export function lastEnabledDay(maxDate: Instant): Instant {
  return DateTimeUtils.startOfDay(instantFromMicros(maxDate - 1));
}

export function canGoBack(viewMonth: Instant, minDate: Instant): boolean {
  return viewMonth > firstOfMonth(minDate);
}

export function canGoForward(viewMonth: Instant, maxDate: Instant): boolean {
  return viewMonth < firstOfMonth(lastEnabledDay(maxDate));
}

/** The weeks of the month, Monday first: each cell is the day's local midnight, or null outside the month. */
export function monthGrid(viewMonth: Instant): (Instant | null)[][] {
  const { year, month, weekday } = localParts(viewMonth);
  const days = localParts(localInstant(year, month + 1, 0)).day;
  const rows = Math.floor((weekday + days + 5) / 7);
  return Array.from({ length: rows }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => {
      const day = row * 7 + column + 2 - weekday;
      return day < 1 || day > days ? null : localInstant(year, month, day);
    }),
  );
}

export function isEnabled(day: Instant, minDate: Instant, maxDate: Instant): boolean {
  return day >= minDate && day < maxDate;
}

/** The days shown as selected: the first tap alone while there is one, else the committed range. */
export function shownRange(state: CalendarState): { from: Instant; to: Instant } {
  if (state.anchor !== undefined) {
    const day = DateTimeUtils.startOfDay(state.anchor);
    return { from: day, to: day };
  }
  return { from: DateTimeUtils.startOfDay(state.start), to: DateTimeUtils.startOfDay(state.end) };
}

export interface DayLook {
  readonly enabled: boolean;
  /** The first or last day of the shown range. */
  readonly edge: boolean;
  readonly inside: boolean;
  readonly today: boolean;
  /** Half a cell of range colour joining an edge to the inside days. */
  readonly band: 'none' | 'right' | 'left';
}

export function dayLook(
  day: Instant,
  state: CalendarState,
  minDate: Instant,
  maxDate: Instant,
  today: Instant,
): DayLook {
  const { from, to } = shownRange(state);
  const isFrom = sameDay(day, from);
  const isTo = sameDay(day, to);
  const single = sameDay(from, to);
  return {
    enabled: isEnabled(day, minDate, maxDate),
    edge: isFrom || isTo,
    inside: day >= from && day <= to,
    today: sameDay(day, today),
    band: single ? 'none' : isFrom ? 'right' : isTo ? 'left' : 'none',
  };
}

/**
 * A tap on an enabled day: the first marks it; a later (or the same) day commits the range from
 * the mark; an earlier day moves the mark.
 */
export function tapDay(
  state: CalendarState,
  day: Instant,
): { state: CalendarState; commit?: { from: Instant; to: Instant } } {
  const anchor = state.anchor;
  if (anchor === undefined) return { state: { ...state, anchor: day } };
  if (day < anchor && !sameDay(day, anchor)) return { state: { ...state, anchor: day } };
  const to = sameDay(day, anchor) ? anchor : day;
  return {
    state: { viewMonth: state.viewMonth, start: anchor, end: to },
    commit: { from: anchor, to },
  };
}

export type CalendarKey =
  'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | 'PageUp' | 'PageDown';

export function isCalendarKey(key: string): key is CalendarKey {
  return ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'].includes(
    key,
  );
}

/** Where a key moves the focused day, kept within the days the calendar offers. */
export function moveFocus(day: Instant, key: CalendarKey, minDate: Instant, maxDate: Instant): Instant {
  const p = localParts(day);
  let next: Instant;
  switch (key) {
    case 'ArrowLeft':
      next = addLocalDays(day, -1);
      break;
    case 'ArrowRight':
      next = addLocalDays(day, 1);
      break;
    case 'ArrowUp':
      next = addLocalDays(day, -7);
      break;
    case 'ArrowDown':
      next = addLocalDays(day, 7);
      break;
    case 'Home':
      next = addLocalDays(day, 1 - p.weekday);
      break;
    case 'End':
      next = addLocalDays(day, 7 - p.weekday);
      break;
    case 'PageUp':
    case 'PageDown': {
      const month = p.month + (key === 'PageUp' ? -1 : 1);
      const days = localParts(localInstant(p.year, month + 1, 0)).day;
      next = localInstant(p.year, month, Math.min(p.day, days));
      break;
    }
  }
  const first = DateTimeUtils.startOfDay(minDate);
  const last = lastEnabledDay(maxDate);
  return next < first ? first : next > last ? last : next;
}
