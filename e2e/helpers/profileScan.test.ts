/*
 * Checks the block cipher first, against a published example and Node's own AES, then the profile
 * scan that relies on it. The scan test builds a temporary profile with a real key planted at
 * known offsets, seals a token under that key, and compares the reported places with those
 * offsets. The order of writes matters: digests are taken after the first file and before the
 * others.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { aes256Block, blockWords } from './aesBlock';
import { fileDigests, keysOpening, type SealedToken } from './profileScan';

/**
 * Padding keeps leading zeros: the word 0xa must read 0000000a to match Node's hex.
 */
const hex = (words: Uint32Array) =>
  Array.from(words, (w) => w.toString(16).padStart(8, '0')).join('');

function encrypt(key: Uint8Array, at: number, block: Uint8Array): string {
  const out = new Uint32Array(4);
  aes256Block(key, at, blockWords(block), out);
  return hex(out);
}

describe('aes256Block', () => {
  it("gives the standard's AES-256 example block", () => {
    const key = Buffer.from(
      '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
      'hex',
    );
    const plain = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    expect(encrypt(key, 0, plain)).toBe('8ea2b7ca516745bfeafc49904b496089');
  });

  it("is Node's AES-256 at every window of random bytes", () => {
    const bytes = randomBytes(2100);
    const block = randomBytes(16);
    // Starts run from 0 to 2068, so keys are read at every alignment within a 4-byte word.
    for (let at = 0; at + 32 <= bytes.length; at++) {
      const node = createCipheriv('aes-256-ecb', bytes.subarray(at, at + 32), null)
        .setAutoPadding(false)
        .update(block);
      expect(encrypt(bytes, at, block), `window at ${at}`).toBe(node.toString('hex'));
    }
  });
});

describe('keysOpening', () => {
  let profile = '';
  afterEach(() => rm(profile, { recursive: true, force: true }));

  // Mirrors what `keysOpening` takes apart: the same `api_token` associated data, and the 16-byte
  // tag as the last bytes of `data`.
  function seal(key: Buffer, token: string): SealedToken {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from('api_token'));
    const data = Buffer.concat([cipher.update(token, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return { iv: Array.from(iv), data: Array.from(data) };
  }

  it('finds the key wherever it lies, in every copy of a file, and not in files passed over', async () => {
    profile = await mkdtemp(join(tmpdir(), 'orvia-scan-'));
    const key = randomBytes(32);
    const token = 'a5f0c2d4e6b8a0c2d4e6b8a0c2d4e6b8';
    const sealed = seal(key, token);
    await mkdir(join(profile, 'Default', 'IndexedDB'), { recursive: true });
    const old = Buffer.concat([randomBytes(500), key]);
    await writeFile(join(profile, 'Default', 'old'), old);
    // Taken once `old` exists, so its planted key is passed over by content.
    const skip = await fileDigests(profile);
    // The key 7 bytes after a copy of it with one bit changed, which opens nothing.
    const nearKey = Buffer.from(key);
    nearKey[31] = nearKey[31]! ^ 1;
    // The real key starts at 1001 + 32 + 7 = 1040.
    const held = Buffer.concat([randomBytes(1001), nearKey, randomBytes(7), key, randomBytes(300)]);
    await writeFile(join(profile, 'Default', 'IndexedDB', 'log'), held);
    await copyFile(join(profile, 'Default', 'IndexedDB', 'log'), join(profile, 'Default', 'copy'));
    await writeFile(join(profile, 'Default', 'tail'), Buffer.concat([randomBytes(3), key]));
    await writeFile(join(profile, 'Default', 'empty'), Buffer.alloc(0));

    const found = await keysOpening(profile, sealed, token, skip);
    // Both sides are sorted because directory listing order is not fixed.
    expect(found.sort()).toEqual(
      ['/Default/IndexedDB/log @1040', '/Default/copy @1040', '/Default/tail @3'].sort(),
    );
    // Without `skip` the key in `old` is found, so only the digests kept it out above.
    expect(await keysOpening(profile, sealed, token)).toContain('/Default/old @500');
    // A key of too few distinct bytes is not looked for: the odds of one at random are nil.
    expect(await keysOpening(profile, seal(Buffer.alloc(32, 7), token), token)).toEqual([]);
  });
});
