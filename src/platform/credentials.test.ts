/*
 * Covers the parts of the credential code that can be tested without a browser: the failure when
 * IndexedDB is absent, and the wrapper that reports values to the secret registry.
 */
import { describe, expect, it } from 'vitest';
import { createWebCredentials, trackSecrets } from './credentials';
import { createMemoryPlatform } from './memory';
import { SECRET_MARK, SecretRegistry } from './scrub';

describe('credential store helpers', () => {
  it('fails every call with the reason where the browser has no IndexedDB', async () => {
    // An undefined option falls back to globalThis.indexedDB, so this case depends on the runtime
    // having none.
    const store = createWebCredentials({ indexedDB: undefined, dbName: 'unused' });
    // Node has WebCrypto but no IndexedDB: the store must say why instead of crashing.
    await expect(store.get('api_token')).rejects.toThrow(/IndexedDB and WebCrypto/);
    await expect(store.set('api_token', 'x')).rejects.toThrow(/IndexedDB and WebCrypto/);
  });

  it('tells the secret registry about every value read or written', async () => {
    const inner = createMemoryPlatform({ credentials: { old: 'read-back-token-1' } }).credentials;
    const secrets = new SecretRegistry();
    const store = trackSecrets(inner, secrets);
    await store.get('old');
    await store.set('new', 'written-token-22');
    // The wrapper hands the result of this lookup to the registry too, so note must cope with an
    // absent value.
    await store.get('missing');
    expect(secrets.scrub('read-back-token-1 written-token-22')).toBe(
      `${SECRET_MARK} ${SECRET_MARK}`,
    );
  });
});
