/*
 * Checks that the port and the base address come out of one environment consistently, and that a
 * bad setting stops both. Each case passes its own env object, so the variables of the machine
 * running the tests have no effect, not even for the empty object.
 */
import { describe, expect, it } from 'vitest';
import { demoBaseUrl, demoPort } from './demoAddress';

describe('the demo address from the environment', () => {
  it.each([
    ['nothing set', {}, 8080, 'http://localhost:8080'],
    ['PORT', { PORT: '9090' }, 9090, 'http://localhost:9090'],
    ['ORVIA_PORT, the older name', { ORVIA_PORT: '9191' }, 9191, 'http://localhost:9191'],
    ['both, agreeing', { PORT: '9292', ORVIA_PORT: '9292' }, 9292, 'http://localhost:9292'],
    [
      'an empty PORT counts as unset',
      { PORT: '', ORVIA_PORT: '9393' },
      9393,
      'http://localhost:9393',
    ],
    [
      'a base address of its own, kept as given',
      { PORT: '9494', VITE_ORVIA_BASE_URL: 'https://api.example.org' },
      9494,
      'https://api.example.org',
    ],
  ])('%s: port and base address', (_, env, port, baseUrl) => {
    expect([demoPort(env), demoBaseUrl(env)]).toEqual([port, baseUrl]);
  });

  // 0 and 65536 sit just outside the range 1 to 65535, while 80.5 and -1 fail the digits-only
  // pattern. In the last row each port is valid alone, so the error comes from comparing them.
  it.each([
    ['PORT', { PORT: 'eighty' }, 'PORT must be a port number'],
    ['PORT', { PORT: '0' }, 'PORT must be a port number'],
    ['PORT', { PORT: '65536' }, 'PORT must be a port number'],
    ['PORT', { PORT: '80.5' }, 'PORT must be a port number'],
    ['ORVIA_PORT', { ORVIA_PORT: '-1' }, 'ORVIA_PORT must be a port number'],
    ['both', { PORT: '9090', ORVIA_PORT: '9091' }, 'disagree'],
  ])('refuses a bad %s: %j', (_, env, message) => {
    expect(() => demoPort(env)).toThrow(message);
    // This throws only because no row sets VITE_ORVIA_BASE_URL: a non-empty one is returned before
    // demoPort is called, and the bad port would go unnoticed.
    expect(() => demoBaseUrl(env)).toThrow(message);
  });
});
