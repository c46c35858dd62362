// In-memory preference and credential stores for tests, whose writes can be held back
// (to show reads racing ahead of slow platform writes) or made to fail.
import type { CredentialStore, PreferencesStore } from '../../platform/types';

export class MemoryKeyValueStore implements PreferencesStore, CredentialStore {
  readonly data = new Map<string, string>();
  /** Every call that reached the store, in the order the store carried it out. */
  readonly log: string[] = [];
  private held: (() => void)[] | null = null;
  failWrites: Error | null = null;
  failReads: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** From now on every write waits until `release()`. */
  holdWrites(): void {
    this.held ??= [];
  }

  /** Lets every held write go, in the order they arrived, and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.write(`set ${key}=${value}`, () => this.data.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(`remove ${key}`, () => this.data.delete(key));
  }

  clear(): Promise<void> {
    return this.write('clear', () => this.data.clear());
  }

  private async write(what: string, apply: () => void): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    if (this.failWrites) throw this.failWrites;
    this.log.push(what);
    apply();
  }
}

export function memorySessionStores(
  preferences: Record<string, string> = {},
  credentials: Record<string, string> = {},
) {
  return {
    preferences: new MemoryKeyValueStore(preferences),
    credentials: new MemoryKeyValueStore(credentials),
  };
}
