// Records kept as their bytes in the file buffer an opening read, built on first use.
//
// Invariants:
// - A PackedRecord's bytes passed a checking read at opening, so building it cannot fail.
// - The source lets go of the file buffer once no packed record needs it any more (each one
//   was built, or replaced for good): the raw bytes and the built strings side by side would
//   otherwise double a large box's memory for the whole session.

import type { BoxCodecs } from './codecs';
import { ValueReader, type TypeRegistry } from './values';

/**
 * Records whose value is smaller than this are built at opening. A short record costs about
 * as much to build as to check, and checking now and building later reads it twice, with a
 * packed object between the two; ten thousand bookmarks of a few hundred bytes each opened
 * twice as fast built at once. A page beyond this (bookmarks are pages of about 200 KB) is
 * checked only: decoding its text is what costs (about 1.5 ms for 200 KB of Burmese).
 */
export const EAGER_RECORD_BYTES = 1024;

export class PackedSource {
  private bytes: Uint8Array | undefined;
  private holders = 0;

  constructor(
    bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    private readonly codecs?: BoxCodecs,
  ) {
    this.bytes = bytes;
  }

  /** Sets how many packed records still need the bytes; none lets them go at once. */
  hold(count: number): void {
    this.holders = count;
    if (count === 0) this.bytes = undefined;
  }

  /** Whether the file buffer is still held (for tests and the memory figures). */
  get holdsBytes(): boolean {
    return this.bytes !== undefined;
  }

  build(start: number, end: number): unknown {
    return new ValueReader(this.registry, this.bytes!, start, end, {
      codecs: this.codecs,
    }).readValue();
  }

  release(): void {
    if (--this.holders === 0) this.bytes = undefined;
  }
}

export class PackedRecord {
  private released = false;

  constructor(
    private readonly source: PackedSource,
    private readonly start: number,
    private readonly end: number,
  ) {}

  /** Builds the record; the caller keeps the result in its place. */
  build(): unknown {
    const value = this.source.build(this.start, this.end);
    this.release();
    return value;
  }

  /** Whether the file buffer behind this record is still held. */
  get holdsBytes(): boolean {
    return this.source.holdsBytes;
  }

  /** This record is no longer wanted (replaced or deleted for good, or built). */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.source.release();
  }
}
