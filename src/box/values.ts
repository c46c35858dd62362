// Tagged values: one tag byte, then what the tag calls for. Records of the app's own types
// go through adapters registered by type id (tag = type id + 32).

import { BinaryReader, BinaryWriter, decodeUtf8, malformedUtf8 } from './binary';
import { jsCodecs, type BoxCodecs } from './codecs';
import { BoxError, BoxFormatError, unknownTypeMessage } from './errors';
import { readKey, writeKey, checkKey, type BoxKey } from './keys';

/**
 * These numbers are part of the stored bytes: changing one makes existing data unreadable or read
 * as something else. From 32 up a tag stands for a record, so a new built-in tag has to stay below
 * that.
 */
export const Tag = {
  absent: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  anyList: 10,
  map: 11,
  references: 12,
  date: 16,
  bigInt: 17,
  firstRecord: 32,
} as const;

/** The highest type id a tag byte can carry (255 − 32). */
export const MAX_TYPE_ID = 223;

/**
 * Nesting limit for lists and maps inside lists and maps. Real records nest one or two
 * levels; the limit keeps a crafted frame from exhausting the stack.
 */
const MAX_DEPTH = 64;

/** Converts one record type to bytes and back. */
export interface TypeAdapter<T> {
  /**
   * Stored as part of the tag (7 gives 39), so it must stay the same for as long as data written
   * with it exists.
   */
  readonly typeId: number;
  /** Whether `value` is a record this adapter writes. */
  isInstance(value: unknown): value is T;
  /**
   * The tag is already written when this is called. No record length is stored, so `read` must
   * consume exactly the bytes written here, or the values after the record are read from the wrong
   * place.
   */
  write(out: ValueWriter, value: T): void;
  /**
   * Reads the record; `input` stands right after the record's tag. Opening a box also runs
   * it over each stored record with a checking reader, where every text reads as "": it may
   * fail on the shape of what it reads (a field of the wrong kind, too few bytes), which
   * fails the opening, but not on what a text says, which it only learns on the real read.
   */
  read(input: ValueReader): T;
}

/** Keys of records in another box (tag 12). */
export class BoxReferences {
  /**
   * Nothing is checked here; the limits on the name and the keys apply when the references are
   * written.
   */
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/**
 * Links type ids and adapters both ways: the writer searches by value with `find`, the reader
 * looks up by id with `get`.
 */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  /**
   * Registering the same adapter object twice is harmless, but a different one under a taken id
   * throws, since a tag can lead to one adapter only.
   */
  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxError(`Type ids run from 0 to ${MAX_TYPE_ID} (got ${id}).`);
    }
    const existing = this.byId.get(id);
    if (existing && existing !== adapter) {
      throw new BoxError(`There is already an adapter for typeId ${id}.`);
    }
    this.byId.set(id, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /**
   * Tries adapters in the order they were registered and takes the first match. An adapter that
   * also accepts instances of a subclass therefore hides the subclass's own adapter if that one is
   * registered later.
   */
  find(value: unknown): TypeAdapter<unknown> | undefined {
    for (const a of this.byId.values()) if (a.isInstance(value)) return a;
    return undefined;
  }
}

