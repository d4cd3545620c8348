import type { TextEditingValue } from '@dunmere/core';

const DIGIT = /[0-9]/;
// A pasted time (three or four digits, with or without the colon) is taken whole.
const PASTED_TIME = /^([01]?\d|2[0-3]):?([0-5]\d)$/;

function digitsOf(text: string): string[] {
  return [...text].filter((ch) => DIGIT.test(ch));
}

/** The slot a caret offset in "HH:MM" stands for. */
export function slotFromOffset(offset: number): number {
  if (offset <= 0) return 0;
  if (offset === 1) return 1;
  if (offset <= 3) return 2;
  return 3;
}

/** The text that an edit inserted: the new text without what it shares with the old at both ends. */
function insertedText(oldText: string, newText: string): string {
  let head = 0;
  while (head < oldText.length && head < newText.length && oldText[head] === newText[head]) head++;
  let tail = 0;
  while (
    tail < oldText.length - head &&
    tail < newText.length - head &&
    oldText[oldText.length - 1 - tail] === newText[newText.length - 1 - tail]
  )
    tail++;
  return newText.slice(head, newText.length - tail);
}

/**
 * Keeps a time field in the shape HH:MM. Every typed digit overwrites the digit of the active slot
 * (0 and 1 the hour, 2 and 3 the minute) and moves on to the next slot; deleting only moves back.
 */
export class TimeMaskFormatter {
  #slot = 0;

  /** The digit position the next typed digit replaces. */
  get slot(): number {
    return this.#slot;
  }

  reset(): void {
    this.#slot = 0;
  }

  /** Usable as a `TextInputFormatter`. */
  readonly format = (oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue => {
    const oldDigits = digitsOf(oldValue.text);
    const slots = [0, 1, 2, 3].map((i) => oldDigits[i] ?? '0');
    const newDigits = digitsOf(newValue.text);
    const cursor = newValue.selectionStart;
    const pasted = PASTED_TIME.exec(insertedText(oldValue.text, newValue.text).trim());

    if (pasted && digitsOf(pasted[0]).length >= 3) {
      const time = `${pasted[1].padStart(2, '0')}${pasted[2]}`;
      for (let i = 0; i < 4; i++) slots[i] = time[i];
      this.#slot = 0;
    } else if (newDigits.length > oldDigits.length) {
      const typed = newValue.text[cursor - 1];
      if (cursor > 0 && cursor - 1 < newValue.text.length && DIGIT.test(typed)) {
        slots[this.#slot] = typed;
        this.#slot = (this.#slot + 1) % 4;
      }
    } else if (newDigits.length < oldDigits.length) {
      if (this.#slot > 0) this.#slot -= 1;
    } else {
      const changed = newDigits.findIndex((digit, i) => digit !== oldDigits[i]);
      if (changed === -1) {
        this.#slot = slotFromOffset(Math.max(0, cursor));
      } else {
        if (changed < 4) slots[changed] = newDigits[changed];
        this.#slot = (changed + 1) % 4;
      }
    }

    const text = `${slots[0]}${slots[1]}:${slots[2]}${slots[3]}`;
    const offset = this.#slot < 2 ? this.#slot + 1 : this.#slot + 2;
    return { text, selectionStart: offset, selectionEnd: offset };
  };
}
