/*
 * Pins down how the country search matches its queries and what makes two countries equal, using
 * the built-in table.
 */
import { describe, expect, it } from 'vitest';
import { CountryCode, countryCodes, searchCountries } from './country-code.ts';

describe('searchCountries', () => {
  // Names are expected in table order. "9" finds only dial code 90, and "+31" is searched as "31".
  it.each([
    ['', ['Türkiye', 'Netherlands']],
    ['  ', ['Türkiye', 'Netherlands']],
    ['9', ['Türkiye']],
    ['3', ['Netherlands']],
    ['NeTh', ['Netherlands']],
    [' türk ', ['Türkiye']],
    ['x', []],
    ['turk', ['Türkiye']],
    ['TÜRKİYE', ['Türkiye']],
    ['holla', ['Netherlands']],
    ['+31', ['Netherlands']],
    ['90', ['Türkiye']],
  ])('"%s" lists %j', (query, names) => {
    expect(searchCountries(query).map((c) => c.name)).toEqual(names);
  });

  it('compares countries by dial code only', () => {
    // Name, flag and digit count all differ here; the shared "90" alone makes them equal.
    expect(countryCodes[0].equals(new CountryCode('Turkey', '', '90', 11))).toBe(true);
    expect(countryCodes[0].equals(countryCodes[1])).toBe(false);
  });
});
