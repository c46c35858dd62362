/*
 * Drives a box on an in-memory file system through reads, writes, failed writes and compactions,
 * and compares what it answers from memory with the bytes in its file. Most tests start from a box
 * filled with numbered records, then set a fault or a hook on the file system and watch the next
 * calls. A compaction that a write sets off runs in the background, so a test waits for it before
 * it counts dead entries. A box is closed before its file is opened again, because the open box
 * holds the lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoxClosedError, BoxKeyError, isStorageFull } from './errors';
import { REOPEN_ATTEMPTS, shouldCompact } from './FileBox';
import { MemoryFileSystem } from './memoryFileSystem';
import { walkFrames, writeFrame } from './frames';
import type { BoxKey } from './keys';
import { ValueWriter } from './values';
import { backgroundErrors, bytes, Note, openNotes, snapshot, storeOn } from './testing/fixtures';

const data = (fs: MemoryFileSystem) => fs.disk.read('notes.box')!;

/** The frames of a data file in file order: key, offset, and whether it is a deletion. */
function framesIn(file: Uint8Array): [BoxKey, number, boolean][] {
  const out: [BoxKey, number, boolean][] = [];
  // The walk reports replaced frames and deletions too, so this list can be longer than the box's
  // keys.
  walkFrames(file, (f) => out.push([f.key, f.offset, f.deletion]));
  return out;
}

/**
 * Keys are k0, k1 and so on, with titles t0, t1, written in that order. The file thus runs in
 * numeric order, while `keys()` sorts as text and puts k10 before k2. A caller passes its own `fs`
 * to hook it before the box opens.
 */
async function filled(count: number, fs = new MemoryFileSystem()) {
  const box = await openNotes(fs);
  await box.putAll(Array.from({ length: count }, (_, i) => [`k${i}`, new Note(`t${i}`)] as const));
  return { fs, box };
}

