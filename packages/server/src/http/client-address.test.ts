/*
 * Checks the key under which `clientOf` counts an address: IPv4 as it is, however written, and
 * IPv6 cut to its first four groups, padded and in lower case.
 */
import { describe, expect, it } from 'vitest';
import { clientOf } from './client-address.js';

describe('clientOf', () => {
  // In the hex row, cb00 splits into 0xcb = 203 and 0x00 = 0, and 7107 into 0x71 = 113 and 0x07 =
  // 7, giving 203.0.113.7.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['IPv4 loopback', '127.0.0.1', '127.0.0.1'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['another address of the same /64', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::/64'],
    ['a compressed IPv6 address', '2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['upper-case hex', '2001:DB8:A::1', '2001:0db8:000a:0000::/64'],
    ['IPv6 loopback', '::1', '0000:0000:0000:0000::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
  ])('counts %s as %s', (_what, ip, client) => {
    expect(clientOf(ip)).toBe(client);
  });

  it('tells neighbouring /64 networks apart', () => {
    expect(clientOf('2001:db8:1:2::1')).not.toBe(clientOf('2001:db8:1:3::1'));
  });
});
