// One positional write through an OPFS sync access handle, and an honest account of a write
// that did not complete.
//
// A sync handle's write() answers with the number of bytes written. Some engines answer a
// failed write with their internal error code instead, and some WebViews hand that code back
// through an unsigned 32-bit conversion: 4294967288 is -8, the platform's "no space" code.
// Such an answer is no byte count; what really landed is what the file's size says.

export interface SyncWriteHandle {
  write(buffer: Uint8Array, options?: { at: number }): number;
  getSize(): number;
}

/** A write that did not take all its bytes; named like the browser's own quota error. */
export class ShortWriteError extends Error {
  constructor(
    readonly written: number,
    readonly wanted: number,
    answer: number,
  ) {
    super(
      `Only ${written} of ${wanted} bytes written.` +
        (answer === written ? '' : ` (The file system answered ${answer}.)`),
    );
    this.name = 'QuotaExceededError';
  }
}

/**
 * How many of `wanted` bytes written at `at` landed, given the handle's answer and the
 * file's size afterwards. Exact for a write at the end of the file, which is every write the
 * box makes outside a compaction's fresh file.
 */
export function bytesLanded(answer: number, wanted: number, at: number, sizeAfter: number) {
  if (Number.isInteger(answer) && answer >= 0 && answer <= wanted) return answer;
  return Math.max(0, Math.min(wanted, sizeAfter - at));
}

/** Writes all of `bytes` at `at`, or throws ShortWriteError with the real count. */
export function writeAt(sync: SyncWriteHandle, bytes: Uint8Array, at: number): void {
  const answer = sync.write(bytes, { at });
  if (answer === bytes.length) return;
  const written = bytesLanded(answer, bytes.length, at, sync.getSize());
  throw new ShortWriteError(written, bytes.length, answer);
}
