// Which bodies the native plugin decoded itself. The data of every row below is both valid
// base64 and plain text ("QUI=" is the base64 of "AB"), so only the rule decides what comes
// back: the bytes it stands for, or the text as handed over.
import { describe, expect, it } from 'vitest';
import { nativeReplyBody } from './nativeTransport';

const DATA = 'QUI=';
const BYTES = Uint8Array.of(0x41, 0x42);

describe('the native body rule', () => {
  it.each<[string, number, string | null, Uint8Array | string]>([
    ['android', 200, 'text/html', BYTES],
    ['android', 399, 'text/html', BYTES],
    // Android reads error statuses as text on its side.
    ['android', 400, 'text/html', DATA],
    ['android', 500, 'text/html; charset=utf-8', DATA],
    ['ios', 400, 'text/html', BYTES],
    ['web', 404, 'text/html', BYTES],
    ['android', 200, null, BYTES],
    // JSON is decoded natively on every platform and at every status.
    ['android', 200, 'application/json', DATA],
    ['android', 399, 'application/json', DATA],
    ['android', 400, 'application/json', DATA],
    ['ios', 200, 'application/json; charset=utf-8', DATA],
    ['ios', 200, 'Application/JSON', DATA],
  ])('%s, %i, %s', (platform, status, contentType, expected) => {
    expect(nativeReplyBody(DATA, contentType, status, platform)).toEqual(expected);
  });

  it.each<[string, unknown, Uint8Array | string]>([
    // Android's encoder breaks base64 into lines.
    [
      'base64 in lines',
      'QUJD\nREVG\r\nR0g=',
      Uint8Array.from([...'ABCDEFGH'].map((c) => c.charCodeAt(0))),
    ],
    ['no data', undefined, ''],
    ['a null', null, ''],
  ])('%s', (_name, data, expected) => {
    expect(nativeReplyBody(data, 'text/html', 200, 'android')).toEqual(expected);
  });
});
