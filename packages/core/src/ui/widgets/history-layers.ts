/** Where an entry notes how many layers were open over its page. */
const LAYER_KEY = 'overlayLayer';

type PopListener = (event: PopStateEvent) => void;

interface Layer {
  readonly onBack: () => void;
}

function layerOf(state: unknown): number {
  const value =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[LAYER_KEY] : 0;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? { ...(state as Record<string, unknown>) } : {};
}

const perWindow = new WeakMap<Window, HistoryLayers>();

/**
 * The browser-history entries of the layers (sheets, dialogs) open over the
 * current page: each open layer has an entry of the page's own address above
 * the page's entry, so the browser's back closes the topmost layer first and
 * leaves the page where it was. A layer that closes by itself takes its entry
 * back out; the history writes of the router wait until that step has landed,
 * so they never act on the entry being removed. The router hears every move of
 * the browser except those steps (`listen`).
 */
export class HistoryLayers {
  /** The one instance of a window. */
  static of(win: Window = window): HistoryLayers {
    let layers = perWindow.get(win);
    if (!layers) {
      layers = new HistoryLayers(win);
      perWindow.set(win, layers);
    }
    return layers;
  }

  readonly #window: Window;
  /** Open layers with an entry, lowest first; the entry of layer i notes i + 1. */
  readonly #layers: Layer[] = [];
  /** Own moves of the browser whose `popstate` has not arrived yet. */
  #ownMoves = 0;
  readonly #waiting: Array<() => void> = [];
  readonly #listeners = new Set<PopListener>();

  private constructor(win: Window) {
    this.#window = win;
    win.addEventListener('popstate', this.#onPopState);
  }

  /** How many layers hold an entry now. */
  get depth(): number {
    return this.#layers.length;
  }

  /**
   * Adds the entry of a layer opened over the page; the browser's back past it
   * calls `onBack`, which is to close the layer. Returns what the layer calls
   * when it closes by itself (any number of times).
   */
  open(onBack: () => void): () => void {
    const layer: Layer = { onBack };
    this.#layers.push(layer);
    const depth = this.#layers.length;
    this.#write(() => {
      const history = this.#window.history;
      history.pushState({ ...asRecord(history.state), [LAYER_KEY]: depth }, '', this.#window.location.href);
    });
    return () => this.#closed(layer);
  }

  /** Follows the browser's moves, except the layers' own steps. Returns the unsubscribe function. */
  listen(listener: PopListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** A new page entry (no layers over it); waits for the layers' own steps. */
  pushState(state: unknown, url: string): void {
    this.#write(() => this.#window.history.pushState(state, '', url));
  }

  /** Rewrites the current entry, keeping the layer it stands for. */
  replaceState(state: unknown, url: string): void {
    this.#write(() => {
      const history = this.#window.history;
      const layer = layerOf(history.state);
      history.replaceState(layer > 0 ? { ...asRecord(state), [LAYER_KEY]: layer } : state, '', url);
    });
  }

  go(delta: number): void {
    this.#write(() => this.#window.history.go(delta));
  }

  #write(write: () => void): void {
    if (this.#ownMoves > 0) this.#waiting.push(write);
    else write();
  }

  #closed(layer: Layer): void {
    const index = this.#layers.indexOf(layer);
    if (index < 0) return;
    const depthBefore = this.#layers.length;
    this.#layers.splice(index, 1);
    // Only the top entry can go; the others then stand one lower, which is the same count.
    this.#write(() => {
      if (layerOf(this.#window.history.state) !== depthBefore) return;
      this.#ownMoves++;
      this.#window.history.back();
    });
  }

  readonly #onPopState = (event: PopStateEvent) => {
    if (this.#ownMoves > 0) {
      this.#ownMoves--;
      // In order, and only until one of them moves the browser again.
      while (this.#ownMoves === 0 && this.#waiting.length > 0) this.#waiting.shift()?.();
      return;
    }
    const landed = layerOf(event.state);
    // Back past layer entries closes those layers, topmost first.
    while (this.#layers.length > landed) this.#layers.pop()?.onBack();
    for (const listener of [...this.#listeners]) listener(event);
    // Forward onto the entry of a layer that has closed meanwhile: step back off it.
    if (landed > this.#layers.length) {
      this.#ownMoves++;
      this.#window.history.go(this.#layers.length - landed);
    }
  };
}
