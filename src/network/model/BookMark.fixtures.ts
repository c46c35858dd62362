// Bookmark box files as the app wrote them, byte for byte: one put of the township
// MMR013042 (page "<p>ဗ</p>", name "ကမာရွတ်", user type deo), before and after records
// carried their saved time. Frozen here so that a change of the writer that would make old
// files unreadable, or new files unreadable to older apps, shows as a failing test. Below them,
// the writer of records of any shape and the reader of the older apps, for the tests that
// build files the app itself would not write.
import { writeFrame } from '../../box/frames';
import { TypeRegistry, ValueWriter, type TypeAdapter } from '../../box/values';
import { BookMark } from './BookMark';

const hex = (s: string) => Uint8Array.from(s.split(/\s+/).filter(Boolean), (h) => parseInt(h, 16));

/** Four fields (0–3): what every app before the saved time wrote. */
export const FOUR_FIELD_FILE = hex(`
  58 00 00 00 01 09 4D 4D 52 30 31 33 30 34 32 20 04
  00 04 09 00 00 00 4D 4D 52 30 31 33 30 34 32
  01 04 0A 00 00 00 3C 70 3E E1 80 97 3C 2F 70 3E
  02 04 15 00 00 00 E1 80 80 E1 80 99 E1 80 AC E1 80 9B E1 80 BD E1 80 90 E1 80 BA
  03 04 03 00 00 00 64 65 6F
  9C CC 5D 05
`);

/** Five fields: the same record saved at 2026-12-20T14:05:00+06:30 (field 4, last). */
export const FIVE_FIELD_FILE = hex(`
  77 00 00 00 01 09 4D 4D 52 30 31 33 30 34 32 20 05
  00 04 09 00 00 00 4D 4D 52 30 31 33 30 34 32
  01 04 0A 00 00 00 3C 70 3E E1 80 97 3C 2F 70 3E
  02 04 15 00 00 00 E1 80 80 E1 80 99 E1 80 AC E1 80 9B E1 80 BD E1 80 90 E1 80 BA
  03 04 03 00 00 00 64 65 6F
  04 04 19 00 00 00 32 30 32 36 2D 31 32 2D 32 30 54 31 34 3A 30 35 3A 30 30 2B 30 36 3A 33 30
  80 76 BE 8A
`);

export const FIXTURE_KEY = 'MMR013042';
export const FIXTURE_SAVED_AT = '2026-12-20T14:05:00+06:30';

/** A record written field by field as given: (number, value) pairs in the box's encoding. */
export class RawRecord {
  constructor(readonly fields: [number, unknown][]) {}
}

/** Writes a RawRecord as a type-0 record, whatever its values are. */
export const RawRecordAdapter: TypeAdapter<RawRecord> = {
  typeId: 0,
  isInstance: (v): v is RawRecord => v instanceof RawRecord,
  write(out, r) {
    out.writeByte(r.fields.length);
    for (const [n, v] of r.fields) {
      out.writeByte(n);
      out.writeValue(v);
    }
  },
  read: () => {
    throw new Error('writes only');
  },
};

/** A box file of one put frame per entry, in order; RawRecord values written as they are. */
export function rawBoxFile(...entries: [string, unknown][]): Uint8Array {
  const registry = new TypeRegistry();
  registry.register(RawRecordAdapter);
  const w = new ValueWriter(registry);
  for (const [key, value] of entries) writeFrame(w, key, value, false);
  return w.bytes().slice();
}

/** The record reader of the apps before the saved time: fields 0–3 only, each text or absent. */
export const FourFieldReader: TypeAdapter<BookMark> = {
  typeId: 0,
  isInstance: (v): v is BookMark => v instanceof BookMark,
  write() {
    throw new Error('reads only');
  },
  read(input) {
    const n = input.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) fields.set(input.readByte(), input.readValue());
    const text = (k: number) => {
      const v = fields.get(k);
      if (v !== undefined && typeof v !== 'string') throw new Error(`field ${k} is not text`);
      return v;
    };
    return new BookMark(text(0), text(1), text(2), text(3));
  },
};
