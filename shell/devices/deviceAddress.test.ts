/*
 * Pins down which hosts and ports the address checks hand back unchanged and which they refuse by
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { checkDeviceHost, checkDevicePort } from './deviceAddress.ts';

describe('device addresses', () => {
  it.each(['192.168.1.40', '::1', 'fe80::1', 'printer-1.shop.lan', 'TERMINAL', 'localhost'])('accepts %j', (host) => {
    expect(checkDeviceHost(host)).toBe(host);
  });

  // The last value is 254 letters, one past the limit of 253: one first character plus up to 252
  // more.
  it.each(['-c 1 x', 'a;b', '', '-W', 'a b', 'host$(id)', 'a/b', 'x`y`', undefined, 42, 'a'.repeat(254)])(
    'refuses %j',
    (host) => {
      expect(() => checkDeviceHost(host)).toThrow(/^Not a valid IP address or host name: /);
    },
  );

  it.each([0, 65536, 9100.5, '9100', NaN])('refuses the port %j', (port) => {
    expect(() => checkDevicePort(port)).toThrow(/^Not a valid port: /);
  });
});
