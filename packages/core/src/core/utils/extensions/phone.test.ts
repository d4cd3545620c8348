import { describe, expect, it } from 'vitest';
import { toE164Phone } from './phone.ts';

describe('toE164Phone', () => {
  it.each([
    ['+49 170 1234567', '+491701234567'],
    ['+90 555 000 00 01', '+905550000001'],
    ['0555 000 00 01', '+905550000001'],
    ['555 000 00 01', '+905550000001'],
    ['90 555 000 00 01', '+905550000001'],
    ['(0555) 000-00-01', '+905550000001'],
    // 90 prefix without the right length is not taken as a country code
    ['905550000', '+90905550000'],
    // a leading 0 with the wrong length is kept as typed
    ['05550000', '+9005550000'],
    ['', '+90'],
  ])('%j → %j', (input, expected) => {
    expect(toE164Phone(input)).toBe(expected);
  });
});
