// The last copy of every list, the home page and each report that arrived with a 200 and
// decoded, kept so that the officer can read what was seen when the network is gone. Only
// the body and the time it arrived are kept: the token, the other headers and the status
// never are. A copy is keyed by what its request asks (level, codes, user type, school id),
// so a screen finds its copy by building the same key it would send.
//
// The copies live in their own box (same format and store as the bookmarks, its own name),
// bounded in bytes: beyond the bound the least recently used copies go first. "Used" is a
// copy kept or shown; its order is kept in a small record of its own beside each copy, so
// showing a copy rewrites a few bytes, not the copy.
//
// This module is loaded on demand (after the first page), never at start-up; nothing here
// may sit between an answer and the screen that shows it.

import { config } from '../config';
import type { Box } from '../box/Box';
import { BoxStore, compactionFileName, dataFileName } from '../box/BoxStore';
import type { BoxFileSystem } from '../box/fileSystem';

/** A kept copy: the body as it arrived and when it arrived. */
export interface OfflineCopy {
  body: string;
  at: Date;
}

/** What a request asks, as the key of its copy. */
export type CopyRequest =
  | { kind: 'list'; level: string; userType: string | null; code: string | null }
  | { kind: 'home'; code: string | null }
  | { kind: 'report'; level: string; code: string | null };

/** The box key of a request's copy (text keys are at most 255 characters). */
export function copyKey(request: CopyRequest): string {
  const part = (v: string | null) => encodeURIComponent(v ?? '');
  switch (request.kind) {
    case 'list':
      return `list/${request.level}/${part(request.userType)}/${part(request.code)}`.slice(0, 250);
    case 'home':
      return `home/${part(request.code)}`.slice(0, 250);
    case 'report':
      return `report/${request.level}/${part(request.code)}`.slice(0, 250);
  }
}

const COPY = 'c:';
const USE = 'u:';

/** Bytes of `text` in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * The copies in one open box. Reads are synchronous; writes apply in memory at once and the
 * returned promise settles when they are on file.
 */
export class OfflineCopies {
  private readonly sizes = new Map<string, number>();
  private readonly uses = new Map<string, number>();
  private total = 0;
  private stamp = 0;

  constructor(
    private readonly box: Box<unknown>,
    private readonly maxBytes: number,
  ) {
    for (const key of box.keys()) {
      if (!key.startsWith(COPY)) continue;
      const k = key.slice(COPY.length);
      const copy = this.read(k);
      if (!copy) continue;
      const size = utf8Length(copy.body);
      this.sizes.set(k, size);
      this.total += size;
      const use = box.get(USE + k);
      const stamp = typeof use === 'number' ? use : 0;
      this.uses.set(k, stamp);
      this.stamp = Math.max(this.stamp, stamp);
    }
  }

  /** Bytes of the bodies kept. */
  get bytes(): number {
    return this.total;
  }

  get count(): number {
    return this.sizes.size;
  }

  private read(k: string): OfflineCopy | undefined {
    const value = this.box.get(COPY + k);
    if (!Array.isArray(value) || typeof value[0] !== 'number' || typeof value[1] !== 'string') {
      return undefined;
    }
    return { at: new Date(value[0]), body: value[1] };
  }

  /** The copy kept under `key`, if any; it counts as used. */
  get(key: string): OfflineCopy | undefined {
    const copy = this.read(key);
    if (copy) {
      const stamp = ++this.stamp;
      this.uses.set(key, stamp);
      void this.box.put(USE + key, stamp).catch(() => undefined);
    }
    return copy;
  }

  /** Whether a copy is kept under `key`, without counting as a use. */
  has(key: string): boolean {
    return this.sizes.has(key);
  }

  /**
   * Keeps `body` as the copy of `key`, replacing the one before, and lets the least recently
   * used copies go until all fit. A body larger than the whole bound is not kept (and the
   * older copy of the same request goes, being no longer the last).
   */
  keep(key: string, body: string, at: Date): Promise<void> {
    const size = utf8Length(body);
    const gone: string[] = [];
    const drop = (k: string) => {
      this.total -= this.sizes.get(k) ?? 0;
      this.sizes.delete(k);
      this.uses.delete(k);
      gone.push(COPY + k, USE + k);
    };
    if (this.sizes.has(key)) drop(key);
    if (size > this.maxBytes) return this.box.deleteAll(gone);
    const byUse = [...this.uses].sort((a, b) => a[1] - b[1]);
    for (const [k] of byUse) {
      if (this.total + size <= this.maxBytes) break;
      drop(k);
    }
    const stamp = ++this.stamp;
    this.sizes.set(key, size);
    this.uses.set(key, stamp);
    this.total += size;
    const removed = gone.filter((k) => k !== COPY + key && k !== USE + key);
    const writes = this.box.putAll([
      [COPY + key, [at.getTime(), body]],
      [USE + key, stamp],
    ]);
    return removed.length
      ? Promise.all([this.box.deleteAll(removed), writes]).then(() => undefined)
      : writes;
  }
}

// The app's one copies box, opened on first use.
let store: BoxStore | undefined;
let opening: Promise<OfflineCopies> | undefined;
let chosenFs: BoxFileSystem | undefined;
// Deleting waits for an opening under way, and a later opening waits for the deletion.
let deleting: Promise<void> = Promise.resolve();

function boxName(): string {
  return config.offlineCopiesDbName;
}

async function fileSystem(): Promise<BoxFileSystem> {
  if (chosenFs) return chosenFs;
  const { openWebFileSystem } = await import('../box/webFileSystem');
  chosenFs = (await openWebFileSystem({ dataFile: dataFileName(boxName()) })).fs;
  return chosenFs;
}

/** Uses `fs` for the copies box from now on (tests); closes what is open. */
export async function useOfflineCopiesFileSystem(fs: BoxFileSystem | undefined): Promise<void> {
  await closeStore();
  chosenFs = fs;
}

async function closeStore(): Promise<void> {
  const s = store;
  store = undefined;
  opening = undefined;
  await s?.closeAll();
}

/** The open copies (idempotent). */
export function openOfflineCopies(): Promise<OfflineCopies> {
  if (!opening) {
    opening = (async () => {
      await deleting;
      const fs = await fileSystem();
      store ??= new BoxStore(fs, { onBackgroundError: () => undefined });
      const box = await store.openBox<unknown>(boxName());
      return new OfflineCopies(box, config.offlineCopiesMaxBytes);
    })();
    opening.catch(() => (opening = undefined));
  }
  return opening;
}

/** The copy of `request`, or undefined (none kept, or the box cannot be opened). */
export async function findCopy(request: CopyRequest): Promise<OfflineCopy | undefined> {
  try {
    return (await openOfflineCopies()).get(copyKey(request));
  } catch {
    return undefined;
  }
}

/** Keeps `body` as the copy of `request`; failures are dropped (a copy is a convenience). */
export async function keepCopy(request: CopyRequest, body: string, at = new Date()): Promise<void> {
  try {
    await (await openOfflineCopies()).keep(copyKey(request), body, at);
  } catch {
    // A full disk or a box held elsewhere: the answer has been shown all the same.
  }
}

/** Closes the copies box and deletes its files: nothing of what was seen stays. */
export function deleteOfflineCopies(): Promise<void> {
  const pending = opening;
  const run = deleting.then(async () => {
    await pending?.catch(() => undefined);
    await closeStore();
    const fs = await fileSystem();
    await fs.delete(dataFileName(boxName()));
    await fs.delete(compactionFileName(boxName()));
  });
  deleting = run.catch(() => undefined);
  return run;
}
