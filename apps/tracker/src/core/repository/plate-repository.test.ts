/*
 * Checks how PlateRepository reads company ids from an access token, using hand-built tokens and a
 * log that collects lines. A missing claim, or a token without three parts, gives an empty list
 * silently, while a payload that cannot be decoded gives an empty list and one warning.
 */
import type { QueryClient } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { PlateRepository } from './plate-repository.ts';
import type { RepositoryLog } from './repository-log.ts';

/**
 * The last part is a fixed word, since the ids are read without checking a signature. btoa takes
 * only characters up to U+00FF, so payloads must stay within that range.
 */
function tokenWith(payload: unknown): string {
  const encode = (value: string) => btoa(value).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode('{"alg":"HS256"}')}.${encode(JSON.stringify(payload))}.signature`;
}

function repositoryFor(accessToken: string | undefined) {
  const lines: string[] = [];
  // Both levels go to one array, so an empty array proves that nothing was logged at either.
  const log: RepositoryLog = { warning: (m) => lines.push(m), severe: (m) => lines.push(m) };
  // The claim is read from the token alone; nothing reaches the backend client.
  const repository = new PlateRepository({ accessToken }, {} as QueryClient, log);
  return { repository, lines };
}

describe('PlateRepository.getUserCompanyIds', () => {
  it.each([
    ['a list of numbers, truncated', tokenWith({ tracker_user_companies: [3, 7.0, 9.8] }), [3, 7, 9]],
    ['an empty list', tokenWith({ tracker_user_companies: [] }), []],
    ['no claim', tokenWith({ sub: 'u' }), []],
    ['a number claim', tokenWith({ tracker_user_companies: 3 }), []],
    ['an object claim', tokenWith({ tracker_user_companies: { a: 1 } }), []],
    ['two parts', 'header.payload', []],
    ['no token', undefined, []],
  ])('%s gives %j without a warning', (_name, token, expected) => {
    const { repository, lines } = repositoryFor(token);
    expect(repository.getUserCompanyIds()).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('reads base64url payloads that need padding and use the url alphabet', () => {
    // "?>" encodes to "Pz4" in base64url ("Pz4=" in base64), exercising padding and the alphabet.
    const token = tokenWith({ tracker_user_companies: [12], note: '?>?>>' });
    // Guards the test data. The JSON is 46 bytes, one more than a multiple of three, so two "="
    // were stripped; "?>?" starts at byte 39 and encodes to "Pz4_".
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(repositoryFor(token).repository.getUserCompanyIds()).toEqual([12]);
  });

  it.each([
    ['bad base64', 'a.%%%.c'],
    ['bad JSON', `a.${btoa('{not json')}.c`],
    ['a payload that is not an object', `a.${btoa('[1,2]')}.c`],
    ['a non-number element', tokenWith({ tracker_user_companies: [3, '7'] })],
  ])('%s is a warning and no ids', (_name, token) => {
    const { repository, lines } = repositoryFor(token);
    // One bad element discards the whole claim: [3, '7'] gives no ids, not [3].
    expect(repository.getUserCompanyIds()).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Failed to decode tracker_user_companies: /);
  });

  it('keeps the payload text out of the warning', () => {
    // The leading x makes the text invalid JSON, and JSON.parse errors can quote their input,
    // which here looks like a phone number.
    const { repository, lines } = repositoryFor(`a.${btoa('x905550000001')}.c`);
    expect(repository.getUserCompanyIds()).toEqual([]);
    expect(lines[0]).not.toContain('9055');
  });
});