describe('box reads and writes', () => {
  it('hands records out in key order: integers first, texts by code units', async () => {
    const { box } = await filled(0);
    // The puts are not awaited: the listing below must be right while they are still pending. All
    // keys here are texts, so "12" comes before "9" by its first character.
    for (const k of ['MMR013042', '9', '12', 'a', 'Z', '']) void box.put(k, new Note(k));
    expect(box.keys()).toEqual(['', '12', '9', 'MMR013042', 'Z', 'a']);
    // Each title equals its key, so this shows that `values()` follows the same order as `keys()`.
    expect(box.values().map((n) => n.title)).toEqual(box.keys());
    const ints = await openNotes(new MemoryFileSystem());
    const mixed = ints as unknown as import('./FileBox').FileBox<Note, string | number>;
    for (const k of ['b', 10, 2, 'a', 0xffffffff]) void mixed.put(k, new Note(String(k)));
    expect(mixed.keys()).toEqual([2, 10, 0xffffffff, 'a', 'b']);
  });

  it('answers from memory at once, before the write has finished', async () => {
    const { box } = await filled(0);
    const write = box.put('a', new Note('1'));
    expect(box.contains('a')).toBe(true);
    const gone = box.delete('a');
    // The put may still be on its way to the file, yet the deletion already hides the key: memory
    // follows call order, not write order.
    expect(box.contains('a')).toBe(false);
    await Promise.all([write, gone]);
    expect(box.length).toBe(0);
  });

  it('writes frames in call order and notifies one event per key, later', async () => {
    const { box, fs } = await filled(0);
    const events: unknown[] = [];
    box.watch((e) => events.push([e.key, e.value?.title]));
    void box.put('b', new Note('1'));
    void box.put('a', new Note('2'));
    const last = box.deleteAll(['b', 'missing']);
    // Listeners are not called from within `put` or `deleteAll`, so a caller finishes its own step
    // first. Each event carries the value of its own change: "b" is reported with '1' although it
    // is already deleted by then.
    expect(events).toEqual([]);
    await last;
    expect(events).toEqual([
      ['b', '1'],
      ['a', '2'],
      ['b', undefined],
    ]);
    // The length takes 4 bytes and two more stand before the key, so index 6 is the first
    // character of the first frame's key.
    const file = data(fs);
    // b's frame, then a's, then b's deletion.
    expect(String.fromCharCode(file[6]!)).toBe('b');
    expect(box.writePosition).toBe(file.length);
  });

  it('stops notifying a listener once it is unsubscribed, and only that one', async () => {
    const { box } = await filled(0);
    const gone = vi.fn();
    const kept = vi.fn();
    const unsubscribe = box.watch(gone);
    box.watch(kept);
    await box.put('a', new Note('1'));
    unsubscribe();
    await box.put('b', new Note('2'));
    await box.delete('a');
    // The listener saw only the put made before it unsubscribed; the other one saw all three
    // changes.
    expect(gone.mock.calls.map(([e]) => e.key)).toEqual(['a']);
    expect(kept.mock.calls.map(([e]) => e.key)).toEqual(['a', 'b', 'a']);
  });

  it('writes nothing and notifies nobody for the deletion of a missing key', async () => {
    const { box, fs } = await filled(3);
    const listener = vi.fn();
    box.watch(listener);
    const before = fs.calls;
    await box.delete('nope');
    await box.deleteAll([]);
    // Events arrive after the call that caused them, so one turn of the microtask queue is let
    // through before the listener is judged silent.
    await Promise.resolve();
    expect(fs.calls).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['a text key of 256 characters', 'x'.repeat(256)],
    ['a character above U+00FF', 'ဗ'],
    ['a negative integer', -1],
    ['a fractional integer key', 1.5],
  ])('refuses %s before changing anything', async (_n, key) => {
    const { box, fs } = await filled(1);
    const before = fs.calls;
    // A bad key comes back as a rejected promise, not as a synchronous throw, and it is refused
    // before memory or the file is touched.
    await expect(box.put(key as string, new Note())).rejects.toBeInstanceOf(BoxKeyError);
    expect(box.keys()).toEqual(['k0']);
    expect(fs.calls).toBe(before);
  });

  it('refuses a value it cannot write without changing memory', async () => {
    const { box } = await filled(1);
    await expect(box.put('k0', { not: 'registered' } as unknown as Note)).rejects.toThrow();
    // Memory changes before the file does, so a value that cannot be encoded has to be refused
    // ahead of both, or "k0" would lose its title.
    expect(box.get('k0')?.title).toBe('t0');
  });

  it('says "Box has already been closed." after closing, and removes the lock file', async () => {
    const { box, fs } = await filled(1);
    await box.close();
    expect(fs.disk.files.has('notes.lock')).toBe(false);
    // Once closed, reads throw at once, while `put` and `delete` return a rejected promise.
    // Callers have to handle both forms.
    expect(() => box.values()).toThrow(new BoxClosedError());
    expect(() => box.contains('k0')).toThrow('Box has already been closed.');
    await expect(box.put('a', new Note())).rejects.toThrow('Box has already been closed.');
    await expect(box.delete('k0')).rejects.toBeInstanceOf(BoxClosedError);
  });

  it('hands out the same box to a second opening by any casing of its name', async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    // Both calls are made before either opening has finished. The store keeps the pending promise
    // under the lower-cased name, so the second call shares it and does not run into the first
    // one's lock.
    const [a, b] = await Promise.all([store.openBox('Notes'), store.openBox('NOTES')]);
    expect(a).toBe(b);
    expect(store.box('notes')).toBe(a);
    expect(fs.disk.files.has('notes.box')).toBe(true);
  });
});

