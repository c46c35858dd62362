// A bookmark: one report page kept whole on the device, under the place's key.

import { BoxFormatError } from '../../box/errors';
import type { TypeAdapter, ValueReader, ValueWriter } from '../../box/values';

export class BookMark {
  constructor(
    public id?: string,
    public content?: string,
    public placeName?: string,
    public userType?: string,
    /** When the bookmark was made: ISO 8601 with the phone's offset; absent in older records. */
    public savedAt?: string,
  ) {}
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * `at` as the saved time of a record: local wall-clock time to the second with the phone's
 * offset ("2026-12-20T14:05:00+06:30"), so the record says both the instant and what the
 * officer's clock showed.
 */
export function savedTimeText(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

const SAVED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant of a stored saved time; undefined for an absent or malformed one. */
export function parseSavedTime(text: string | undefined): Date | undefined {
  if (text === undefined || !SAVED_TIME.test(text)) return undefined;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? undefined : at;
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
const FIELD_SAVED_AT = 4;

const FIELD_COUNT = 5;

function textField(fields: unknown[], n: number): string | undefined {
  const v = fields[n];
  if (v === undefined || typeof v === 'string') return v;
  throw new BoxFormatError(`BookMark field ${n} holds a value that is not text.`);
}

/**
 * The saved time as kept: field 4 when it holds text of the agreed form, else nothing. Field 4
 * lies beyond the four fields every reader knows, so whatever another writer (or a later
 * version) put there never fails an opening; the tile then shows the size alone.
 */
function savedAtField(fields: unknown[]): string | undefined {
  const v = fields[FIELD_SAVED_AT];
  return typeof v === 'string' && SAVED_TIME.test(v) ? v : undefined;
}

export const BookMarkAdapter: TypeAdapter<BookMark> = {
  typeId: 0,
  isInstance: (value): value is BookMark => value instanceof BookMark,
  write(out: ValueWriter, b: BookMark) {
    // A record without a saved time is written exactly as before the field existed, so
    // putting back an old record (an undone removal) gives the old bytes.
    const withSavedAt = b.savedAt !== undefined;
    out.writeByte(withSavedAt ? 5 : 4);
    out.writeByte(FIELD_ID);
    out.writeValue(b.id);
    out.writeByte(FIELD_CONTENT);
    out.writeValue(b.content);
    out.writeByte(FIELD_PLACE_NAME);
    out.writeValue(b.placeName);
    out.writeByte(FIELD_USER_TYPE);
    out.writeValue(b.userType);
    // Last, so a reader that knows only the first four fields skips it as an unknown number.
    if (withSavedAt) {
      out.writeByte(FIELD_SAVED_AT);
      out.writeValue(b.savedAt);
    }
  },
  read(input: ValueReader) {
    const n = input.readByte();
    // A later pair with the same number replaces an earlier one; unknown numbers are read
    // (so their bytes are checked) and dropped. An absent value reads as undefined, as a
    // field that is not there does. A plain array: an opening reads every record once.
    const fields: unknown[] = new Array<unknown>(FIELD_COUNT);
    let contentBytes: number | undefined;
    for (let i = 0; i < n; i++) {
      const field = input.readByte();
      const at = input.position;
      const value = input.readValue();
      if (field < FIELD_COUNT) fields[field] = value;
      if (field === FIELD_CONTENT) {
        contentBytes =
          typeof value === 'string' ? input.position - at - TEXT_HEAD_BYTES : undefined;
      }
    }
    const record = new BookMark(
      textField(fields, FIELD_ID),
      textField(fields, FIELD_CONTENT),
      textField(fields, FIELD_PLACE_NAME),
      textField(fields, FIELD_USER_TYPE),
      savedAtField(fields),
    );
    if (contentBytes !== undefined) readContentBytes.set(record, contentBytes);
    return record;
  },
};

/** A stored text's head: its tag byte and its u32 count of UTF-8 bytes. */
const TEXT_HEAD_BYTES = 5;

// The UTF-8 size of each read record's page, as it lay in the file. A stored text is the
// encoder's UTF-8 and is read back by a fatal decoder that keeps a BOM, so encoding the page
// again gives exactly this count: the bookmark tab's first visit counts 500 pages without
// encoding 10 MB once more.
const readContentBytes = new WeakMap<BookMark, number>();

/** UTF-8 bytes of the page of a record read from a box; undefined for one built in memory. */
export function contentBytesAsRead(record: BookMark): number | undefined {
  return readContentBytes.get(record);
}
