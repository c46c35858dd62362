// What a browser profile keeps on disk: the sealed token as the app stored it, and a search
// of every file of the profile for the token's text or for a key that opens it.
import { createHash, createDecipheriv } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { aes256Block, blockWords } from './aesBlock';
export interface SealedToken {
  iv: number[];
  data: number[];
}

/** The sealed token as the app stored it, in the origin's IndexedDB. */
export function readSealedToken(page: Page): Promise<SealedToken | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvia-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return null;
      const entry = await new Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(
        (resolve, reject) => {
          const get = db.transaction('entries').objectStore('entries').get('api_token');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        },
      );
      return entry
        ? { iv: Array.from(entry.iv), data: Array.from(new Uint8Array(entry.data)) }
        : null;
    } finally {
      db.close();
    }
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Fewer distinct byte values than this in 32 random bytes: odds about 2 in 10^15. */
const KEY_MIN_DISTINCT = 17;

/**
 * Every place in the profile's files where 32 bytes, taken as an AES-256-GCM key, open the
 * sealed token. Windows too repetitive to be a random key are skipped; each other one must
 * first give the keystream that the known token reveals in the first ciphertext block (AES of
 * the IV and counter 2, by `aes256Block`), and then open the whole value, tag checked. Files
 * whose content is in `skip` (digests from `fileDigests`, taken before any key existed) are
 * passed over, and a content met twice is scanned once.
 */
export async function keysOpening(
  profile: string,
  sealed: SealedToken,
  token: string,
  skip: ReadonlySet<string> = new Set(),
): Promise<string[]> {
  const iv = Buffer.from(sealed.iv);
  const data = Buffer.from(sealed.data);
  const cipher = data.subarray(0, data.length - 16);
  const tag = data.subarray(data.length - 16);
  const counter2 = Buffer.concat([iv, Buffer.from([0, 0, 0, 2])]);
  const plain = Buffer.from(token, 'utf8');
  const keystream = blockWords(Buffer.from(cipher.subarray(0, 16).map((b, i) => b ^ plain[i]!)));
  const counterBlock = blockWords(counter2);
  const block = new Uint32Array(4);
  const opensAll = (key: Buffer) => {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from('api_token'));
    decipher.setAuthTag(tag);
    decipher.update(cipher);
    try {
      decipher.final();
      return true;
    } catch {
      return false;
    }
  };
  const found: string[] = [];
  // A content already scanned under another name has its keys at the same places.
  const scanned = new Map<string, number[]>();
  for (const file of await filesUnder(profile)) {
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    const content = digest(bytes);
    if (skip.has(content)) continue;
    const name = file.slice(profile.length);
    const known = scanned.get(content);
    if (known) {
      for (const start of known) found.push(`${name} @${start}`);
      continue;
    }
    const opening: number[] = [];
    scanned.set(content, opening);
    // Distinct byte values in the window that ends at `at`, kept as the window slides.
    const counts = new Uint8Array(256);
    let distinct = 0;
    for (let at = 0; at < bytes.length; at++) {
      const entering = bytes[at]!;
      if (counts[entering]!++ === 0) distinct++;
      if (at >= 32) {
        const leaving = bytes[at - 32]!;
        if (--counts[leaving]! === 0) distinct--;
      }
      const start = at - 31;
      if (start < 0 || distinct < KEY_MIN_DISTINCT) continue;
      aes256Block(bytes, start, counterBlock, block);
      if (
        block[0] === keystream[0] &&
        block[1] === keystream[1] &&
        block[2] === keystream[2] &&
        block[3] === keystream[3] &&
        opensAll(bytes.subarray(start, start + 32))
      ) {
        opening.push(start);
        found.push(`${name} @${start}`);
      }
    }
  }
  return found;
}

/** Every file of the whole profile that holds the token's text (as UTF-8 or UTF-16). */
export async function filesHolding(profile: string, token: string): Promise<string[]> {
  const needles = [Buffer.from(token, 'utf8'), Buffer.from(token, 'utf16le')];
  const out: string[] = [];
  for (const file of await filesUnder(profile)) {
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (needles.some((n) => bytes.includes(n))) out.push(file.slice(profile.length));
  }
  return out;
}

function digest(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The digests of every file of the profile now. A file found later with one of these
 * contents was already there before the key was made, so it cannot hold the key.
 */
export async function fileDigests(profile: string): Promise<Set<string>> {
  const out = new Set<string>();
  for (const file of await filesUnder(profile)) {
    const bytes = await readFile(file).catch(() => null);
    if (bytes) out.add(digest(bytes));
  }
  return out;
}
