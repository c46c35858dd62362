// Read-your-writes in front of a slow asynchronous key-value store.
//
// The platform stores complete their writes late (a bridge call, a disk write), yet a read
// of a store may come before a write issued earlier has finished: the screens read the
// session snapshot (session.ts), which changes when a write is issued, and every read of the
// stores themselves (the session store's getters and its reading of the whole record) must
// agree with it. So every write is recorded here first, synchronously, and reads consult
// this record before the store.
//
// Invariants:
// - Writes reach the store one at a time, in the order they were issued (one queue per
//   store), so the store ends in the state of the newest write even when an older call
//   would have finished later.
// - A pending entry lives until the newest write to its key has settled; then the store
//   itself holds that value (or, if the write failed, the store's value is the truth
//   again and reads return it).
// - A pending clear hides every key not written after it, until the clear has settled.

export interface BackingStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear?(): Promise<void>;
}

interface Pending {
  value: string | null;
  ticket: number;
}

export class WriteThroughOverlay {
  private readonly pending = new Map<string, Pending>();
  /** Ticket of the newest clear that has not settled yet, or 0. */
  private pendingClear = 0;
  private tickets = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backing: () => BackingStore) {}

  get(key: string): Promise<string | null> {
    const p = this.pending.get(key);
    if (p) return Promise.resolve(p.value);
    if (this.pendingClear) return Promise.resolve(null);
    try {
      return this.backing().get(key);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value, (s) => s.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, (s) => s.remove(key));
  }

  /** Removes every entry of the backing store (which must support clear). */
  clear(): Promise<void> {
    const ticket = ++this.tickets;
    this.pending.clear();
    this.pendingClear = ticket;
    return this.enqueue((s) => {
      if (!s.clear) throw new Error('this store cannot be cleared');
      return s.clear();
    }).finally(() => {
      if (this.pendingClear === ticket) this.pendingClear = 0;
    });
  }

  private write(
    key: string,
    value: string | null,
    op: (s: BackingStore) => Promise<void>,
  ): Promise<void> {
    const ticket = ++this.tickets;
    this.pending.set(key, { value, ticket });
    return this.enqueue(op).finally(() => {
      if (this.pending.get(key)?.ticket === ticket) this.pending.delete(key);
    });
  }

  private enqueue(op: (s: BackingStore) => Promise<void>): Promise<void> {
    const run = this.queue.then(() => op(this.backing()));
    // A failed write is reported to its own caller only; the writes after it still run.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
