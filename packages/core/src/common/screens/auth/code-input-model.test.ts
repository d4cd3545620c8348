/*
 * Checks the digit and focus rules of the code entry without rendering anything. Each test starts
 * from an empty model or one filled by the model helper, makes an edit and compares the returned
 * effect, the cells or both.
 */
import { describe, expect, it } from 'vitest';
import { CodeInputModel } from './code-input-model.ts';

/**
 * Builds a six-cell model from a picture in which "_" is an empty cell: "12____" puts 1 in cell 0
 * and 2 in cell 1 and leaves the rest untouched.
 */
function model(cells: string) {
  const m = new CodeInputModel(6);
  cells.split('').forEach((c, i) => {
    if (c !== '_') m.edit(i, c);
  });
  return m;
}

describe('CodeInputModel', () => {
  it.each([
    // cells before, cell index, text after the edit, cells after, focus
    ['______', 0, '123456', '123456', 5],
    ['______', 0, '12345678', '123456', 5],
    ['______', 2, '12-34', '__1234', 5],
    ['98____', 2, '1 2', '9812__', 4],
    ['123456', 1, '7', '173456', 2],
    ['1_____', 0, '15', '15____', 2],
    ['12____', 1, '2a', '12____', 2],
  ])('from %s an edit of cell %i to "%s" gives %s with focus %i', (before, index, text, after, focus) => {
    // For example, "1 2" put into cell 2 of "98____" becomes the digits 12 in cells 2 and 3, with
    // focus on 2 + 2 = 4.
    const m = model(before);
    const effect = m.edit(index, text);
    expect(m.cells.map((c) => c || '_').join('')).toBe(after);
    expect(effect.focus).toBe(focus);
    expect(effect.notify).toBe(true);
  });

  it('advances after a typed digit but not past the last cell', () => {
    const m = new CodeInputModel(3);
    expect(m.edit(0, '4').focus).toBe(1);
    // Cell 2 is the last of three, so the effect carries no focus.
    expect(m.edit(2, '6').focus).toBeUndefined();
  });

  it('steps back on Backspace in an empty cell and keeps the previous digit', () => {
    const m = model('12____');
    expect(m.backspace(2)).toEqual({ focus: 1, notify: true });
    expect(m.value).toBe('12');
    expect(m.backspace(0)).toEqual({ notify: false });
  });

  it('steps back when a deletion empties a cell', () => {
    const m = model('123___');
    expect(m.edit(2, '')).toEqual({ focus: 1, notify: true });
    expect(m.value).toBe('12');
  });

  it('ignores a letter typed into an empty cell', () => {
    const m = new CodeInputModel(6);
    expect(m.edit(3, 'x')).toEqual({ notify: false });
  });

  it('clears every cell and focuses the first', () => {
    const m = model('123456');
    expect(m.clear()).toEqual({ focus: 0, notify: true });
    expect(m.value).toBe('');
  });
});
