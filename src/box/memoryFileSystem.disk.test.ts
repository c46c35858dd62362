// The memory disk behaves as a disk where the crash sweeps and fault tests lean on it: a
// power cut keeps only what was flushed while a crashed process loses nothing written, gaps
// read as zeros, an emptied or closed file is that, and a missing one fails as missing.
import { describe, expect, it } from 'vitest';
import { InjectedFault, MemoryDisk, MemoryFileSystem } from './memoryFileSystem';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Undefined passes through, so a missing file stays distinct from an empty one.
 */
const text = (b: Uint8Array | undefined) =>
  b === undefined ? undefined : new TextDecoder().decode(b);

describe('the memory disk', () => {
  it.each<['power' | 'process', string]>([
    ['power', 'kept'],
    ['process', 'kept, and lost'],
  ])('after a %s cut holds %j', async (kind, held) => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const f = await fs.open('f', 'write');
    // The true flushes right after the write, so "kept" becomes the durable content; the next
    // write changes only the current bytes.
    await f.write(enc('kept'), true);
    await f.write(enc(', and lost'));
    expect(text(fs.afterCrash(kind).disk.read('f'))).toBe(held);
  });

  it('keeps after a power cut what was flushed then, not what was written over it after', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const f = await fs.open('f', 'write');
    await f.write(enc('abcdef'));
    await f.flush();
    await f.setPosition(0);
    // This overwrites the file's buffer in place. The flushed content survives because flush took
    // a copy; a shared buffer would turn it into "XYcdef" too.
    await f.write(enc('XY'));
    expect(text(fs.disk.read('f'))).toBe('XYcdef');
    expect(text(fs.afterCrash('power').disk.read('f'))).toBe('abcdef');
  });

  it('reads zeros in a gap written over, also where a cut-off tail was', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const f = await fs.open('f', 'write');
    await f.write(enc('abcdef'));
    // Truncating only lowers the size to 2: the old bytes stay in the buffer and the position
    // stays at 6. The write at 4 must therefore zero bytes 2 and 3, or the old "cd" would show up
    // in the gap.
    await f.truncate(2);
    await f.setPosition(4);
    await f.write(enc('c'));
    expect([...(await f.readAll())]).toEqual([0x61, 0x62, 0, 0, 0x63]);
  });

  it('reads zeros in a gap grown by truncating', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const f = await fs.open('f', 'write');
    await f.write(enc('ab'));
    await f.setPosition(4);
    await f.write(enc('c'));
    // Growing from 5 to 7 goes past the buffer, so a larger one is allocated and the new tail is
    // zero.
    await f.truncate(7);
    expect([...(await f.readAll())]).toEqual([0x61, 0x62, 0, 0, 0x63, 0, 0]);
    await f.truncate(1);
    expect(await f.length()).toBe(1);
  });

  it('empties an existing file opened for writing, and keeps it for appending', async () => {
    const disk = new MemoryDisk();
    disk.write('f', enc('old'));
    const fs = new MemoryFileSystem(disk);
    // Appending starts at the file's size, 3, so "+" lands after "old" without a setPosition.
    const a = await fs.open('f', 'append');
    await a.write(enc('+'));
    expect(text(disk.read('f'))).toBe('old+');
    await fs.open('f', 'write');
    expect(disk.read('f')).toEqual(new Uint8Array(0));
  });

  it('holds its own copy of a file put on it', () => {
    const disk = new MemoryDisk();
    const bytes = enc('abc');
    disk.write('f', bytes);
    bytes[0] = 0x7a;
    expect(text(disk.read('f'))).toBe('abc');
  });

  it('overwrites bytes a full disk already holds', async () => {
    const disk = new MemoryDisk();
    disk.capacity = 4;
    const fs = new MemoryFileSystem(disk);
    const f = await fs.open('f', 'write');
    await f.write(enc('abcd'));
    await f.setPosition(1);
    // The disk is full, but from position 1 there are 3 bytes to overwrite, so these 2 need no new
    // room.
    await f.write(enc('XY'));
    expect(text(disk.read('f'))).toBe('aXYd');
    // The position is now 3, so one byte fits: "1" replaces "d" before the error is raised.
    await expect(f.write(enc('123'))).rejects.toMatchObject({ code: 'ENOSPC' });
  });

  it.each<[string, (fs: MemoryFileSystem) => Promise<unknown>, string]>([
    ['opening a missing file to read', (fs) => fs.open('none', 'read'), 'ENOENT'],
    ['renaming a missing file', (fs) => fs.rename('none', 'other'), 'ENOENT'],
    [
      'reading a closed file',
      async (fs) => {
        const f = await fs.open('f', 'write');
        await f.close();
        return f.read(0, 1);
      },
      'EBADF',
    ],
  ])('fails %s', async (_name, call, code) => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    // One call serves both assertions, so the class and the code are checked on the same failure.
    const failure = call(fs);
    await expect(failure).rejects.toBeInstanceOf(InjectedFault);
    await expect(failure).rejects.toMatchObject({ name: 'InjectedFault', code });
  });

  it('releases a lock once: a release repeated leaves the next holder its lock', async () => {
    const disk = new MemoryDisk();
    // Each lock call uses its own file system on the shared disk, as separate processes would.
    const first = await new MemoryFileSystem(disk).lock('b.lock', 'b');
    await first.release();
    const second = await new MemoryFileSystem(disk).lock('b.lock', 'b');
    // The first handle remembers that it has let go, so this does nothing. Without that it would
    // delete the second holder's lock by name, and the next attempt would succeed.
    await first.release();
    await expect(new MemoryFileSystem(disk).lock('b.lock', 'b')).rejects.toThrow();
    await second.release();
  });
});
