// A change notifier for the list holders: a version number in a change store, moved on
// every notification. `subscribe` and `getVersion` are bound fields, so they can be handed
// to useSyncExternalStore as they are. The holders stay plain logic that runs under Node.
import { createChangeStore } from './changeStore';

export class ChangeNotifier {
  private readonly changes = createChangeStore(0);

  /** Adds a listener; returns the function that removes it again. */
  readonly subscribe = this.changes.subscribe;

  /** Changes on every notification (the store snapshot). */
  readonly getVersion = this.changes.getSnapshot;

  /** Whether anyone listens (for tests and debugging). */
  get hasListeners(): boolean {
    return this.changes.hasListeners;
  }

  notifyListeners(): void {
    this.changes.update((version) => version + 1);
  }
}
