/*
 * Checks the telemetry wrapper together with its console and memory sinks, the scrubbing of
 * secrets and phone-like numbers, and the reading of stack text into frames. Most cases build a
 * telemetry object over a sink that writes into a local array, make calls on it, then compare the
 * whole array, so a missing, extra or reordered entry fails too. The scrubbing cases share one
 * registry, which has to be filled before they run. The failing-sink cases turn this round: the
 * sink throws or rejects, and what counts is what reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { parseStack } from './firebaseSinks';
import { NUMBER_MARK, SECRET_MARK, SecretRegistry } from './scrub';
import {
  createConsoleSink,
  createMemorySink,
  createTelemetry,
  describeError,
  type TelemetryEvent,
  type TelemetrySink,
} from './telemetry';
import type { Telemetry } from './types';

/**
 * The leak check further down searches for the first eight characters of this value, so change
 * both together.
 */
const TOKEN = 'a1b2c3d4e5f6a7b8c9d0';

/**
 * The default registry is built anew for each call, so no secret noted in one case can blank text
 * in another.
 */
function consoleTelemetry(secrets = new SecretRegistry()) {
  const lines: string[] = [];
  return {
    lines,
    telemetry: createTelemetry(
      createConsoleSink((l) => lines.push(l)),
      secrets,
    ),
  };
}

describe('console sink', () => {
  // Each row holds a title, the call to make and the single line it must print. In the multi-line
  // row the newline and the two spaces after it collapse into one space, giving "first second".
  it.each<[string, (t: Telemetry) => unknown, string]>([
    ['initialise', (t) => t.initialize(), 'firebase init'],
    ['collection switch', (t) => t.setCrashlyticsCollection(true), 'crashlytics collection true'],
    [
      'screen',
      (t) => t.setCurrentScreen('orviaAdminLoginScreen'),
      'analytics screen orviaAdminLoginScreen',
    ],
    ['route', (t) => t.reportRoute('OtpPage'), 'analytics route OtpPage'],
    [
      'error',
      (t) => t.recordError({ error: new Error('list failed'), source: 'toolkit' }),
      'crashlytics error list failed',
    ],
    [
      'multi-line error, on one line',
      (t) => t.recordError({ error: 'first\n  second', source: 'uncaught' }),
      'crashlytics error first second',
    ],
  ])('prints a %s call on one line', async (_name, call, line) => {
    const { lines, telemetry } = consoleTelemetry();
    // Only `initialize` returns a promise. The other calls return undefined after the sink has
    // already run, so awaiting them does no harm.
    await call(telemetry);
    expect(lines).toEqual([line]);
  });
});

describe('memory sink', () => {
  it('keeps every call in order with its details', async () => {
    const events: TelemetryEvent[] = [];
    const t = createTelemetry(createMemorySink(events), new SecretRegistry());
    await t.initialize();
    t.setCrashlyticsCollection(true);
    t.setCurrentScreen('orviaAdminSplashScreen');
    t.reportRoute('LoginPage');
    t.recordError({
      error: new TypeError('x is undefined'),
      source: 'uncaught',
      stack: 'at f (a.js:1:2)',
    });
    // The message starts with "TypeError: " because a name other than plain "Error" is put in
    // front; the console case with a plain Error prints its message alone.
    expect(events).toEqual([
      { kind: 'init' },
      { kind: 'collection', enabled: true },
      { kind: 'screen', name: 'orviaAdminSplashScreen' },
      { kind: 'route', name: 'LoginPage' },
      {
        kind: 'error',
        message: 'TypeError: x is undefined',
        source: 'uncaught',
        stack: 'at f (a.js:1:2)',
      },
    ]);
  });

  it('takes the stack from the error when the report has none', () => {
    const events: TelemetryEvent[] = [];
    const error = new Error('boom');
    createTelemetry(createMemorySink(events), new SecretRegistry()).recordError({
      error,
      source: 'toolkit',
    });
    // The fallback stack goes through the scrubber as well, so this equality also needs scrubbing
    // to leave an ordinary stack untouched.
    expect(events[0]?.stack).toBe(error.stack);
  });
});

