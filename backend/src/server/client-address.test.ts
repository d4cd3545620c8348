import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './client-address.ts';
import type { HttpRequest } from './http-types.ts';

const from = (remoteAddress: string, headers: Record<string, string> = {}) =>
  ({ raw: { socket: { remoteAddress } } as unknown as IncomingMessage, headers }) as unknown as HttpRequest;

describe('the address a client counts as', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('is %s → %s', (peer, expected) => {
    expect(clientAddress(from(peer))).toBe(expected);
  });

  it('is the peer, whatever forwarding header the client sends', () => {
    expect(
      clientAddress(from('127.0.0.9', { 'x-forwarded-for': '10.1.2.3', forwarded: 'for=10.1.2.3' })),
    ).toBe('127.0.0.9');
  });
});
