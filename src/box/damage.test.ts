// Damaged data files: each must open to exactly the frames before the damage (and cut the
// file there), or fail when a frame that passed its checksum cannot be read.

import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { BoxFormatError } from './errors';
import { writeFrame } from './frames';
import { MemoryFileSystem } from './memoryFileSystem';
import { ValueWriter } from './values';
import { Note, openNotes, snapshot, storeOn } from './testing/fixtures';

/**
 * Tuples of kind, key and, for a put, the title. Keys stay ASCII, because the field offsets
 * computed further down take a key's string length as its byte length.
 */
type Op = ['put', string, string] | ['del', string];
const OPS: Op[] = [
  ['put', 'a', 'one'],
  ['put', 'bb', 'ဗမာ'],
  ['del', 'a'],
  ['put', 'c', 'three'],
];

/** The file the ops make, and where each frame starts. */
function build(ops: Op[]) {
  const w = new ValueWriter(storeOn(new MemoryFileSystem()).registry);
  const offsets: number[] = [];
  for (const op of ops) {
    // Taken before the frame is written, so it is the frame's start. The total length is appended
    // last, which makes entry n the file length after the first n frames: entry 0 is 0 and entry 4
    // is the whole file.
    offsets.push(w.length);
    if (op[0] === 'put') writeFrame(w, op[1], new Note(op[2]), false);
    else writeFrame(w, op[1], undefined, true);
  }
  return { file: w.bytes().slice(), offsets: [...offsets, w.length] };
}

function stateAfter(ops: Op[]) {
  const m = new Map<string, string>();
  for (const op of ops) {
    if (op[0] === 'put') m.set(op[1], op[2]);
    else m.delete(op[1]);
  }
  // Map keys are unique, so the comparison needs no equal case. After the first three ops only the
  // row for bb is left.
  return [...m.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, t]) => [k, t, undefined]);
}

const { file: FILE, offsets: OFFSETS } = build(OPS);

/** Opens `bytes`, checks it holds the first `frames` ops and was cut to them, still works. */
async function expectOpensTo(bytes: Uint8Array, frames: number) {
  const fs = new MemoryFileSystem();
  fs.disk.write('notes.box', bytes);
  const box = await openNotes(fs);
  expect(snapshot(box)).toEqual(stateAfter(OPS.slice(0, frames)));
  expect(fs.disk.read('notes.box')!.length).toBe(OFFSETS[frames]);
  // An append after the cut has to land where the good frames end, or the second opening would not
  // read it back. The key z sorts after the others, so its row can simply go last.
  await box.put('z', new Note('after'));
  await box.close();
  const again = await openNotes(fs);
  expect(snapshot(again)).toEqual([...stateAfter(OPS.slice(0, frames)), ['z', 'after', undefined]]);
}

/**
 * Recomputes the checksum of one frame over everything from its length field up to its last four
 * bytes, and stores it there little-endian. Altered content then passes the checksum and reaches
 * the decoder. The input stays unchanged.
 */
function withCrc(bytes: Uint8Array, frameStart: number, frameEnd: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  view.setUint32(frameEnd - 4, crc32(out, frameStart, frameEnd - 4), true);
  return out;
}

