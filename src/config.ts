// Every deployment setting of the app, in one place.
//
// Each setting is read from a build-time environment variable (VITE_ORVIA_…) and falls
// back to a default that points at the demo server of this repository. `resolveSettings`
// is pure so that the build (vite.config.ts) can validate the same values and refuse a bad
// deployment before anything ships; the app itself reads the resolved `config` below.

export type TelemetrySink = 'console' | 'memory' | 'firebase';

export interface Settings {
  /** Server base address: scheme and host (and port), no trailing slash. */
  baseUrl: string;
  /** Value of the `x-api-key` header: six ASCII digits. */
  apiKey: string;
  /** Absolute address whose body is the newest build number as plain text. */
  versionUrl: string;
  /** Page from which an officer installs a newer version. */
  downloadUrl: string;
  /** Support hot line as shown: nine national digits in three groups of three. */
  supportCallText: string;
  /** The same hot line as a telephone link in international form. */
  supportCall: string;
  /** Address of the user-manual video. */
  manualLink: string;
  /** The two lines of the product tagline (splash and login). */
  taglineLine1: string;
  taglineLine2: string;
  /** The splash footer naming the organisation the app is made for. */
  splashFooter: string;
  /** Name of the box that keeps bookmarks. */
  bookMarkDbName: string;
  /** Name of the box that keeps the last copy of each list, the home page and each report. */
  offlineCopiesDbName: string;
  /** Bytes the offline copies may take; the least recently used go first beyond it. */
  offlineCopiesMaxBytes: number;
  /** Where telemetry goes: printed, kept in memory (tests) or sent to Firebase. */
  telemetry: TelemetrySink;
  /** Web Firebase options as JSON; empty keeps web analytics off. */
  firebaseWebConfig: string;
  /** Seconds a request may go with nothing received before it fails. */
  requestIdleSeconds: number;
  /** The app calls the origin that serves it (the browser tests' build only, below). */
  sameOrigin: boolean;
  /** Seconds the sign-in requests and the logout may take in all, however the bytes trickle. */
  requestTotalSeconds: number;
}

type Env = Record<string, string | boolean | undefined>;

interface SettingRule {
  key: keyof Settings;
  env: string;
  /** Default, given the base address already resolved (so dependent addresses follow it). */
  fallback: (baseUrl: string) => string;
  check?: (value: string, production: boolean, lanTrial: boolean) => string | undefined;
  /** Turns the checked text into the setting's value; the text itself when absent. */
  parse?: (value: string) => Settings[keyof Settings];
  doc: string;
}

const DEMO_BASE_URL = 'http://localhost:8080';

