/*
 * Compares the table-driven hex decoder with fixed cases and with a slow, simple reading of the
 * same text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeHex, isHexText } from './hex.ts';

function reference(text: string): number[] | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  const out: number[] = [];
  // `parseInt` would accept "0g" as 0, so the pattern check above has to reject such text first.
  for (let i = 0; i < text.length; i += 2) out.push(Number.parseInt(text.slice(i, i + 2), 16));
  return out;
}

describe('decodeHex', () => {
  it.each([
    ['', []],
    ['00ff', [0, 255]],
    ['0aFb7c', [10, 251, 124]],
    ['abc', undefined],
    ['0g', undefined],
    ['00 1', undefined],
    ['ab\u0161', undefined],
    // A character whose low byte is a hex digit must not pass as one.
    ['\u0130f', undefined],
    ['0\u0161', undefined],
  ])('decodes %j', (text, expected) => {
    const bytes = decodeHex(text);
    expect(bytes === undefined ? undefined : [...bytes]).toEqual(expected);
  });

  it('agrees with a plain reading on any text', () => {
    // Lengths up to 41 cover odd texts as well as even ones that leave a last pair after the
    // decoder's four-character steps.
    const hexish = fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), maxLength: 41 });
    const text = fc.oneof(
      hexish,
      fc.string({ unit: 'binary', maxLength: 12 }),
      hexish.map((h) => `${h}z`),
    );
    fc.assert(
      fc.property(text, (t) => {
        const bytes = decodeHex(t);
        expect(bytes === undefined ? undefined : [...bytes]).toEqual(reference(t));
      }),
    );
  });
});

describe('isHexText', () => {
  // Unlike `decodeHex`, this check accepts an odd number of digits and refuses the empty text.
  it.each([
    ['', false],
    ['0', true],
    ['aF09', true],
    ['a f', false],
    ['\u0130', false],
  ])('%j is hex: %s', (text, expected) => {
    expect(isHexText(text)).toBe(expected);
  });
});
