// Power cut the moment an operation resolves. A crash inside an operation is swept call by
// call elsewhere; this is the other half of durability: once a write is acknowledged its
// bytes are on disk, whatever the box does next (a compaction running in the background, the
// writes queued behind it). A cut drops every byte written since a file's last flush.

import { describe, expect, it } from 'vitest';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import type { FileBox } from './FileBox';
import { Note, openNotes, snapshot } from './testing/fixtures';

type Snap = ReturnType<typeof snapshot>;
type Model = Map<string, string>;

async function reopened(fs: MemoryFileSystem): Promise<Snap> {
  const box = await openNotes(fs);
  const snap = snapshot(box);
  await box.close();
  return snap;
}

const asSnap = (m: Model): Snap =>
  [...m.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, title]) => [k, title, undefined]);

interface Step {
  name: string;
  apply(box: FileBox<Note>, model: Model): Promise<void>;
}

const put = (key: string, title: string): Step => ({
  name: `put ${key}`,
  apply: async (box, model) => {
    await box.put(key, new Note(title));
    model.set(key, title);
  },
});

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `k${i + from}`);

const STEPS: Step[] = [
  put('a', 'first'),
  put('a', 'ဗမာ replaced'),
  {
    name: 'putAll of seventy',
    apply: async (box, model) => {
      const keys = range(70);
      await box.putAll(keys.map((k) => [k, new Note(`t-${k}`)] as const));
      for (const k of keys) model.set(k, `t-${k}`);
    },
  },
  {
    name: 'deleteAll of sixty (dead frames at the threshold)',
    apply: async (box, model) => {
      await box.deleteAll(range(60));
      for (const k of range(60)) model.delete(k);
    },
  },
  {
    // Past the threshold: the box compacts in the background after acknowledging this.
    name: 'a deletion that starts a compaction',
    apply: async (box, model) => {
      await box.delete('k60');
      model.delete('k60');
    },
  },
  put('b', 'while compacting'),
  {
    name: 'a deletion of two keys',
    apply: async (box, model) => {
      await box.deleteAll(['a', 'k61']);
      model.delete('a');
      model.delete('k61');
    },
  },
];

describe('a power cut right after an operation resolves', () => {
  it('keeps every acknowledged operation, each one in turn', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await openNotes(fs);
    const model: Model = new Map();
    for (const step of STEPS) {
      await step.apply(box, model);
      // Taken before anything else runs: afterCrash copies what is durable at this instant.
      const cut = fs.afterCrash('power');
      expect(await reopened(cut), `power cut after ${step.name}`).toEqual(asSnap(model));
    }
    await box.whenCompacted();
    // The later cuts fell on a compacted file.
    expect(fs.callLog.filter((c) => c.startsWith('rename notes.boxc'))).not.toEqual([]);
    expect(box.deadEntries).toBeLessThan(60);
    expect(await reopened(fs.afterCrash('power')), 'after the compaction').toEqual(asSnap(model));
    await box.close();
  });

  it('keeps each write acknowledged while a compaction copies, at its acknowledgement', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await openNotes(fs);
    const page = 'ဗမာ'.repeat(400);
    await box.putAll(range(70).map((k) => [k, new Note(k, page)] as const));
    await box.deleteAll(range(60));
    const compaction = box.compact();
    const checks: Promise<void>[] = [];
    let midCopy = 0;
    const writes = ['n1', 'n2', 'n3', 'k65'].map((key) =>
      box.put(key, new Note(`new ${key}`)).then(() => {
        const cut = fs.afterCrash('power');
        if (fs.disk.files.has('notes.boxc')) midCopy++;
        checks.push(
          reopened(cut).then((state) => {
            const row = state.find(([k]) => k === key);
            expect(row, `power cut after the put of ${key}`).toEqual([
              key,
              `new ${key}`,
              undefined,
            ]);
          }),
        );
      }),
    );
    await Promise.all(writes);
    await compaction;
    await Promise.all(checks);
    expect(checks).toHaveLength(4);
    // And once the new file is in place: the writes reached it as its flushed tail.
    const compacted = await reopened(fs.afterCrash('power'));
    for (const key of ['n1', 'n2', 'n3', 'k65']) {
      expect(compacted, `power cut after the compaction, ${key}`).toContainEqual([
        key,
        `new ${key}`,
        undefined,
      ]);
    }
    // The acknowledgements came before the new file was put in place.
    expect(midCopy).toBeGreaterThan(0);
    await box.close();
  });
});
