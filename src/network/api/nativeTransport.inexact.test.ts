// A JSON reply the native side parsed comes back as JavaScript values, and is written out
// again for the client's own decoder. Values a JavaScript number holds exactly keep their
// meaning; a whole number beyond the safe range (rounded on its way in) must not decode as
// an integer, so a list carrying one fails instead of naming a neighbouring school.
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
  CapacitorHttp: { request: vi.fn() },
}));

const { isPluginTimeout, nativeReplyBody } = await import('./nativeTransport');
const { schoolListModelFromJson } = await import('../model/SchoolListModel');

/** A school list envelope around `schools`, as the plugin hands a parsed one over. */
const list = (schools: unknown[]) => ({ success: true, body: [{ school_type: 'A', schools }] });

describe('nativeReplyBody on natively parsed JSON', () => {
  it.each([
    // [value the WebView holds, text written back]
    [{ school_id: 12 }, '{"school_id":12}'],
    [{ school_id: Number.MAX_SAFE_INTEGER }, '{"school_id":9007199254740991}'],
    [{ school_id: -Number.MAX_SAFE_INTEGER }, '{"school_id":-9007199254740991}'],
    [{ school_id: 9007199254740992 }, '{"school_id":9.007199254740992e+15}'],
    [[{ school_id: 2 ** 60 }], '[{"school_id":1.152921504606847e+18}]'],
    [{ ratio: 0.5, big: 1e300 }, '{"ratio":0.5,"big":1e+300}'],
  ])('writes %j as %s', (data, text) => {
    expect(nativeReplyBody(data, 'application/json', 200, 'android')).toBe(text);
  });

  it('fails a school list whose id was rounded, and decodes one whose id is exact', () => {
    const rounded = nativeReplyBody(
      // What the WebView holds for the server's 9007199254740993.
      list([{ school_id: 2 ** 53 }]),
      'application/json',
      200,
      'android',
    );
    expect(() => schoolListModelFromJson(rounded as string)).toThrow(/school_id/);
    const exact = nativeReplyBody(
      list([{ school_id: 9007199254740991 }]),
      'application/json',
      200,
      'ios',
    );
    expect(schoolListModelFromJson(exact as string).body[0]?.schools[0]?.schoolId).toBe(
      9007199254740991n,
    );
  });

  it('keeps every byte of a list the plugin handed over as base64 (a text/plain reply)', () => {
    const body = '{"school_id":9007199254740993}';
    const bytes = nativeReplyBody(btoa(body), 'text/plain; charset=utf-8', 200, 'ios');
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe(body);
  });
});

describe('isPluginTimeout', () => {
  it.each([
    [{ code: 'SocketTimeoutException', message: 'timeout' }, true],
    [{ code: 'NSURLErrorDomain', message: 'The request timed out.' }, true],
    [{ code: 'NSURLErrorDomain', message: 'Could not connect to the server.' }, false],
    [{ code: 'ConnectException', message: 'failed to connect' }, false],
    [new Error('timeout'), false],
    [undefined, false],
  ])('%j: %s', (error, expected) => {
    expect(isPluginTimeout(error)).toBe(expected);
  });
});
