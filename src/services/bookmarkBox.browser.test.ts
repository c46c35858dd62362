/*
 * Opens the bookmark box with no file system given, so it runs on the browser's real
 * origin-private storage, then closes and reopens it to see that the data lasted.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BookMark } from '../network/model/BookMark';
import { bookmarkBox, openBookmarkBox, resetBookmarkBoxForTests } from './bookmarkBox';

async function rootNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  return names.sort();
}

afterAll(async () => {
  await resetBookmarkBoxForTests();
  const root = await navigator.storage.getDirectory();
  // removeEntry rejects for a missing name, so the cleanup ignores that and goes on to the next
  // file.
  for (const name of ['bookmark.box', 'bookmark.lock']) {
    await root.removeEntry(name).catch(() => undefined);
  }
});

describe('the bookmark box on OPFS', () => {
  it('lives in the OPFS root and keeps bookmarks across a restart', async () => {
    const box = await openBookmarkBox();
    expect(bookmarkBox()).toBe(box);
    await box.put('9', new BookMark('9', '<html>ကျောင်း</html>', 'School', 'deo'));
    // Deliberately not awaited: a put still under way when the box is closed must be kept too.
    void box.put('12', new BookMark('12'));
    expect(await rootNames()).toEqual(expect.arrayContaining(['bookmark.box', 'bookmark.lock']));
    await resetBookmarkBoxForTests();
    const again = await openBookmarkBox();
    // Ordered by key as text, not by time of writing: '12' sorts before '9'.
    expect(again.values()).toEqual([
      new BookMark('12'),
      new BookMark('9', '<html>ကျောင်း</html>', 'School', 'deo'),
    ]);
  });
});
