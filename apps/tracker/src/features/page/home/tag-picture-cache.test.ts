/*
 * Exercises the byte-bounded tag cache with hand-set sizes and last-drawn frames, so each eviction
 * can be worked out on paper. The callback collects the evicted ids in order, and the entries
 * themselves show whether they were marked as gone.
 */
import { describe, expect, it } from 'vitest';
import { type CachedTag, TagPictureCache } from './tag-picture-cache.ts';

const tag = (id: number, bytes: number, lastDrawn: number): CachedTag => ({
  id,
  width: 90,
  height: 31,
  bytes,
  lastDrawn,
  alive: true,
});

describe('TagPictureCache', () => {
  it('evicts the least recently drawn first, down to three quarters of the cap, and says which', () => {
    const cache = new TagPictureCache(1000);
    const tags = [tag(1, 300, 5), tag(2, 300, 1), tag(3, 300, 3), tag(4, 300, 7)];
    for (const [i, t] of tags.entries()) cache.add(`k${i}`, t);
    const dropped: number[] = [];
    // The total of 1200 is over 1000, so trimming aims for 750: dropping id 2 leaves 900, dropping
    // id 3 leaves 600, and it stops.
    cache.trim(8, (id) => dropped.push(id));
    expect(dropped).toEqual([2, 3]);
    expect(cache.bytes).toBe(600);
    expect(cache.size).toBe(2);
    expect(tags.map((t) => t.alive)).toEqual([true, false, false, true]);
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k0')).toBe(tags[0]);
  });

  it('does nothing while under the cap', () => {
    const cache = new TagPictureCache(1000);
    cache.add('a', tag(1, 600, 0));
    cache.add('b', tag(2, 400, 0));
    const dropped: number[] = [];
    // Exactly at the cap counts as within it; the 750 target applies only once the cap is passed.
    cache.trim(10, (id) => dropped.push(id));
    expect(dropped).toEqual([]);
    expect(cache.bytes).toBe(1000);
  });

  it('never evicts a picture drawn in the current frame, even over the cap', () => {
    const cache = new TagPictureCache(500);
    cache.add('old', tag(1, 300, 2));
    cache.add('a', tag(2, 300, 9));
    cache.add('b', tag(3, 300, 9));
    const dropped: number[] = [];
    // The 600 left is still over the cap, but both remaining tags were drawn in frame 9.
    cache.trim(9, (id) => dropped.push(id));
    expect(dropped).toEqual([1]);
    expect(cache.bytes).toBe(600);
  });

  it('replacing a key counts its bytes once, and clear marks everything evicted', () => {
    const cache = new TagPictureCache(1000);
    const first = tag(1, 300, 0);
    cache.add('a', first);
    cache.add('a', tag(2, 200, 0));
    expect(cache.bytes).toBe(200);
    const kept = cache.get('a')!;
    cache.clear();
    expect(kept.alive).toBe(false);
    expect(cache.bytes).toBe(0);
    expect(cache.size).toBe(0);
  });
});
