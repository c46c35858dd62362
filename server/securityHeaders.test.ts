/*
 * Tests the page policy in two stages. The first builds policy text from settings and checks its
 * directives, its sources and its round trip through the index.html meta element, without a
 * server. The second writes small fake builds into temporary folders, starts a demo server on each
 * and compares the response headers with the policy that was put into index.html. The servers and
 * folders are shared by the tests of that stage, which only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSettings } from '../src/config.ts';
import {
  FRAME_ANCESTORS,
  metaElement,
  metaPolicy,
  policyOfIndexHtml,
  REPORT_SHELL,
  sourceOf,
} from './securityHeaders.ts';
import { startServer, type Harness } from './testing/harness.ts';

/** The policy of a build made with these VITE_ORVIA_* settings, as directive → sources. */
function policyFor(env: Record<string, string>): Map<string, string[]> {
  // Splitting on "; " and then on spaces undoes serializePolicy. It relies on sources holding
  // neither, which sourceOf ensures for a version path by escaping ";". For example, "font-src
  // 'self' data:" becomes the key font-src with the sources 'self' and data:.
  const policy = metaPolicy(resolveSettings(env, true));
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );
}

/**
 * appPolicy looks only at whether this text is empty, so the values inside it never show up in a
 * policy.
 */
const FIREBASE = JSON.stringify({ apiKey: 'k', appId: '1:2:web:3', measurementId: 'G-X' });

