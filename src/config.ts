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
  /** Host name the connectivity probe is about (native shells; the web uses the network status). */
  probeHost: string;
  /** Absolute address whose body is the newest app version as plain text. */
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
}

type Env = Record<string, string | boolean | undefined>;

interface SettingRule {
  key: keyof Settings;
  env: string;
  /** Default, given the base address already resolved (so dependent addresses follow it). */
  fallback: (baseUrl: string) => string;
  check?: (value: string, production: boolean) => string | undefined;
  /** Turns the checked text into the setting's value; the text itself when absent. */
  parse?: (value: string) => Settings[keyof Settings];
  doc: string;
}

const DEMO_BASE_URL = 'http://localhost:8080';

function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function checkAddress(name: string, value: string, production: boolean, allowPath: boolean) {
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
  if (production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return `${name} uses plain http: to ${url.hostname}; a production build needs https:`;
  }
  if (!allowPath) {
    if (value.endsWith('/')) return `${name} must not end with a slash (got "${value}")`;
    if (url.pathname !== '/' || url.search || url.hash) {
      return `${name} must be scheme and host only, without a path (got "${value}")`;
    }
  }
  return undefined;
}

export const SETTING_RULES: readonly SettingRule[] = [
  {
    key: 'baseUrl',
    env: 'VITE_ORVIA_BASE_URL',
    fallback: () => DEMO_BASE_URL,
    check: (v, prod) => checkAddress('VITE_ORVIA_BASE_URL', v, prod, false),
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
    key: 'probeHost',
    env: 'VITE_ORVIA_PROBE_HOST',
    fallback: () => 'example.com',
    check: (v) =>
      /^[a-z0-9.-]+$/i.test(v) ? undefined : 'VITE_ORVIA_PROBE_HOST must be a bare host name',
    doc: 'Host name the connectivity probe stands for.',
  },
  {
    key: 'versionUrl',
    env: 'VITE_ORVIA_VERSION_URL',
    fallback: (base) => `${base}/app/version`,
    check: (v, prod) => checkAddress('VITE_ORVIA_VERSION_URL', v, prod, true),
    doc: 'Address whose body is the newest version as plain text.',
  },
  {
    key: 'downloadUrl',
    env: 'VITE_ORVIA_DOWNLOAD_URL',
    fallback: (base) => `${base}/app/download`,
    check: (v, prod) => checkAddress('VITE_ORVIA_DOWNLOAD_URL', v, prod, true),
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
    check: (v, prod) => checkAddress('VITE_ORVIA_MANUAL_URL', v, prod, true),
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
];

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid Orvia settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

/** Resolves every setting from `env`; throws a SettingsError listing every bad value. */
export function resolveSettings(env: Env, production: boolean): Settings {
  const problems: string[] = [];
  const read = (name: string) => {
    const raw = env[name];
    return typeof raw === 'string' && raw !== '' ? raw : undefined;
  };
  const baseRule = SETTING_RULES[0]!;
  const baseUrl = read(baseRule.env) ?? baseRule.fallback('');
  const out: Record<string, unknown> = {};
  for (const rule of SETTING_RULES) {
    const value = rule.key === 'baseUrl' ? baseUrl : (read(rule.env) ?? rule.fallback(baseUrl));
    const problem = rule.check?.(value, production);
    if (problem) problems.push(problem);
    out[rule.key] = problem || !rule.parse ? value : rule.parse(value);
  }
  const tel = String(out.supportCall ?? '');
  const shown = String(out.supportCallText ?? '').replace(/ /g, '');
  if (!problems.length && !tel.endsWith(shown)) {
    problems.push('VITE_ORVIA_SUPPORT_TEL and VITE_ORVIA_SUPPORT_TEXT must name the same line');
  }
  if (problems.length) throw new SettingsError(problems);
  return out as unknown as Settings;
}

const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

/** The settings of this build. */
export const config: Settings = resolveSettings(viteEnv, viteEnv.PROD === true);

/** Build number of this build, fixed at build time from package.json. */
export const buildNumber: string =
  typeof __ORVIA_BUILD_NUMBER__ === 'string' ? __ORVIA_BUILD_NUMBER__ : '0';

declare global {
  const __ORVIA_BUILD_NUMBER__: string | undefined;
}
