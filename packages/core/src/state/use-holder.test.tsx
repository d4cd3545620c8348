/*
 * Checks that a component reading part of a holder's state through a selector shows the right part
 * and renders no more than needed. A module-level counter records renders, and tests compare it
 * with an earlier reading, because it is not reset between tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { useHolderState } from './use-holder.ts';

class ListCubit extends Cubit<readonly string[]> {
  constructor() {
    super(['a', 'b', 'c']);
  }
  replace(items: readonly string[]) {
    this.emit(items);
  }
}

let renders = 0;

function Item({ holder, index }: { holder: ListCubit; index: number }) {
  renders++;
  // The selector is a new function on each render and closes over `index`, so a cached result from
  // the previous selector would show the wrong item.
  const item = useHolderState(holder, (items) => items[index] ?? '-');
  return <span data-testid="item">{item}</span>;
}

afterEach(cleanup);

describe('useHolderState', () => {
  it('applies a selector that changed with the props while the state stayed the same', () => {
    const holder = new ListCubit();
    const { rerender } = render(<Item holder={holder} index={0} />);
    expect(screen.getByTestId('item').textContent).toBe('a');
    rerender(<Item holder={holder} index={2} />);
    expect(screen.getByTestId('item').textContent).toBe('c');
  });

  it('re-renders only when the selected part changes', () => {
    const holder = new ListCubit();
    render(<Item holder={holder} index={1} />);
    const before = renders;
    // The list is a new array, but index 1 still holds 'b', so the selected value is unchanged.
    act(() => holder.replace(['x', 'b', 'y']));
    expect(renders).toBe(before);
    act(() => holder.replace(['x', 'z']));
    expect(renders).toBe(before + 1);
    expect(screen.getByTestId('item').textContent).toBe('z');
  });
});