describe('write failures', () => {
  it('undo the change, notify the undone key and keep the file as it was', async () => {
    const { box, fs } = await filled(2);
    const before = data(fs);
    const events: unknown[] = [];
    box.watch((e) => events.push([e.key, e.value?.title]));
    fs.tearAt(1, 5);
    const failed = box.put('k0', new Note('new'));
    // The new title is visible until the write is known to have failed; only then does the old one
    // return.
    expect(box.get('k0')?.title).toBe('new');
    await expect(failed).rejects.toThrow('torn');
    expect(box.get('k0')?.title).toBe('t0');
    // Listeners have already been told 'new', so the undo needs an event of its own or they would
    // keep showing it.
    expect(events).toEqual([
      ['k0', 'new'],
      ['k0', 't0'],
    ]);
    // Any part of the frame that a torn write left must be gone. A later frame behind it would be
    // lost, since the next opening stops at the damage.
    expect(data(fs)).toEqual(before);
    await box.put('k2', new Note('after'));
    await box.close();
    expect(snapshot(await openNotes(fs))).toEqual([
      ['k0', 't0', undefined],
      ['k1', 't1', undefined],
      ['k2', 'after', undefined],
    ]);
  });

  it('leave a later pending change of the same key in place, and its own undo right', async () => {
    const { box, fs } = await filled(1);
    fs.failAt(1);
    const first = box.put('k0', new Note('first'));
    const second = box.put('k0', new Note('second'));
    await expect(first).rejects.toThrow();
    // The undo of the first put must not restore 't0' here, because a newer change of the same key
    // is still pending.
    expect(box.get('k0')?.title).toBe('second');
    await second;
    // Now the second fails too: the value before both comes back, not "first".
    fs.failAt(1, true);
    // With both puts failing, the undo has to go back past "third" to the last title that reached
    // the file, "second". Restoring what each put found in memory would bring back a title that
    // was never stored.
    const third = box.put('k0', new Note('third'));
    const fourth = box.put('k0', new Note('fourth'));
    await expect(third).rejects.toThrow();
    await expect(fourth).rejects.toThrow();
    // The fault set above keeps failing calls until it is cleared, and closing the box needs the
    // file system.
    fs.clearFaults();
    expect(box.get('k0')?.title).toBe('second');
    await box.close();
    expect((await openNotes(fs)).get('k0')?.title).toBe('second');
  });

  it.each<[string, boolean, (fs: MemoryFileSystem) => void]>([
    ['a full disk', true, (fs) => (fs.disk.capacity = fs.disk.usedBytes() + 3)],
    ['an I/O error', false, (fs) => fs.failAt(1)],
    ['a torn write', false, (fs) => fs.tearAt(1, 3)],
  ])('report %s as storage full: %s', async (_name, full, fault) => {
    const { box, fs } = await filled(1);
    fault(fs);
    // The rejection is turned into a value so that the same error can be tested twice. If the put
    // succeeded, the value would not be an Error and the next check would fail.
    const error: unknown = await box.put('k1', new Note('x'.repeat(50))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isStorageFull(error)).toBe(full);
  });

  it('on a full disk fail every write and leave the stored records readable', async () => {
    const { box, fs } = await filled(3);
    // Room for a 12-byte deletion frame, not for the record.
    fs.disk.capacity = fs.disk.usedBytes() + 12;
    // Both changes are asked for together, and the failure of the large one must not take the
    // other with it. The deletion of "k1" fits exactly: 4 bytes of length, 2 before the key, 2 of
    // key and 4 of checksum make 12.
    const results = await Promise.allSettled([
      box.put('big', new Note('x'.repeat(100))),
      box.delete('k1'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(box.keys()).toEqual(['k0', 'k2']);
    await box.close();
    expect((await openNotes(fs)).keys()).toEqual(['k0', 'k2']);
  });
});

describe('compaction', () => {
  // The cases sit on both sides of two bounds that must both be passed: more than 60 dead entries,
  // and more than 15 % dead to live. 61 to 407 is 14.99 % and stays; 61 to 406 is 15.02 % and
  // compacts. 60 to 0 stays because of the first bound alone.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [60, 0, false],
    [61, 0, true],
    [61, 407, false],
    [62, 406, true],
    [61, 406, true],
    [1000, 6667, false],
  ])('with %i dead and %i live entries compacts: %s', (dead, live, expected) => {
    expect(shouldCompact(dead, live)).toBe(expected);
  });

  it('61 puts then 61 deletions leave an empty data file', async () => {
    const { box, fs } = await filled(61);
    const deletions = Array.from({ length: 60 }, (_, i) => box.delete(`k${i}`));
    await Promise.all(deletions);
    // Each deletion makes the record's earlier frame dead; the deletion's own frame is not
    // counted. 60 deletions therefore give 60, although the file now has 121 frames.
    expect(box.deadEntries).toBe(60);
    expect(data(fs).length).toBeGreaterThan(0);
    await box.delete('k60');
    // The deletion's promise does not cover the compaction that it sets off, so that is awaited
    // separately.
    await box.whenCompacted();
    expect(box.deadEntries).toBe(0);
    expect(data(fs).length).toBe(0);
    expect(fs.disk.files.has('notes.boxc')).toBe(false);
  });

  it('does not compact at 61 dead against 407 live, does at 62 against 406, order kept', async () => {
    const { box, fs } = await filled(468);
    const deleteFrom = (i: number) => box.delete(`k${i}`);
    // Every seventh key from k0 to k420 goes, which spreads the gaps through the file. The
    // compaction then has to join many separate runs of live frames.
    await Promise.all(Array.from({ length: 61 }, (_, i) => deleteFrom(i * 7)));
    expect([box.deadEntries, box.length]).toEqual([61, 407]);
    const lengthBefore = data(fs).length;
    // k421 is not a multiple of 7, so it is still live. Its deletion gives 62 to 406, or 15.27 %.
    await deleteFrom(421);
    await box.whenCompacted();
    expect([box.deadEntries, box.length]).toEqual([0, 406]);
    expect(data(fs).length).toBeLessThan(lengthBefore);
    // One frame per live key, in their old file order, offsets renumbered from 0.
    const byOffset = box.keys().sort((a, b) => box.frameOf(a)!.offset - box.frameOf(b)!.offset);
    // The expected list is in numeric order, the order of writing. Copying in key order would put
    // k10 before k2 and fail here.
    expect(byOffset).toEqual(
      Array.from({ length: 468 }, (_, i) => `k${i}`).filter((k) => box.contains(k)),
    );
    let expectOffset = 0;
    for (const k of byOffset) {
      // Each frame must start where the one before it ends, so the index has no gap or overlap
      // after the renumbering.
      expect(box.frameOf(k)!.offset).toBe(expectOffset);
      expectOffset += box.frameOf(k)!.length;
    }
    expect(expectOffset).toBe(data(fs).length);
    await box.close();
    const reopened = await openNotes(fs);
    expect(reopened.length).toBe(406);
    expect(reopened.deadEntries).toBe(0);
  });

  // Overwrites of stored keys add dead frames and leave the live count at 420.
  it.each<[string, number, number, number]>([
    ['at a dead ratio of exactly 15 % (63 to 420) a write does not compact', 63, 63, 483],
    ['at 64 dead to 420 live a write compacts', 64, 0, 420],
  ])('%s', async (_name, overwrites, deadAfter, framesAfter) => {
    const { box, fs } = await filled(420);
    await Promise.all(
      Array.from({ length: overwrites }, (_, i) => box.put(`k${i}`, new Note(`again ${i}`))),
    );
    await box.whenCompacted();
    // An overwrite adds a dead frame and leaves the live count alone. With 63 of them the file has
    // 420 + 63 = 483 frames; one more passes the bound and brings it back to 420.
    expect([box.deadEntries, box.length]).toEqual([deadAfter, 420]);
    expect(framesIn(data(fs))).toHaveLength(framesAfter);
  });

  it('copies the live frames byte for byte in their file order, not key order', async () => {
    const { box, fs } = await filled(0);
    await box.putAll(['a', 'b', 'c', 'd'].map((k) => [k, new Note(k)] as const));
    await box.put('a', new Note('again'));
    await box.delete('d');
    // On file now: a b c d a' (delete d); the live frames, in file order, are b c a'.
    const before = data(fs);
    const liveInFileOrder = ['b', 'c', 'a'];
    // The copies are cut out before the compaction, because `frameOf` gives the new offsets
    // afterwards.
    const copies = liveInFileOrder.map((k) => {
      const f = box.frameOf(k)!;
      return before.slice(f.offset, f.offset + f.length);
    });
    // A direct call skips the thresholds: the two dead frames here, of "a" and "d", are enough.
    await box.compact();
    expect(data(fs)).toEqual(bytes(...copies));
    // The index points at the copies.
    expect(framesIn(data(fs))).toEqual(
      liveInFileOrder.map((k) => [k, box.frameOf(k)!.offset, false]),
    );
    expect(box.get('a')?.title).toBe('again');
  });

  it('counts dead frames found at opening, so the first append compacts', async () => {
    // 71 frames of one key, as a file left by a run that never reached the check.
    const w = new ValueWriter(storeOn(new MemoryFileSystem()).registry);
    // Each frame replaces the one before it, so 70 are dead and the last, v70, is live.
    for (let i = 0; i < 71; i++) writeFrame(w, 'a', new Note(`v${i}`), false);
    const fs = new MemoryFileSystem();
    fs.disk.write('notes.box', w.bytes());
    const box = await openNotes(fs);
    expect([box.deadEntries, box.get('a')?.title]).toEqual([70, 'v70']);
    // The opening only counts the dead frames; it takes a write to check them against the bounds.
    await box.put('b', new Note());
    await box.whenCompacted();
    expect(box.deadEntries).toBe(0);
    expect(box.frameOf('a')!.offset).toBe(0);
    expect(data(fs).length).toBe(box.frameOf('a')!.length + box.frameOf('b')!.length);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['a compaction file beside the data file is deleted', true, true, ['k0', 'k1']],
    ['a compaction file alone is renamed into place', false, true, ['c0']],
    ['no file at all opens an empty box', false, false, []],
  ])('at opening, %s', async (_name, withData, withCompaction, keys) => {
    const fs = new MemoryFileSystem();
    if (withData) {
      const { box } = await filled(2, fs);
      await box.close();
    }
    if (withCompaction) {
      // A separate file system produces valid box bytes under the data file's name. They are then
      // stored as the compaction file, as if a run had stopped before its rename.
      const scratch = new MemoryFileSystem();
      const b = await openNotes(scratch);
      await b.put('c0', new Note('from compaction'));
      await b.close();
      fs.disk.write('notes.boxc', scratch.disk.read('notes.box')!);
    }
    const box = await openNotes(fs);
    // Beside a data file the compaction file is dropped unread, so "c0" must not appear. Alone, it
    // is the only copy of the records and is kept.
    expect(box.keys()).toEqual(keys);
    expect(fs.disk.files.has('notes.boxc')).toBe(false);
    expect(fs.disk.files.has('notes.box')).toBe(true);
  });

  it('acknowledges writes while a compaction copies, and puts them in the new file', async () => {
    // The compaction's copy into the new file is held until the test lets it go.
    const fs = new MemoryFileSystem();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const open = fs.open.bind(fs);
    // The hook is in place before the box opens. It delays only writes to the compaction file, so
    // writes to the data file go on as usual.
    fs.open = async (name, mode) => {
      const file = await open(name, mode);
      if (name !== 'notes.boxc') return file;
      const write = file.write.bind(file);
      file.write = async (b, flush) => {
        await held;
        return write(b, flush);
      };
      return file;
    };
    const { box } = await filled(70, fs);
    await box.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
    // The 61st dead entry sets off the compaction. This await and the two below would hang if a
    // write were acknowledged only after the copy, which is still held.
    await box.delete('k60');
    await box.put('k61', new Note('while copying'));
    await box.delete('k62');
    expect(fs.disk.files.has('notes.boxc')).toBe(true);
    // 61 deleted records, the replaced frame of k61 and the deleted frame of k62 make 63.
    expect(box.deadEntries).toBe(63);
    release();
    await box.whenCompacted();
    // The copied frames of k61 and k62 are dead in the new file; nothing else is.
    expect(box.deadEntries).toBe(2);
    // The nine records that were live when the copy began come first. The two changes made
    // meanwhile follow in call order, so the later frames win when the file is read.
    expect(framesIn(data(fs)).map(([k, , del]) => `${k}${del ? '-' : ''}`)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `k${i + 61}`),
      'k61',
      'k62-',
    ]);
    await box.close();
    const reopened = await openNotes(fs);
    expect(reopened.get('k61')?.title).toBe('while copying');
    expect(reopened.keys()).toEqual(['k61', ...Array.from({ length: 7 }, (_, i) => `k${i + 63}`)]);
  });

  it('touches no file once closed, even for a compaction a last write called for', async () => {
    const { box, fs } = await filled(70);
    await box.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
    const last = box.delete('k60');
    // The box closes while the last deletion is pending. That write is still completed and
    // acknowledged, but the compaction it calls for must not start.
    await box.close();
    await last;
    const afterClose = fs.callLog.length;
    // A short wait gives stray background work the time to show up in the call log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fs.callLog.slice(afterClose)).toEqual([]);
    expect(fs.callLog.filter((c) => c.startsWith('rename'))).toEqual([]);
    const reopened = await openNotes(fs);
    expect(reopened.keys()).toEqual(Array.from({ length: 9 }, (_, i) => `k${i + 61}`));
    // The compaction is left to the next session's first write.
    expect(reopened.deadEntries).toBe(61);
  });

  it('stops with "Could not compact box: Unexpected EOF." and leaves the data file', async () => {
    const { box, fs } = await filled(70);
    // Two dead entries are needed, because a compaction with nothing to drop does not touch the
    // files.
    await box.deleteAll(['k0', 'k1']);
    // Something cut the file under the open box.
    const file = fs.disk.files.get('notes.box')!;
    // The cut falls 5 bytes into k69, the last live frame, so the copy runs out of bytes near its
    // very end.
    file.size = box.frameOf('k69')!.offset + 5;
    const before = data(fs);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(data(fs)).toEqual(before);
    // The half-written new file is removed as well, and the dead count stays at 2 because nothing
    // was replaced.
    expect(fs.disk.files.has('notes.boxc')).toBe(false);
    expect(box.deadEntries).toBe(2);
  });
});

