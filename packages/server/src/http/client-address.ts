import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** Expands an IPv6 address to its eight groups of four hex digits, or undefined for anything else. */
function ipv6Groups(address: string): string[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address.toLowerCase().split('%')[0] ?? '';
  // A trailing dotted IPv4 part (::ffff:192.0.2.1) stands for the last two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  const groups = tail === undefined ? left : [...left, ...Array(missing).fill('0'), ...right];
  return groups.length === 8 ? groups.map((group) => group.padStart(4, '0')) : undefined;
}

/**
 * Who a request counts as for the rate limit and the lockouts: its IPv4 address, or the /64 network of an IPv6
 * address, since one subscriber is handed a whole /64 and could otherwise take a fresh address for every try.
 * An IPv4 address written as IPv6 (::ffff:a.b.c.d) counts as itself.
 */
export function clientOf(ip: string): string {
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  if (groups.slice(0, 6).join(':') === '0000:0000:0000:0000:0000:ffff') {
    const [high = 0, low = 0] = groups.slice(6).map((group) => Number.parseInt(group, 16));
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The client of a request, behind the proxies TRUST_PROXY names. */
export function requestClient(request: FastifyRequest): string {
  return clientOf(request.ip);
}
