// One suite that every file system of the box must pass: the memory, Node and OPFS forms
// run exactly these cases, so the box behaves the same on each.

import { describe, expect, it } from 'vitest';
import { BoxLockedError } from '../errors';
import type { BoxFileSystem } from '../fileSystem';
import { enc, Note, openNotes, snapshot } from './fixtures';

/**
 * What one case works on; each case gets its own from make().
 */
export interface FileSystemFixture {
  fs: BoxFileSystem;
  /** A second, independent opener of the same directory (another tab or process). */
  another(): Promise<BoxFileSystem>;
  /**
   * Runs after the case whether it passed or failed.
   */
  cleanup(): Promise<void>;
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

export function fileSystemConformance(label: string, make: () => Promise<FileSystemFixture>) {
  describe(`box file system: ${label}`, () => {
    // Wraps a case body into the function that it() expects. The fixture is made inside it, when
    // the case runs, so no files or locks pass from one case to the next.
    const withFs = (body: (f: FileSystemFixture) => Promise<void>) => async () => {
      const f = await make();
      try {
        await body(f);
      } finally {
        await f.cleanup();
      }
    };

    it(
      'creates, tests, renames over and deletes files',
      withFs(async ({ fs }) => {
        await fs.createDirectory();
        expect(await fs.exists('a')).toBe(false);
        await fs.create('a');
        expect(await fs.exists('a')).toBe(true);
        // b already exists with other content when a is renamed to it, so the rename has to
        // replace it and not refuse.
        const w = await fs.open('b', 'write');
        await w.write(enc('old'));
        await w.close();
        const a = await fs.open('a', 'append');
        await a.write(enc('new'));
        await a.close();
        await fs.rename('a', 'b');
        expect(await fs.exists('a')).toBe(false);
        const r = await fs.open('b', 'read');
        expect(text(await r.readAll())).toBe('new');
        await r.close();
        await fs.delete('b');
        // Deleting a file that is already gone must resolve.
        await fs.delete('b');
        expect(await fs.exists('b')).toBe(false);
        // Opening for reading must not create the file.
        await expect(fs.open('b', 'read')).rejects.toThrow();
      }),
    );

    it(
      'appends at the end, rewinds, truncates and reads ranges',
      withFs(async ({ fs }) => {
        await fs.createDirectory();
        const w = await fs.open('f', 'write');
        await w.write(enc('hello'));
        await w.flush();
        await w.close();
        // The reader is opened before the appends and must still see them, so a handle may not
        // work on a copy taken at opening.
        const r = await fs.open('f', 'read');
        const a = await fs.open('f', 'append');
        expect(await a.length()).toBe(5);
        await a.write(enc(' world'));
        expect(text(await r.readAll())).toBe('hello world');
        // Position 6 is the w of "world", and the next write must replace it there, giving "hello
        // World". An implementation built on the operating system's append flag could fail here,
        // because that flag can send each write to the end whatever the position.
        await a.setPosition(6);
        await a.write(enc('W'));
        // read takes a start and a length: four bytes from 4 are "o Wo". A range past the end is
        // cut short, so 100 bytes from 9 give the last two, and a start beyond the end gives no
        // bytes and no error.
        expect(text(await r.read(4, 4))).toBe('o Wo');
        expect(text(await r.read(9, 100))).toBe('ld');
        expect((await r.read(50, 4)).length).toBe(0);
        await a.truncate(5);
        expect(await r.length()).toBe(5);
        expect(text(await r.readAll())).toBe('hello');
        await a.close();
        await r.close();
        // Opening for writing empties a file that exists; f still held "hello".
        const empty = await fs.open('f', 'write');
        expect(await empty.length()).toBe(0);
        await empty.close();
      }),
    );

    it(
      'holds a lock against a second holder until it is released',
      withFs(async ({ fs, another }) => {
        await fs.createDirectory();
        const lock = await fs.lock('x.lock', 'x');
        const other = await another();
        await expect(other.lock('x.lock', 'x')).rejects.toBeInstanceOf(BoxLockedError);
        await lock.release();
        // Releasing removes the lock file as well, and the second opener can then take the lock.
        expect(await fs.exists('x.lock')).toBe(false);
        const again = await other.lock('x.lock', 'x');
        await again.release();
      }),
    );

    it(
      'keeps a box across closing and reopening, compaction included',
      withFs(async ({ fs }) => {
        const box = await openNotes(fs);
        // The puts are not awaited, so the box itself must keep the order of the calls: the
        // deletion has to find keys whose frames may not be on file yet.
        for (let i = 0; i < 70; i++) void box.put(`k${i}`, new Note(`t${i}`, 'ဗမာ'.repeat(i)));
        await box.deleteAll(Array.from({ length: 66 }, (_, i) => `k${i}`));
        await box.whenCompacted();
        // 66 dead with 4 live: the last write compacted the file to the four live frames.
        expect(box.deadEntries).toBe(0);
        // The end of the file equals the sum of the live frames' lengths, so compaction left
        // neither a gap nor a dead frame.
        expect(box.writePosition).toBe(box.keys().reduce((n, k) => n + box.frameOf(k)!.length, 0));
        await box.put('k1', new Note('back'));
        const before = snapshot(box);
        await box.close();
        expect(await fs.exists('notes.lock')).toBe(false);
        const reopened = await openNotes(fs);
        expect(snapshot(reopened)).toEqual(before);
        // k1 was written last but comes first, so keys() follows key order and not the order in
        // the file.
        expect(reopened.keys()).toEqual(['k1', 'k66', 'k67', 'k68', 'k69']);
        await reopened.close();
      }),
    );

    it(
      'keeps writes made during a compaction through a second compaction and a reopening',
      withFs(async ({ fs }) => {
        const box = await openNotes(fs);
        const page = 'ဗမာ'.repeat(300);
        // Each body takes 2700 bytes (300 times nine), and deleting k0 to k59 leaves ten live
        // records to copy.
        await box.putAll(Array.from({ length: 70 }, (_, i) => [`k${i}`, new Note(`t${i}`, page)]));
        await box.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
        // Issued while the compaction copies, so they land behind the part it copies: the
        // first is the frame right at the copied part's end, then a replacement of a copied
        // record and a deletion of one.
        const first = box.compact();
        await Promise.all([
          box.put('n1', new Note('added meanwhile', page)),
          box.put('k61', new Note('replaced meanwhile')),
          box.delete('k62'),
          box.put('n2', new Note('added meanwhile too')),
        ]);
        await first;
        await box.whenCompacted();
        // The old frames of k61 and k62 were overtaken during the copy, so the first compaction
        // cannot have removed everything dead.
        expect(box.deadEntries).toBeGreaterThan(0);
        // The second compaction copies by the offsets the first one moved.
        await box.compact();
        expect(box.deadEntries).toBe(0);
        expect(box.writePosition).toBe(box.keys().reduce((n, k) => n + box.frameOf(k)!.length, 0));
        await box.put('n3', new Note('after both'));
        const before = snapshot(box);
        await box.close();
        const reopened = await openNotes(fs);
        expect(snapshot(reopened)).toEqual(before);
        // Ten survivors less k62 plus n1, n2 and n3 make twelve keys.
        expect(reopened.keys()).toEqual([
          'k60',
          'k61',
          'k63',
          'k64',
          'k65',
          'k66',
          'k67',
          'k68',
          'k69',
          'n1',
          'n2',
          'n3',
        ]);
        // A wrong offset after either compaction would show here as other bytes or a failed read.
        expect(reopened.get('n1')?.body).toBe(page);
        expect(reopened.get('k61')?.title).toBe('replaced meanwhile');
        await reopened.close();
      }),
    );

    it(
      'refuses a second opening of an open box',
      withFs(async ({ fs, another }) => {
        const box = await openNotes(fs);
        await box.put('a', new Note('a'));
        await expect(openNotes(await another())).rejects.toBeInstanceOf(BoxLockedError);
        // The refused opening touched nothing.
        expect(box.get('a')?.title).toBe('a');
        // The first holder must still be able to write after the refusal, which shows that its
        // lock and its file survived the attempt.
        await box.put('b', new Note('b'));
        await box.close();
        // Once the box is closed, an independent opener gets the lock and finds both records.
        const reopened = await openNotes(await another());
        expect(reopened.keys()).toEqual(['a', 'b']);
        await reopened.close();
      }),
    );
  });
}
