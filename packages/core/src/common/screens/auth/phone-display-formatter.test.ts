/*
 * Pins down the 3-3-2-2 grouping of phone digits and where the cursor lands after an edit.
 */
import { describe, expect, it } from 'vitest';
import { PhoneDisplayFormatter, type TextValue } from './phone-display-formatter.ts';

const formatter = new PhoneDisplayFormatter();
/**
 * The old cursor sits at the end of the old text, and the new one does too unless a test passes an
 * offset.
 */
const edit = (oldText: string, text: string, cursor = text.length): TextValue =>
  formatter.formatEditUpdate({ text: oldText, cursor: oldText.length }, { text, cursor });

describe('PhoneDisplayFormatter', () => {
  // A gap appears as soon as the third, sixth and eighth digits are in, but ten digits end without
  // one.
  it.each([
    ['', ''],
    ['5', '5'],
    ['55', '55'],
    ['555', '555 '],
    ['5551', '555 1'],
    ['555123', '555 123 '],
    ['5551234', '555 123 4'],
    ['55512345', '555 123 45 '],
    ['555123456', '555 123 45 6'],
    ['5551234567', '555 123 45 67'],
  ])('groups %s as "%s"', (digits, shown) => {
    expect(PhoneDisplayFormatter.format(digits)).toBe(shown);
    expect(edit('', digits).text).toBe(shown);
  });

  it('drops non-digits from pasted text', () => {
    expect(edit('', '(555) 123-45-67').text).toBe('555 123 45 67');
  });

  it('refuses an eleventh digit and keeps the old value', () => {
    const old = { text: '555 123 45 67', cursor: 13 };
    // toBe asks for the same object, not just an equal one.
    expect(formatter.formatEditUpdate(old, { text: '555 123 45 678', cursor: 14 })).toBe(old);
  });

  // In the first case four digits precede the cursor; in 555 912 34 the fourth is the 9 at offset
  // 4, so the cursor goes to 5.
  it('puts the cursor after the same digit it followed before formatting', () => {
    // typing "9" after the third digit of "555 123 4"
    expect(
      formatter.formatEditUpdate({ text: '555 123 4', cursor: 3 }, { text: '5559 123 4', cursor: 4 }),
    ).toEqual({ text: '555 912 34 ', cursor: 5 });
    // the typed third digit: the cursor stays before the new gap
    expect(edit('55', '555')).toEqual({ text: '555 ', cursor: 3 });
  });

  it('moves the cursor to the end when no digit is left before it', () => {
    // deleting the first digit of "555 1" with the cursor after it
    expect(formatter.formatEditUpdate({ text: '555 1', cursor: 1 }, { text: '55 1', cursor: 0 })).toEqual({
      text: '551 ',
      cursor: 4,
    });
  });

  // Three digits precede the cursor, so it stops at 3, before the restored space.
  it('keeps a mid-text cursor after its digit when a gap is deleted', () => {
    // backspace over the space of "555 123 " at offset 4 leaves the digits unchanged
    expect(
      formatter.formatEditUpdate({ text: '555 123 ', cursor: 4 }, { text: '555123 ', cursor: 3 }),
    ).toEqual({
      text: '555 123 ',
      cursor: 3,
    });
  });
});
