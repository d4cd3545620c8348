/** What the view must do after an edit: move the focus, and whether to select the focused cell's text. */
export interface CodeInputEffect {
  readonly focus?: number;
  readonly selectAll?: boolean;
  /** The joined value changed hands: report it (and completion when full). */
  readonly notify: boolean;
}

/**
 * The cells of a one-digit-per-cell code entry, free of any view: paste and
 * autofill are spread over the cells, a typed digit advances, Backspace in an
 * empty cell steps back.
 */
export class CodeInputModel {
  readonly #cells: string[];

  constructor(readonly length: number) {
    this.#cells = Array.from({ length }, () => '');
  }

  get cells(): readonly string[] {
    return this.#cells;
  }

  get value(): string {
    return this.#cells.join('');
  }

  get isComplete(): boolean {
    return this.value.length === this.length;
  }

  /**
   * An edit of cell `index` whose text became `raw`. Non-digits are dropped and
   * the text is cut to `length` digits, so a whole pasted code arrives whole.
   */
  edit(index: number, raw: string): CodeInputEffect {
    const previous = this.#cells[index];
    const value = raw.replace(/\D/g, '').slice(0, this.length);
    if (value.length >= 2) return this.distribute(value, index);
    this.#cells[index] = value;
    // A deletion that empties the cell steps back like Backspace in an empty cell.
    if (value === '' && previous !== '')
      return index > 0 ? { focus: index - 1, notify: true } : { notify: true };
    if (value.length === 1 && index < this.length - 1) return { focus: index + 1, notify: true };
    return { notify: value !== previous };
  }

  /** Puts the digits of `value` one per cell from `start`; later cells are emptied, earlier ones kept. */
  distribute(value: string, start: number): CodeInputEffect {
    const digits = value.replace(/\D/g, '');
    for (let i = start; i < this.length; i++) this.#cells[i] = digits[i - start] ?? '';
    const focus = Math.max(0, Math.min(start + digits.length, this.length - 1));
    return { focus, selectAll: true, notify: true };
  }

  /** Backspace in cell `index` once it is empty: step back to the previous cell, which keeps its digit. */
  backspace(index: number): CodeInputEffect {
    return index > 0 ? { focus: index - 1, notify: true } : { notify: false };
  }

  setValue(value: string): CodeInputEffect {
    return this.distribute(value, 0);
  }

  clear(): CodeInputEffect {
    this.#cells.fill('');
    return { focus: 0, notify: true };
  }
}
