/*
 * Runs the tag layout on small hand-placed scenes and compares the plates that keep their tag. A
 * helper turns each scene into the parallel arrays the layout reads, sets the priority order,
 * places one frame and maps the flags back to plates. The scenes cover the ranking, the gap
 * between tags, entries that take no room, and boxes beyond the view's edges.
 */
import { describe, expect, it } from 'vitest';
import { type TagCandidate, TagLayout } from './tag-layout.ts';

interface Box {
  readonly plate?: string;
  readonly cluster?: boolean;
  readonly speed?: number;
  /** Tag box: left, top, width, height (CSS pixels). */
  readonly at?: readonly [number, number, number, number];
  /** No tag wanted (off screen, say). */
  readonly off?: boolean;
}

/** The plates whose tags are kept, in entry order. */
function kept(boxes: readonly Box[], selected?: string, view = { width: 400, height: 300 }): string[] {
  const n = boxes.length;
  const entries: TagCandidate[] = boxes.map((b) => ({
    isCluster: b.cluster ?? false,
    plate: b.plate,
    speed: b.speed,
  }));
  const left = new Float64Array(n);
  const top = new Float64Array(n);
  const width = new Float64Array(n);
  const height = new Float64Array(n);
  const candidate = new Uint8Array(n);
  boxes.forEach((b, i) => {
    const [x, y, w, h] = b.at ?? [0, 0, 0, 0];
    left[i] = x;
    top[i] = y;
    width[i] = w;
    height[i] = h;
    // An entry that is off but has a plate still enters the priority order, so this flag alone
    // keeps it from taking room.
    candidate[i] = b.cluster || b.off || b.plate === undefined ? 0 : 1;
  });
  const layout = new TagLayout();
  // Has to come before placing, which walks only the order worked out here.
  layout.setEntries(entries, selected);
  const shown = new Uint8Array(n);
  const count = layout.place(view.width, view.height, 80, left, top, width, height, candidate, shown);
  const plates = boxes.filter((_, i) => shown[i] === 1).map((b) => b.plate as string);
  // Every scene thus also checks that the returned count agrees with the flags.
  expect(count).toBe(plates.length);
  return plates;
}

const TAG = [90, 31] as const;
const at = (x: number, y: number) => [x, y, ...TAG] as const;

describe('TagLayout', () => {
  // With the 2 px gap a 90 px tag at x 0 reaches from -1 to 91. A tag at 91 starts at 90 and
  // collides; one at 93 starts at 92 and stays.
  it.each([
    {
      name: 'tags apart all stay',
      boxes: [
        { plate: '34B', at: at(10, 10) },
        { plate: '34A', at: at(200, 10) },
        { plate: '34C', at: at(10, 200) },
      ],
      expected: ['34B', '34A', '34C'],
    },
    {
      name: 'of two overlapping resting tags the lower plate wins',
      boxes: [
        { plate: '34B', at: at(10, 10) },
        { plate: '34A', at: at(50, 20) },
      ],
      expected: ['34A'],
    },
    {
      name: 'a moving vehicle beats a resting one whatever its plate',
      boxes: [
        { plate: '34A', at: at(10, 10) },
        { plate: '34Z', speed: 40, at: at(50, 20) },
      ],
      expected: ['34Z'],
    },
    {
      name: 'the selected vehicle beats a moving one',
      boxes: [
        { plate: '34A', speed: 50, at: at(10, 10) },
        { plate: '34M', at: at(50, 20) },
      ],
      selected: '34M',
      expected: ['34M'],
    },
    {
      name: 'a tag left out blocks nothing: a chain keeps its first and third',
      boxes: [
        { plate: '34A', at: at(0, 0) },
        { plate: '34B', at: at(60, 0) },
        { plate: '34C', at: at(120, 0) },
      ],
      expected: ['34A', '34C'],
    },
    {
      name: 'tags that only touch within the gap count as overlapping',
      boxes: [
        { plate: '34A', at: at(0, 0) },
        { plate: '34B', at: at(91, 0) },
      ],
      expected: ['34A'],
    },
    {
      name: 'tags 3 px apart both stay',
      boxes: [
        { plate: '34A', at: at(0, 0) },
        { plate: '34B', at: at(93, 0) },
      ],
      expected: ['34A', '34B'],
    },
    {
      name: 'clusters and entries without a tag take no room',
      boxes: [
        { cluster: true, at: at(0, 0) },
        { plate: '34A', off: true, at: at(0, 0) },
        { plate: '34B', at: at(10, 5) },
      ],
      expected: ['34B'],
    },
    {
      name: 'boxes reaching past the view and across grid cells still collide',
      boxes: [
        { plate: '34A', at: at(-70, -60) },
        { plate: '34B', at: at(-20, -40) },
        { plate: '34C', at: at(380, 280) },
        { plate: '34D', at: at(420, 290) },
      ],
      expected: ['34A', '34C'],
    },
  ])('$name', ({ boxes, selected, expected }) => {
    // Results come in entry order, not priority order, hence 34B ahead of 34A when all tags stay.
    expect(kept(boxes, selected)).toEqual(expected);
  });

  it('keeps one tag of a heap of a hundred at the same spot, the lowest plate', () => {
    // Plates count down, so the winner 34X00 is the last entry and cannot win by position. Padding
    // to two digits makes the string order match the numeric one.
    const boxes = Array.from({ length: 100 }, (_, i) => ({
      plate: `34X${String(99 - i).padStart(2, '0')}`,
      at: at(100 + (i % 3), 100),
    }));
    expect(kept(boxes)).toEqual(['34X00']);
  });
});
