// The sharer's three ways out: the share sheet with the file, a download, and the native
// plugins (stand-ins here), and what each does when the officer dismisses the sheet.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  Filesystem: {
    writeFile: vi.fn<(o: object) => Promise<{ uri: string }>>(),
  },
  Share: { share: vi.fn<(o: object) => Promise<object>>() },
}));
// Carries just the members share.ts uses. The plain strings "CACHE" and "utf8" are what the
// writeFile expectation further down compares against.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));

const { createNativeFileSharer, createWebFileSharer } = await import('./share');

/**
 * The name has a space and non-Latin letters, so a sharer that escaped or replaced characters on
 * the way to the file, the download or the cache path would fail the comparisons.
 */
const page = { name: 'ကမာရွတ် မြို့နယ်.html', text: '<p>ဗမာ</p>', mimeType: 'text/html' };

// Clears recorded calls but not resolved or rejected values, so each native test sets the results
// it needs. Without it, the closing check that Share was not called would see the calls of earlier
// tests.
beforeEach(() => vi.clearAllMocks());

/** A window with the given share calls and a document that records downloads. */
function fakeWindow(nav: Partial<Navigator>) {
  const downloads: { href: string; download: string; hidden: boolean }[] = [];
  const revoked: string[] = [];
  // setTimeout only queues its callback here and drops the delay. A test can look at the state
  // before the URL is revoked, then run the queue by hand instead of waiting a minute.
  const timers: (() => void)[] = [];
  const win = {
    navigator: nav,
    URL: {
      createObjectURL: () => 'blob:page',
      revokeObjectURL: (url: string) => revoked.push(url),
    },
    setTimeout: (fn: () => void) => timers.push(fn),
    document: {
      body: { appendChild: () => undefined },
      createElement: () => {
        const a = {
          href: '',
          download: '',
          rel: '',
          hidden: false,
          // Copies the fields at the moment of the click, so href, download and hidden must be set
          // before click() to show up in the record.
          click: () => downloads.push({ href: a.href, download: a.download, hidden: a.hidden }),
          remove: () => undefined,
        };
        return a;
      },
    },
  };
  return { win: win as unknown as Window & typeof globalThis, downloads, revoked, timers };
}

describe('sharing on the web', () => {
  it('hands the sheet one file: the name, the type and the page as given', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const { win, downloads } = fakeWindow({ share, canShare: () => true });
    expect(await createWebFileSharer(win).share(page)).toBe('shared');
    // Reads the argument the sheet was really given; the File is built inside share(), so its
    // name, type and text are compared rather than its identity.
    const files = share.mock.calls[0]![0].files!;
    expect(files).toHaveLength(1);
    const file = files[0]!;
    expect([file.name, file.type, await file.text()]).toEqual([page.name, 'text/html', page.text]);
    expect(downloads).toEqual([]);
  });

  // The rows follow the branches of the web sharer: no share function and canShare false both skip
  // the sheet, NotAllowedError falls out of the catch into the download, and AbortError returns
  // before it. Only the error's name separates the last two.
  it.each<[string, Partial<Navigator>, 'downloaded' | 'cancelled']>([
    ['no Web Share at all: a download', {}, 'downloaded'],
    [
      'Web Share without files: a download',
      { share: async () => undefined, canShare: () => false },
      'downloaded',
    ],
    [
      'a refused share: a download still',
      {
        share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
        canShare: () => true,
      },
      'downloaded',
    ],
    [
      'a dismissed sheet: nothing more',
      {
        share: () => Promise.reject(new DOMException('dismissed', 'AbortError')),
        canShare: () => true,
      },
      'cancelled',
    ],
  ])('%s', async (_name, nav, outcome) => {
    const { win, downloads, revoked, timers } = fakeWindow(nav);
    expect(await createWebFileSharer(win).share(page)).toBe(outcome);
    if (outcome === 'cancelled') {
      // A dismissed sheet must not leave a file behind, so the download list stays empty and there
      // is no URL to follow further.
      expect(downloads).toEqual([]);
      return;
    }
    expect(downloads).toEqual([{ href: 'blob:page', download: page.name, hidden: true }]);
    // The object URL is let go, but only later: the browser reads it after the click.
    expect(revoked).toEqual([]);
    // Stands for the delay running out; exactly the URL made for this download must then be
    // released, once.
    timers.forEach((fn) => fn());
    expect(revoked).toEqual(['blob:page']);
  });
});

describe('sharing in the native shells', () => {
  it('writes the page to the cache directory and shares that file', async () => {
    plugins.Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/shared/p.html' });
    plugins.Share.share.mockResolvedValue({});
    expect(await createNativeFileSharer().share(page)).toBe('shared');
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({
      path: `shared/${page.name}`,
      data: page.text,
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    // The sheet gets the uri that writeFile answered, not the path that was asked for, so the
    // write has to finish first.
    expect(plugins.Share.share).toHaveBeenCalledWith({
      title: page.name,
      files: ['file:///cache/shared/p.html'],
    });
  });

  // isCancel looks for "cancel" in the message, ignoring case: "Share canceled" matches and
  // becomes an outcome, while "No activity found" does not and is thrown on to the caller.
  it.each<[string, Error, 'cancelled' | Error]>([
    ['a dismissed sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['any other refusal is', new Error('No activity found'), new Error('No activity found')],
  ])('%s', async (_name, error, outcome) => {
    plugins.Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/shared/p.html' });
    plugins.Share.share.mockRejectedValue(error);
    // Kept as a promise because one row expects it to resolve and the other to reject.
    const shared = createNativeFileSharer().share(page);
    if (outcome === 'cancelled') await expect(shared).resolves.toBe('cancelled');
    else await expect(shared).rejects.toThrow(outcome.message);
  });

  it('shares nothing when the file cannot be written', async () => {
    plugins.Filesystem.writeFile.mockRejectedValue(new Error('disk full'));
    // The write sits outside the sharer's try block, so its error reaches the caller unchanged and
    // the Share call is never reached.
    await expect(createNativeFileSharer().share(page)).rejects.toThrow('disk full');
    expect(plugins.Share.share).not.toHaveBeenCalled();
  });
});
