/*
 * Checks how environment variables become settings: defaults, addresses derived from the base,
 * numbers parsed from text, and the messages for bad values. Accepting and refusing cases are
 * tables of an environment and a production flag, run through problemsOf, where an empty list
 * means accepted. The flag matters mostly for addresses, since plain http to a remote host is
 * refused in production and allowed otherwise.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings, SettingsError, SETTING_RULES } from './config';

type Env = Record<string, string>;

function problemsOf(env: Env, production: boolean): string[] {
  try {
    resolveSettings(env, production);
    return [];
  } catch (e) {
    // Only a SettingsError counts as a refusal; anything else is thrown on and fails the test.
    if (e instanceof SettingsError) return e.problems;
    throw e;
  }
}

describe('settings', () => {
  it('resolves every setting from the defaults, and the defaults pass a production check', () => {
    const settings = resolveSettings({}, true);
    // Walks the rules themselves, so a setting added to SETTING_RULES is covered without a change
    // here. The fallback gets the resolved base address because some defaults are built from it,
    // and its text goes through the rule's own parser where there is one.
    for (const rule of SETTING_RULES) {
      const text = rule.fallback(settings.baseUrl);
      expect(settings[rule.key]).toBe(rule.parse ? rule.parse(text) : text);
    }
    // Nothing may follow the host and port, not even a slash, because the derived addresses append
    // paths such as /app/version to this text.
    expect(settings.baseUrl).toMatch(/^https?:\/\/[^/]+$/);
    expect(settings.bookMarkDbName).toBe('bookmark');
    expect(settings.telemetry).toBe('console');
  });

  it('lets the dependent addresses follow the base address', () => {
    const s = resolveSettings({ VITE_ORVIA_BASE_URL: 'https://api.orvia.test' }, true);
    expect(s.versionUrl).toBe('https://api.orvia.test/app/version');
    expect(s.downloadUrl).toBe('https://api.orvia.test/app/download');
    expect(s.manualLink).toBe('https://api.orvia.test/manual/orvia-user-manual.mp4');
  });

  it('keeps an explicitly set dependent address instead of deriving it', () => {
    const s = resolveSettings(
      {
        VITE_ORVIA_BASE_URL: 'https://api.orvia.test',
        VITE_ORVIA_VERSION_URL: 'https://files.orvia.test/v.txt',
      },
      true,
    );
    // The override stands for this one address; the download address still follows the base.
    expect(s.versionUrl).toBe('https://files.orvia.test/v.txt');
    expect(s.downloadUrl).toBe('https://api.orvia.test/app/download');
  });

  it('reads the request deadline as a number of seconds', () => {
    // toBe compares without conversion, so a deadline left as the text "45" would fail below.
    expect(resolveSettings({}, true).requestIdleSeconds).toBe(30);
    expect(
      resolveSettings({ VITE_ORVIA_REQUEST_IDLE_SECONDS: '45' }, true).requestIdleSeconds,
    ).toBe(45);
  });

  it('reads the whole-request limit as a number of seconds, 60 unless set', () => {
    expect(resolveSettings({}, true).requestTotalSeconds).toBe(60);
    expect(
      resolveSettings({ VITE_ORVIA_REQUEST_TOTAL_SECONDS: '90' }, true).requestTotalSeconds,
    ).toBe(90);
  });

  it('treats an empty variable as unset', () => {
    // Compared with what an empty environment gives, not with a literal, so the test holds when
    // the default key changes.
    expect(resolveSettings({ VITE_ORVIA_API_KEY: '' }, true).apiKey).toBe(
      resolveSettings({}, true).apiKey,
    );
  });

  it.each<[string, Env, boolean]>([
    ['https base in production', { VITE_ORVIA_BASE_URL: 'https://api.orvia.test' }, true],
    ['https base with a port', { VITE_ORVIA_BASE_URL: 'https://api.orvia.test:8443' }, true],
    ['http to localhost in production', { VITE_ORVIA_BASE_URL: 'http://localhost:8080' }, true],
    ['http to 127.0.0.1 in production', { VITE_ORVIA_BASE_URL: 'http://127.0.0.1:18500' }, true],
    ['http to [::1] in production', { VITE_ORVIA_BASE_URL: 'http://[::1]:8080' }, true],
    [
      'http to any host when not production',
      { VITE_ORVIA_BASE_URL: 'http://10.0.2.2:8080' },
      false,
    ],
    ['a version address with a path', { VITE_ORVIA_VERSION_URL: 'https://x.test/a/b?c=1' }, true],
    ['a six-digit API key', { VITE_ORVIA_API_KEY: '000123' }, true],
    [
      'tel and text naming the same line',
      { VITE_ORVIA_SUPPORT_TEL: 'tel:+959123456789', VITE_ORVIA_SUPPORT_TEXT: '123 456 789' },
      true,
    ],
    ['the memory telemetry sink', { VITE_ORVIA_TELEMETRY: 'memory' }, true],
    ['the shortest request deadline', { VITE_ORVIA_REQUEST_IDLE_SECONDS: '5' }, true],
    ['the longest request deadline', { VITE_ORVIA_REQUEST_IDLE_SECONDS: '300' }, true],
    ['the shortest whole-request limit', { VITE_ORVIA_REQUEST_TOTAL_SECONDS: '10' }, true],
    ['the longest whole-request limit', { VITE_ORVIA_REQUEST_TOTAL_SECONDS: '600' }, true],
    [
      'a Firebase web config object',
      { VITE_ORVIA_FIREBASE_WEB_CONFIG: '{"appId":"1:2:web:3"}' },
      true,
    ],
  ])('accepts %s', (_name, env, production) => {
    expect(problemsOf(env, production)).toEqual([]);
  });

  // The tel rows rule out comparing just the last nine digits: +44912345678 ends in 912345678 like
  // the text, yet +959912345678 is wanted, and +9591912345678 has one digit too many. The deadline
  // values 4 and 301 lie one step outside the range. 30s and 0x1e are there because parseInt reads
  // the first as 30 and Number reads the second as 30, both in range, so the written form has to
  // be checked too. The return types on the mapped rows keep them tuples, as it.each expects.
  it.each<[string, Env, boolean, RegExp]>([
    ['a base without a scheme', { VITE_ORVIA_BASE_URL: 'api.orvia.test' }, false, /scheme/],
    [
      'a base with "//" but no scheme',
      { VITE_ORVIA_BASE_URL: '//api.orvia.test' },
      false,
      /scheme/,
    ],
    [
      'a base with a trailing slash',
      { VITE_ORVIA_BASE_URL: 'https://api.orvia.test/' },
      false,
      /slash/,
    ],
    ['a base with a path', { VITE_ORVIA_BASE_URL: 'https://api.orvia.test/v1' }, false, /path/],
    ['a non-web scheme', { VITE_ORVIA_BASE_URL: 'ftp://api.orvia.test' }, false, /https/],
    [
      'http to a remote host in production',
      { VITE_ORVIA_BASE_URL: 'http://api.orvia.test' },
      true,
      /production build needs https/,
    ],
    [
      'http to a host that only starts like loopback',
      { VITE_ORVIA_BASE_URL: 'http://127.0.0.1.orvia.test' },
      true,
      /production/,
    ],
    [
      'an http manual link in production',
      { VITE_ORVIA_MANUAL_URL: 'http://videos.orvia.test/m.mp4' },
      true,
      /VITE_ORVIA_MANUAL_URL/,
    ],
    ['a five-digit API key', { VITE_ORVIA_API_KEY: '12345' }, false, /six digits/],
    ['an API key with letters', { VITE_ORVIA_API_KEY: '12a456' }, false, /six digits/],
    ['a seven-digit API key', { VITE_ORVIA_API_KEY: '1234567' }, false, /six digits/],
    [
      'tel and text naming different lines',
      { VITE_ORVIA_SUPPORT_TEL: 'tel:+959123456789', VITE_ORVIA_SUPPORT_TEXT: '123 456 780' },
      false,
      /same line/,
    ],
    [
      'a tel link to another country with the same nine digits',
      { VITE_ORVIA_SUPPORT_TEL: 'tel:+44912345678', VITE_ORVIA_SUPPORT_TEXT: '912 345 678' },
      false,
      /tel:\+959912345678/,
    ],
    [
      'a tel link with a digit more before the same nine',
      { VITE_ORVIA_SUPPORT_TEL: 'tel:+9591912345678', VITE_ORVIA_SUPPORT_TEXT: '912 345 678' },
      false,
      /same line/,
    ],
    ['a tel link without +', { VITE_ORVIA_SUPPORT_TEL: 'tel:09912345678' }, false, /tel:/],
    [
      'display text not in groups of three',
      { VITE_ORVIA_SUPPORT_TEXT: '912345678' },
      false,
      /groups/,
    ],
    ['an upper-case box name', { VITE_ORVIA_BOOKMARK_BOX: 'Bookmark' }, false, /lower-case/],
    ['an unknown telemetry sink', { VITE_ORVIA_TELEMETRY: 'stdout' }, false, /console, memory/],
    ...(['4', '301', '2.5', '30s', '-30', '0x1e'] as const).map(
      (v): [string, Env, boolean, RegExp] => [
        `a request deadline of "${v}"`,
        { VITE_ORVIA_REQUEST_IDLE_SECONDS: v },
        false,
        /VITE_ORVIA_REQUEST_IDLE_SECONDS must be a whole number of seconds from 5 to 300/,
      ],
    ),
    ...(['9', '601', '60.5', '60s', '1111'] as const).map((v): [string, Env, boolean, RegExp] => [
      `a whole-request limit of "${v}"`,
      { VITE_ORVIA_REQUEST_TOTAL_SECONDS: v },
      false,
      /VITE_ORVIA_REQUEST_TOTAL_SECONDS must be a whole number of seconds from 10 to 600/,
    ]),
    [
      'a Firebase config that is an array',
      { VITE_ORVIA_FIREBASE_WEB_CONFIG: '[1]' },
      false,
      /JSON object/,
    ],
    [
      'a Firebase config that is not JSON',
      { VITE_ORVIA_FIREBASE_WEB_CONFIG: '{a:1}' },
      false,
      /JSON object/,
    ],
  ])('refuses %s', (_name, env, production, reason) => {
    // Looks at the first problem alone, since a bad base can also spoil the addresses derived from
    // it and add messages of its own. With no problem at all, first is undefined and the match
    // fails.
    const [first] = problemsOf(env, production);
    expect(first).toMatch(reason);
  });

  it('reports every bad value at once, naming each variable', () => {
    // The two bad values belong to unrelated settings, so stopping at the first would lose the API
    // key. Joining the messages leaves their order and number open.
    const problems = problemsOf(
      { VITE_ORVIA_BASE_URL: 'http://api.orvia.test/', VITE_ORVIA_API_KEY: 'abc' },
      true,
    );
    expect(problems.join('\n')).toMatch(/VITE_ORVIA_BASE_URL/);
    expect(problems.join('\n')).toMatch(/VITE_ORVIA_API_KEY/);
  });

  it('refuses plain http to a remote base for the base and every address derived from it', () => {
    const problems = problemsOf({ VITE_ORVIA_BASE_URL: 'http://api.orvia.test' }, true);
    // Each message starts with the name of its variable, so the first word is enough. The list
    // fixes the order as well: the base, then version, download and manual, although the
    // environment set none of those three.
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'VITE_ORVIA_BASE_URL',
      'VITE_ORVIA_VERSION_URL',
      'VITE_ORVIA_DOWNLOAD_URL',
      'VITE_ORVIA_MANUAL_URL',
    ]);
  });
});
