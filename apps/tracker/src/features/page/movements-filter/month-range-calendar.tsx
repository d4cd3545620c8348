/*
 * Shows one month as a grid and turns two picks, by tap or key, into a range for the parent. The
 * rules for picking, paging and limits come from the model functions; the component holds their
 * state and adds focus handling. A pick runs through the tap handler, which stores the model's new
 * state and reports a finished range. The parent's answer comes back as new start and end props,
 * which are compared during render and merged into the state. A ref set just before reporting
 * tells such an echo from a range set elsewhere.
 */
import { type Clock, DateTimeUtils, Icon, type Instant, localParts, systemClock } from '@dunmere/core';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { formatDayMonthYear, monthName } from '../../../core/utils/format.ts';
import styles from './month-range-calendar.module.css';
import {
  addMonths,
  type CalendarState,
  canGoBack,
  canGoForward,
  dayLook,
  firstOfMonth,
  initialCalendar,
  isCalendarKey,
  isEnabled,
  monthGrid,
  moveFocus,
  sameDay,
  takeOverRange,
  tapDay,
} from './month-range-model.ts';

export interface MonthRangeCalendarProps {
  readonly start: Instant;
  readonly end: Instant;
  /** The earliest selectable day. */
  readonly minDate: Instant;
  /** Days from this instant on are not selectable. */
  readonly maxDate: Instant;
  /** A range tapped by the user: both calendar days, from ≤ to. */
  readonly onRangeSelected: (from: Instant, to: Instant) => void;
  /**
   * Decides only which day is marked as today; what can be picked depends on minDate and maxDate.
   */
  readonly clock?: Clock;
}

const WEEKDAYS = [
  ['Pzt', 'Pazartesi'],
  ['Sal', 'Salı'],
  ['Çar', 'Çarşamba'],
  ['Per', 'Perşembe'],
  ['Cum', 'Cuma'],
  ['Cmt', 'Cumartesi'],
  ['Paz', 'Pazar'],
] as const;

/**
 * The full name read out for a cell, such as "20 Aralık 2026 Pazar". Weekdays count from 1 for
 * Monday, so Sunday is 7 and takes index 6.
 */
function dayName(day: Instant): string {
  return `${formatDayMonthYear(day)} ${WEEKDAYS[localParts(day).weekday - 1][1]}`;
}

function monthTitle(month: Instant): string {
  const p = localParts(month);
  return `${monthName(p.month)} ${p.year}`;
}

