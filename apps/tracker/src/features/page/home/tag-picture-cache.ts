/** A tag picture the marker canvas holds. */
export interface CachedTag {
  /** The picture's id on the marker canvas. */
  readonly id: number;
  /** The tag's own size in CSS pixels (the picture adds its shadow margin). */
  readonly width: number;
  readonly height: number;
  /** What the picture takes: its device pixels times four. */
  readonly bytes: number;
  /** The frame that last drew it. */
  lastDrawn: number;
  /** False once evicted, for anyone still holding it. */
  alive: boolean;
}

/** Once over the cap, this share of it is kept, so evictions come in batches, not every frame. */
const TRIM_TO = 0.75;

/**
 * The live map's tag pictures by plate and status, bounded by bytes: past the cap the least
 * recently drawn go first, never one drawn in the current frame (a view that needs more than the
 * cap keeps what it shows). Marking a picture drawn is a plain write, so frames stay cheap.
 */
export class TagPictureCache {
  readonly #tags = new Map<string, CachedTag>();
  #bytes = 0;
  #cap: number;

  constructor(capBytes: number) {
    this.#cap = capBytes;
  }

  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#tags.size;
  }

  get cap(): number {
    return this.#cap;
  }

  set cap(bytes: number) {
    this.#cap = bytes;
  }

  get(key: string): CachedTag | undefined {
    return this.#tags.get(key);
  }

  add(key: string, tag: CachedTag): void {
    const old = this.#tags.get(key);
    if (old) this.#bytes -= old.bytes;
    this.#tags.set(key, tag);
    this.#bytes += tag.bytes;
  }

  /** Evicts least recently drawn pictures while over the cap; `drop` gets each evicted id. */
  trim(frame: number, drop: (id: number) => void): void {
    if (this.#bytes <= this.#cap) return;
    const target = this.#cap * TRIM_TO;
    const byAge = [...this.#tags].sort((a, b) => a[1].lastDrawn - b[1].lastDrawn);
    for (const [key, tag] of byAge) {
      if (this.#bytes <= target || tag.lastDrawn >= frame) break;
      this.#tags.delete(key);
      this.#bytes -= tag.bytes;
      tag.alive = false;
      drop(tag.id);
    }
  }

  /** Forgets every picture (the canvas drops them all itself). */
  clear(): void {
    for (const tag of this.#tags.values()) tag.alive = false;
    this.#tags.clear();
    this.#bytes = 0;
  }
}
