// How full the phone's storage is, as far as the web view may tell: the origin's usage and
// quota from the StorageManager. The same call serves the browser and the native shells'
// web views. Never throws: a web view without the call, or one that refuses, says nothing.

export interface StorageFigures {
  usage: number;
  quota: number;
}

export interface StorageEstimateSource {
  /** Usage and quota in bytes; null when they cannot be had. */
  estimate(): Promise<StorageFigures | null>;
}

export function createWebStorageEstimate(nav: Navigator = navigator): StorageEstimateSource {
  return {
    async estimate() {
      try {
        const figures = await nav.storage?.estimate?.();
        if (!figures || figures.usage === undefined || figures.quota === undefined) return null;
        return { usage: figures.usage, quota: figures.quota };
      } catch {
        return null;
      }
    },
  };
}

/** A fixed answer, for tests. */
export function createMemoryStorageEstimate(
  figures: StorageFigures | null = null,
): StorageEstimateSource {
  return { estimate: async () => figures };
}

let current: StorageEstimateSource | undefined;

/** The source of this run (the web view's unless a test set another). */
export function getStorageEstimate(): StorageEstimateSource {
  current ??= createWebStorageEstimate();
  return current;
}

export function setStorageEstimate(source: StorageEstimateSource): void {
  current = source;
}
