// Putting a bookmark box file in place before the app opens it.
import type { Page } from '@playwright/test';
import { writeFrame } from '../../src/box/frames';
import { TypeRegistry, ValueWriter } from '../../src/box/values';
import { BookMark, BookMarkAdapter } from '../../src/network/model/BookMark';

/** The bytes of a box file holding `bookmarks`, each under its id, as the app writes them. */
export function boxFileOf(bookmarks: readonly BookMark[]): number[] {
  const registry = new TypeRegistry();
  registry.register(BookMarkAdapter);
  const w = new ValueWriter(registry);
  for (const b of bookmarks) {
    if (!b.id) throw new Error('a bookmark is kept under its id: give it one');
    writeFrame(w, b.id, b, false);
  }
  return [...w.bytes()];
}

/**
 * Writes `bytes` as the app's bookmark box file in the origin's private file system. It goes
 * there from a page of the same origin that is not the app, so nothing holds the box while it
 * is written; the caller opens the app afterwards.
 */
export async function writeBoxFile(page: Page, bytes: readonly number[]): Promise<void> {
  await page.goto('/app/version');
  await page.evaluate(
    async (b) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('bookmark.box', { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(b));
      await writable.close();
    },
    [...bytes],
  );
}
