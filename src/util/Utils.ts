// CONTRACT STUB — owned by the core work.
import { config } from '../config';
export const Utils = {
  supportCallText: config.supportCallText,
  supportCall: config.supportCall,
  manualLink: config.manualLink,
  bookMarkDbName: config.bookMarkDbName,
  toMMDigit: (text: string): string => text,
  /** Completes 2 s after the call and the probe; then, when offline, calls showOfflineDialog. */
  onRefresh: (_showOfflineDialog: () => void): Promise<void> => Promise.resolve(),
};
