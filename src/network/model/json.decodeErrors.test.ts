// What a reply that breaks the reading rules is reported as. The error's name and text reach
// the crash reports as they are, so they must say which field broke and how.
import { describe, expect, it } from 'vitest';
import {
  JsonDecodeError,
  optBoolean,
  optInt64,
  optString,
  parseJsonObject,
  requiredObject,
  requiredObjectList,
} from './json';

/**
 * Going through the real parser matters: it wraps numbers as LosslessNumber, and `optInt64`
 * refuses a plain JS number.
 */
const read = (text: string) => parseJsonObject(text);
/**
 * Stands in for a row decoder. With `[{},null]` it runs once, for element 0; the null at index 1
 * is refused before any decoder call.
 */
const each = () => ({});

describe('a reply that breaks the reading rules', () => {
  // Each case wraps its decoding in a function, so the throw happens inside the test and not while
  // this table is being built. A string is the whole expected message; the one pattern covers
  // malformed JSON, where the text after the prefix comes from the parser.
  it.each<[string, () => unknown, string | RegExp]>([
    ['text that is not JSON', () => read('{"a":'), /^not JSON: ./],
    ['an array at the top', () => read('[{"a":1}]'), 'top level is array, not an object'],
    ['null at the top', () => read('null'), 'top level is null, not an object'],
    ['a number at the top', () => read('12'), 'top level is number, not an object'],
    ['a string at the top', () => read('"x"'), 'top level is string, not an object'],
    [
      'a number for a string',
      () => optString(read('{"a":1}'), 'a'),
      '"a" must be a string, got number',
    ],
    [
      'an object for a string',
      () => optString(read('{"a":{}}'), 'a'),
      '"a" must be a string, got object',
    ],
    [
      'text for a boolean',
      () => optBoolean(read('{"a":"true"}'), 'a'),
      '"a" must be a boolean, got string',
    ],
    [
      'a fraction for an integer',
      () => optInt64(read('{"a":1.5}'), 'a'),
      '"a" must be an integer, got number',
    ],
    [
      'an exponent for an integer',
      () => optInt64(read('{"a":1e2}'), 'a'),
      '"a" must be an integer, got number',
    ],
    [
      'text for an integer',
      () => optInt64(read('{"a":"12"}'), 'a'),
      '"a" must be an integer, got string',
    ],
    [
      'an array for an integer',
      () => optInt64(read('{"a":[1]}'), 'a'),
      '"a" must be an integer, got array',
    ],
    [
      'one past the largest',
      () => optInt64(read('{"a":9223372036854775808}'), 'a'),
      '"a" is beyond 64 bits',
    ],
    [
      'one past the smallest',
      () => optInt64(read('{"a":-9223372036854775809}'), 'a'),
      '"a" is beyond 64 bits',
    ],
    ['a required object missing', () => requiredObject(read('{}'), 'body'), '"body" is missing'],
    [
      'a required object as null',
      () => requiredObject(read('{"body":null}'), 'body'),
      '"body" is missing',
    ],
    [
      'an array for an object',
      () => requiredObject(read('{"body":[]}'), 'body'),
      '"body" must be an object, got array',
    ],
    [
      'a required list missing',
      () => requiredObjectList(read('{}'), 'body', each),
      '"body" is missing',
    ],
    [
      'an object for a list',
      () => requiredObjectList(read('{"body":{}}'), 'body', each),
      '"body" must be an array, got object',
    ],
    [
      'null in a list',
      () => requiredObjectList(read('{"body":[{},null]}'), 'body', each),
      '"body[1]" must be an object, got null',
    ],
    [
      'a number in a list',
      () => requiredObjectList(read('{"body":[7]}'), 'body', each),
      '"body[0]" must be an object, got number',
    ],
    [
      'a boolean in a list',
      () => requiredObjectList(read('{"body":[true]}'), 'body', each),
      '"body[0]" must be an object, got boolean',
    ],
  ])('%s', (_name, decode, message) => {
    // Stays undefined when `decode` returns normally, so the instance check below also fails a
    // case that did not throw.
    let thrown: unknown;
    try {
      decode();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(JsonDecodeError);
    const error = thrown as Error;
    // The constructor sets `name` itself; without that the inherited value would be "Error".
    expect(error.name).toBe('JsonDecodeError');
    // Strings are compared in full, so extra text around the expected message fails too.
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
  });

  // Both ends of the range are included: 2^63 - 1 and -2^63 are read, while the table above shows
  // that one step further is refused. A detour through a JS number would break the first case,
  // since 9223372036854775807 rounds to 9223372036854775808.
  it.each<[string, string, bigint]>([
    ['the largest', '9223372036854775807', 2n ** 63n - 1n],
    ['the smallest', '-9223372036854775808', -(2n ** 63n)],
  ])('reads %s 64-bit integer exactly', (_name, text, value) => {
    // `text` is inserted without quotes to make a JSON number; quoted, it would be refused as a
    // string. `toBe` also tells a bigint from a number.
    expect(optInt64(read(`{"a":${text}}`), 'a')).toBe(value);
  });
});
