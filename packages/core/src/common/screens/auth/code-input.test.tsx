/*
 * Drives the code entry the way a user or a parent component would: by paste, key presses, change
 * events and its handle. Each case renders its own entry, acts on it, then checks the cell texts,
 * the focused cell and the reported values. Cells are looked up afresh by their position labels,
 * so the checks read the current DOM.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeInput, type CodeInputHandle } from './code-input.tsx';

// Cells left mounted by one case would also match the label query of the next and shift its
// indexes.
afterEach(cleanup);

const cells = () => screen.getAllByLabelText(/^\d+\/\d+$/) as HTMLInputElement[];
/**
 * Empty cells become underscores to keep positions visible: digits in cells 3 to 6 read "__1234",
 * where a plain join would give "1234".
 */
const values = () =>
  cells()
    .map((c) => c.value || '_')
    .join('');

describe('CodeInput', () => {
  it('spreads a pasted code over the cells and completes', async () => {
    const onCompleted = vi.fn();
    const onChanged = vi.fn();
    render(<CodeInput length={6} onChanged={onChanged} onCompleted={onCompleted} />);
    // The paste goes to the focused element, so the first cell must hold the focus before it.
    await waitFor(() => expect(document.activeElement).toBe(cells()[0]));
    await userEvent.paste('482913');
    expect(values()).toBe('482913');
    expect(onCompleted).toHaveBeenCalledWith('482913');
    expect(document.activeElement).toBe(cells()[5]);
  });

  it('advances on typing and steps back on Backspace in an empty cell with the digit selected', async () => {
    const onChanged = vi.fn();
    render(<CodeInput length={6} onChanged={onChanged} />);
    await waitFor(() => expect(document.activeElement).toBe(cells()[0]));
    await userEvent.keyboard('12');
    expect(document.activeElement).toBe(cells()[2]);
    await userEvent.keyboard('{Backspace}');
    expect(document.activeElement).toBe(cells()[1]);
    // Selecting the kept digit, offsets 0 to 1, lets the next typed digit replace it.
    await waitFor(() => {
      expect(cells()[1].selectionStart).toBe(0);
      expect(cells()[1].selectionEnd).toBe(1);
    });
    expect(values()).toBe('12____');
    expect(onChanged).toHaveBeenLastCalledWith('12');
  });

  it('fills four separated digits pasted into the third cell into cells 3 to 6', async () => {
    render(<CodeInput length={6} />);
    // In CodeInputModel the space is dropped, leaving 1234; distribution from index 2 fills
    // indexes 2 to 5, and the focus is min(2 + 4, 5) = 5.
    fireEvent.change(cells()[2], { target: { value: '12 34' } });
    expect(values()).toBe('__1234');
    expect(document.activeElement).toBe(cells()[5]);
  });

  it('has the focus in the first cell as soon as it is drawn', () => {
    render(<CodeInput length={6} />);
    expect(document.activeElement).toBe(cells()[0]);
  });

  it('takes digits typed while nothing has the focus, and leaves other fields and keys alone', async () => {
    const onCompleted = vi.fn();
    render(
      <>
        <input aria-label="other" />
        <CodeInput length={6} onCompleted={onCompleted} />
      </>,
    );
    const [other] = screen.getAllByLabelText('other') as HTMLInputElement[];
    act(() => (document.activeElement as HTMLElement).blur());
    expect(document.activeElement).toBe(document.body);
    await userEvent.keyboard('12a');
    expect(values()).toBe('12____');
    act(() => other?.focus());
    await userEvent.keyboard('9');
    expect(other?.value).toBe('9');
    expect(values()).toBe('12____');
    act(() => other?.blur());
    // Entry resumes after the digits already held: 12 plus 3456 completes the six cells.
    await userEvent.keyboard('3456');
    expect(values()).toBe('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('is filled and cleared through its handle', async () => {
    const ref = createRef<CodeInputHandle>();
    const onCompleted = vi.fn();
    const onChanged = vi.fn();
    render(<CodeInput ref={ref} length={6} onChanged={onChanged} onCompleted={onCompleted} />);
    // The handle is called outside React's event handling, so act flushes the update before the
    // cells are read.
    act(() => ref.current!.setValue('654321'));
    expect(values()).toBe('654321');
    expect(onCompleted).toHaveBeenCalledWith('654321');
    act(() => ref.current!.clear());
    expect(values()).toBe('______');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(document.activeElement).toBe(cells()[0]);
  });

  it('offers the one-time-code autofill on every cell', () => {
    render(<CodeInput length={4} />);
    expect(cells().every((c) => c.getAttribute('autocomplete') === 'one-time-code')).toBe(true);
  });
});