export class ValueWriter extends BinaryWriter {
  private depth = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialCapacity?: number,
  ) {
    super(initialCapacity);
  }

  /**
   * Writes the tag and then the content, calling itself for items of mixed lists and for map
   * entries. `null` shares the tag of `undefined`, so it reads back as `undefined`.
   */
  writeValue(value: unknown): void {
    if (value === undefined || value === null) return this.writeByte(Tag.absent);
    switch (typeof value) {
      case 'number':
        // Both tags carry the same eight-byte double; the tag only records whether the number was
        // whole. NaN and the infinities are not integers and go out as doubles.
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
        return this.writeDouble(value);
      case 'boolean':
        this.writeByte(Tag.bool);
        return this.writeByte(value ? 1 : 0);
      case 'string':
        this.writeByte(Tag.text);
        return this.writeUtf8(value);
      case 'bigint': {
        const text = value.toString();
        // The length has to fit in one byte and includes the minus sign, so a negative number has
        // room for 254 digits.
        if (text.length > 255) throw new BoxError('Big integers may have at most 255 digits.');
        this.writeByte(Tag.bigInt);
        this.writeByte(text.length);
        for (let i = 0; i < text.length; i++) this.writeByte(text.charCodeAt(i));
        return;
      }
    }
    // Adapters are asked before the built-in object kinds, so an adapter may claim a class that
    // extends Array, Map or Date. Primitives have been dealt with above and are not offered to
    // adapters.
    const adapter = this.registry.find(value);
    if (adapter) {
      this.writeByte(Tag.firstRecord + adapter.typeId);
      return adapter.write(this, value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeU32(value.length);
      return this.writeBytes(value);
    }
    if (value instanceof Date) {
      this.writeByte(Tag.date);
      return this.writeDouble(value.getTime());
    }
    if (value instanceof BoxReferences) return this.writeReferences(value);
    if (Array.isArray(value)) return this.nested(() => this.writeList(value));
    if (value instanceof Map) {
      return this.nested(() => {
        this.writeByte(Tag.map);
        this.writeU32(value.size);
        for (const [k, v] of value) {
          this.writeValue(k);
          this.writeValue(v);
        }
      });
    }
    throw new BoxError(
      `Cannot write a value of this kind: ${Object.prototype.toString.call(value)}`,
    );
  }

  /**
   * Allows 64 levels and throws on the 65th. Lists side by side cost nothing extra, because each
   * gives its level back when it ends.
   */
  private nested(body: () => void): void {
    if (++this.depth > MAX_DEPTH) throw new BoxError('Values are nested too deeply.');
    try {
      body();
    } finally {
      this.depth--;
    }
  }

  /**
   * One tag covers the whole list, and items carry their own tag only in a mixed list. [1, 2.5]
   * takes 1 + 4 + 2 × 8 = 21 bytes.
   */
  private writeList(list: unknown[]): void {
    const tag = listTag(list);
    this.writeByte(tag);
    this.writeU32(list.length);
    for (const item of list) {
      switch (tag) {
        case Tag.intList:
        case Tag.doubleList:
          this.writeDouble(item as number);
          break;
        case Tag.boolList:
          this.writeByte(item ? 1 : 0);
          break;
        case Tag.textList:
          this.writeUtf8(item as string);
          break;
        default:
          this.writeValue(item);
      }
    }
  }

  private writeReferences(refs: BoxReferences): void {
    const name = refs.boxName;
    // Each character is stored as one byte. Spreading the name keeps surrogate pairs together, and
    // their first unit is above 0xff, so such characters are refused as well. Name and keys are
    // checked before the first byte goes out.
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new BoxError('A box name in a reference must be at most 255 one-byte characters.');
    }
    for (const k of refs.keys) checkKey(k);
    this.writeByte(Tag.references);
    // The key count goes before the name, although the keys follow it; the reader relies on this
    // order.
    this.writeU32(refs.keys.length);
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const k of refs.keys) writeKey(this, k);
  }
}

function listTag(list: unknown[]): number {
  // `every` is true for an empty list, so without this line [] would be tagged as an integer list.
  if (list.length === 0) return Tag.anyList;
  if (list.every((x) => typeof x === 'number')) {
    // A single fraction, NaN or infinity turns the list into doubles: [1, 2] gets tag 6 and [1,
    // 2.5] tag 7.
    return list.every((x) => Number.isInteger(x)) ? Tag.intList : Tag.doubleList;
  }
  if (list.every((x) => typeof x === 'boolean')) return Tag.boolList;
  if (list.every((x) => typeof x === 'string')) return Tag.textList;
  return Tag.anyList;
}

export interface ValueReaderOptions {
  /** The UTF-8 check and decoder the reader uses (native where the platform has them). */
  codecs?: BoxCodecs;
  /**
   * Check only: every text is held to be well-formed UTF-8 and then read back as "", so a
   * record's adapter runs over the bytes (failing where it would fail) without building the
   * record's texts. The value read is thrown away; opening a box checks its records so.
   */
  checkOnly?: boolean;
}

export class ValueReader extends BinaryReader {
  private depth = 0;
  private readonly codecs: BoxCodecs;
  private readonly checkOnly: boolean;

