/*
 * Checks the date rules of the month range calendar as pure functions, without rendering anything.
 * Fixed local dates go in, and results are mostly compared as short day texts, so a wrong day or a
 * leftover time of day shows up in the failure. The cases run from grid layout and paging limits
 * to taps, range takeover and keyboard moves. The tap tests share one starting state and replay a
 * sequence from it, while the limit tests rest on an inclusive first day and an exclusive last
 * instant.
 */
import { DateTimeUtils, type Instant, instantFromMicros, localInstant, localParts } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  type CalendarState,
  canGoBack,
  canGoForward,
  dayLook,
  initialCalendar,
  lastEnabledDay,
  monthGrid,
  moveFocus,
  takeOverRange,
  tapDay,
} from './month-range-model.ts';

/**
 * Months count from 1 here, and leaving out the time gives local midnight, the form the grid cells
 * have.
 */
const day = (y: number, m: number, d: number) => localInstant(y, m, d);
const min = day(2026, 8, 4);
/**
 * A missing value reads as '-', so a cleared mark can be compared as text too. The time is added
 * only when hour or minute is not zero: 00:05 on 1 December would read '2026-12-1 0:5' and fail a
 * plain day comparison.
 */
const dayText = (t: Instant | null | undefined) => {
  if (t === null || t === undefined) return '-';
  const p = localParts(t);
  return `${p.year}-${p.month}-${p.day}${p.hour || p.minute ? ` ${p.hour}:${p.minute}` : ''}`;
};

describe('month grid', () => {
  // Rows come from floor((weekday + days + 5) / 7) with Monday as 1. August 2026 gives (6 + 31 +
  // 5) / 7 = 6 rows, and February 2027 gives 34 / 7, rounded down to 4.
  it.each([
    // month, leading empty cells, rows
    [2026, 8, 5, 6], // 1 August 2026 is a Saturday
    [2026, 11, 6, 6], // a Sunday: six empty cells before it
    [2027, 2, 0, 4], // a Monday and 28 days: exactly four rows
    [2028, 2, 1, 5], // leap February: 29 days from a Tuesday
    [2026, 12, 1, 5],
  ])('%i-%i has %i leading empty cells in %i rows', (y, m, leading, rows) => {
    const grid = monthGrid(day(y, m, 1));
    expect(grid).toHaveLength(rows);
    // In the flattened grid the index of the first day equals the number of empty cells before it,
    // because the first week always holds day 1.
    expect(grid.flat().findIndex((cell) => cell !== null)).toBe(leading);
    const days = grid.flat().filter((cell) => cell !== null);
    // Day 0 of the next month is the last day of this one, which gives the month length without a
    // table. For December this asks for month 13 and relies on the year rolling over.
    expect(days.map((cell) => localParts(cell).day)).toEqual(
      Array.from({ length: localParts(localInstant(y, m + 1, 0)).day }, (_, i) => i + 1),
    );
    // Every cell is its day's local midnight, also across a daylight-saving change.
    expect(days.every((cell) => cell === DateTimeUtils.startOfDay(cell))).toBe(true);
  });

  it('steps months across the year with the first day of each', () => {
    expect(dayText(addMonths(day(2026, 12, 1), 1))).toBe('2027-1-1');
    // January minus one asks for month 0 of 2027, which has to resolve to December 2026.
    expect(dayText(addMonths(day(2027, 1, 1), -1))).toBe('2026-12-1');
    expect(dayText(addMonths(day(2026, 10, 1), 1))).toBe('2026-11-1');
  });
});

describe('month paging limits', () => {
  // Five minutes into December is enough to make 1 December an enabled day, so the December page
  // must already be reachable.
  const now = localInstant(2026, 12, 1, 0, 5);
  it.each([
    ['August 2026, the month of the first day', day(2026, 8, 1), false, true],
    ['September 2026', day(2026, 9, 1), true, true],
    ['November 2026 on the first of December', day(2026, 11, 1), true, true],
    ['December 2026, the current month', day(2026, 12, 1), true, false],
  ])('%s', (_name, view, back, forward) => {
    // Paging back compares first days of months, not the limit itself: min is 4 August, yet the
    // view of 1 August already counts as the earliest page.
    expect([canGoBack(view, min), canGoForward(view, now)]).toEqual([back, forward]);
  });

  it('counts the last enabled day from the last instant before the limit', () => {
    expect(dayText(lastEnabledDay(localInstant(2026, 12, 1, 0, 5)))).toBe('2026-12-1');
    // The limit is exclusive. One microsecond before midnight of 1 December still belongs to 30
    // November, so November becomes the last page as well.
    expect(dayText(lastEnabledDay(day(2026, 12, 1)))).toBe('2026-11-30');
    expect(canGoForward(day(2026, 11, 1), day(2026, 12, 1))).toBe(false);
  });
});

