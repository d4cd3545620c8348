/*
 * Drives the search dropdown through its combobox field and checks what a user or screen reader
 * would notice: options, ARIA state, focus and callbacks. Fake timers stand in for the debounce,
 * the blur delay and slow answers, so each test moves the clock by exact amounts. A test renders
 * through setup(), acts on the field, lets time pass with elapse() and then reads the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncSearchDropdown,
  type AsyncSearchDropdownHandle,
  type SearchEntry,
} from './async-search-dropdown.tsx';

const plates: SearchEntry<number>[] = [
  { key: 1, label: '34 ABC 123' },
  { key: 2, label: '34 ABD 456' },
  { key: 3, label: '06 XYZ 789' },
];

/**
 * The default search returns all three plates whatever the query, so tests about keys and focus
 * needn't type anything. Tests about failures or timing pass their own search.
 */
function setup(search: (query: string) => Promise<readonly SearchEntry<number>[]> = async () => plates) {
  const onSearch = vi.fn(search);
  const onSelected = vi.fn();
  const ref: { current: AsyncSearchDropdownHandle | null } = { current: null };
  render(<AsyncSearchDropdown onSearch={onSearch} onSelected={onSelected} ref={ref} />);
  const field = screen.getByRole('combobox');
  return { onSearch, onSelected, field, ref };
}

/**
 * The async variant also lets promises settle between timers, so an answer from onSearch is
 * processed, and act() flushes the resulting render before the next assertion.
 */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives -1 when the list is there without a highlighted row; getAllByRole throws when there are no
 * options at all.
 */
const highlighted = () =>
  screen.getAllByRole('option').findIndex((o) => o.getAttribute('aria-selected') === 'true');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the component clears its pending timers while the fake clock that
  // created them is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('AsyncSearchDropdown', () => {
  it('searches the empty query 500 ms after gaining focus and lists the results', async () => {
    const { onSearch, field } = setup();
    act(() => field.focus());
    // The empty box shows while loading; the field counts as expanded once there is a list.
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(field.getAttribute('aria-busy')).toBe('true');
    expect(field.hasAttribute('aria-controls')).toBe(false);
    await elapse(499);
    expect(onSearch).not.toHaveBeenCalled();
    await elapse(1);
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(plates.map((p) => p.label));
    expect(highlighted()).toBe(0);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(field.getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);
  });

  it('starts one search, 500 ms after the last of three quick letters', async () => {
    const { onSearch, field } = setup();
    act(() => field.focus());
    for (const text of ['3', '34', '34A']) {
      fireEvent.input(field, { target: { value: text } });
      await elapse(200);
    }
    // The letters arrive at 0, 200 and 400 ms and the clock now reads 600. A timer not restarted
    // by each letter would have fired at 500.
    expect(onSearch).not.toHaveBeenCalled();
    // Reaches 900 ms, which is 500 after the last letter.
    await elapse(300);
    expect(onSearch.mock.calls).toEqual([['34A']]);
  });

  it('wraps the highlight with the arrow keys', async () => {
    const { field } = setup();
    act(() => field.focus());
    await elapse(500);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // The first result is highlighted when the list arrives, so two presses go from 0 to 2, the
    // last of three rows.
    expect(highlighted()).toBe(2);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(highlighted()).toBe(0);
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(highlighted()).toBe(2);
    expect(field.getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[2].id);
  });

  it('selects the highlighted entry with Enter', async () => {
    const { field, onSelected } = setup();
    act(() => field.focus());
    await elapse(500);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(plates[1]);
    expect((field as HTMLInputElement).value).toBe('34 ABD 456');
    expect(document.activeElement).not.toBe(field);
    // No time has to pass: selecting closes the list directly and doesn't wait for the blur delay.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('selects an entry by a tap on its row', async () => {
    const { field, onSelected } = setup();
    act(() => field.focus());
    await elapse(500);
    fireEvent.click(screen.getByRole('option', { name: '06 XYZ 789' }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(plates[2]);
    expect((field as HTMLInputElement).value).toBe('06 XYZ 789');
  });

  it('closes with Escape and drops the focus; without the list Escape is left to others', async () => {
    const { field } = setup();
    act(() => field.focus());
    await elapse(500);
    // fireEvent returns false when a handler called preventDefault, so the negation tells whether
    // the dropdown consumed the key.
    const handled = !fireEvent.keyDown(field, { key: 'Escape' });
    expect(handled).toBe(true);
    expect(document.activeElement).not.toBe(field);
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('listbox')).toBeNull();

    const again = !fireEvent.keyDown(field, { key: 'Escape' });
    expect(again).toBe(false);
  });

  it('shows the no-results text for a query without matches, also when the search fails', async () => {
    const { field } = setup(async (query) => {
      if (query === 'zz') throw new Error('offline');
      return [];
    });
    act(() => field.focus());
    // Typing right after focusing replaces the pending search for the empty query, for which the
    // no-results text would not be shown.
    fireEvent.input(field, { target: { value: 'q' } });
    await elapse(500);
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    fireEvent.input(field, { target: { value: 'zz' } });
    // A new edit puts the field back into loading, which hides the earlier text until the next
    // answer or failure.
    expect(screen.queryByText('Sonuç bulunamadı')).toBeNull();
    await elapse(500);
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
  });

  it('removes the list 200 ms after losing focus', async () => {
    const { field } = setup();
    act(() => field.focus());
    await elapse(500);
    act(() => field.blur());
    expect(screen.getByRole('listbox')).toBeTruthy();
    // The highlight goes at once while the rows stay, leaving time for a tap on one of them.
    expect(highlighted()).toBe(-1);
    await elapse(200);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('clear() empties the field and cancels the pending search', async () => {
    const { field, onSearch, ref } = setup();
    act(() => field.focus());
    fireEvent.input(field, { target: { value: '34' } });
    act(() => ref.current?.clear());
    expect((field as HTMLInputElement).value).toBe('');
    // Well past the 500 ms debounce, so a timer that survived clear() would have called onSearch
    // by now.
    await elapse(1000);
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('drops an answer for an older text that arrives after a newer one', async () => {
    const answers: Record<string, { delay: number; labels: string[] }> = {
      '3': { delay: 1000, labels: ['eski'] },
      '34': { delay: 10, labels: ['yeni'] },
    };
    const { field } = setup(async (query) => {
      const answer = answers[query] ?? { delay: 0, labels: [] };
      await new Promise((resolve) => setTimeout(resolve, answer.delay));
      return answer.labels.map((label) => ({ label }));
    });
    act(() => field.focus());
    fireEvent.input(field, { target: { value: '3' } });
    await elapse(500);
    fireEvent.input(field, { target: { value: '34' } });
    // '34' is typed at 500 ms, searched at 1000 and answered at 1010, while the answer for '3' is
    // due only at 1500.
    await elapse(510);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['yeni']);
    // Moves on to 2010 ms, so the late answer for '3' has arrived and must have been ignored.
    await elapse(1000);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['yeni']);
  });
});
