/*
 * Checks how `clientAddress` turns a connection's peer and its forwarding header into the address
 * that stands for the client. Fake requests go through three groups of cases: peers alone, a peer
 * with forwarding headers but no trusted proxies, and peers measured against a proxy set built by
 * `trustedProxySet`.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxySet } from './client-address.ts';
import type { HttpRequest } from './http-types.ts';

/**
 * Only the two parts `clientAddress` reads are filled in, the socket's peer and the headers, hence
 * the double cast.
 */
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

  // The blank before the second entry and the mapped third one check that the list is normalised
  // like the peers.
  const proxies = trustedProxySet(['10.0.0.1', ' 10.0.0.2', '::ffff:10.0.0.3', '2001:db8::1']);
  it.each([
    ['a trusted proxy: the client it names', '10.0.0.1', '203.0.113.7', '203.0.113.7'],
    [
      'a chain of trusted proxies: the nearest untrusted hop',
      '10.0.0.1',
      '198.51.100.1, 203.0.113.7, 10.0.0.2',
      '203.0.113.7',
    ],
    ['a trusted proxy given as mapped IPv4', '::ffff:10.0.0.3', '203.0.113.7', '203.0.113.7'],
    ['a trusted IPv6 proxy, spelled otherwise', '2001:db8:0::1', '2001:db8:5:6::9', '2001:db8:5:6::/64'],
    ['a trusted proxy without the header: the proxy', '10.0.0.1', '', '10.0.0.1'],
    ['a trusted proxy with garbage in the header: the last good hop', '10.0.0.1', 'me, 10.0.0.2', '10.0.0.2'],
    ['an untrusted peer that sends the header: the peer', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
  ])('is, behind %s, that address', (_label, peer, forwarded, expected) => {
    // An empty string in the table means the header is absent, not present and empty.
    const headers: Record<string, string> = forwarded ? { 'x-forwarded-for': forwarded } : {};
    expect(clientAddress(from(peer, headers), proxies)).toBe(expected);
  });
});