describe('a data file that cannot be reopened after a compaction', () => {
  // 70 records, 60 of them deleted: the next deletion compacts, closing and renaming the data
  // file and then opening it again.
  async function aboutToCompact() {
    const { box, fs } = await filled(70);
    await box.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
    // 60 is one short of the bound, so the caller's next deletion is the one that compacts.
    expect(box.deadEntries).toBe(60);
    return { box, fs };
  }
  // This list serves as both key order and file order: k61 to k69 sort the same way in each, and
  // "later" comes after them in both.
  const survivors = [...Array.from({ length: 9 }, (_, i) => `k${i + 61}`), 'later'];

  it.each<[string, number, number, boolean]>([
    ['once: the compaction opens it on its next attempt', 1, 0, true],
    ['on every attempt of the compaction: the next write opens it', REOPEN_ATTEMPTS, 1, true],
    [
      'on the next write too: that write fails, the one after it lands',
      2 * REOPEN_ATTEMPTS,
      1,
      false,
    ],
  ])('fails %s', async (_name, failures, reports, nextWriteLands) => {
    const { box, fs } = await aboutToCompact();
    // The list of background errors is shared between tests, so only its growth is compared.
    const reported = backgroundErrors.length;
    // The space after the name keeps opens of `notes.boxc` out of the match, so the compaction can
    // still write its new file.
    fs.failCalls('open notes.box ', failures);
    await box.delete('k60');
    await box.whenCompacted();
    expect(box.deadEntries).toBe(0);
    // The compaction's own failure to reopen is reported apart; the deletion stands.
    expect(backgroundErrors.length - reported).toBe(reports);

    const next = box.put('later', new Note('after'));
    if (nextWriteLands) {
      await next;
    } else {
      // With twice `REOPEN_ATTEMPTS` failures, the compaction uses up the first half and this
      // write the second. The write fails and is undone, and the next one finds the file system
      // working again.
      await expect(next).rejects.toThrow('injected error');
      expect(box.contains('later')).toBe(false);
      await box.put('later', new Note('after'));
    }
    expect(box.keys()).toEqual(survivors);
    await box.close();
    const reopened = await openNotes(fs);
    expect(reopened.keys()).toEqual(survivors);
    expect(reopened.get('later')?.title).toBe('after');
    // One frame per live record: the compacted file, with the later write right behind it.
    expect(framesIn(data(fs)).map(([k]) => k)).toEqual(survivors);
  });

  it('goes on with the old data file when the rename and the reopening after it fail', async () => {
    const { box, fs } = await aboutToCompact();
    const renameThenReopen = (call: string) =>
      call.startsWith('rename ') || call.startsWith('open notes.box ');
    // One failure goes to the rename and the rest to every attempt at reopening, so the compaction
    // ends with no data file open.
    fs.failCalls(renameThenReopen, 1 + REOPEN_ATTEMPTS);
    await box.delete('k60');
    await box.whenCompacted();
    // The old file is still the data file, so its 61 dead entries stay counted. The next write has
    // to open that file again before it can append.
    expect(box.deadEntries).toBe(61);
    await box.put('later', new Note('after'));
    await box.close();
    expect((await openNotes(fs)).keys()).toEqual(survivors);
  });
});
