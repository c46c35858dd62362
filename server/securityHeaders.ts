// The security headers of the app's own files, and the Content-Security-Policy behind them.
//
// One policy, two carriers: the build writes it into index.html as a <meta http-equiv> (the
// only carrier inside the native shells and on a plain static host), and a web server sends
// it as a header together with what only a header can carry (frame-ancestors,
// X-Content-Type-Options, Referrer-Policy). The demo server reads the policy back out of the
// built index.html, so the header always names the addresses that build was made for.
//
// The report frame is the exception. A srcdoc frame inherits the policy of the document it
// sits in, and report pages run inline scripts, so the sandboxed report page is nested in a
// same-origin shell page (REPORT_SHELL) that gets no Content-Security-Policy of its own beyond
// frame-ancestors: the app's page keeps refusing inline script while report pages still run.
//
// Nothing here needs the server, so vite.config.ts uses it at build time.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface PolicySettings {
  /** Server base address: scheme and host, no trailing slash. */
  baseUrl: string;
  /** Absolute address of the newest-version text. */
  versionUrl: string;
  /** Telemetry sink; with "firebase" and a web configuration the web build loads analytics. */
  telemetry: string;
  /** Firebase web options as JSON; empty keeps web analytics off. */
  firebaseWebConfig: string;
  /** The app calls the origin that serves it (the browser tests' build): 'self' names it. */
  sameOrigin?: boolean;
}

/** Directive name → its sources, in the order they are written. */
export type Directives = ReadonlyArray<readonly [string, readonly string[]]>;

/** The page that holds the sandboxed report frame; it must not get the app's policy. */
export const REPORT_SHELL = 'report-frame.html';

// Firebase web analytics: the SDK's own endpoints (installations, the measurement-id lookup)
// and the tag library it injects, which sends its hits to the analytics collectors.
const ANALYTICS = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  img: ['https://www.googletagmanager.com', 'https://*.google-analytics.com'],
};

/**
 * A CSP source for an address: the origin, plus the path when `withPath` (a query or fragment
 * has no place in a source). ";" and "," would end the source list and "&" cannot stand in the
 * <meta> attribute, so they are escaped; a policy compares paths percent-decoded.
 */
export function sourceOf(address: string, withPath: boolean): string {
  const url = new URL(address);
  if (!withPath) return url.origin;
  const path = url.pathname.replace(/[;,&]/g, (c) => encodeURIComponent(c));
  return url.origin + (path === '/' ? '' : path);
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

/**
 * The policy of the app's page. Every source is one the app really uses:
 * - scripts, the box's dedicated worker, the service worker and its imported scripts: the
 *   app's own files only; no inline script and no eval;
 * - style elements: own files plus 'unsafe-inline', because Ionic's components insert <style>
 *   elements at run time and the app's font faces are such an element; style attributes:
 *   none, since React and Ionic set styles through the CSSOM, which no policy governs (see
 *   docs/decisions.md);
 * - fetches: the app's own files (the frame's font faces, the service worker's precache), the
 *   server base address and the version address;
 * - frames: the report shell, which is one of the app's own files; the sandboxed report page
 *   inside it is a srcdoc document, which frame-src does not govern;
 * - images: the app's own assets (icons are drawn from data: SVG text, never loaded as images);
 * - fonts: the app's own files, and data: for the arrow font, which the build inlines for being
 *   smaller than its inlining limit.
 */
export function appPolicy(settings: PolicySettings): Directives {
  const analytics = settings.telemetry === 'firebase' && settings.firebaseWebConfig !== '';
  const extra = (list: string[]) => (analytics ? list : []);
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...extra(ANALYTICS.script)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['style-src-attr', ["'none'"]],
    ['img-src', ["'self'", ...extra(ANALYTICS.img)]],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      unique([
        "'self'",
        ...(settings.sameOrigin
          ? []
          : [sourceOf(settings.baseUrl, false), sourceOf(settings.versionUrl, true)]),
        ...extra(ANALYTICS.connect),
      ]),
    ],
    ['worker-src', ["'self'"]],
    ['frame-src', ["'self'"]],
    ['child-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
}

export function serializePolicy(directives: Directives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/**
 * The policy as the build writes it into index.html. It holds nothing that a <meta> ignores
 * (frame-ancestors, report-uri, sandbox): the header adds frame-ancestors.
 */
export function metaPolicy(settings: PolicySettings): string {
  return serializePolicy(appPolicy(settings));
}

/** The <meta> element of a policy; the sources hold no quote mark that needs escaping. */
export function metaElement(policy: string): string {
  if (/["<>&]/.test(policy)) throw new Error(`policy cannot go into an attribute: ${policy}`);
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy that a built index.html carries, or undefined for a build without one. */
export function policyOfIndexHtml(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/** Only the app's own pages may frame the app's files. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

/** The policy of the build in `root` (read once), or undefined for a build without one. */
export function builtPagePolicy(root: string): string | undefined {
  const index = join(root, 'index.html');
  return existsSync(index) ? policyOfIndexHtml(readFileSync(index, 'utf8')) : undefined;
}

/**
 * Response headers for the app's static file at `path` under `root`. `pagePolicy` is the
 * built page's policy (undefined when the build has none). Every file gets it, since a worker
 * script's policy comes from its own response, except the report shell: it gets only
 * frame-ancestors, so that the report pages nested in it keep their inline scripts.
 */
export function staticFileHeaders(
  root: string,
  path: string,
  pagePolicy: string | undefined,
): Record<string, string> {
  const shell = relative(root, path).split(sep).join('/') === REPORT_SHELL;
  const policy =
    shell || pagePolicy === undefined ? FRAME_ANCESTORS : `${pagePolicy}; ${FRAME_ANCESTORS}`;
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
