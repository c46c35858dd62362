// What the bookmark list and a stored report say about a bookmark beside its name: when it
// was saved and what it weighs, and the totals over an officer's bookmarks. Pure: no view,
// no box, no platform.
import { contentBytesAsRead, parseSavedTime, type BookMark } from '../../network/model/BookMark';

const encoder = new TextEncoder();
/** A UTF-16 code unit takes at most 3 bytes in UTF-8 (a pair of them takes 4). */
const MAX_BYTES_PER_UNIT = 3;
/** Texts up to this many code units are encoded into one kept buffer (a 20 KB page is 7,000). */
const SCRATCH_UNITS = 64 * 1024;
let scratch: Uint8Array | undefined;

/**
 * Bytes of `text` in UTF-8 (a lone surrogate counts 3, as the encoder writes it: U+FFFD). The
 * platform's encoder: a character loop in script cost seconds over 500 stored pages of a
 * slow phone, the native encoder a few milliseconds. Encoded into a buffer kept between
 * calls: a new array per page made the first visit of a tab with 500 bookmarks allocate and
 * collect 10 MB (five times the encoding's own time).
 */
export function utf8Length(text: string): number {
  const room = text.length * MAX_BYTES_PER_UNIT;
  if (text.length > SCRATCH_UNITS) return encoder.encodeInto(text, new Uint8Array(room)).written;
  scratch ??= new Uint8Array(SCRATCH_UNITS * MAX_BYTES_PER_UNIT);
  return encoder.encodeInto(text, scratch).written;
}

const KB = 1024;
const MB = 1024 * KB;

/**
 * A stored size as shown: whole kilobytes of 1,024 bytes rounded down, but "1 KB" for any
 * page under one (only a bookmark without its page shows "0 KB"); from a megabyte on,
 * megabytes with one decimal rounded down. The same steps as the download line under the
 * report spinner, so one page reads the same size in both places.
 */
export function sizeText(bytes: number): string {
  if (bytes === 0) return '0 KB';
  if (bytes < MB) return `${Math.max(1, Math.floor(bytes / KB))} KB`;
  return `${(Math.floor((bytes / MB) * 10) / 10).toFixed(1)} MB`;
}

// A record's content never changes (a put replaces the record), so its size is counted once.
const sizes = new WeakMap<BookMark, number>();

/** UTF-8 bytes of the stored page; 0 when it was bookmarked before its page arrived. */
export function storedBytes(record: BookMark): number {
  let n = sizes.get(record);
  if (n === undefined) {
    n = contentBytesAsRead(record) ?? utf8Length(record.content ?? '');
    sizes.set(record, n);
  }
  return n;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "20 Dec 2026, 14:05" in the phone's time zone, whatever zone the record was saved in. */
export function shownDateTime(at: Date): string {
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${hh}:${mm}`;
}

/** The line under a bookmark's name: "saved 20 Dec 2026, 14:05 · 48 KB", or the size alone. */
export function bookmarkDetailsText(record: BookMark): string {
  const size = sizeText(storedBytes(record));
  const saved = parseSavedTime(record.savedAt);
  return saved ? `saved ${shownDateTime(saved)} · ${size}` : size;
}

/** The line under the list's title: how many bookmarks the officer has and what they weigh. */
export function bookmarkTotalsText(records: readonly BookMark[]): string {
  const bytes = records.reduce((sum, r) => sum + storedBytes(r), 0);
  const count = records.length === 1 ? '1 bookmark' : `${records.length} bookmarks`;
  return `${count} · ${sizeText(bytes)}`;
}

/** The warning line for a low free share: whole percent, rounded down ("4 % free"). */
export function lowStorageText(freeShare: number): string {
  return `Phone storage is almost full (${Math.floor(freeShare * 100)} % free): new bookmarks may not be saved.`;
}
