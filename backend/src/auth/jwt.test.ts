/*
 * Pins down signing and verification: the derived anon key, the expiry boundary, and which reason
 * each kind of bad token gets.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { anonKeyFor, base64UrlJson, signJwt, verifyJwt } from './jwt.ts';

const SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

describe('tokens', () => {
  it('signs the anon key the app is built with', () => {
    const env = readFileSync(new URL('../../../apps/tracker/.env', import.meta.url), 'utf8');
    // The capture is undefined if the env file lacks this line, so the comparison fails instead of
    // passing silently.
    const compiled = /^VITE_ANON_KEY_NEXT=(.+)$/m.exec(env)?.[1];
    expect(anonKeyFor(SECRET)).toBe(compiled);
  });

  it('accepts its own token until it expires', () => {
    const token = signJwt({ sub: 'u', exp: 1000 }, SECRET);
    expect(verifyJwt(token, SECRET, 999)).toEqual({ ok: true, claims: { sub: 'u', exp: 1000 } });
    // A token is already expired in the second equal to its exp: 999 passes, 1000 does not.
    expect(verifyJwt(token, SECRET, 1000)).toMatchObject({ ok: false, reason: 'expired' });
  });

  // Source of parts for the forged tokens below. It has no exp itself, yet the changed payload
  // reports signature, because the signature is checked before exp.
  const good = signJwt({ sub: 'u', role: 'authenticated' }, SECRET);
  const [head, body, signature] = good.split('.');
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
  ])('refuses %s', (_label, token, reason) => {
    // At time 0 no positive exp has passed, so the non-numeric case is refused for its type and
    // not its age.
    expect(verifyJwt(token, SECRET, 0)).toMatchObject({ ok: false, reason });
  });
});
