// Protected storage for the session token on a device: the secure-storage plugin keeps its
// entries in the Keychain / Android Keystore. (On the web that plugin would fall back to plain
// localStorage; the web form is webCredentials.ts.)

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './types';

export function createNativeCredentials(): CredentialStore {
  // The item-level calls store text as given (no JSON round trip of their own). A missing
  // entry reads as null on Android but can come back as undefined on iOS: the plugin resolves
  // with a nil value, which the bridge may leave out of the result altogether.
  return {
    get: async (key) => (await SecureStorage.getItem(key)) ?? null,
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    // Every item under the plugin's prefix: this app keeps nothing else there.
    clear: () => SecureStorage.clear(),
  };
}
