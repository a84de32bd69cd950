/*
 * Checks that IPv4 addresses stay whole, IPv6 addresses shrink to their first four groups without
 * leading zeros, and other text gives null.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './client_address';

describe('addressKey', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    [' ::ffff:192.0.2.7 ', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['[2001:db8::1]', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not-an-address', null],
    ['', null],
  ])('%j → %j', (raw, key) => {
    expect(addressKey(raw)).toBe(key);
  });
});