  constructor(
    private readonly registry: TypeRegistry,
    bytes: Uint8Array,
    start?: number,
    end?: number,
    options: ValueReaderOptions = {},
  ) {
    super(bytes, start, end);
    this.codecs = options.codecs ?? jsCodecs;
    this.checkOnly = options.checkOnly ?? false;
  }

  override readUtf8(): string {
    const n = this.readU32();
    const at = this.position;
    this.skip(n);
    if (!this.checkOnly) return this.codecs.decodeUtf8(this.bytes, at, at + n);
    if (!this.codecs.isUtf8(this.bytes, at, at + n)) throw malformedUtf8();
    return '';
  }

  /**
   * Reads the tag and then what it calls for, leaving the reader right after the value. Lists and
   * maps call it again for their items, and so can adapters for their fields.
   */
  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.absent:
        return undefined;
      case Tag.int:
        // Cuts off a stored fraction toward zero, so -2.75 gives -2.
        return Math.trunc(this.readDouble());
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.text:
        return this.readUtf8();
      case Tag.bytes: {
        const n = this.readU32();
        // Copies the bytes, so the value does not depend on the buffer being read.
        return this.readBytes(n).slice();
      }
      case Tag.intList:
      case Tag.doubleList: {
        const n = this.readU32();
        // The count comes from the input and can be as high as 4294967295, so it is checked before
        // the array is allocated. The second argument is the least number of bytes one item takes.
        this.needItems(n, 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const x = this.readDouble();
          out[i] = tag === Tag.intList ? Math.trunc(x) : x;
        }
        return out;
      }
      case Tag.boolList: {
        const n = this.readU32();
        this.needItems(n, 1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() !== 0;
        return out;
      }
      case Tag.textList: {
        const n = this.readU32();
        // Even an empty text takes four bytes, for its length.
        this.needItems(n, 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readUtf8();
        return out;
      }
      case Tag.anyList:
        return this.nested(() => {
          const n = this.readU32();
          // An absent item is a lone tag byte, the smallest value there is; a map entry needs two
          // of them.
          this.needItems(n, 1);
          const out = new Array<unknown>(n);
          for (let i = 0; i < n; i++) out[i] = this.readValue();
          return out;
        });
      case Tag.map:
        return this.nested(() => {
          const n = this.readU32();
          this.needItems(n, 2);
          const out = new Map<unknown, unknown>();
          for (let i = 0; i < n; i++) {
            // The key is read into a variable first because the bytes hold key before value. If a
            // key repeats, the later entry wins.
            const k = this.readValue();
            out.set(k, this.readValue());
          }
          return out;
        });
      case Tag.references: {
        const n = this.readU32();
        const m = this.readByte();
        const nameBytes = this.readBytes(m);
        let name = '';
        for (let i = 0; i < nameBytes.length; i++) name += String.fromCharCode(nameBytes[i]!);
        // The shortest key is two bytes (text kind and a zero length).
        this.needItems(n, 2);
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = readKey(this);
        return new BoxReferences(name, keys);
      }
      case Tag.date:
        return new Date(this.readDouble());
      case Tag.bigInt: {
        const n = this.readByte();
        const text = decodeUtf8(this.readBytes(n));
        // `BigInt` alone would turn an empty text into 0 and accept forms such as "0x1f"; on other
        // bad text it would throw a SyntaxError instead of the box's format error.
        if (!/^-?[0-9]+$/.test(text)) throw new BoxFormatError('Malformed big integer.');
        return BigInt(text);
      }
    }
    // Unassigned tags below 32 get no adapter either, so they end in the same error as an
    // unregistered type id. Tag 39 looks up id 7.
    const adapter = tag >= Tag.firstRecord ? this.registry.get(tag - Tag.firstRecord) : undefined;
    if (!adapter) throw new BoxFormatError(unknownTypeMessage(tag));
    // Adapters may call `readValue` for their fields, so a record takes a nesting level just as a
    // list does.
    return this.nested(() => adapter.read(this));
  }

  private nested<R>(body: () => R): R {
    if (++this.depth > MAX_DEPTH) throw new BoxFormatError('Values are nested too deeply.');
    try {
      return body();
    } finally {
      this.depth--;
    }
  }
}
