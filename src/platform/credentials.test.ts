/*
 * Checks the credential code that can run without a real database or key file. One case makes the
 * web store fail at opening, one wraps the in-memory store to see which values reach the secret
 * registry, and a table feeds made-up page scopes to the key-file probe. The cases share nothing
 * but the scope objects, which are not changed.
 */
import { describe, expect, it } from 'vitest';
import { pageCanKeepKeyFile } from './credentialKey';
import { trackSecrets } from './trackSecrets';
import { createWebCredentials } from './webCredentials';
import { createMemoryPlatform } from './memory';
import { SECRET_MARK, SecretRegistry } from './scrub';

describe('credential store helpers', () => {
  it('fails every call with the reason where the browser has no IndexedDB', async () => {
    // The undefined factory falls back to the global one, so this case relies on the test runtime
    // having no IndexedDB.
    const store = createWebCredentials({ indexedDB: undefined, dbName: 'unused' });
    // Node has WebCrypto but no IndexedDB: the store must say why instead of crashing.
    await expect(store.get('api_token')).rejects.toThrow(/IndexedDB and WebCrypto/);
    // The first failure is neither remembered nor left blocking the queue, so this call starts
    // afresh and meets the same error.
    await expect(store.set('api_token', 'x')).rejects.toThrow(/IndexedDB and WebCrypto/);
  });

  it('tells the secret registry about every value read or written', async () => {
    const inner = createMemoryPlatform({ credentials: { old: 'read-back-token-1' } }).credentials;
    const secrets = new SecretRegistry();
    const store = trackSecrets(inner, secrets);
    await store.get('old');
    await store.set('new', 'written-token-22');
    await store.get('missing');
    expect(secrets.scrub('read-back-token-1 written-token-22')).toBe(
      `${SECRET_MARK} ${SECRET_MARK}`,
    );
  });

  // The key goes into a file only where the page can write one and guard making it; older
  // WebViews lack writable streams, and the key then stays in IndexedDB.
  const fn = () => undefined;
  const fullScope = {
    navigator: { storage: { getDirectory: fn }, locks: { request: fn } },
    FileSystemFileHandle: class {
      /**
       * This has to be a method: the probe looks for it on the class's prototype, where an
       * instance property would not show.
       */
      createWritable() {}
    },
  };
  it.each([
    { found: 'everything it needs', scope: fullScope, inFile: true },
    {
      found: 'no origin-private file system',
      scope: { ...fullScope, navigator: { locks: { request: fn } } },
      inFile: false,
    },
    {
      found: 'file handles without writable streams',
      scope: { ...fullScope, FileSystemFileHandle: class {} },
      inFile: false,
    },
    { found: 'no file handles at all', scope: { navigator: fullScope.navigator }, inFile: false },
    {
      found: 'no Web Locks',
      scope: { ...fullScope, navigator: { storage: { getDirectory: fn } } },
      inFile: false,
    },
    { found: 'no navigator', scope: {}, inFile: false },
  ])('a page with $found keeps the key in a file: $inFile', ({ scope, inFile }) => {
    expect(pageCanKeepKeyFile(scope as unknown as typeof globalThis)).toBe(inFile);
  });
});