describe('the page policy of a build', () => {
  it('allows only the app’s own scripts: no inline script, no eval', () => {
    const policy = policyFor({});
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // Ionic sets styles through the CSSOM only; markup never needs a style attribute.
    expect(policy.get('style-src-attr')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    // A <meta> policy cannot carry frame-ancestors; Chromium ignores it there with a warning.
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it.each([
    [
      'the demo defaults',
      {},
      ["'self'", 'http://localhost:8080', 'http://localhost:8080/app/version'],
    ],
    [
      'a deployment with its version text elsewhere',
      {
        VITE_ORVIA_BASE_URL: 'https://api.orvia.test',
        VITE_ORVIA_VERSION_URL: 'https://files.orvia.test/orvia/latest.txt?channel=1#x',
      },
      ["'self'", 'https://api.orvia.test', 'https://files.orvia.test/orvia/latest.txt'],
    ],
    [
      'a version address whose path would end the source list or the attribute',
      {
        VITE_ORVIA_BASE_URL: 'https://api.orvia.test:8443',
        VITE_ORVIA_VERSION_URL: 'https://api.orvia.test:8443/v;x,y&z',
      },
      ["'self'", 'https://api.orvia.test:8443', 'https://api.orvia.test:8443/v%3Bx%2Cy%26z'],
    ],
  ])('connect-src names the configured addresses: %s', (_name, env, sources) => {
    // toEqual also fixes the order: 'self', base origin, version address. In the second row
    // "?channel=1#x" disappears because sourceOf takes only the pathname; in the third "/v;x,y&z"
    // becomes "/v%3Bx%2Cy%26z".
    expect(policyFor(env).get('connect-src')).toEqual(sources);
  });

  it.each([
    ['firebase with a web configuration', 'firebase', FIREBASE, true],
    ['firebase without one (web analytics off)', 'firebase', '', false],
    ['the console sink, even with a configuration', 'console', FIREBASE, false],
  ])('web analytics hosts only when web analytics runs: %s', (_name, sink, web, on) => {
    const policy = policyFor({ VITE_ORVIA_TELEMETRY: sink, VITE_ORVIA_FIREBASE_WEB_CONFIG: web });
    const outside = [...policy.values()].flat().filter((s) => s.startsWith('https://'));
    if (on) {
      expect(policy.get('script-src')).toEqual(["'self'", 'https://www.googletagmanager.com']);
      expect(policy.get('connect-src')).toContain('https://firebaseinstallations.googleapis.com');
    } else {
      expect(outside).toEqual([]);
    }
  });

  it('keeps a query, a fragment and the root path out of a source', () => {
    // The URL parser gives "/" as the path here, and sourceOf drops it, leaving the bare origin
    // even though a path was asked for.
    expect(sourceOf('https://a.orvia.test/?q=1#f', true)).toBe('https://a.orvia.test');
    expect(sourceOf('https://a.orvia.test/app/v', false)).toBe('https://a.orvia.test');
  });

  it('goes into index.html and comes back out unchanged', () => {
    const policy = metaPolicy(resolveSettings({}, true));
    const html = `<head><meta charset="UTF-8" />\n    ${metaElement(policy)}\n<title>Orvia</title>`;
    expect(policyOfIndexHtml(html)).toBe(policy);
    expect(policyOfIndexHtml('<head><title>Orvia</title>')).toBeUndefined();
    // A double quote would close the content attribute early and cut the policy short, so
    // metaElement throws instead of escaping it.
    expect(() => metaElement(`connect-src "x"`)).toThrow(/attribute/);
  });
});

describe('headers of the app’s files from the demo server', () => {
  // An address that differs from the default makes the header checks fail if the server builds its
  // policy from default settings instead of reading index.html.
  const pagePolicy = metaPolicy(
    resolveSettings({ VITE_ORVIA_BASE_URL: 'http://127.0.0.1:9' }, true),
  );
  let dir: string;
  let bare: string;
  let h: Harness;
  let unbuilt: Harness;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvia-headers-'));
    // The files are in place before startServer runs, so the policy can be found whenever the
    // server reads it.
    writeFileSync(join(dir, 'index.html'), `<head>${metaElement(pagePolicy)}<title>Orvia</title>`);
    writeFileSync(join(dir, REPORT_SHELL), '<!doctype html><title>Report page</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'opfsWorker-1a2b.js'), 'onmessage = () => {};');
    // Shares the shell's file name but sits in a subfolder. staticFileHeaders compares the whole
    // path relative to the root, so this one must still get the full policy.
    writeFileSync(join(dir, 'assets', REPORT_SHELL), '<!doctype html><title>not the shell</title>');
    h = await startServer({ staticDir: dir });
    // A build made before the policy existed: index.html without the <meta>.
    bare = mkdtempSync(join(tmpdir(), 'orvia-headers-bare-'));
    writeFileSync(join(bare, 'index.html'), '<!doctype html><title>Orvia</title>');
    unbuilt = await startServer({ staticDir: bare });
  });
  afterAll(async () => {
    await h.close();
    await unbuilt.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(bare, { recursive: true, force: true });
  });

  // The order matters, since the header is compared as a whole string: page policy first,
  // frame-ancestors last.
  const withAncestors = () => `${pagePolicy}; ${FRAME_ANCESTORS}`;
  it.each([
    ['/', withAncestors],
    ['/index.html', withAncestors],
    // A worker's policy comes from its own response, not from the page that starts it.
    ['/sw.js', withAncestors],
    ['/assets/opfsWorker-1a2b.js', withAncestors],
    [`/assets/${REPORT_SHELL}`, withAncestors],
    // Report pages nest in the shell and inherit its policy: it must not be the app's.
    [`/${REPORT_SHELL}`, () => FRAME_ANCESTORS],
  ])('GET %s', async (path, policy) => {
    const res = await fetch(`${h.base}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(policy());
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('the policy is the built page’s own, so the header names the same addresses', async () => {
    const res = await fetch(`${h.base}/`);
    // The closing semicolon is part of the check: it proves that the source list ends after the
    // version address, with nothing added behind it.
    expect(res.headers.get('content-security-policy')).toContain(
      "connect-src 'self' http://127.0.0.1:9 http://127.0.0.1:9/app/version;",
    );
  });

  it('a build without a policy still keeps other sites from framing it', async () => {
    const res = await fetch(`${unbuilt.base}/`);
    // With no meta element to read, the page policy is undefined and staticFileHeaders falls back
    // to frame-ancestors alone; the other headers do not depend on the policy.
    expect(res.headers.get('content-security-policy')).toBe(FRAME_ANCESTORS);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves the API alone', async () => {
    const res = await fetch(`${h.base}/app/version`);
    expect(res.status).toBe(200);
    // Headers.get returns null for a header that was not sent, so this demands its absence, not an
    // empty value.
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});
