// A change notifier shaped for React's useSyncExternalStore: `subscribe` and `getVersion`
// are bound fields, so they can be handed over as they are. Imports nothing of React, so
// the holders stay plain logic that runs under Node.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Adds a listener; returns the function that removes it again. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every notification (the store snapshot). */
  getVersion = (): number => this.version;

  /** Whether anyone listens (for tests and debugging). */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.version++;
    // A copy, so a listener that unsubscribes (or subscribes) while being called does not
    // change who is called this round.
    for (const listener of [...this.listeners]) listener();
  }
}
