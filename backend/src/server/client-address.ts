import { isIP, isIPv6 } from 'node:net';
import { type HttpRequest, header } from './http-types.ts';

/**
 * The address limits are counted against: the connection's peer, or, when the peer is one of `trustedProxies`,
 * the nearest address in its `X-Forwarded-For` that is not a trusted proxy itself (the ones further left were
 * written by the client and prove nothing). Without trusted proxies no forwarding header is read, so a client
 * cannot name itself another address. An IPv4 address stands alone, also when mapped into IPv6; an IPv6
 * address counts with its /64, which one subscriber usually holds whole.
 */
export function clientAddress(
  request: HttpRequest,
  trustedProxies: ReadonlySet<string> = NO_PROXIES,
): string {
  let address = normalised(request.raw.socket.remoteAddress ?? '');
  if (trustedProxies.size > 0 && trustedProxies.has(address)) {
    const forwarded = (header(request, 'x-forwarded-for') ?? '')
      .split(',')
      .map((part) => normalised(part.trim()));
    for (const hop of forwarded.reverse()) {
      if (isIP(hop) === 0) break;
      address = hop;
      if (!trustedProxies.has(hop)) break;
    }
  }
  return isIPv6(address) ? `${expandIPv6(address).slice(0, 4).join(':')}::/64` : address;
}

const NO_PROXIES: ReadonlySet<string> = new Set();

/** Addresses as `clientAddress` compares them with a list of trusted proxies. */
export function trustedProxySet(addresses: readonly string[]): ReadonlySet<string> {
  return new Set(addresses.map((address) => normalised(address.trim())).filter((address) => address !== ''));
}

function normalised(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  return isIPv6(address) ? expandIPv6(address).join(':') : address;
}

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const zeros = Array(Math.max(0, 8 - left.length - right.length)).fill('0');
  return [...left, ...(address.includes('::') ? zeros : []), ...right].map((group) =>
    group.toLowerCase().replace(/^0+(?=.)/, ''),
  );
}
