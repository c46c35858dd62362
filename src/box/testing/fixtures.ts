// Shared fixtures of the box tests: a small record type and helpers to open boxes.

import { BoxStore, type OpenBoxOptions } from '../BoxStore';
import type { FileBox } from '../FileBox';
import type { BoxFileSystem } from '../fileSystem';
import type { TypeAdapter } from '../values';

/** A record with two optional text fields, written the way the app's adapters write theirs. */
export class Note {
  constructor(
    public title?: string,
    public body?: string,
  ) {}
}

export const NoteAdapter: TypeAdapter<Note> = {
  typeId: 7,
  isInstance: (v): v is Note => v instanceof Note,
  write(out, n) {
    out.writeByte(2);
    out.writeByte(0);
    out.writeValue(n.title);
    out.writeByte(1);
    out.writeValue(n.body);
  },
  read(input) {
    const count = input.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) fields.set(input.readByte(), input.readValue());
    return new Note(fields.get(0) as string | undefined, fields.get(1) as string | undefined);
  },
};

/** Errors of compactions that ran after a write (nobody awaits those). */
export const backgroundErrors: unknown[] = [];

export function storeOn(fs: BoxFileSystem): BoxStore {
  const store = new BoxStore(fs, { onBackgroundError: (e) => backgroundErrors.push(e) });
  store.registerAdapter(NoteAdapter);
  return store;
}

export function openNotes(
  fs: BoxFileSystem,
  name = 'notes',
  options?: OpenBoxOptions,
): Promise<FileBox<Note>> {
  return storeOn(fs).openBox<Note>(name, options);
}

/** Plain snapshot of a box for comparisons. */
export function snapshot(box: FileBox<Note>): [string, string | undefined, string | undefined][] {
  return box.keys().map((k) => {
    const n = box.get(k)!;
    return [k, n.title, n.body];
  });
}

export function bytes(...parts: (number[] | Uint8Array)[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts) out.push(...p);
  return Uint8Array.from(out);
}

export const enc = (s: string) => new TextEncoder().encode(s);
