// Whether the phone's storage is running low, for the bookmark list's warning; asked each
// time the list opens.
import { getStorageEstimate, type StorageFigures } from '../platform/storageEstimate';

/** Below this share of the quota free, the list warns that new bookmarks may not fit. */
export const LOW_STORAGE_FREE_SHARE = 0.1;

/**
 * The free share of the storage when it is low, else undefined. An estimate without a usable
 * quota says nothing, so it never warns.
 */
export function lowStorageFreeShare(figures: StorageFigures | null): number | undefined {
  if (!figures || !(figures.quota > 0) || !(figures.usage >= 0)) return undefined;
  const free = Math.max(0, figures.quota - figures.usage) / figures.quota;
  return free < LOW_STORAGE_FREE_SHARE ? free : undefined;
}

/** The free share (0–1) when under the warning level; undefined otherwise or unknown. */
export async function lowStorageShare(): Promise<number | undefined> {
  return lowStorageFreeShare(await getStorageEstimate().estimate());
}
