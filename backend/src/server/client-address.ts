import { isIPv6 } from 'node:net';
import type { HttpRequest } from './http-types.ts';

/**
 * The address limits are counted against: the connection's peer (no forwarding header is read, so a client
 * cannot name itself another one). An IPv4 address stands alone, also when mapped into IPv6; an IPv6 address
 * counts with its /64, which one subscriber usually holds whole.
 */
export function clientAddress(request: HttpRequest): string {
  const peer = request.raw.socket.remoteAddress ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(peer);
  if (mapped) return mapped[1];
  if (!isIPv6(peer)) return peer;
  return `${expandIPv6(peer).slice(0, 4).join(':')}::/64`;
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
