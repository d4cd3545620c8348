/*
 * Checks which cache keys overBudget gives up, and in what order, for caches under, at and over
 * the cap.
 */
import { describe, expect, it } from 'vitest';
import { type BudgetEntry, overBudget } from './lru-budget.ts';

/**
 * Rows are [key, size, usedAt]; the map keeps their order, so rows listed out of age order prove
 * that the sorting is by usedAt.
 */
const entries = (list: Array<[string, number, number]>) =>
  new Map<string, BudgetEntry>(list.map(([key, size, usedAt]) => [key, { size, usedAt }]));

describe('overBudget', () => {
  it.each([
    [
      'nothing when under the cap',
      [
        ['a', 4, 1],
        ['b', 4, 2],
      ],
      10,
      [],
    ],
    [
      'nothing when exactly at the cap',
      [
        ['a', 5, 1],
        ['b', 5, 2],
      ],
      10,
      [],
    ],
    [
      'the least recently used first',
      [
        ['new', 4, 9],
        ['old', 4, 1],
        ['mid', 4, 5],
      ],
      8,
      ['old'],
    ],
    [
      'as many as needed',
      [
        ['c', 4, 3],
        ['a', 4, 1],
        ['b', 4, 2],
      ],
      5,
      ['a', 'b'],
    ],
    [
      'an entry larger than the cap',
      [
        ['huge', 20, 9],
        ['a', 1, 1],
      ],
      10,
      ['a', 'huge'],
    ],
  ] as Array<[string, Array<[string, number, number]>, number, string[]]>)(
    'drops %s',
    (_case, list, cap, dropped) => {
      // The order of keys counts here. With sizes 1 and 20 and a cap of 10, the older small entry
      // goes first (21 to 20), then the huge one.
      expect(overBudget(entries(list), cap)).toEqual(dropped);
    },
  );
});
