// Messages between the OPFS file system on the page and its dedicated worker. Every request
// carries an id; the worker answers each with the same id, in any order.

import type { OpenMode } from './fileSystem';

export type OpfsRequest =
  | { op: 'init'; directory: string[]; lockWaitMs: number }
  | { op: 'probe' }
  | { op: 'createDirectory' }
  | { op: 'exists'; name: string }
  | { op: 'create'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; name: string; mode: OpenMode }
  | { op: 'length'; handle: number }
  | { op: 'readAll'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; bytes: Uint8Array; flush: boolean }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'lock'; name: string }
  | { op: 'unlock'; lock: number };

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Error name the worker uses for a lock that another holder keeps. */
export const LOCKED = 'BoxLockedError';

/** What the worker found when asked whether it can keep the box (the answer to "probe"). */
export interface OpfsProbe {
  usable: boolean;
  /** Why, in a few words, for support and tests. */
  reason: string;
}
