// CONTRACT STUB — owned by the core work.
/** A change notifier shaped for React's useSyncExternalStore. */
export class ChangeNotifier {
  subscribe =
    (_listener: () => void): (() => void) =>
    () => {};
  /** Changes on every notification (the store snapshot). */
  getVersion = (): number => 0;
  notifyListeners(): void {}
}
