/*
 * Drives the month calendar the way a user does, with taps, month arrows and keys, and reads the
 * outcome back from ARIA attributes, the heading and the reported ranges. A small stateful parent
 * feeds each picked range back as props, so the tests also cover how the calendar tells its own
 * commit from a range set from outside. Time is fixed by an injected clock, which keeps the dates
 * and weekdays stable.
 */
import { type Clock, type Instant, localInstant, localParts } from '@dunmere/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MonthRangeCalendar } from './month-range-calendar.tsx';

/**
 * Months count from 1 here, so this is 4 August, the first selectable day in every test.
 */
const min = localInstant(2026, 8, 4);
const text = (t: Instant) => {
  const p = localParts(t);
  return `${p.day}.${p.month}`;
};

/** The calendar under a screen that takes every picked range as its new start and end. */
function Screen({ now, onRange }: { now: Instant; onRange: (from: Instant, to: Instant) => void }) {
  // The clock returns the same instant that is passed as maxDate, so the day marked as today is
  // also the last selectable one.
  const clock: Clock = { now: () => now };
  const [range, setRange] = useState({ start: localInstant(2026, 12, 20), end: now });
  return (
    <>
      <MonthRangeCalendar
        start={range.start}
        end={range.end}
        minDate={min}
        maxDate={now}
        clock={clock}
        onRangeSelected={(from, to) => {
          onRange(from, to);
          setRange({ start: from, end: to });
        }}
      />
      <button
        type="button"
        onClick={() => setRange({ start: localInstant(2026, 9, 10), end: localInstant(2026, 9, 12) })}
      >
        sıfırla
      </button>
    </>
  );
}

/**
 * Ten in the morning puts maxDate inside 20 December: that day starts before it and can be tapped,
 * while the 21st starts after it and cannot.
 */
function renderCalendar(now = localInstant(2026, 12, 20, 10)) {
  const onRange = vi.fn<(from: Instant, to: Instant) => void>();
  render(<Screen now={now} onRange={onRange} />);
  return { onRange, ranges: () => onRange.mock.calls.map(([a, b]) => `${text(a)}-${text(b)}`) };
}

/**
 * Patterns for one-digit days start with ^, since a plain "1 Aralık" would also match the 11th,
 * 21st and 31st.
 */
const cell = (name: RegExp | string) => screen.getByRole('gridcell', { name });
const selected = () =>
  screen
    .getAllByRole('gridcell')
    .filter((c) => c.getAttribute('aria-selected') === 'true')
    .map((c) => c.textContent);
const title = () => screen.getByRole('heading').textContent;

afterEach(cleanup);

describe('MonthRangeCalendar', () => {
  it('marks the first tap alone and commits with a later one', () => {
    const { ranges } = renderCalendar();
    expect(title()).toBe('Aralık 2026');
    expect(selected()).toEqual(['20']);
    fireEvent.click(cell('3 Aralık 2026 Perşembe'));
    expect(selected()).toEqual(['3']);
    // The 1st lies before the waiting 3rd, so it becomes the new first day instead of closing a
    // range. Only the 4th, coming after it, commits.
    fireEvent.click(cell(/^1 Aralık/));
    expect(selected()).toEqual(['1']);
    fireEvent.click(cell(/^4 Aralık/));
    expect(ranges()).toEqual(['1.12-4.12']);
    expect(selected()).toEqual(['1', '2', '3', '4']);
    // The band points into the range: to the right from its first day and to the left from its
    // last.
    expect(cell(/^1 Aralık/).getAttribute('data-band')).toBe('right');
    expect(cell(/^4 Aralık/).getAttribute('data-band')).toBe('left');
  });

  it('shows the days before the first and after today, but they take no tap', () => {
    const { ranges } = renderCalendar();
    fireEvent.click(cell(/^21 Aralık/));
    fireEvent.click(cell(/^22 Aralık/));
    expect(ranges()).toEqual([]);
    expect(cell(/^21 Aralık/).getAttribute('aria-disabled')).toBe('true');
    expect(cell(/^20 Aralık/).getAttribute('aria-current')).toBe('date');
    // Four steps lead from December to August, the month of the minimum date, where the arrow
    // stops working. The extra tap below must leave the title alone.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(title()).toBe('Ağustos 2026');
    expect(screen.getByRole('button', { name: 'Önceki ay' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(title()).toBe('Ağustos 2026');
    expect(cell(/^3 Ağustos/).getAttribute('aria-disabled')).toBe('true');
    expect(cell(/^4 Ağustos/).getAttribute('aria-disabled')).toBeNull();
  });

  it('keeps the month on display after its own commit and shows the start month of a range set from outside', () => {
    renderCalendar();
    fireEvent.click(screen.getByRole('button', { name: 'Önceki ay' }));
    fireEvent.click(cell(/^30 Kasım/));
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki ay' }));
    // This commits 30 November to 2 December. The start month is November, yet the title has to
    // stay on December because the range came from the calendar itself.
    fireEvent.click(cell(/^2 Aralık/));
    expect(title()).toBe('Aralık 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Önceki ay' }));
    fireEvent.click(cell(/^10 Kasım/));
    // A second tap on the same day closes a range of one day.
    fireEvent.click(cell(/^10 Kasım/));
    expect(title()).toBe('Kasım 2026');
    expect(selected()).toEqual(['10']);
    fireEvent.click(screen.getByRole('button', { name: 'sıfırla' }));
    expect(title()).toBe('Eylül 2026');
    expect(selected()).toEqual(['10', '11', '12']);
  });

  it('reaches the current month with the forward arrow on its first day', () => {
    // Five minutes past midnight is the tightest case: 1 December starts only just before maxDate,
    // and its month must still be reachable.
    renderCalendar(localInstant(2026, 12, 1, 0, 5));
    fireEvent.click(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(title()).toBe('Kasım 2026');
    const forward = screen.getByRole('button', { name: 'Sonraki ay' });
    expect(forward.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(forward);
    expect(title()).toBe('Aralık 2026');
    expect(forward.getAttribute('aria-disabled')).toBe('true');
    expect(cell(/^1 Aralık/).getAttribute('aria-disabled')).toBeNull();
  });

  it('moves the focus with the arrow keys across months and picks days with Enter', () => {
    const { ranges } = renderCalendar();
    const today = cell(/^20 Aralık/);
    expect(today.tabIndex).toBe(0);
    act(() => today.focus());
    // Three weeks up from 20 December is 29 November, and one day left is the 28th. The focused
    // element is read again for each key, because every move puts the focus on another cell.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowLeft'])
      fireEvent.keyDown(document.activeElement!, { key });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('28 Kasım 2026 Cumartesi');
    expect(title()).toBe('Kasım 2026');
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    // A month after 28 November would be 28 December, past the last selectable day, so the focus
    // lands on the 20th.
    fireEvent.keyDown(document.activeElement!, { key: 'PageDown' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('20 Aralık 2026 Pazar');
    fireEvent.keyDown(document.activeElement!, { key: ' ' });
    expect(ranges()).toEqual(['28.11-20.12']);
    // Tab must find exactly one stop in the grid, also after the focus has crossed months.
    expect(screen.getAllByRole('gridcell').filter((c) => c.tabIndex === 0)).toHaveLength(1);
  });
});
