/*
 * Checks that writeAt stays silent when every byte lands and otherwise throws a ShortWriteError
 * with the count that really landed. The fake handle keeps two facts apart: its size grows by what
 * fitted, while its return value is whatever the case chooses. writeAt takes a plausible answer as
 * the count and falls back on the size for the rest.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './errors';
import { ShortWriteError, writeAt, type SyncWriteHandle } from './opfsWrite';

/**
 * A sync handle on a disk with room for `room` more bytes: it writes what fits and answers
 * as the engine under test would, given the count it really wrote.
 */
function handle(size: number, room: number, answer: (written: number) => number) {
  let length = size;
  const h: SyncWriteHandle = {
    write(buffer, options) {
      const at = options?.at ?? 0;
      // Room counts from the starting size: 11399 bytes at 2048 with room 512 give min(11399, 2048
      // + 512 - 2048) = 512, and getSize() then answers 2560.
      const written = Math.max(0, Math.min(buffer.length, size + room - at));
      length = Math.max(length, at + written);
      return answer(written);
    },
    getSize: () => length,
  };
  return h;
}

const NO_SPACE = -8;

describe('a write through a sync handle', () => {
  it('that takes every byte returns quietly', () => {
    expect(() =>
      writeAt(
        handle(100, 50, (n) => n),
        new Uint8Array(50),
        100,
      ),
    ).not.toThrow();
  });

  it.each<[string, number, (written: number) => number, string]>([
    ['an honest short count', 4000, (n) => n, 'Only 4000 of 11399 bytes written.'],
    [
      'an error code wrapped to unsigned 32 bits',
      0,
      () => NO_SPACE >>> 0,
      'Only 0 of 11399 bytes written. (The file system answered 4294967288.)',
    ],
    [
      'a negative error code after part of the bytes landed',
      512,
      () => NO_SPACE,
      'Only 512 of 11399 bytes written. (The file system answered -8.)',
    ],
    [
      'no number at all',
      0,
      () => undefined as unknown as number,
      'Only 0 of 11399 bytes written. (The file system answered undefined.)',
    ],
  ])('that answers with %s reports the bytes that landed', (_name, room, answer, message) => {
    const sync = handle(2048, room, answer);
    let thrown: unknown;
    try {
      writeAt(sync, new Uint8Array(11399), 2048);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ShortWriteError);
    const error = thrown as ShortWriteError;
    expect(error.message).toBe(message);
    expect(error.name).toBe('QuotaExceededError');
    expect(isStorageFull(error)).toBe(true);
    // The write starts at the end of the file and the room is below 11399 in each row, so the
    // landed count equals the room whatever was answered.
    expect(error.written).toBe(room);
  });
});
