// Which file system keeps the box in a browser or WebView, chosen once at start-up.
//
// OPFS through the dedicated worker is the first choice. IndexedDB takes over where the page
// has no OPFS or no workers, or where the worker finds no usable sync access handles (none at
// all, or the first form whose methods return promises). A device that once kept its box in
// IndexedDB stays there: a WebView update that brings sync handles must not hide the
// bookmarks kept so far behind an empty OPFS box.

import type { BoxFileSystem } from './fileSystem';
import {
  DEFAULT_DATABASE,
  IndexedDbFileSystem,
  indexedDbHasFile,
  type IndexedDbOptions,
} from './indexedDbFileSystem';
import { OpfsFileSystem, type OpfsOptions } from './opfsFileSystem';
import type { OpfsProbe } from './opfsProtocol';

export type BoxStorage = 'opfs' | 'indexeddb';

export interface WebFileSystemChoice {
  fs: BoxFileSystem;
  storage: BoxStorage;
  /** Why, in a few words (support, tests). */
  reason: string;
}

export interface WebFileSystemOptions {
  /** The box's data file: where IndexedDB already holds it, the box stays there. */
  dataFile: string;
  opfs?: OpfsOptions;
  indexedDb?: IndexedDbOptions;
}

/** What the page itself can tell: sync handles live only in workers, so not those. */
export function pageCanRunOpfs(scope: typeof globalThis = globalThis): boolean {
  return (
    typeof scope.Worker === 'function' &&
    typeof scope.navigator?.storage?.getDirectory === 'function' &&
    typeof (scope as { FileSystemFileHandle?: unknown }).FileSystemFileHandle === 'function'
  );
}

export async function openWebFileSystem(
  options: WebFileSystemOptions,
): Promise<WebFileSystemChoice> {
  const database = options.indexedDb?.database ?? DEFAULT_DATABASE;
  const indexedDb = (reason: string): WebFileSystemChoice => ({
    fs: new IndexedDbFileSystem(options.indexedDb),
    storage: 'indexeddb',
    reason,
  });
  if (!pageCanRunOpfs()) return indexedDb('no OPFS or no workers in the page');
  let opfs: OpfsFileSystem;
  try {
    opfs = new OpfsFileSystem(options.opfs);
  } catch (e) {
    return indexedDb(`the file worker could not start: ${String(e)}`);
  }
  const [probe, kept] = await Promise.all([
    opfs.probe().catch((e: unknown): OpfsProbe => ({
      usable: false,
      reason: `the file worker failed: ${String(e)}`,
    })),
    indexedDbHasFile(database, options.dataFile),
  ]);
  if (probe.usable && !kept) return { fs: opfs, storage: 'opfs', reason: probe.reason };
  opfs.dispose();
  return indexedDb(probe.usable ? 'the box is kept in IndexedDB already' : probe.reason);
}
