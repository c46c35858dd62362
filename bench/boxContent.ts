// Bench records: report pages of about 200 KB of Burmese HTML each, made deterministically
// so every run (and both sides of a comparison) works on the same bytes.
import { seededRandom as random } from '../src/box/testing/seededRandom';

export const RECORDS = 250;
export const PAGE_BYTES = 200 * 1024;
/** The many-small-records shape: bookmarks whose frames are about 300 bytes. */
export const SMALL_RECORDS = 10_000;
/** The replace-heavy stream: puts of ~50 KB bookmarks over a box of this many. */
export const STREAM_RECORDS = 1_000;
export const STREAM_PUTS = 1_000;

const encoder = new TextEncoder();

/** One Burmese "word": a consonant, maybe a medial or vowel sign, maybe a final. */
function word(next: () => number): string {
  const consonant = String.fromCharCode(0x1000 + Math.floor(next() * 0x21));
  const sign = next() < 0.6 ? String.fromCharCode(0x102b + Math.floor(next() * 0x0b)) : '';
  const finalPart = next() < 0.3 ? consonant + '\u103a' : '';
  return consonant + sign + finalPart;
}

export function reportPage(index: number): string {
  const next = random(index + 1);
  const rows: string[] = [];
  let size = 0;
  while (size < PAGE_BYTES - 200) {
    const words = Array.from({ length: 8 + Math.floor(next() * 8) }, () => word(next)).join(' ');
    const row = `<tr><td>${index}</td><td>${words}</td><td>${Math.floor(next() * 1e6)}</td></tr>\n`;
    size += encoder.encode(row).length;
    rows.push(row);
  }
  return `<!doctype html><html><head><meta charset="utf-8"><title>${index}</title></head><body><table>\n${rows.join('')}</table></body></html>`;
}

/** A short page: a frame of about 300 bytes with its key and other fields. */
export function smallPage(index: number): string {
  return `<p>${index}</p>` + 'ခရိုင်'.repeat(12) + 'x'.repeat(index % 17);
}

export function keyOf(index: number): string {
  return `MMR${String(index).padStart(6, '0')}`;
}

/** Median of timed runs, in milliseconds. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
