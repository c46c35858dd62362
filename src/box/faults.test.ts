// Crashes and I/O errors at every file call of an append and of a compaction. Whatever
// happens, the file opens afterwards to the state before or after the operation, an
// operation the box acknowledged is never lost, and after an error the box takes the next
// write.

import { describe, expect, it } from 'vitest';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import type { FileBox } from './FileBox';
import { Note, openNotes, snapshot } from './testing/fixtures';

type Snap = ReturnType<typeof snapshot>;

interface Scenario {
  name: string;
  /** Builds the disk the operation starts from. */
  setup(box: FileBox<Note>): Promise<void>;
  run(box: FileBox<Note>): Promise<void>;
  /** Whether the operation is expected to compact (checked once, without faults). */
  compacts: boolean;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'a put replacing a record',
    setup: async (b) =>
      void (await b.putAll([
        ['a', new Note('1')],
        ['b', new Note('2')],
      ])),
    run: (b) => b.put('a', new Note('ဗမာ'.repeat(50))),
    compacts: false,
  },
  {
    name: 'a deletion of two keys',
    setup: async (b) =>
      void (await b.putAll([
        ['a', new Note('1')],
        ['b', new Note('2')],
        ['c', new Note('3')],
      ])),
    run: (b) => b.deleteAll(['a', 'c']),
    compacts: false,
  },
  {
    name: 'a deletion that compacts',
    setup: async (b) => {
      await b.putAll(Array.from({ length: 70 }, (_, i) => [`k${i}`, new Note(`t${i}`)] as const));
      await b.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
    },
    run: (b) => b.delete('k60'),
    compacts: true,
  },
];

async function prepared(s: Scenario) {
  const disk = new MemoryDisk();
  const fs = new MemoryFileSystem(disk);
  const box = await openNotes(fs);
  await s.setup(box);
  const before = snapshot(box);
  await box.close();
  const ref = new MemoryFileSystem(new MemoryDisk());
  for (const [name, f] of disk.files) ref.disk.write(name, f.data.subarray(0, f.size));
  const refBox = await openNotes(ref);
  await s.run(refBox);
  const after = snapshot(refBox);
  return { disk, before, after, compacted: refBox.deadEntries === 0 };
}

function cloneDisk(disk: MemoryDisk): MemoryFileSystem {
  const fs = new MemoryFileSystem(new MemoryDisk());
  for (const [name, f] of disk.files) fs.disk.write(name, f.data.subarray(0, f.size));
  return fs;
}

async function reopened(fs: MemoryFileSystem): Promise<Snap> {
  const box = await openNotes(fs);
  const snap = snapshot(box);
  await box.close();
  return snap;
}

describe.each(SCENARIOS)('$name', (scenario) => {
  it('survives a crash at every file call', async () => {
    const { disk, before, after, compacted } = await prepared(scenario);
    expect(compacted).toBe(scenario.compacts);
    let crashes = 0;
    for (let n = 1; ; n++) {
      const fs = cloneDisk(disk);
      const box = await openNotes(fs);
      fs.crashAt(n);
      let acknowledged = false;
      await scenario.run(box).then(
        () => (acknowledged = true),
        () => undefined,
      );
      if (!fs.hasCrashed) break;
      crashes++;
      for (const kind of ['power', 'process'] as const) {
        const state = await reopened(fs.afterCrash(kind));
        if (acknowledged) expect(state, `crash at call ${n} (${kind})`).toEqual(after);
        else expect([before, after], `crash at call ${n} (${kind})`).toContainEqual(state);
      }
    }
    expect(crashes).toBeGreaterThanOrEqual(scenario.compacts ? 8 : 2);
  });

  it('survives an error at every file call', async () => {
    const { disk, before, after } = await prepared(scenario);
    for (let n = 1; ; n++) {
      const fs = cloneDisk(disk);
      const box = await openNotes(fs);
      const callsBefore = fs.calls;
      fs.failAt(n);
      let acknowledged = false;
      await scenario.run(box).then(
        () => (acknowledged = true),
        () => undefined,
      );
      const used = fs.calls - callsBefore;
      const inMemory = snapshot(box);
      if (acknowledged) expect(inMemory, `error at call ${n}`).toEqual(after);
      else expect(inMemory, `error at call ${n}`).toEqual(before);
      // What the file says now, and what a power cut right now would leave.
      const power = await reopened(fs.afterCrash('power'));
      if (acknowledged) expect(power).toEqual(after);
      else expect([before, after]).toContainEqual(power);
      // One failed call never ends the box's session: the next write lands and stays.
      fs.clearFaults();
      await box.put('later', new Note('after the fault'));
      const withLater = snapshot(box);
      expect(
        withLater.filter(([k]) => k !== 'later'),
        `error at call ${n}, then a write`,
      ).toEqual(inMemory);
      expect(box.get('later')?.title).toBe('after the fault');
      await box.close().catch(() => undefined);
      expect(await reopened(cloneDisk(fs.disk)), `error at call ${n}, reopened`).toEqual(withLater);
      if (n > used) break;
    }
  });
});