/** One month of days on which the first and the last day of a range are tapped. */
export function MonthRangeCalendar({
  start,
  end,
  minDate,
  maxDate,
  onRangeSelected,
  clock = systemClock,
}: MonthRangeCalendarProps) {
  const [calendar, setCalendar] = useState<CalendarState>(() => initialCalendar(start, end));
  // The range last taken over from the props. Comparing by day means that a new time on the same
  // day does not disturb a half-made pick.
  const [seen, setSeen] = useState({ start, end });
  // True from the moment a range is reported until the render that follows has been committed.
  const committing = useRef(false);
  // Setting state during render makes React render again before anything is shown, so the old
  // range never appears with the new props. Storing the new pair in `seen` is what ends the
  // repetition.
  if (!sameDay(seen.start, start) || !sameDay(seen.end, end)) {
    setSeen({ start, end });
    setCalendar((state) => takeOverRange(state, start, end, committing.current));
  }
  // Runs after every commit, so the mark covers just one render. A parent has to set the new range
  // within the callback's own update; one that arrives later counts as set from outside.
  useEffect(() => {
    committing.current = false;
  });

  const [focusDay, setFocusDay] = useState<Instant | undefined>(undefined);
  // Set when a key moves the focus day; the effect below then moves the real focus once the new
  // cell exists.
  const moveFocusTo = useRef(false);
  const gridRef = useRef<HTMLTableElement | null>(null);
  const titleId = useId();
  const today = DateTimeUtils.startOfDay(clock.now());
  const view = calendar.viewMonth;
  const weeks = monthGrid(view);
  const days = weeks.flat().filter((day): day is Instant => day !== null);
  // Months are compared with ===, so viewMonth must be exactly the instant that firstOfMonth
  // returns.
  const offered = (day: Instant | undefined): day is Instant =>
    day !== undefined &&
    firstOfMonth(day) === view &&
    isEnabled(DateTimeUtils.startOfDay(day), minDate, maxDate);
  // The grid has a single tab stop: the day last used, else the waiting first day, else the range
  // start, provided it is selectable in this month. Otherwise it is the first selectable day, or
  // the 1st if there is none.
  const tabbable =
    [focusDay, calendar.anchor, calendar.start].find(offered) ??
    days.find((day) => isEnabled(day, minDate, maxDate)) ??
    days[0];
  // Cells are matched with ===, so a start of 20 December 10:00 has to be cut back to midnight to
  // find its cell.
  const tabbableDay = DateTimeUtils.startOfDay(tabbable);

  useEffect(() => {
    if (!moveFocusTo.current) return;
    moveFocusTo.current = false;
    gridRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  });

  const back = canGoBack(view, minDate);
  const forward = canGoForward(view, maxDate);
  // Only the month changes; a waiting first day is kept, so a range can begin in November and end
  // in December.
  const page = (months: number) =>
    setCalendar((state) => ({ ...state, viewMonth: addMonths(state.viewMonth, months) }));

  const tap = (day: Instant) => {
    setFocusDay(day);
    const result = tapDay(calendar, day);
    if (result.commit) {
      // Must be set before the callback, since the render caused by the parent's new props reads
      // it.
      committing.current = true;
      onRangeSelected(result.commit.from, result.commit.to);
    }
    setCalendar(result.state);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTableCellElement>, day: Instant) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      // Disabled cells get no click handler but still receive keys, so the limits are checked here
      // again.
      if (isEnabled(day, minDate, maxDate)) tap(day);
      return;
    }
    if (!isCalendarKey(event.key)) return;
    event.preventDefault();
    const next = moveFocus(day, event.key, minDate, maxDate);
    setFocusDay(next);
    // Without the page turn, the target day would have no cell in the grid to receive the focus.
    if (firstOfMonth(next) !== view) setCalendar((state) => ({ ...state, viewMonth: firstOfMonth(next) }));
    moveFocusTo.current = true;
  };

  return (
    <div className={styles.calendar}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Önceki ay"
          aria-disabled={!back || undefined}
          onClick={() => back && page(-1)}
        >
          <Icon glyph={59657} size={24} />
        </button>
        <h3 id={titleId} className={styles.title} aria-live="polite">
          {monthTitle(view)}
        </h3>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Sonraki ay"
          aria-disabled={!forward || undefined}
          onClick={() => forward && page(1)}
        >
          <Icon glyph={59659} size={24} />
        </button>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the days are a grid that arrow keys move through */}
      <table ref={gridRef} className={styles.grid} role="grid" aria-labelledby={titleId}>
        <thead>
          <tr>
            {WEEKDAYS.map(([short, full]) => (
              <th key={short} className={styles.weekday} scope="col" abbr={full}>
                {short}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.find((day) => day !== null)}>
              {week.map((day, column) =>
                day === null ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have nothing else to tell them apart
                  <td key={column} className={styles.cell} />
                ) : (
                  <DayCell
                    key={day}
                    day={day}
                    look={dayLook(day, calendar, minDate, maxDate, today)}
                    tabbable={day === tabbableDay}
                    onTap={() => tap(day)}
                    onKeyDown={(event) => onKeyDown(event, day)}
                  />
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

interface DayCellProps {
  readonly day: Instant;
  readonly look: ReturnType<typeof dayLook>;
  readonly tabbable: boolean;
  readonly onTap: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLTableCellElement>) => void;
}

function DayCell({ day, look, tabbable, onTap, onKeyDown }: DayCellProps) {
  // The order matters: the ends of a range also count as inside it, so the edge is tested first,
  // and a disabled day looks disabled whatever the range covers.
  const kind = !look.enabled ? 'disabled' : look.edge ? 'edge' : look.inside ? 'inside' : 'outside';
  return (
    <td
      className={styles.cell}
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a day of the grid is a gridcell, said outright for tools that read the table as a table
      role="gridcell"
      tabIndex={tabbable ? 0 : -1}
      aria-label={dayName(day)}
      aria-selected={look.enabled ? look.inside : undefined}
      aria-disabled={!look.enabled || undefined}
      aria-current={look.today ? 'date' : undefined}
      data-kind={kind}
      data-band={look.enabled && look.band !== 'none' ? look.band : undefined}
      data-today={look.today || undefined}
      onClick={look.enabled ? onTap : undefined}
      onKeyDown={onKeyDown}
    >
      <span className={styles.number} aria-hidden="true">
        {localParts(day).day}
      </span>
    </td>
  );
}