function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A literal IPv4 address of a private network (10/8, 172.16/12, 192.168/16). */
export function isPrivateLanHost(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b, c, d] = m.slice(1).map(Number) as [number, number, number, number];
  if ([a, b, c, d].some((n) => n > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function checkAddress(
  name: string,
  value: string,
  production: boolean,
  allowPath: boolean,
  lanTrial = false,
) {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute address with a scheme (got "${value}")`;
  }
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    return `${name} must start with a scheme such as https:// (got "${value}")`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${name} must use https: (got "${url.protocol}")`;
  }
  if (
    production &&
    url.protocol === 'http:' &&
    !isLoopbackHost(url.hostname) &&
    !(lanTrial && isPrivateLanHost(url.hostname))
  ) {
    return lanTrial
      ? `${name} uses plain http: to ${url.hostname}; a trial build allows it only to a private network address (10.x, 172.16–31.x, 192.168.x)`
      : `${name} uses plain http: to ${url.hostname}; a production build needs https:`;
  }
  if (!allowPath) {
    if (value.endsWith('/')) return `${name} must not end with a slash (got "${value}")`;
    if (url.pathname !== '/' || url.search || url.hash) {
      return `${name} must be scheme and host only, without a path (got "${value}")`;
    }
  }
  return undefined;
}

/** The country code and network digit the screens put before the support text. */
export const SUPPORT_PREFIX = '+959';

export const SETTING_RULES: readonly SettingRule[] = [
  {
    key: 'baseUrl',
    env: 'VITE_ORVIA_BASE_URL',
    fallback: () => DEMO_BASE_URL,
    check: (v, prod, lan) => checkAddress('VITE_ORVIA_BASE_URL', v, prod, false, lan),
    doc: 'Server base address, scheme and host without a trailing slash.',
  },
  {
    key: 'apiKey',
    env: 'VITE_ORVIA_API_KEY',
    fallback: () => '470913',
    check: (v) => (/^[0-9]{6}$/.test(v) ? undefined : 'VITE_ORVIA_API_KEY must be six digits'),
    doc: 'Value of the x-api-key header (six digits).',
  },
  {
    key: 'versionUrl',
    env: 'VITE_ORVIA_VERSION_URL',
    fallback: (base) => `${base}/app/version`,
    check: (v, prod, lan) => checkAddress('VITE_ORVIA_VERSION_URL', v, prod, true, lan),
    doc: 'Address whose body is the newest build number as plain text.',
  },
  {
    key: 'downloadUrl',
    env: 'VITE_ORVIA_DOWNLOAD_URL',
    fallback: (base) => `${base}/app/download`,
    check: (v, prod, lan) => checkAddress('VITE_ORVIA_DOWNLOAD_URL', v, prod, true, lan),
    doc: 'Page that offers the newest version for download.',
  },
  {
    key: 'supportCallText',
    env: 'VITE_ORVIA_SUPPORT_TEXT',
    fallback: () => '912 345 678',
    check: (v) =>
      /^[0-9]{3} [0-9]{3} [0-9]{3}$/.test(v)
        ? undefined
        : 'VITE_ORVIA_SUPPORT_TEXT must be nine digits in three groups of three',
    doc: 'Support number as shown, without the +959 prefix.',
  },
  {
    key: 'supportCall',
    env: 'VITE_ORVIA_SUPPORT_TEL',
    fallback: () => 'tel:+959912345678',
    check: (v) =>
      /^tel:\+[0-9]{6,15}$/.test(v)
        ? undefined
        : 'VITE_ORVIA_SUPPORT_TEL must be tel: followed by an international number',
    doc: 'The same support line as a tel: link.',
  },
  {
    key: 'manualLink',
    env: 'VITE_ORVIA_MANUAL_URL',
    fallback: (base) => `${base}/manual/orvia-user-manual.mp4`,
    check: (v, prod, lan) => checkAddress('VITE_ORVIA_MANUAL_URL', v, prod, true, lan),
    doc: 'Address of the user-manual video.',
  },
  {
    key: 'taglineLine1',
    env: 'VITE_ORVIA_TAGLINE_1',
    fallback: () => 'School Administration',
    doc: 'First line of the product tagline.',
  },
  {
    key: 'taglineLine2',
    env: 'VITE_ORVIA_TAGLINE_2',
    fallback: () => 'for Education Officers',
    doc: 'Second line of the product tagline.',
  },
  {
    key: 'splashFooter',
    env: 'VITE_ORVIA_SPLASH_FOOTER',
    fallback: () => 'Made for the Department of Basic Education',
    doc: 'Footer line of the splash screen.',
  },
  {
    key: 'bookMarkDbName',
    env: 'VITE_ORVIA_BOOKMARK_BOX',
    fallback: () => 'bookmark',
    check: (v) =>
      /^[a-z0-9_]{1,64}$/.test(v)
        ? undefined
        : 'VITE_ORVIA_BOOKMARK_BOX must be lower-case letters, digits or _',
    doc: 'Name of the box that keeps bookmarks.',
  },
  {
    key: 'offlineCopiesDbName',
    env: 'VITE_ORVIA_OFFLINE_COPIES_BOX',
    fallback: () => 'offline_copies',
    check: (v) =>
      /^[a-z0-9_]{1,64}$/.test(v)
        ? undefined
        : 'VITE_ORVIA_OFFLINE_COPIES_BOX must be lower-case letters, digits or _',
    doc: 'Name of the box that keeps the last copy of each list and page seen.',
  },
  {
    // What one district's lists and a day's reports take with room to spare (a report is
    // a few hundred kilobytes); small beside what a phone keeps for any app.
    key: 'offlineCopiesMaxBytes',
    env: 'VITE_ORVIA_OFFLINE_COPIES_MAX_BYTES',
    fallback: () => String(20 * 1024 * 1024),
    check: (v) =>
      /^[0-9]{1,10}$/.test(v) && +v >= 1024
        ? undefined
        : 'VITE_ORVIA_OFFLINE_COPIES_MAX_BYTES must be a whole number of bytes, at least 1024',
    parse: Number,
    doc: 'Bytes the offline copies may take before the least recently used go.',
  },
  {
    key: 'telemetry',
    env: 'VITE_ORVIA_TELEMETRY',
    fallback: () => 'console',
    check: (v) =>
      ['console', 'memory', 'firebase'].includes(v)
        ? undefined
        : 'VITE_ORVIA_TELEMETRY must be console, memory or firebase',
    doc: 'Telemetry sink: console (demo), memory (tests) or firebase.',
  },
  {
    key: 'firebaseWebConfig',
    env: 'VITE_ORVIA_FIREBASE_WEB_CONFIG',
    fallback: () => '',
    check: (v) => {
      if (v === '') return undefined;
      try {
        const parsed: unknown = JSON.parse(v);
        return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
          ? undefined
          : 'VITE_ORVIA_FIREBASE_WEB_CONFIG must be a JSON object';
      } catch {
        return 'VITE_ORVIA_FIREBASE_WEB_CONFIG must be a JSON object';
      }
    },
    doc: 'Firebase web options (JSON); empty keeps web analytics off.',
  },
  {
    // An inactivity limit, not a limit on the whole request: the timer restarts with every
    // byte received, so a large report over a 2G link that keeps moving always finishes,
    // while a stalled connection ends in the screen's failure state instead of leaving the
    // modal sign-in dialogs, or a spinner, up for good. 30 s is well beyond a healthy
    // server's first byte even on 2G (a few seconds), yet short enough that an officer still
    // waits for it. Below 5 s ordinary requests on a slow link would fail; above 300 s the
    // dialogs would be stuck again in all but name.
    key: 'requestIdleSeconds',
    env: 'VITE_ORVIA_REQUEST_IDLE_SECONDS',
    fallback: () => '30',
    check: (v) =>
      /^[0-9]{1,3}$/.test(v) && +v >= 5 && +v <= 300
        ? undefined
        : 'VITE_ORVIA_REQUEST_IDLE_SECONDS must be a whole number of seconds from 5 to 300',
    parse: Number,
    doc: 'Seconds a request may receive nothing before it fails; every byte restarts it.',
  },
  {
    // The inactivity limit alone let a trickle (one byte every 20 s) hold the sign-in
    // dialogs and the logout's loading page, which nothing closes, for as long as the server
    // kept it up. Those three answers are under a hundred bytes, so a whole-request limit
    // costs them nothing: 60 s is twice the inactivity limit, far beyond a healthy answer on
    // 2G. Lists and pages keep only the inactivity rule, so long downloads still finish.
    // Below 10 s a slow link's sign-in would fail; above 600 s the dialogs stay stuck.
    key: 'requestTotalSeconds',
    env: 'VITE_ORVIA_REQUEST_TOTAL_SECONDS',
    fallback: () => '60',
    check: (v) =>
      /^[0-9]{1,3}$/.test(v) && +v >= 10 && +v <= 600
        ? undefined
        : 'VITE_ORVIA_REQUEST_TOTAL_SECONDS must be a whole number of seconds from 10 to 600',
    parse: Number,
    doc: 'Seconds the login, verify and logout requests may take in all, however the bytes trickle.',
  },
];

/**
 * Settings for one kind of build, each honoured only in its own `vite build --mode` and
 * refused in every other: a release (`npm run build`, `npm run cap:sync`) is mode production
 * and takes neither.
 * - VITE_ORVIA_SAME_ORIGIN (mode e2e, `npm run build:e2e`): the app calls the origin that
 *   serves it, so one build serves a test server on any port. The native shells' origin is the
 *   app itself, so this could never be a release setting.
 * - VITE_ORVIA_LAN_TRIAL (mode trial, `npm run start:lan`): plain http: to a private network
 *   address is allowed, for trying the web app on a phone on the same network. Such a link
 *   carries the sign-in code and the session token in the clear.
 */
export const BUILD_KIND_SETTINGS = {
  VITE_ORVIA_SAME_ORIGIN: { mode: 'e2e', what: "the browser tests' build (npm run build:e2e)" },
  VITE_ORVIA_LAN_TRIAL: {
    mode: 'trial',
    what: 'a trial build for a phone on the same network (npm run start:lan)',
  },
} as const;

/** Addresses the same-origin build derives from the page and so must not be given. */
const ADDRESS_SETTINGS = [
  'VITE_ORVIA_BASE_URL',
  'VITE_ORVIA_VERSION_URL',
  'VITE_ORVIA_DOWNLOAD_URL',
  'VITE_ORVIA_MANUAL_URL',
];

// Where a same-origin build has no page (the build itself, resolving its policy), a loopback
// origin stands in; the policy names 'self' for it and nothing of it is built in.
const SAME_ORIGIN_STAND_IN = 'http://localhost';

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid Orvia settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

/**
 * Resolves every setting from `env` (with `MODE`, the build's mode, for the build-kind
 * settings above); throws a SettingsError listing every bad value. `pageOrigin` is the origin
 * the app runs at, which a same-origin build calls.
 */
export function resolveSettings(env: Env, production: boolean, pageOrigin?: string): Settings {
  const problems: string[] = [];
  const read = (name: string) => {
    const raw = env[name];
    return typeof raw === 'string' && raw !== '' ? raw : undefined;
  };
  const buildKind = (name: keyof typeof BUILD_KIND_SETTINGS): boolean => {
    const value = read(name);
    if (value === undefined) return false;
    const { mode, what } = BUILD_KIND_SETTINGS[name];
    if (value !== 'true') {
      problems.push(`${name} must be "true" or unset (got "${value}")`);
      return false;
    }
    if (env.MODE !== mode) {
      problems.push(
        `${name} is only for ${what}, built with --mode ${mode}; this build's mode is ${String(env.MODE ?? 'unset')}`,
      );
      return false;
    }
    return true;
  };
  const sameOrigin = buildKind('VITE_ORVIA_SAME_ORIGIN');
  const lanTrial = buildKind('VITE_ORVIA_LAN_TRIAL');
  if (sameOrigin) {
    for (const name of ADDRESS_SETTINGS.filter((n) => read(n) !== undefined))
      problems.push(`${name} cannot be set with VITE_ORVIA_SAME_ORIGIN, which derives it`);
  }
  const baseRule = SETTING_RULES[0]!;
  const baseUrl = sameOrigin
    ? (pageOrigin ?? SAME_ORIGIN_STAND_IN)
    : (read(baseRule.env) ?? baseRule.fallback(''));
  const out: Record<string, unknown> = { sameOrigin };
  for (const rule of SETTING_RULES) {
    const value = rule.key === 'baseUrl' ? baseUrl : (read(rule.env) ?? rule.fallback(baseUrl));
    const problem = rule.check?.(value, production, lanTrial);
    if (problem) problems.push(problem);
    out[rule.key] = problem || !rule.parse ? value : rule.parse(value);
  }
  // The screens show the text after "+959" and the link dials the tel: number, so the two
  // name the same line only when the link is exactly that prefix and those nine digits.
  const tel = String(out.supportCall ?? '');
  const shown = String(out.supportCallText ?? '').replace(/ /g, '');
  if (!problems.length && tel !== `tel:${SUPPORT_PREFIX}${shown}`) {
    problems.push(
      `VITE_ORVIA_SUPPORT_TEL must be tel:${SUPPORT_PREFIX} followed by the nine digits of VITE_ORVIA_SUPPORT_TEXT (tel:${SUPPORT_PREFIX}${shown}), so both name the same line`,
    );
  }
  if (problems.length) throw new SettingsError(problems);
  return out as unknown as Settings;
}

const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

/** The settings of this build. */
export const config: Settings = resolveSettings(
  viteEnv,
  viteEnv.PROD === true,
  (globalThis as { location?: { origin?: string } }).location?.origin,
);

/** Build number of this build, fixed at build time from package.json. */
export const buildNumber: string =
  typeof __ORVIA_BUILD_NUMBER__ === 'string' ? __ORVIA_BUILD_NUMBER__ : '0';

declare global {
  const __ORVIA_BUILD_NUMBER__: string | undefined;
}
