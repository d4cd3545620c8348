/*
 * Feeds self-made base64url segments to the payload decoder, checking the parsed claims and that
 * failures keep the payload out of the error message.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwtPayload } from './jwt-payload.ts';

const segment = (json: string) => Buffer.from(json).toString('base64url');

describe('decodeJwtPayload', () => {
  it.each([
    ['{"exp":1}', { exp: 1 }],
    ['{"tracker_user_companies":[7,5]}', { tracker_user_companies: [7, 5] }],
    // Lengths that need one and two padding characters, and url-safe characters.
    ['{"a":"??>"}', { a: '??>' }],
    ['{"ab":"~~"}', { ab: '~~' }],
  ])('reads %s', (json, expected) => {
    expect(decodeJwtPayload(segment(json))).toEqual(expected);
  });

  it('fails without quoting a payload that is not JSON', () => {
    expect(() => decodeJwtPayload(segment('+905550000001'))).toThrow('the token payload is not JSON');
    // The JSON lacks its closing brace; a JSON parser's own message may quote its input, so the
    // phone digits must not appear.
    expect(() => decodeJwtPayload(segment('{"phone":"+905550000001"'))).not.toThrow(/9055/);
  });
});
