import { describe, expect, it } from 'vitest';
import { rovingIndex } from './roving-index.ts';

describe('rovingIndex', () => {
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowRight', 1, 3, 2],
    ['ArrowDown', 2, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['ArrowLeft', 0, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    // A list that shrank under the focus steps from its new last entry.
    ['ArrowUp', 7, 3, 1],
    ['Tab', 1, 3, undefined],
    ['Enter', 1, 3, undefined],
    ['ArrowDown', 0, 0, undefined],
  ])('%s from %i of %i goes to %s', (key, current, count, expected) => {
    expect(rovingIndex(key, current, count)).toBe(expected);
  });
});
