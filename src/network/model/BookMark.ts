// A bookmark: one report page kept whole on the device, under the place's key.

import { BoxFormatError } from '../../box/errors';
import type { TypeAdapter, ValueReader, ValueWriter } from '../../box/values';

export class BookMark {
  constructor(
    public id?: string,
    public content?: string,
    public placeName?: string,
    public userType?: string,
  ) {}
}

/**
 * The key a report is bookmarked under: a school's id in decimal, the place code at every
 * other level. A school without an id gets none (and so no bookmark): nothing names it to the
 * server, which is asked for its page with no id, and its township's code is the key of the
 * township's own report, which its bookmark would silently replace.
 */
export function reportBookmarkKey(
  level: string,
  placeCode: string,
  schoolId: bigint | undefined,
): string | undefined {
  if (level !== 'school') return placeCode;
  return schoolId === undefined ? undefined : schoolId.toString(10);
}

/** Field numbers are part of the stored format: never change or reuse one. */
const FIELD_ID = 0;
const FIELD_CONTENT = 1;
const FIELD_PLACE_NAME = 2;
const FIELD_USER_TYPE = 3;
const FIELD_COUNT = 4;

function textField(fields: Map<number, unknown>, n: number): string | undefined {
  if (!fields.has(n)) return undefined;
  const v = fields.get(n);
  if (v === undefined || typeof v === 'string') return v;
  throw new BoxFormatError(`BookMark field ${n} holds a value that is not text.`);
}

export const BookMarkAdapter: TypeAdapter<BookMark> = {
  typeId: 0,
  isInstance: (value): value is BookMark => value instanceof BookMark,
  write(out: ValueWriter, b: BookMark) {
    out.writeByte(FIELD_COUNT);
    out.writeByte(FIELD_ID);
    out.writeValue(b.id);
    out.writeByte(FIELD_CONTENT);
    out.writeValue(b.content);
    out.writeByte(FIELD_PLACE_NAME);
    out.writeValue(b.placeName);
    out.writeByte(FIELD_USER_TYPE);
    out.writeValue(b.userType);
  },
  read(input: ValueReader) {
    const n = input.readByte();
    const fields = new Map<number, unknown>();
    // A later pair with the same number replaces an earlier one; unknown numbers are ignored.
    for (let i = 0; i < n; i++) fields.set(input.readByte(), input.readValue());
    return new BookMark(
      textField(fields, FIELD_ID),
      textField(fields, FIELD_CONTENT),
      textField(fields, FIELD_PLACE_NAME),
      textField(fields, FIELD_USER_TYPE),
    );
  },
};
