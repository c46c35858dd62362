// The JSON reading rules every response model follows, in one place:
// - a missing key or a null value is an absent field (undefined), never an error;
// - a value of another JSON type than the field allows is an error;
// - a required nested object or array that is missing is an error;
// - decoding builds the whole model or throws: there is no partial model.
//
// Bodies are parsed with lossless-json, which keeps every number as the text the server
// wrote (a LosslessNumber). That is what lets an integer field refuse 12.0 and 1e2, which
// JSON.parse would turn into the same 12 as "12", and keep a 64-bit identifier beyond 2^53
// exact. Fields typed "any" get plain JS numbers back.
//
// A key written twice in one object keeps its last value, as every standard JSON reader does;
// a repeated key is not malformed JSON, and the server's answer is read the same whichever
// reader the server's own tests used.
import { isLosslessNumber, parse } from 'lossless-json';

export type JsonObject = { readonly [key: string]: unknown };

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}

/** Parses a response body whose top level must be a JSON object. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    throw new JsonDecodeError(`not JSON: ${(e as Error).message}`);
  }
  if (!isObject(value)) throw new JsonDecodeError(`top level is ${jsonType(value)}, not an object`);
  return value;
}

/** The value under `key`, or undefined when the key is missing or null. */
function field(obj: JsonObject, key: string): unknown {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(`"${key}" must be ${expected}, got ${jsonType(value)}`);
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = field(obj, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

export function optBoolean(obj: JsonObject, key: string): boolean | undefined {
  const value = field(obj, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/**
 * A JSON integer as written (no fraction, no exponent) within 64 bits. Only a parsed body
 * reaches this (parseJsonObject), so the number is always the text the server wrote.
 */
export function optInt64(obj: JsonObject, key: string): bigint | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  if (!isLosslessNumber(value) || !INTEGER_TEXT.test(value.value)) {
    throw wrongType(key, 'an integer', value);
  }
  const n = BigInt(value.value);
  if (n < INT64_MIN || n > INT64_MAX) throw new JsonDecodeError(`"${key}" is beyond 64 bits`);
  return n;
}

/** Converts a parsed value to plain JS: numbers become JS numbers, structure is kept. */
export function plainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plainJson);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, { value: plainJson(v), enumerable: true, writable: true });
    }
    return out;
  }
  return value;
}

/** A field of any JSON type, kept as received (null and missing read as absent). */
export function anyValue(obj: JsonObject, key: string): unknown {
  return plainJson(field(obj, key));
}

/** The raw value under `key` without any conversion (for lookups that never fail). */
export function rawValue(obj: JsonObject, key: string): unknown {
  return field(obj, key);
}

export function requiredObject(obj: JsonObject, key: string): JsonObject {
  const value = field(obj, key);
  if (value === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  if (!isObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** A required array whose every element is an object, decoded in order. */
export function requiredObjectList<T>(
  obj: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): T[] {
  const value = field(obj, key);
  if (value === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map((element, i) => {
    if (!isObject(element)) throw wrongType(`${key}[${i}]`, 'an object', element);
    return decode(element);
  });
}
