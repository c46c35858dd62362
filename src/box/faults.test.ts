// Crashes and I/O errors at every file call of an append and of a compaction. Whatever
// happens, the file opens afterwards to the state before or after the operation, an
// operation the box acknowledged is never lost, and after an error the box takes the next
// write.

import { describe, expect, it } from 'vitest';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import type { FileBox } from './FileBox';
import { Note, openNotes, snapshot } from './testing/fixtures';

type Snap = ReturnType<typeof snapshot>;

/**
 * One operation to disturb: `setup` fills a box that is then closed, and `run` is repeated on
 * fresh copies of that disk with the fault one call later each time.
 */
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
    // Leaves the ten records k60 to k69, so the run makes the 61st deletion, the one expected to
    // compact.
    setup: async (b) => {
      await b.putAll(Array.from({ length: 70 }, (_, i) => [`k${i}`, new Note(`t${i}`)] as const));
      await b.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
    },
    run: (b) => b.delete('k60'),
    compacts: true,
  },
];

/** Whether `log` shows a write to the data file between the compaction's first copy and its rename. */
function writesDuringCompaction(log: string[]): boolean {
  const firstCopy = log.findIndex((c) => c === 'write notes.boxc');
  const rename = log.findIndex((c) => c.startsWith('rename notes.boxc'));
  return log.slice(firstCopy, rename).includes('write notes.box');
}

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
  const logFrom = ref.callLog.length;
  await s.run(refBox);
  await refBox.whenCompacted();
  const after = snapshot(refBox);
  return {
    disk,
    before,
    after,
    compacted: refBox.deadEntries === 0,
    interleaved: writesDuringCompaction(ref.callLog.slice(logFrom)),
  };
}

/**
 * The copy counts as flushed and holds no locks, so it can be opened even while the source box is
 * still open.
 */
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
    const { disk, before, after, compacted, interleaved } = await prepared(scenario);
    expect(compacted).toBe(scenario.compacts);
    expect(interleaved).toBe(false);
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
      // A compaction the operation called for runs on after the acknowledgement: crashes
      // inside it are part of the sweep.
      await box.whenCompacted();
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
      await box.whenCompacted();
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

// Writes that arrive while a compaction copies in the background land in the data file
// meanwhile and reach the new file as its tail. Each write is judged on its own: one that
// was acknowledged is in whatever a crash leaves, one that was not may or may not be, and
// after an error memory holds exactly the acknowledged ones.
describe('writes arriving during a background compaction', () => {
  type Op = readonly ['put', string, string] | readonly ['delete', string];
  // The deletion calls for the compaction; the three after it arrive while it copies.
  const first: Op = ['delete', 'k60'];
  const during: Op[] = [
    ['put', 'k61', 'replaced meanwhile'],
    ['put', 'n1', 'added meanwhile'],
    ['delete', 'k62'],
  ];
  const ops = [first, ...during];

  async function setup(b: FileBox<Note>) {
    const page = 'ဗမာ'.repeat(400);
    await b.putAll(
      Array.from({ length: 70 }, (_, i) => [`k${i}`, new Note(`t${i}`, page)] as const),
    );
    await b.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
  }

  const apply = (b: FileBox<Note>, op: Op) =>
    op[0] === 'put' ? b.put(op[1], new Note(op[2])) : b.delete(op[1]);

  /** Runs the writes as the app would; which of them were acknowledged. */
  async function run(b: FileBox<Note>): Promise<boolean[]> {
    const acked = ops.map(() => false);
    const ack = (i: number) => (p: Promise<void>) =>
      p.then(
        () => void (acked[i] = true),
        () => undefined,
      );
    await ack(0)(apply(b, first));
    await Promise.all(during.map((op, i) => ack(i + 1)(apply(b, op))));
    await b.whenCompacted();
    return acked;
  }

  /** `before` with the chosen writes applied in order. */
  function expected(before: Snap, chosen: boolean[]): Snap {
    const m = new Map(before.map((row) => [row[0], row]));
    ops.forEach((op, i) => {
      if (!chosen[i]) return;
      if (op[0] === 'put') m.set(op[1], [op[1], op[2], undefined]);
      else m.delete(op[1]);
    });
    return [...m.values()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  }

  /** Every state a crash may leave: each acknowledged write in, the others either way. */
  function allowed(before: Snap, acked: boolean[]): Snap[] {
    const out: Snap[] = [];
    for (let mask = 0; mask < 1 << ops.length; mask++) {
      const chosen = ops.map((_, i) => acked[i] || (mask & (1 << i)) !== 0);
      out.push(expected(before, chosen));
    }
    return out;
  }

  async function prepare() {
    const disk = new MemoryDisk();
    const box = await openNotes(new MemoryFileSystem(disk));
    await setup(box);
    const before = snapshot(box);
    await box.close();
    // Without faults: the writes did land between the compaction's copy and its rename, and
    // the tail carried the two frames they made dead.
    const ref = cloneDisk(disk);
    const refBox = await openNotes(ref);
    const logFrom = ref.callLog.length;
    expect(await run(refBox)).toEqual(ops.map(() => true));
    expect(writesDuringCompaction(ref.callLog.slice(logFrom))).toBe(true);
    expect(refBox.deadEntries).toBe(2);
    expect(snapshot(refBox)).toEqual(
      expected(
        before,
        ops.map(() => true),
      ),
    );
    await refBox.close();
    return { disk, before };
  }

  it('loses no acknowledged write to a crash at any file call', async () => {
    const { disk, before } = await prepare();
    let crashes = 0;
    for (let n = 1; ; n++) {
      const fs = cloneDisk(disk);
      const box = await openNotes(fs);
      fs.crashAt(n);
      const acked = await run(box);
      if (!fs.hasCrashed) break;
      crashes++;
      for (const kind of ['power', 'process'] as const) {
        const state = await reopened(fs.afterCrash(kind));
        expect(allowed(before, acked), `crash at call ${n} (${kind})`).toContainEqual(state);
      }
    }
    expect(crashes).toBeGreaterThanOrEqual(10);
  });

  it('keeps exactly the acknowledged writes after an error at any file call', async () => {
    const { disk, before } = await prepare();
    for (let n = 1; ; n++) {
      const fs = cloneDisk(disk);
      const box = await openNotes(fs);
      const callsBefore = fs.calls;
      fs.failAt(n);
      const acked = await run(box);
      const used = fs.calls - callsBefore;
      expect(snapshot(box), `error at call ${n}`).toEqual(expected(before, acked));
      const power = await reopened(fs.afterCrash('power'));
      expect(allowed(before, acked), `error at call ${n}, power cut`).toContainEqual(power);
      fs.clearFaults();
      await box.put('later', new Note('after the fault'));
      await box.close().catch(() => undefined);
      const final = await reopened(cloneDisk(fs.disk));
      expect(
        final.filter(([k]) => k !== 'later'),
        `error at call ${n}, reopened`,
      ).toEqual(expected(before, acked));
      if (n > used) break;
    }
  });
});
