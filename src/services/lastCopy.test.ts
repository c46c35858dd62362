// The copies belong to a signed-in session: after its end nothing reopens the box, so a late
// answer is not kept and no read brings the deleted files back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import { appAuth } from './AuthServices';
import { copiesBytes, forgetCopies, lastCopy, rememberCopy } from './lastCopy';
import { useOfflineCopiesFileSystem } from './offlineCopies';

const list = { kind: 'list', level: 'state', userType: 'sreo', code: null } as const;
const copyFiles = (fs: MemoryFileSystem) =>
  [...fs.disk.files.keys()].filter((name) => name.startsWith('offline_copies'));
/** Lets every background step (the module import, the box's calls) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let fs: MemoryFileSystem;
beforeEach(async () => {
  fs = new MemoryFileSystem();
  await useOfflineCopiesFileSystem(fs);
  appAuth.snapshot.update({ apiToken: 'token' });
});
afterEach(async () => {
  appAuth.snapshot.clear();
  await useOfflineCopiesFileSystem(undefined);
});

/** A session's end as the app runs it: the record cleared first, then the copies deleted. */
async function endSession() {
  appAuth.snapshot.clear();
  await forgetCopies();
}

describe('offline copies and the session', () => {
  it('keeps and finds copies while signed in', async () => {
    rememberCopy(list, '[1]');
    await vi.waitFor(async () => expect((await lastCopy(list))?.body).toBe('[1]'));
    expect(await copiesBytes()).toBeGreaterThan(0);
  });

  it.each([
    ['an answer that arrives after the end', () => rememberCopy(list, '[2]')],
    ['the storage line read after the end', () => void copiesBytes()],
    ['a copy looked for after the end', () => void lastCopy(list)],
  ])('%s leaves no file behind', async (_, after) => {
    rememberCopy(list, '[1]');
    await vi.waitFor(async () => expect(await lastCopy(list)).toBeDefined());
    await endSession();
    expect(copyFiles(fs)).toEqual([]);
    after();
    await settle();
    expect(copyFiles(fs)).toEqual([]);
    expect(await copiesBytes()).toBe(0);
  });
});