describe('a damaged data file', () => {
  it('truncated at any byte offset opens with the whole frames before the cut', async () => {
    for (let cut = 0; cut <= FILE.length; cut++) {
      // Offset 0 always counts, hence the minus one. A cut exactly at the third offset counts
      // three offsets and keeps two frames; one byte less keeps one.
      const whole = OFFSETS.filter((o) => o <= cut).length - 1;
      await expectOpensTo(FILE.subarray(0, cut), whole);
    }
  });

  const fields = OPS.flatMap((op, i) => {
    const start = OFFSETS[i]!;
    const end = OFFSETS[i + 1]!;
    const keyEnd = start + 4 + 2 + op[1].length;
    const named: [string, number, number][] = [
      ['length', start, start + 4],
      ['key', start + 4, keyEnd],
      ['checksum', end - 4, end],
    ];
    if (op[0] === 'put') named.push(['value', keyEnd, end - 4]);
    // The frame index doubles as the number of frames that must survive. The byte hit is the
    // middle of the field: for frame 0 the length field spans 0 to 4, so byte 2.
    return named.map(([field, from, to]) => [`${field} of frame ${i}`, i, (from + to) >> 1]);
  }) as [string, number, number][];

  it.each(fields)(
    'with one bit flipped in the %s drops that frame and all after',
    async (_n, frame, at) => {
      // The lowest and the highest bit, each flipped in a fresh copy so that the damage never adds
      // up.
      for (const bit of [0, 7]) {
        const bytes = FILE.slice();
        bytes[at]! ^= 1 << bit;
        await expectOpensTo(bytes, frame);
      }
    },
  );

  // Lengths below 8: FileBox.shortFrame.test.ts.
  it.each([
    ['beyond the end of the file', 1000],
    ['0xFFFFFFFF', 0xffffffff],
  ])('with a frame length of %s after the good frames cuts it there', async (_n, length) => {
    const tail = new Uint8Array(40);
    new DataView(tail.buffer).setUint32(0, length, true);
    await expectOpensTo(new Uint8Array([...FILE, ...tail]), OPS.length);
    // The same frame in the middle drops what follows it.
    const mid = new Uint8Array([
      ...FILE.subarray(0, OFFSETS[2]),
      ...tail.subarray(0, 12),
      ...FILE.subarray(OFFSETS[2]),
    ]);
    await expectOpensTo(mid, 2);
  });

  // One or three bytes cannot hold a four-byte length. The zeros read as a length of 0, and the
  // garbage starts with 0x0b 0x30 0x55 0x7a, a length far beyond the file.
  it.each([
    ['1 stray byte', [0x28]],
    ['3 stray bytes', [1, 2, 3]],
    ['a run of zeros', new Array(4096).fill(0)],
    ['garbage', Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 0xff)],
  ])('with %s at the end opens with every frame and cuts them off', async (_n, tail) => {
    await expectOpensTo(new Uint8Array([...FILE, ...tail]), OPS.length);
  });
});

describe('a frame that passed its checksum but cannot be read', () => {
  const start = OFFSETS[1]!;
  const end = OFFSETS[2]!;
  const keyAt = start + 4;
  // Past the key's kind byte, its length byte and the two bytes of bb.
  const valueAt = keyAt + 2 + 2;
  it.each<[string, (b: Uint8Array) => void, string | RegExp]>([
    ['a key kind of 2', (b) => (b[keyAt] = 2), 'Unsupported key type. Frame might be corrupted.'],
    ['a key longer than its frame', (b) => (b[keyAt + 1] = 200), /past the end/],
    [
      'a record tag with no adapter',
      (b) => (b[valueAt] = 33),
      'Cannot read, unknown typeId: 33. Did you forget to register an adapter?',
    ],
    ['an unassigned tag', (b) => (b[valueAt] = 14), 'Cannot read, unknown typeId: 14.'],
    ['a text that runs past its frame', (b) => (b[valueAt + 4] = 0xff), /past the end/],
    ['malformed UTF-8', (b) => (b[valueAt + 8] = 0xff), 'Malformed UTF-8'],
  ])('fails the opening on %s', async (_n, damage, message) => {
    const bytes = FILE.slice();
    damage(bytes);
    const fs = new MemoryFileSystem();
    // Only the second frame gets a new checksum; the frames around it are untouched and valid.
    fs.disk.write('notes.box', withCrc(bytes, start, end));
    // Opened once: both assertions look at the rejection of the same promise.
    const opening = openNotes(fs);
    await expect(opening).rejects.toBeInstanceOf(BoxFormatError);
    await expect(opening).rejects.toThrow(message);
    // Nothing was cut and the lock is free again.
    expect(fs.disk.read('notes.box')!.length).toBe(FILE.length);
    expect(fs.disk.locks.size).toBe(0);
  });

  it('skips bytes between the end of the value and the checksum', async () => {
    const w = new ValueWriter(storeOn(new MemoryFileSystem()).registry);
    writeFrame(w, 'k', new Note('t'), false);
    const frame = w.bytes();
    const padded = new Uint8Array([...frame.subarray(0, frame.length - 4), 9, 9, 9, 0, 0, 0, 0]);
    // The length must be set before the checksum is computed, since the checksum covers it. The
    // four zeros are only room for that checksum.
    new DataView(padded.buffer).setUint32(0, padded.length, true);
    const fs = new MemoryFileSystem();
    fs.disk.write('notes.box', withCrc(padded, 0, padded.length));
    const box = await openNotes(fs);
    expect(snapshot(box)).toEqual([['k', 't', undefined]]);
    // The indexed length includes the three padding bytes, so it spans the frame as stored and not
    // just the part that was decoded.
    expect(box.frameOf('k')).toEqual({ offset: 0, length: padded.length });
  });
});