describe('taps on the calendar', () => {
  // The range has times of day on purpose: the calendar must reduce both ends to their days before
  // it compares them with cells.
  const start = localInstant(2026, 12, 10, 15, 0);
  const end = localInstant(2026, 12, 12, 23, 59, 59, 999, 999);
  const fresh: CalendarState = initialCalendar(start, end);

  // Feeds each tap the state left by the one before and collects the reported ranges. Starting
  // from the shared state is fine because tapDay returns a new object instead of changing its
  // input.
  const taps = (...days: Instant[]) => {
    let state = fresh;
    const commits: string[] = [];
    for (const d of days) {
      const result = tapDay(state, d);
      state = result.state;
      if (result.commit) commits.push(`${dayText(result.commit.from)}..${dayText(result.commit.to)}`);
    }
    return { state, commits };
  };

  // Columns are the tapped days, the commits expected in order, and the mark left at the end. In
  // the three-tap row, 5 sets the mark, 3 is earlier and moves it, and 4 is later, so 3..4 is
  // committed and the mark disappears.
  it.each([
    ['a first tap marks one day', [day(2026, 12, 3)], [], '2026-12-3'],
    [
      'a later second tap commits the range',
      [day(2026, 12, 3), day(2026, 12, 5)],
      ['2026-12-3..2026-12-5'],
      '-',
    ],
    ['an earlier second tap moves the mark', [day(2026, 12, 5), day(2026, 12, 3)], [], '2026-12-3'],
    [
      'the same day twice commits that day',
      [day(2026, 12, 5), day(2026, 12, 5)],
      ['2026-12-5..2026-12-5'],
      '-',
    ],
    [
      'an earlier tap then a later one commits from the moved mark',
      [day(2026, 12, 5), day(2026, 12, 3), day(2026, 12, 4)],
      ['2026-12-3..2026-12-4'],
      '-',
    ],
    ['a range over a month edge', [day(2026, 11, 30), day(2026, 12, 1)], ['2026-11-30..2026-12-1'], '-'],
  ])('%s', (_name, days, commits, anchor) => {
    const out = taps(...days);
    expect(out.commits).toEqual(commits);
    expect(dayText(out.state.anchor)).toBe(anchor);
  });

  it('shows only the mark while there is one, then the committed range with its bands', () => {
    const today = day(2026, 12, 20);
    const now = localInstant(2026, 12, 20, 10);
    const marked = taps(day(2026, 12, 3)).state;
    expect(dayLook(day(2026, 12, 3), marked, min, now, today)).toMatchObject({ edge: true, band: 'none' });
    // 11 December lies within the initial range of 10 to 12 December, but a pending mark hides
    // that range completely.
    expect(dayLook(day(2026, 12, 11), marked, min, now, today)).toMatchObject({ edge: false, inside: false });

    const committed = taps(day(2026, 12, 3), day(2026, 12, 5)).state;
    const look = (d: number) => dayLook(day(2026, 12, d), committed, min, now, today);
    // Bands belong to the edges and point inwards: the first day reaches right, the last day left,
    // and the day between has none.
    expect([look(3).band, look(4).band, look(5).band]).toEqual(['right', 'none', 'left']);
    expect([look(3).edge, look(4).edge, look(4).inside, look(6).inside]).toEqual([true, false, true, false]);
    expect(look(20)).toMatchObject({ today: true, enabled: true });
    // A day is enabled by its midnight. Midnight of the 20th is before 10:00 that day, while
    // midnight of the 21st is past the limit.
    expect(look(21).enabled).toBe(false);
    expect(dayLook(day(2026, 8, 3), committed, min, now, today).enabled).toBe(false);
    expect(dayLook(day(2026, 8, 4), committed, min, now, today).enabled).toBe(true);
  });

  it('keeps the month on display for its own commit and follows a range set from outside', () => {
    const paged = { ...fresh, viewMonth: day(2026, 11, 1) };
    expect(dayText(takeOverRange(paged, day(2026, 11, 2), day(2026, 11, 3), true).viewMonth)).toBe(
      '2026-11-1',
    );
    // A range from outside moves the view to the month of its start and drops the half-finished
    // selection; a mark left behind would keep hiding the new range.
    const reset = takeOverRange(
      { ...paged, anchor: day(2026, 11, 5) },
      day(2026, 12, 20),
      day(2026, 12, 20),
      false,
    );
    expect([dayText(reset.viewMonth), reset.anchor]).toEqual(['2026-12-1', undefined]);
  });
});

describe('keyboard moves through the days', () => {
  const now = localInstant(2026, 12, 20, 10);
  // Two steps decide the result: the move itself, then clamping to the enabled days. 10 December
  // 2026 is a Thursday, so Home goes back 3 days and End forward 3. PageUp from 31 October
  // shortens to 30 September, and PageDown from 30 November reaches 30 December before it is cut
  // to the 20th.
  it.each([
    ['ArrowRight', day(2026, 12, 10), '2026-12-11'],
    ['ArrowLeft', day(2026, 12, 1), '2026-11-30'],
    ['ArrowDown', day(2026, 11, 28), '2026-12-5'],
    ['ArrowUp', day(2026, 12, 3), '2026-11-26'],
    ['Home', day(2026, 12, 10), '2026-12-7'],
    ['End', day(2026, 12, 10), '2026-12-13'],
    ['PageUp', day(2026, 10, 31), '2026-9-30'],
    ['PageDown', day(2026, 11, 30), '2026-12-20'],
    ['ArrowRight', day(2026, 12, 20), '2026-12-20'],
    ['ArrowLeft', day(2026, 8, 4), '2026-8-4'],
    ['ArrowUp', day(2026, 8, 8), '2026-8-4'],
    // across the autumn clock change of 25 October 2026 the days stay whole days
    ['ArrowDown', day(2026, 10, 22), '2026-10-29'],
    ['ArrowRight', day(2026, 10, 25), '2026-10-26'],
  ] as const)('%s from %s', (key, from, to) => {
    const next = moveFocus(from, key, min, now);
    expect(dayText(next)).toBe(to);
    // The focused day must be an exact local midnight to match a grid cell, also after clamping or
    // crossing a clock change.
    expect(next).toBe(DateTimeUtils.startOfDay(next));
  });

  it('never lands on a day from the limit on', () => {
    const limit = day(2026, 12, 20);
    expect(dayText(moveFocus(day(2026, 12, 19), 'ArrowRight', min, limit))).toBe('2026-12-19');
    // Moving the limit one microsecond past midnight is enough to open the 20th.
    expect(dayText(moveFocus(day(2026, 12, 19), 'ArrowRight', min, instantFromMicros(limit + 1)))).toBe(
      '2026-12-20',
    );
  });
});
