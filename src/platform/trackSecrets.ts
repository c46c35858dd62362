import type { CredentialStore } from './types';
import type { SecretRegistry } from './scrub';

/** Reports every value that passes through `store` to `secrets`, so telemetry can blank it. */
export function trackSecrets(store: CredentialStore, secrets: SecretRegistry): CredentialStore {
  return {
    async get(key) {
      const value = await store.get(key);
      secrets.note(value);
      return value;
    },
    set(key, value) {
      secrets.note(value);
      return store.set(key, value);
    },
    remove: (key) => store.remove(key),
    clear: () => store.clear(),
  };
}
