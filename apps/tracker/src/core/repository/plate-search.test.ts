/*
 * Checks the two halves of a plate search: the `ilike` pattern sent to the backend, and the local
 * filter that rejects what that pattern lets through.
 */
import { describe, expect, it } from 'vitest';
import { plateSearch } from './plate-search.ts';

describe('plateSearch', () => {
  it.each([
    ['34MME94', '%34MME94%'],
    [' 34 mme  94 ', '%34mme94%'],
    ['34\tMME\u00a094', '%34MME94%'],
    ['', '%%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['a\\b', '%a\\\\b%'],
    ['a*b', '%a_b%'],
  ])('asks for %j with the pattern %j', (query, pattern) => {
    expect(plateSearch(query).pattern).toBe(pattern);
  });

  // AXB fits the pattern `%a_b%` asked for `a*b`; `matches` has to drop it.
  it.each([
    ['34 mme 94', '34MME94', true],
    ['MME', '34MME94', true],
    ['', '34MME94', true],
    ['a*b', 'AXB', false],
    ['a*b', 'A*B', true],
    ['34_', '34MME94', false],
  ])('%j matches %j: %s', (query, plate, expected) => {
    expect(plateSearch(query).matches(plate)).toBe(expected);
  });
});
