/*
 * Runs the phone field's formatter and number reader against Turkish and Dutch input. Typing is
 * replayed key by key and pasting as one edit on an empty field, since the two can end differently
 * for the same text. The expected strings pin down when a prefix is dropped, kept as pending or
 * refused.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditingValue } from '../../../ui/widgets/text-editing-controller.ts';
import { countryCodes } from './country-code.ts';
import { nationalNumberFormatter, readNationalNumber } from './national-number.ts';

/**
 * Relies on the list order: Türkiye first, the Netherlands second.
 */
const [turkey, netherlands] = countryCodes;

/** Types `keys` one by one at the end of the field, as the formatter sees them. */
function type(keys: string, country = turkey): string {
  const format = nationalNumberFormatter(country);
  let value: TextEditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };
  for (const key of keys) {
    const text = value.text + key;
    // Each result becomes the next old value, so a refused key leaves the text as it was: typing
    // +31 stops at +, as 3 cannot begin 90.
    value = format(value, { text, selectionStart: text.length, selectionEnd: text.length });
  }
  return value.text;
}

const paste = (text: string, country = turkey) =>
  nationalNumberFormatter(country)(
    { text: '', selectionStart: 0, selectionEnd: 0 },
    { text, selectionStart: text.length, selectionEnd: text.length },
  ).text;

describe('the phone field', () => {
  it.each([
    ['5550000001', '555 000 00 01'],
    ['05550000001', '555 000 00 01'],
    ['+905550000001', '555 000 00 01'],
    ['905550000001', '555 000 00 01'],
    ['00905550000001', '555 000 00 01'],
    ['0555', '055 5'],
    ['+90555', '+90555'],
    ['55500000012', '555 000 00 01'],
    ['+31', '+'],
  ])('typing %s in Türkiye shows %s', (keys, shown) => {
    expect(type(keys)).toBe(shown);
  });

  // A refused paste returns the old value, here the empty text: the last case has eleven digits
  // and no known prefix.
  it.each([
    ['+90 555 333 44 77', '555 333 44 77'],
    ['0555 333 44 77', '555 333 44 77'],
    ['0 (555) 333 44 77', '555 333 44 77'],
    ['0090-555-333-4477', '555 333 44 77'],
    ['555 333 44 77 8', ''],
  ])('pasting %s in Türkiye shows %j', (text, shown) => {
    expect(paste(text)).toBe(shown);
  });

  it.each([
    ['0612345678', '612345678'],
    ['+31612345678', '612345678'],
    ['0031 6 1234 5678', '612345678'],
    ['31612345678', ''],
  ])('pasting %s in the Netherlands shows %j', (text, shown) => {
    expect(paste(text, netherlands)).toBe(shown);
  });

  // +90555333447 fails because nine digits after the prefix leave it pending; 055 533 34 47 fits
  // into ten digits, but is read with its leading 0 and so is no mobile number.
  it.each([
    ['555 333 44 77', turkey, true],
    ['455 333 44 77', turkey, false],
    ['055 533 34 47', turkey, false],
    ['+905553334477', turkey, true],
    ['+90555333447', turkey, false],
    ['612345678', netherlands, true],
    ['512345678', netherlands, false],
  ])('%s can be a mobile number: %s', (text, country, mobile) => {
    const number = readNationalNumber(text, country);
    expect(number !== undefined && !number.pending && country.isMobileNumber(number.digits)).toBe(mobile);
  });

  it('keeps the cursor after the same digit when a prefix drops', () => {
    const format = nationalNumberFormatter(turkey);
    const old = { text: '055 500 00 00', selectionStart: 1, selectionEnd: 1 };
    // A "5" typed after the leading 0 completes "0" + ten digits.
    const next = format(old, { text: '0555 500 00 00', selectionStart: 2, selectionEnd: 2 });
    expect(next.text).toBe('555 500 00 00');
    // Two digits stood before the cursor and one was dropped, so it lands after the first
    // remaining digit.
    expect(next.selectionEnd).toBe(1);
  });
});
