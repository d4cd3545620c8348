import type { TextInputFormatter } from '../../../ui/widgets/text-editing-controller.ts';
import type { CountryCode } from './country-code.ts';
import { PhoneDisplayFormatter } from './phone-display-formatter.ts';

/** What the phone field holds, read for one country. */
export interface NationalNumber {
  /** The digits, without a recognised country or trunk prefix. */
  readonly digits: string;
  /** Digits (or a "+") that may still turn out to be a prefix before a complete number. */
  readonly pending: boolean;
  /** How many leading digits were dropped as a prefix. */
  readonly dropped: number;
}

/**
 * Reads typed or pasted text as a national number of `country`, ignoring blanks,
 * brackets and dashes. A prefix ("+90", "0090", "90", "0") is dropped only when a
 * whole mobile number follows it. Text that can neither be a national number nor
 * grow into a prefixed one gives undefined.
 */
export function readNationalNumber(text: string, country: CountryCode): NationalNumber | undefined {
  const plus = text.replace(/[^\d+]/g, '').startsWith('+');
  const digits = text.replace(/\D/g, '');
  const prefixes = country.prefixes.filter((p) => p.startsWith('+') === plus).map((p) => p.replace('+', ''));
  for (const prefix of prefixes) {
    const rest = digits.slice(prefix.length);
    if (digits.startsWith(prefix) && country.isMobileNumber(rest)) {
      return { digits: rest, pending: false, dropped: prefix.length };
    }
  }
  if (!plus && digits.length <= country.digits) return { digits, pending: false, dropped: 0 };
  const mayGrow = prefixes.some(
    (prefix) =>
      digits.length < prefix.length + country.digits &&
      (digits.startsWith(prefix) || prefix.startsWith(digits)),
  );
  return mayGrow ? { digits, pending: true, dropped: 0 } : undefined;
}

/** The field text for a read number: grouped 3-3-2-2 for ten-digit countries. */
export function displayNationalNumber(number: NationalNumber, country: CountryCode, plus: boolean): string {
  if (number.pending) return `${plus ? '+' : ''}${number.digits}`;
  return country.digits === 10 ? PhoneDisplayFormatter.format(number.digits) : number.digits;
}

/**
 * The phone field's formatter: drops prefixes as they complete, groups the digits
 * and keeps the cursor after the same digit; an edit that cannot lead to a number
 * of the country keeps the old text.
 */
export function nationalNumberFormatter(country: CountryCode): TextInputFormatter {
  return (oldValue, newValue) => {
    const number = readNationalNumber(newValue.text, country);
    if (!number) return oldValue;
    const plus = newValue.text.replace(/[^\d+]/g, '').startsWith('+');
    const text = displayNationalNumber(number, country, plus);
    const cursor = Math.max(0, Math.min(newValue.selectionEnd, newValue.text.length));
    const before = newValue.text.slice(0, cursor).replace(/\D/g, '').length - number.dropped;
    const at = PhoneDisplayFormatter.cursorAfterDigit(text, before);
    if (text === oldValue.text && at === oldValue.selectionEnd) return oldValue;
    return { text, selectionStart: at, selectionEnd: at };
  };
}
