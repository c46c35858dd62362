// The data file as the box's index knows it: its two handles, where the valid frames end,
// and where each key's last record frame lies. The box's writes and its compaction both
// change it, always from the write chain (the compaction's copy only reads it).
//
// Invariants:
// - `frames` mirrors the file: for each key, the offset and length of its last record frame
//   that reached the file.
// - `dead` counts record frames in the file that a later frame replaced or deleted.
// - `reader` and `appender` are both open or both undefined. They are undefined only between
//   a compaction's close of the file and its reopening; a reopening that keeps failing leaves
//   them so, and the next write or compaction opens them again first.

import type { BoxFile, BoxFileSystem } from './fileSystem';
import type { BoxKey } from './keys';

/**
 * Attempts at reopening the data file after a compaction before the box waits for its next
 * write to try again. The file itself is intact at that point, so giving up for the session
 * would lose every later bookmark for nothing.
 */
export const REOPEN_ATTEMPTS = 3;

export interface FrameRef {
  offset: number;
  length: number;
}

export class DataFile {
  /** Record frames appended since the file was opened (any compaction's tail counts them). */
  recordFramesAppended = 0;

  constructor(
    private readonly fs: BoxFileSystem,
    readonly name: string,
    public reader: BoxFile | undefined,
    public appender: BoxFile | undefined,
    /** Where the next frame goes: the length of the valid part of the file. */
    public writePos: number,
    readonly frames: Map<BoxKey, FrameRef>,
    public dead: number,
  ) {}

  async close(): Promise<void> {
    const r = this.reader;
    const a = this.appender;
    this.reader = this.appender = undefined;
    await r?.close().catch(() => undefined);
    await a?.close().catch(() => undefined);
  }

  /**
   * Opens the two handles again, the appender at the end of the valid frames. A failure
   * leaves both undefined and is thrown; the next write or compaction tries again.
   */
  async reopen(): Promise<BoxFile> {
    let failure: unknown;
    for (let attempt = 0; attempt < REOPEN_ATTEMPTS; attempt++) {
      let reader: BoxFile | undefined;
      let appender: BoxFile | undefined;
      try {
        reader = await this.fs.open(this.name, 'read');
        appender = await this.fs.open(this.name, 'append');
        await appender.setPosition(this.writePos);
        this.reader = reader;
        this.appender = appender;
        return appender;
      } catch (error) {
        failure = error;
        await appender?.close().catch(() => undefined);
        await reader?.close().catch(() => undefined);
      }
    }
    throw failure;
  }
}
