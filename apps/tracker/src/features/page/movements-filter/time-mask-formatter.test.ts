import type { TextEditingValue } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { slotFromOffset, TimeMaskFormatter } from './time-mask-formatter.ts';

const at = (text: string, caret: number): TextEditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

/** One edit: what the browser left in the field after a key (text, caret). */
type Edit = readonly [text: string, caret: number];

/** Runs edits from a start value through one formatter, as the field does. */
function run(start: TextEditingValue, edits: readonly Edit[], formatter = new TimeMaskFormatter()) {
  let value = start;
  for (const [text, caret] of edits) value = formatter.format(value, at(text, caret));
  return { text: value.text, caret: value.selectionStart, slot: formatter.slot };
}

/** The browser's text after typing `ch` at the caret of `value`. */
function typed(value: TextEditingValue, ch: string): Edit {
  const { text, selectionStart } = value;
  return [text.slice(0, selectionStart) + ch + text.slice(selectionStart), selectionStart + 1];
}

function typeAll(start: TextEditingValue, keys: string) {
  const formatter = new TimeMaskFormatter();
  let value = start;
  for (const key of keys) {
    const edit =
      key === '⌫'
        ? ([
            value.text.slice(0, value.selectionStart - 1) + value.text.slice(value.selectionStart),
            value.selectionStart - 1,
          ] as const)
        : typed(value, key);
    value = formatter.format(value, at(edit[0], edit[1]));
  }
  return { text: value.text, caret: value.selectionStart, slot: formatter.slot };
}

describe('TimeMaskFormatter', () => {
  it.each([
    // keys typed from a fresh formatter (slot 0) on the shown text
    ['12:34', '9', '92:34', 1],
    ['12:34', '0830', '08:30', 0],
    ['12:34', '08', '08:34', 2],
    ['12:34', '083', '08:34', 3],
    ['12:34', '08301', '18:30', 1],
    ['00:00', '2359', '23:59', 0],
    // backspace only moves the slot back; the digit stays
    ['12:34', '08⌫', '08:34', 1],
    ['12:34', '08⌫5', '05:34', 2],
    ['12:34', '⌫', '12:34', 0],
    // anything but a digit is dropped; the caret it moved picks the slot
    ['12:34', 'a', '12:34', 2],
    ['12:34', '0x8', '02:84', 3],
  ])('%s typed %s gives %s (next slot %i)', (text, keys, result, slot) => {
    const out = typeAll(at(text, 1), keys);
    expect([out.text, out.slot]).toEqual([result, slot]);
    expect(out.caret).toBe(slot < 2 ? slot + 1 : slot + 2);
  });

  it.each([
    // pastes of a whole time are taken whole, over a selection or at the caret
    ['over the whole text', '12:34', ['08:30', 5], '08:30', 0],
    ['at the caret', '12:34', ['0830' + '12:34', 4], '08:30', 0],
    ['without a leading zero', '12:34', ['8:30', 4], '08:30', 0],
    ['as three digits', '12:34', ['930', 3], '09:30', 0],
    // a paste that is no time goes the typed way: its last digit into the active slot
    ['of an impossible time', '12:34', ['2460' + '12:34', 4], '02:34', 1],
    ['of words', '12:34', ['saat12:34', 4], '12:34', 3],
  ] as const)('a paste %s', (_name, text, edit, result, slot) => {
    const out = run(at(text, 1), [edit]);
    expect([out.text, out.slot]).toEqual([result, slot]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 3],
    [5, 3],
    [-3, 0],
  ])('a caret moved to %i picks slot %i', (caret, slot) => {
    const out = run(at('12:34', 1), [['12:34', caret]]);
    expect(out).toEqual({ text: '12:34', slot, caret: slot < 2 ? slot + 1 : slot + 2 });
    expect(slotFromOffset(caret)).toBe(slot);
  });

  it('replaces a selected digit with the one typed over it and moves on from there', () => {
    // "3" selected and replaced by "5": the digit count stays, the first differing position changes.
    expect(run(at('12:34', 1), [['12:54', 4]])).toEqual({ text: '12:54', caret: 5, slot: 3 });
  });

  it('fills missing digits with zeros and starts over after reset', () => {
    expect(new TimeMaskFormatter().format(at('7', 1), at('7', 1)).text).toBe('70:00');
    const formatter = new TimeMaskFormatter();
    formatter.format(at('12:34', 1), at('512:34', 1));
    expect(formatter.slot).toBe(1);
    formatter.reset();
    expect(formatter.slot).toBe(0);
  });
});
