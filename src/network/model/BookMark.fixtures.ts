// Bookmark box files as the app wrote them, byte for byte: one put of the township
// MMR013042 (page "<p>ဗ</p>", name "ကမာရွတ်", user type deo), before and after records
// carried their saved time. Frozen here so that a change of the writer that would make old
// files unreadable, or new files unreadable to older apps, shows as a failing test.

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
