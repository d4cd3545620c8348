type FocusListener = (hasFocus: boolean) => void;

/**
 * A handle on one focusable element, so owners can request or drop focus and
 * hear about focus changes without reaching into the DOM.
 */
export class FocusNode {
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #listeners = new Set<FocusListener>();
  #pendingFocus = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** Binds the node to its element; called by the field that renders it. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
    if (element && this.#pendingFocus) {
      this.#pendingFocus = false;
      element.focus();
    }
  }

  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.#pendingFocus = true;
  }

  unfocus(): void {
    this.#pendingFocus = false;
    this.#element?.blur();
  }

  /** Reported by the element's focus and blur events. */
  setFocused(hasFocus: boolean): void {
    if (this.#hasFocus === hasFocus) return;
    this.#hasFocus = hasFocus;
    for (const listener of [...this.#listeners]) listener(hasFocus);
  }

  addListener(listener: FocusListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#listeners.clear();
    this.#element = null;
  }
}
