// The app's one bookmark box: opened once at start-up and then looked up synchronously by
// every view. It lives on the origin-private file system (its root, no sub-directory), or in
// IndexedDB where the WebView's workers have no usable sync access handles; the box's
// webFileSystem module chooses, once per run.

import { config } from '../config';
import type { Box } from '../box/Box';
import { BoxStore, dataFileName } from '../box/BoxStore';
import { BoxError } from '../box/errors';
import type { BoxFileSystem } from '../box/fileSystem';
import { BookMark, BookMarkAdapter } from '../network/model/BookMark';

let store: BoxStore | undefined;
let opening: Promise<Box<BookMark>> | undefined;

function boxName(): string {
  return config.bookMarkDbName;
}

async function defaultFileSystem(): Promise<BoxFileSystem> {
  // Loaded on demand so that Node tests of modules importing this one never touch Worker.
  const { openWebFileSystem } = await import('../box/webFileSystem');
  const choice = await openWebFileSystem({ dataFile: dataFileName(boxName()) });
  // Named on the root element, where support (a WebView inspector) and tests can read it.
  document.documentElement.dataset.orviaBox = choice.storage;
  document.documentElement.dataset.orviaBoxReason = choice.reason;
  return choice.fs;
}

/**
 * Opens the bookmark box (idempotent); start-up awaits it before the first screen. `fs`
 * chooses another file system (tests); the first call decides for the whole run.
 */
export function openBookmarkBox(fs?: BoxFileSystem): Promise<Box<BookMark>> {
  if (!opening) {
    opening = (async () => {
      if (!store) {
        store = new BoxStore(fs ?? (await defaultFileSystem()));
        store.registerAdapter(BookMarkAdapter);
      }
      return store.openBox<BookMark>(boxName(), { recordTypeId: BookMarkAdapter.typeId });
    })();
    // A failed opening may be tried again (after the file was set aside).
    opening.catch(() => (opening = undefined));
  }
  return opening;
}

/** The open bookmark box; throws when it has not been opened. */
export function bookmarkBox(): Box<BookMark> {
  if (!store?.isBoxOpen(boxName())) {
    throw new BoxError(`Box not found: "${boxName()}". Did you forget to open it?`);
  }
  return store.box<BookMark>(boxName());
}

/** The name a set-aside data file gets: the data file's name and when it was set aside. */
export function setAsideName(now: Date): string {
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  return `${dataFileName(boxName())}.damaged-${stamp}`;
}

/**
 * Renames a damaged bookmark file aside (kept for support) so the next opening starts empty.
 * Nothing is deleted. Refused while the box is open.
 */
export async function setAsideBookmarkFile(now = new Date()): Promise<void> {
  if (store?.isBoxOpen(boxName())) throw new BoxError('The bookmark box is open.');
  if (!store) {
    store = new BoxStore(await defaultFileSystem());
    store.registerAdapter(BookMarkAdapter);
  }
  const fs = store.fs;
  const data = dataFileName(boxName());
  if (await fs.exists(data)) await fs.rename(data, setAsideName(now));
}

/** Closes the box and forgets the file system, so a test can open the wiring afresh. */
export async function resetBookmarkBoxForTests(): Promise<void> {
  const s = store;
  store = undefined;
  opening = undefined;
  await s?.closeAll();
}
