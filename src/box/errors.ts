// Every error the box store raises on its own is a BoxError, so a caller (and the fuzz
// tests) can tell "the file or the box said no" from a programming fault.

// Names are written out rather than taken from the class, because minified builds rename
// classes and start-up tells a locked box from a damaged one by the error's name.
export class BoxError extends Error {
  constructor(message: string, name = 'BoxError') {
    super(message);
    this.name = name;
  }
}

/** Any operation on a box after it was closed. */
export class BoxClosedError extends BoxError {
  constructor() {
    super('Box has already been closed.', 'BoxClosedError');
  }
}

/** The box's lock is held by another opening (another tab, process or store). */
export class BoxLockedError extends BoxError {
  constructor(boxName: string) {
    super(`Box "${boxName}" is already open elsewhere.`, 'BoxLockedError');
  }
}

/**
 * A frame passed its checksum but its content cannot be decoded. Such a frame was written
 * that way, so it is not repaired: the opening fails.
 */
export class BoxFormatError extends BoxError {
  constructor(message: string) {
    super(message, 'BoxFormatError');
  }
}

/** A key that the file format cannot hold. */
export class BoxKeyError extends BoxError {
  constructor(message: string) {
    super(message, 'BoxKeyError');
  }
}

/** Compaction found the data file shorter than its index says. */
export class BoxCompactionError extends BoxError {
  constructor() {
    super('Could not compact box: Unexpected EOF.', 'BoxCompactionError');
  }
}

/** The message for a value tag that no registered adapter serves. */
export function unknownTypeMessage(tag: number): string {
  return 'Cannot read, unknown typeId: ' + tag + '. ' + 'Did you forget to register an adapter?';
}

/**
 * Whether a failed write failed for want of room, as each file system says it: browsers
 * (OPFS, IndexedDB) and the OPFS worker's short write name it QuotaExceededError, Node and
 * the memory file system give the code ENOSPC.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 'ENOSPC';
}
