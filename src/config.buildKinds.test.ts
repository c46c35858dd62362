/*
 * Covers two settings that belong to special builds: plain http to a LAN address for phone trials,
 * and calling the page's own origin for browser tests. Each is honoured in its own mode and
 * refused in the others tried here. The cases resolve settings with the production flag on, where
 * plain http to a remote host is otherwise refused.
 */
import { describe, expect, it } from 'vitest';
import { isPrivateLanHost, resolveSettings, SettingsError } from './config';

type Env = Record<string, string>;

/**
 * Turns a refusal into its list of messages, and success into an empty list. Other errors are
 * thrown on, so a crash cannot pass for a refused setting.
 */
function problemsOf(env: Env, production: boolean, origin?: string): string[] {
  try {
    resolveSettings(env, production, origin);
    return [];
  } catch (e) {
    if (e instanceof SettingsError) return e.problems;
    throw e;
  }
}

const TRIAL = { MODE: 'trial', VITE_ORVIA_LAN_TRIAL: 'true' };
const E2E = { MODE: 'e2e', VITE_ORVIA_SAME_ORIGIN: 'true' };

describe('the phone trial build (VITE_ORVIA_LAN_TRIAL)', () => {
  // The 172 rows sit on both sides of the private block, which runs from 172.16 to 172.31. The
  // later rows are an octet above 255, an address of three parts, and a host name that merely
  // begins like a private address.
  it.each([
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['192.168.1.20', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['11.0.0.1', false],
    ['8.8.8.8', false],
    ['192.168.1.256', false],
    ['192.168.1', false],
    ['192.168.1.20.example.test', false],
    ['lan.example.test', false],
  ])('%s is a private network address: %s', (host, expected) => {
    expect(isPrivateLanHost(host)).toBe(expected);
  });

  // A refused address would make resolveSettings throw, so getting settings back already shows
  // that the base and the addresses derived from it passed.
  it('allows plain http: to a private address in its own mode, for every address setting', () => {
    const s = resolveSettings({ ...TRIAL, VITE_ORVIA_BASE_URL: 'http://192.168.1.20:8080' }, true);
    expect(s.baseUrl).toBe('http://192.168.1.20:8080');
    expect(s.versionUrl).toBe('http://192.168.1.20:8080/app/version');
    expect(s.manualLink).toBe('http://192.168.1.20:8080/manual/orvia-user-manual.mp4');
  });

  it.each<[string, Env, RegExp]>([
    [
      'a release build (mode production)',
      { MODE: 'production', VITE_ORVIA_LAN_TRIAL: 'true' },
      /VITE_ORVIA_LAN_TRIAL is only for a trial build.*this build's mode is production/,
    ],
    [
      'the browser tests’ build',
      { MODE: 'e2e', VITE_ORVIA_LAN_TRIAL: 'true' },
      /VITE_ORVIA_LAN_TRIAL is only for/,
    ],
    ['a value other than true', { MODE: 'trial', VITE_ORVIA_LAN_TRIAL: '1' }, /"true" or unset/],
  ])('is refused in %s', (_name, env, problem) => {
    // The LAN address is added to each row so that one call shows both effects: the flag is
    // refused and the address gets no exemption.
    const problems = problemsOf({ ...env, VITE_ORVIA_BASE_URL: 'http://192.168.1.20:8080' }, true);
    expect(problems.some((p) => problem.test(p))).toBe(true);
    // Not honoured either: the LAN address is refused as it would be without the setting.
    expect(problems.some((p) => /production build needs https/.test(p))).toBe(true);
  });

  it('still refuses plain http: to a public address, and names what it allows', () => {
    for (const base of ['http://203.0.113.7:8080', 'http://orvia.example.test']) {
      const problems = problemsOf({ ...TRIAL, VITE_ORVIA_BASE_URL: base }, true);
      // The base address and the three addresses derived from it.
      expect(problems).toHaveLength(4);
      for (const p of problems) expect(p).toMatch(/only to a private network address/);
    }
  });

  // The trial mode alone changes nothing; the flag has to be set as well. The four problems are
  // the base and its three derived addresses.
  it('without it, a LAN address over http: is refused in production', () => {
    const problems = problemsOf(
      { MODE: 'trial', VITE_ORVIA_BASE_URL: 'http://192.168.1.20' },
      true,
    );
    expect(problems).toHaveLength(4);
    for (const p of problems) expect(p).toMatch(/production build needs https/);
  });
});

describe('the browser tests’ build (VITE_ORVIA_SAME_ORIGIN)', () => {
  it('calls the origin the page is served from, and derives every address from it', () => {
    const s = resolveSettings(E2E, true, 'http://localhost:21003');
    expect(s.sameOrigin).toBe(true);
    expect(s.baseUrl).toBe('http://localhost:21003');
    expect(s.versionUrl).toBe('http://localhost:21003/app/version');
    expect(s.downloadUrl).toBe('http://localhost:21003/app/download');
  });

  // The origin is passed in here too, but without the flag it is ignored and the base stays at its
  // default.
  it('is off unless set', () => {
    expect(resolveSettings({ MODE: 'e2e' }, true, 'http://localhost:21003').sameOrigin).toBe(false);
    expect(resolveSettings({ MODE: 'e2e' }, true, 'http://localhost:21003').baseUrl).toBe(
      'http://localhost:8080',
    );
  });

  it.each<[string, Env, RegExp]>([
    [
      'a release build',
      { MODE: 'production', VITE_ORVIA_SAME_ORIGIN: 'true' },
      /VITE_ORVIA_SAME_ORIGIN is only for the browser tests' build/,
    ],
    [
      'a trial build',
      { MODE: 'trial', VITE_ORVIA_SAME_ORIGIN: 'true' },
      /VITE_ORVIA_SAME_ORIGIN is only for/,
    ],
    [
      'a build that also names a server',
      { ...E2E, VITE_ORVIA_BASE_URL: 'https://api.orvia.test' },
      /VITE_ORVIA_BASE_URL cannot be set with VITE_ORVIA_SAME_ORIGIN/,
    ],
    [
      'a build that also names a version address',
      { ...E2E, VITE_ORVIA_VERSION_URL: 'https://files.orvia.test/v' },
      /VITE_ORVIA_VERSION_URL cannot be set/,
    ],
  ])('is refused in %s', (_name, env, problem) => {
    // Comparing with a one-element list requires exactly one problem, so a refused flag or a
    // conflicting address must not bring further complaints about the other addresses with it.
    expect(problemsOf(env, true, 'http://localhost:21003')).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});
