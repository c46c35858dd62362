// Hands a file to the phone's share sheet. Three forms: the browser's Web Share with files
// where the browser can share them, a download where it cannot; the native shells' Share
// plugin, given the file written to the app's cache directory first (the sheet takes file
// URLs, not contents); and an in-memory form for tests.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Capacitor } from '@capacitor/core';

export interface SharedFile {
  /** File name shown to the receiving app, extension included. */
  name: string;
  text: string;
  mimeType: string;
}

/** What became of a share: handed over, saved as a download instead, or dismissed. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  /**
   * Shares `file`. On the web this must be called straight from the tap, before anything is
   * awaited: the browser shares only within the tap's user activation.
   */
  share(file: SharedFile): Promise<ShareOutcome>;
}

/** How long a download's object URL is kept for the browser to read it. */
const DOWNLOAD_URL_MS = 60_000;

function download(win: Window & typeof globalThis, file: File): ShareOutcome {
  const url = win.URL.createObjectURL(file);
  const anchor = win.document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  win.document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    win.setTimeout(() => win.URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
  }
  return 'downloaded';
}

export function createWebFileSharer(win: Window & typeof globalThis = window): FileSharer {
  return {
    async share({ name, text, mimeType }) {
      const file = new File([text], name, { type: mimeType });
      const nav = win.navigator;
      const data: ShareData = { files: [file], title: name };
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // The officer closed the sheet. Anything else (no activation left, a refusing
          // target) still leaves the officer a copy of the page.
          if ((error as { name?: unknown }).name === 'AbortError') return 'cancelled';
        }
      }
      return download(win, file);
    },
  };
}

/** Whether a plugin's error says the officer dismissed the sheet. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Sub-folder of the cache directory that holds the files handed to the sheet. */
export const SHARE_CACHE_FOLDER = 'shared';

export function createNativeFileSharer(): FileSharer {
  return {
    async share({ name, text }) {
      const { uri } = await Filesystem.writeFile({
        path: `${SHARE_CACHE_FOLDER}/${name}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await Share.share({ title: name, files: [uri] });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}

export interface MemoryFileSharer extends FileSharer {
  /** Every file handed over, in order. */
  readonly shared: SharedFile[];
}

export function createMemoryFileSharer(outcome: ShareOutcome = 'shared'): MemoryFileSharer {
  const shared: SharedFile[] = [];
  return {
    shared,
    async share(file) {
      shared.push(file);
      return outcome;
    },
  };
}

let current: FileSharer | undefined;

/** The sharer of the shell the app runs in, chosen on first use (or set by a test). */
export function getFileSharer(): FileSharer {
  current ??= Capacitor.isNativePlatform() ? createNativeFileSharer() : createWebFileSharer();
  return current;
}

export function setFileSharer(sharer: FileSharer): void {
  current = sharer;
}
