/** The text of a field with its selection (offsets in UTF-16 code units). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Rewrites an edit before it reaches the controller, e.g. to drop characters or
 * cap the length. Receives the value before and after the user's edit.
 */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

type ControllerListener = () => void;

/**
 * Holds a field's text outside the component, so a screen can read, set and
 * clear it. The caller creates it and disposes it.
 */
export class TextEditingController {
  #value: TextEditingValue;
  #listeners = new Set<ControllerListener>();

  constructor(text = '') {
    this.#value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  set value(next: TextEditingValue) {
    const current = this.#value;
    if (
      current.text === next.text &&
      current.selectionStart === next.selectionStart &&
      current.selectionEnd === next.selectionEnd
    )
      return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: ControllerListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** Caps the text at `maxLength` code points; an over-long edit keeps the old value. */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (oldValue, newValue) => {
    if ([...newValue.text].length <= maxLength) return newValue;
    if ([...oldValue.text].length <= maxLength) return oldValue;
    const text = [...newValue.text].slice(0, maxLength).join('');
    return { text, selectionStart: text.length, selectionEnd: text.length };
  };
}

/** Keeps only the characters that match `allowed` (a single-character pattern). */
export function allowingFormatter(allowed: RegExp): TextInputFormatter {
  const single = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  return (_oldValue, newValue) => {
    const keep = (part: string) => [...part].filter((ch) => single.test(ch)).join('');
    const text = keep(newValue.text);
    if (text === newValue.text) return newValue;
    const start = keep(newValue.text.slice(0, newValue.selectionStart)).length;
    const end = keep(newValue.text.slice(0, newValue.selectionEnd)).length;
    return { text, selectionStart: start, selectionEnd: end };
  };
}

/** Applies the formatters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}
