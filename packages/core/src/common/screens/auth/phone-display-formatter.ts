/** A text field's content with a collapsed cursor (an offset into `text`). */
export interface TextValue {
  readonly text: string;
  readonly cursor: number;
}

const MAX_DIGITS = 10;

/**
 * Groups a ten-digit national number as 3-3-2-2 while it is typed. A completed
 * group gets its trailing space at once, so the cursor never lands before a gap.
 */
export class PhoneDisplayFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const digits = newValue.text.replace(/\D/g, '');
    if (digits.length > MAX_DIGITS) return oldValue;
    const cursor = Math.max(0, Math.min(newValue.cursor, newValue.text.length));
    const digitsBeforeCursor = newValue.text.slice(0, cursor).replace(/\D/g, '').length;
    const text = PhoneDisplayFormatter.format(digits);
    return { text, cursor: PhoneDisplayFormatter.cursorAfterDigit(text, digitsBeforeCursor) };
  }

  /** Formats up to ten digits in the 3-3-2-2 grouping. */
  static format(digits: string): string {
    const n = digits.length;
    let out = digits.slice(0, 3);
    if (n >= 3) out += ' ';
    if (n > 3) out += digits.slice(3, 6);
    if (n >= 6) out += ' ';
    if (n > 6) out += digits.slice(6, 8);
    if (n >= 8) out += ' ';
    if (n > 8) out += digits.slice(8, 10);
    return out;
  }

  /** The offset just after the k-th digit of `text`; the end when k is 0 or out of range. */
  static cursorAfterDigit(text: string, k: number): number {
    if (k <= 0) return text.length;
    let seen = 0;
    for (let i = 0; i < text.length; i++) {
      if (/\d/.test(text[i])) {
        seen++;
        if (seen === k) return i + 1;
      }
    }
    return text.length;
  }
}
