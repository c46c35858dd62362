/*
 * Checks lanAddress with environments passed in: a private address yields host, port and origin,
 * and each refused setting throws its own message.
 */
import { describe, expect, it } from 'vitest';
import { lanAddress } from './lanAddress';

describe('the address of the phone trial (npm run start:lan)', () => {
  it('serves on the private address given, at PORT', () => {
    expect(lanAddress({ ORVIA_LAN_HOST: '192.168.1.20', PORT: '9000' })).toEqual({
      host: '192.168.1.20',
      port: 9000,
      origin: 'http://192.168.1.20:9000',
    });
    // Without PORT the port falls back to 8080.
    expect(lanAddress({ ORVIA_LAN_HOST: '10.0.0.7' }).origin).toBe('http://10.0.0.7:8080');
  });

  it.each([
    ['nothing set', {}, /Set ORVIA_LAN_HOST/],
    ['a public address', { ORVIA_LAN_HOST: '203.0.113.7' }, /private network address/],
    ['loopback, which a phone cannot reach', { ORVIA_LAN_HOST: '127.0.0.1' }, /private/],
    ['a host name', { ORVIA_LAN_HOST: 'laptop.local' }, /private/],
    ['a bad port', { ORVIA_LAN_HOST: '192.168.1.20', PORT: '0' }, /PORT must be a port/],
  ])('refuses %s', (_name, env, message) => {
    // The host is checked before the port, so the bad port row needs a valid host to reach the
    // PORT error.
    expect(() => lanAddress(env)).toThrow(message);
  });
});
