/*
 * Pins down which tokens `verifyJwt` lets through and which reason it gives for a refusal. Tokens
 * are made with `signJwt` under one secret or pieced together from the segments of one good token,
 * and the clock is passed in as a plain number, so no case depends on real time. The refusal table
 * leans on the order of the checks in `verifyJwt`: shape and spelling, then signature, expiry and
 * audience. A new case must therefore pass the earlier checks to reach the reason it is about.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { anonKeyFor, base64UrlJson, signJwt, verifyJwt } from './jwt.ts';

const SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

// 32 bytes take 43 characters whose last one carries two unused bits; setting one spells the same bytes anew.
function strayBits(signature: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // An unaltered last character has an index divisible by 4, so `| 1` picks its neighbour: `E` (4)
  // becomes `F` (5), and both decode to the same 32 bytes.
  const last = alphabet.indexOf(signature.at(-1) ?? 'A');
  return `${signature.slice(0, -1)}${alphabet[last | 1]}`;
}

describe('tokens', () => {
  it('signs the anon key the app is built with', () => {
    const env = readFileSync(new URL('../../../apps/tracker/.env', import.meta.url), 'utf8');
    const compiled = /^VITE_ANON_KEY_NEXT=(.+)$/m.exec(env)?.[1];
    // Compared as whole strings, so even reordering the claims in `anonKeyFor` breaks this until
    // the app's key is replaced too. A missing line yields undefined and fails here.
    expect(anonKeyFor(SECRET)).toBe(compiled);
  });

  it('accepts its own token until it expires', () => {
    const token = signJwt({ sub: 'u', aud: 'authenticated', exp: 1000 }, SECRET);
    expect(verifyJwt(token, SECRET, 999)).toEqual({
      ok: true,
      claims: { sub: 'u', aud: 'authenticated', exp: 1000 },
    });
    // `exp` itself is already too late: 999 passes, 1000 does not.
    expect(verifyJwt(token, SECRET, 1000)).toMatchObject({ ok: false, reason: 'expired' });
  });

  it.each([
    ['the issued audience', { role: 'authenticated', aud: 'authenticated' }],
    ['the issued audience among others', { role: 'authenticated', aud: ['tracker', 'authenticated'] }],
    ['an anon key without an audience', { role: 'anon' }],
    ['a service key without an audience', { role: 'service_role' }],
  ])('accepts %s', (_label, claims) => {
    expect(verifyJwt(signJwt({ ...claims, exp: 10 }, SECRET), SECRET, 0).ok).toBe(true);
  });

  const good = signJwt({ sub: 'u', role: 'authenticated', aud: 'authenticated', exp: 10 }, SECRET);
  const [head, body, signature] = good.split('.');
  // Several rows would fail more than one check, and the reason shows which comes first: the
  // changed payload also lacks `exp`, yet is refused for its signature. In the padded payload, `||
  // 4` guarantees at least one `=` when the length is already a multiple of four.
  it.each([
    ['another secret', signJwt({ sub: 'u' }, `${SECRET}x`), 'signature'],
    [
      'a changed payload',
      `${head}.${base64UrlJson({ sub: 'u', role: 'service_role' })}.${signature}`,
      'signature',
    ],
    ['alg none', `${base64UrlJson({ alg: 'none', typ: 'JWT' })}.${body}.`, 'malformed'],
    ['alg HS512', `${base64UrlJson({ alg: 'HS512', typ: 'JWT' })}.${body}.${signature}`, 'malformed'],
    ['two parts', `${head}.${body}`, 'malformed'],
    ['garbage', 'a.b.c', 'malformed'],
    ['a non-numeric exp', signJwt({ sub: 'u', exp: 'later' }, SECRET), 'expired'],
    ['no exp at all', signJwt({ sub: 'u', role: 'service_role' }, SECRET), 'malformed'],
    [
      'another audience',
      signJwt({ role: 'authenticated', aud: 'some-other-app', exp: 10 }, SECRET),
      'audience',
    ],
    [
      'the header value as audience',
      signJwt({ role: 'authenticated', aud: 'tracker', exp: 10 }, SECRET),
      'audience',
    ],
    ['a user token without an audience', signJwt({ role: 'authenticated', exp: 10 }, SECRET), 'audience'],
    ['an anon key for another audience', signJwt({ role: 'anon', aud: 'x', exp: 10 }, SECRET), 'audience'],
    ['a signature with "!!" appended', `${good}!!`, 'malformed'],
    ['a signature with "=" padding', `${good}=`, 'malformed'],
    [
      'a signature in plain base64',
      `${head}.${body}.${Buffer.from(signature, 'base64url').toString('base64')}`,
      'malformed',
    ],
    [
      'a padded payload',
      `${head}.${body}${'='.repeat((4 - (body.length % 4)) % 4 || 4)}.${signature}`,
      'malformed',
    ],
    [
      'a signature whose last character has stray bits',
      `${head}.${body}.${strayBits(signature)}`,
      'malformed',
    ],
  ])('refuses %s', (_label, token, reason) => {
    expect(verifyJwt(token, SECRET, 0)).toMatchObject({ ok: false, reason });
  });
});
