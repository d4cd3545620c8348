/** What the layout needs to know of an entry. */
export interface TagCandidate {
  readonly isCluster: boolean;
  readonly plate?: string;
  /** km/h; above 0 counts as moving. */
  readonly speed?: number;
}

/** Grid cell side in CSS pixels: about one tag wide, so a box touches few cells. */
const CELL = 96;
/** Room kept between two tags, in CSS pixels. */
const TAG_GAP = 2;

/**
 * Which plate tags the live map draws: in priority order (the selected vehicle, then moving ones,
 * then the rest; ties by plate), a tag is kept unless its box overlaps a tag already kept, so tags
 * never pile up. A vehicle whose tag is left out keeps its icon. `order` lists the entry indices
 * from the most to the least important; the map paints them the other way round, so the more
 * important stand on top. Placing allocates nothing once the grid has grown to the view.
 */
export class TagLayout {
  order = new Int32Array(0);
  #cols = 0;
  #rows = 0;
  #cellHead = new Int32Array(0);
  #next = new Int32Array(0);
  #keptCount = 0;
  #links = 0;
  // The cells a box covers, set by #cover.
  #c0 = 0;
  #r0 = 0;
  #c1 = 0;
  #r1 = 0;

  /** Works out the priority order of a new answer (or a new selection). */
  setEntries(entries: readonly TagCandidate[], selectedPlate: string | undefined): void {
    const indices: number[] = [];
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (!e.isCluster && e.plate !== undefined) indices.push(i);
    }
    const rank = (e: TagCandidate) => (e.plate === selectedPlate ? 0 : (e.speed ?? 0) > 0 ? 1 : 2);
    indices.sort((a, b) => {
      const ea = entries[a];
      const eb = entries[b];
      const byRank = rank(ea) - rank(eb);
      if (byRank !== 0) return byRank;
      const pa = ea.plate as string;
      const pb = eb.plate as string;
      return pa < pb ? -1 : pa > pb ? 1 : 0;
    });
    this.order = Int32Array.from(indices);
  }

  /**
   * Decides the tags of one frame. For entry i, `left[i]`, `top[i]`, `width[i]`, `height[i]` give
   * its tag's box in CSS pixels of a view `viewWidth` × `viewHeight` (boxes may reach past it by
   * `margin`); entries with `candidate[i]` 0 get no tag. Sets `shown[i]` to 1 for every tag kept,
   * 0 for the rest, and returns how many were kept.
   */
  place(
    viewWidth: number,
    viewHeight: number,
    margin: number,
    left: Float64Array,
    top: Float64Array,
    width: Float64Array,
    height: Float64Array,
    candidate: Uint8Array,
    shown: Uint8Array,
  ): number {
    const cols = Math.max(1, Math.ceil((viewWidth + 2 * margin) / CELL));
    const rows = Math.max(1, Math.ceil((viewHeight + 2 * margin) / CELL));
    if (cols * rows > this.#cellHead.length) this.#cellHead = new Int32Array(cols * rows);
    this.#cols = cols;
    this.#rows = rows;
    this.#cellHead.fill(-1, 0, cols * rows);
    const order = this.order;
    if (this.#next.length < order.length * 8) this.#next = new Int32Array(order.length * 8);
    this.#keptCount = 0;
    this.#links = 0;
    shown.fill(0);
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      if (!candidate[i]) continue;
      const x0 = left[i] - TAG_GAP / 2 + margin;
      const y0 = top[i] - TAG_GAP / 2 + margin;
      const x1 = x0 + width[i] + TAG_GAP;
      const y1 = y0 + height[i] + TAG_GAP;
      if (this.#overlaps(x0, y0, x1, y1, left, top, width, height, margin)) continue;
      this.#keep(i, x0, y0, x1, y1);
      shown[i] = 1;
    }
    return this.#keptCount;
  }

  #cover(x0: number, y0: number, x1: number, y1: number): void {
    this.#c0 = Math.min(this.#cols - 1, Math.max(0, Math.floor(x0 / CELL)));
    this.#r0 = Math.min(this.#rows - 1, Math.max(0, Math.floor(y0 / CELL)));
    this.#c1 = Math.min(this.#cols - 1, Math.max(0, Math.floor(x1 / CELL)));
    this.#r1 = Math.min(this.#rows - 1, Math.max(0, Math.floor(y1 / CELL)));
  }

  #overlaps(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    left: Float64Array,
    top: Float64Array,
    width: Float64Array,
    height: Float64Array,
    margin: number,
  ): boolean {
    this.#cover(x0, y0, x1, y1);
    for (let r = this.#r0; r <= this.#r1; r++)
      for (let c = this.#c0; c <= this.#c1; c++)
        for (let link = this.#cellHead[r * this.#cols + c]; link !== -1; link = this.#next[link * 2 + 1]) {
          const j = this.#next[link * 2];
          const jx0 = left[j] - TAG_GAP / 2 + margin;
          const jy0 = top[j] - TAG_GAP / 2 + margin;
          if (x0 < jx0 + width[j] + TAG_GAP && jx0 < x1 && y0 < jy0 + height[j] + TAG_GAP && jy0 < y1)
            return true;
        }
    return false;
  }

  #keep(i: number, x0: number, y0: number, x1: number, y1: number): void {
    this.#keptCount++;
    this.#cover(x0, y0, x1, y1);
    for (let r = this.#r0; r <= this.#r1; r++)
      for (let c = this.#c0; c <= this.#c1; c++) {
        if (this.#links * 2 + 1 >= this.#next.length) {
          const grown = new Int32Array(this.#next.length * 2 + 16);
          grown.set(this.#next);
          this.#next = grown;
        }
        const cell = r * this.#cols + c;
        this.#next[this.#links * 2] = i;
        this.#next[this.#links * 2 + 1] = this.#cellHead[cell];
        this.#cellHead[cell] = this.#links++;
      }
  }
}
