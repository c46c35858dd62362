// The preferences store: plain text entries that are not secret.
//
// Both shells use the Preferences plugin: on a device it is the platform's own store, on the
// web it is localStorage under the plugin's key prefix, so `clear` only removes the app's
// entries and never someone else's on the same origin.

import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types';

export function createPluginPreferences(): PreferencesStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

/** On a device: the platform's preferences. */
export const createNativePreferences = createPluginPreferences;

/** On the web: localStorage, which is fine for values that are not secret. */
export const createWebPreferences = createPluginPreferences;