describe('scrubbing', () => {
  // Filled while the suite is being collected, before any case runs, and used again by the error
  // report case below.
  const secrets = new SecretRegistry();
  secrets.note(TOKEN);
  // A token of base64 shape: URL encoding rewrites its "+", "/" and "=", so only the
  // encoded form's own entry can blank it in a query string.
  const SLASHED = 'Qm9v+ay/Zm9v==';
  secrets.note(SLASHED);

  // The value "zz9-unknown" was never noted, so those two rows pass only if the header or field
  // name alone triggers blanking. The "nothing" rows guard against blanking too much: short
  // numbers, and 12345:678, where a colon parts the digits, must stay readable.
  it.each<[string, string, string]>([
    ['a phone number', 'no account for 9123456789', `no account for ${NUMBER_MARK}`],
    ['a phone number with the country code', 'sent to +959123456789', `sent to ${NUMBER_MARK}`],
    ['a grouped number', 'call 912 345 678 now', `call ${NUMBER_MARK} now`],
    ['a hyphenated number', 'dial 09-912-345-678', `dial ${NUMBER_MARK}`],
    ['the stored token', `GET failed for ${TOKEN}`, `GET failed for ${SECRET_MARK}`],
    [
      'the token URL-encoded',
      `url ?t=${encodeURIComponent(SLASHED)}&n=2`,
      `url ?t=${SECRET_MARK}&n=2`,
    ],
    ['the token as it is', `token ${SLASHED} refused`, `token ${SECRET_MARK} refused`],
    [
      'the token header of a request',
      'X-Auth-Token-Deo: zz9-unknown',
      `X-Auth-Token-Deo: ${SECRET_MARK}`,
    ],
    ['a token field in JSON', '{"api_token":"zz9-unknown"}', `{"api_token":"${SECRET_MARK}"}`],
    ['nothing in a status code', 'HTTP 404 after 2000 ms', 'HTTP 404 after 2000 ms'],
    [
      'nothing in a line and column',
      'at f (index-B7x.js:12345:678)',
      'at f (index-B7x.js:12345:678)',
    ],
    ['nothing in a six-digit key', 'x-api-key 470913', 'x-api-key 470913'],
  ])('blanks %s', (_name, text, expected) => {
    expect(secrets.scrub(text)).toBe(expected);
  });

  it('does not treat short values as secrets', () => {
    const r = new SecretRegistry();
    r.note('true');
    expect(r.scrub('is_login true')).toBe('is_login true');
  });

  it('scrubs the message and the stack of an error report before the sink sees them', () => {
    const events: TelemetryEvent[] = [];
    // The stack repeats the message in its first line, as V8 stacks do, so scrubbing the message
    // alone would still let both values out.
    createTelemetry(createMemorySink(events), secrets).recordError({
      error: new Error(`verify 9123456789 with ${TOKEN}`),
      source: 'uncaught',
      stack: `Error: verify 9123456789 with ${TOKEN}\n    at send (api.js:10:5)`,
    });
    const [event] = events;
    // Serialising the whole event catches a leak in any field, not just the two checked next.
    expect(JSON.stringify(event)).not.toMatch(/9123456789|a1b2c3d4/);
    expect(event?.message).toBe(`verify ${NUMBER_MARK} with ${SECRET_MARK}`);
    expect(event?.stack).toContain('at send (api.js:10:5)');
  });
});

describe('failing sinks', () => {
  // Mixes synchronous throws with rejected promises, because the wrapper handles them on separate
  // paths: a catch block and a rejection handler.
  const throwing: TelemetrySink = {
    initialize: () => Promise.reject(new Error('no app')),
    setCollection: () => {
      throw new Error('collection');
    },
    recordError: () => Promise.reject(new Error('record')),
    setCurrentScreen: () => {
      throw new Error('screen');
    },
    reportRoute: () => Promise.reject(new Error('route')),
  };

  it('never throws into the caller and leaves no rejection unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const t = createTelemetry(throwing, new SecretRegistry());
      // This sees synchronous throws only; a rejection that nobody handles would show up in the
      // `unhandled` list instead.
      expect(() => {
        t.setCrashlyticsCollection(true);
        t.recordError({ error: new Error('x'), source: 'toolkit' });
        t.setCurrentScreen('orviaAdminHomeScreen');
        t.reportRoute('HomeScreen');
      }).not.toThrow();
      // Node reports unhandled rejections once the microtasks have drained, before this callback
      // runs, so the list is complete by the next line.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this case.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('lets a failed initialisation reach start-up, which stops there', async () => {
    await expect(createTelemetry(throwing, new SecretRegistry()).initialize()).rejects.toThrow(
      'no app',
    );
  });

  it('survives an error value whose text cannot be produced', () => {
    // `JSON.stringify` calls `toJSON`, so describing this object throws and the fixed fallback
    // text is used.
    const hostile = {
      toJSON() {
        throw new Error('no');
      },
    };
    expect(describeError(hostile)).toBe('unprintable error');
    const events: TelemetryEvent[] = [];
    createTelemetry(createMemorySink(events), new SecretRegistry()).recordError({
      error: hostile,
      source: 'uncaught',
    });
    expect(events).toEqual([{ kind: 'error', message: 'unprintable error', source: 'uncaught' }]);
  });
});

describe('stack frames for crash reports', () => {
  it.each<[string, string, object[]]>([
    [
      'a V8 stack',
      'Error: x\n    at load (https://app.test/assets/index.js:10:20)\n    at https://app.test/a.js:3:4',
      [
        {
          functionName: 'load',
          fileName: 'https://app.test/assets/index.js',
          lineNumber: 10,
          columnNumber: 20,
        },
        { fileName: 'https://app.test/a.js', lineNumber: 3, columnNumber: 4 },
      ],
    ],
    [
      'a WebKit stack',
      'load@capacitor://localhost/assets/index.js:7:9\n@capacitor://localhost/a.js:1:2',
      [
        {
          functionName: 'load',
          fileName: 'capacitor://localhost/assets/index.js',
          lineNumber: 7,
          columnNumber: 9,
        },
        { fileName: 'capacitor://localhost/a.js', lineNumber: 1, columnNumber: 2 },
      ],
    ],
    ['text that is no stack', 'just a message', []],
  ])('reads %s', (_name, stack, frames) => {
    expect(parseStack(stack)).toEqual(frames);
  });
});
