/*
 * Tests the Node file system on real temporary directories. The shared conformance suite runs
 * first, then cases for the lock file: stale content is replaced, a live holder's pid causes a
 * refusal, and a killed child process leaves a lock that the next opening takes over. Lock files
 * are written or read directly, so the tests pin their exact content, a pid and a newline.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxLockedError } from './errors';
import { NodeFileSystem } from './nodeFileSystem';
import { fileSystemConformance } from './testing/fileSystemConformance';
import { openNotes } from './testing/fixtures';

async function tempDir() {
  return mkdtemp(join(tmpdir(), 'orvia-box-'));
}

fileSystemConformance('Node fs', async () => {
  // Neither "nested" nor "docs" exists yet; createDirectory makes missing parents as well.
  const dir = join(await tempDir(), 'nested', 'docs');
  return {
    fs: new NodeFileSystem(dir),
    // A second instance on the same directory sees the same files and competes for the same lock.
    another: async () => new NodeFileSystem(dir),
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
});

/** A pid that surely runs no more: a child that has already exited. */
function deadPid(): number {
  // spawnSync returns only once the child has ended, so no further wait is needed.
  return spawnSync(process.execPath, ['-e', '0']).pid!;
}

describe('the Node lock file', () => {
  // The content is a function, so the short-lived child is started only when its own case runs.
  it.each([
    ['the pid of a process that has ended', () => `${deadPid()}\n`],
    ['nothing (a lock file left by a phone)', () => ''],
  ])('is taken over when it holds %s', async (_n, content) => {
    const dir = await tempDir();
    await writeFile(join(dir, 'notes.lock'), content());
    const box = await openNotes(new NodeFileSystem(dir));
    expect(await readFile(join(dir, 'notes.lock'), 'utf8')).toBe(`${process.pid}\n`);
    await box.close();
    await rm(dir, { recursive: true });
  });

  it('is refused while a running process holds it', async () => {
    const dir = await tempDir();
    // The test runner's parent is alive for as long as this test runs.
    await writeFile(join(dir, 'notes.lock'), `${process.ppid}\n`);
    await expect(openNotes(new NodeFileSystem(dir))).rejects.toBeInstanceOf(BoxLockedError);
    // A refused opening must leave the holder's lock file as it was.
    expect(await readFile(join(dir, 'notes.lock'), 'utf8')).toBe(`${process.ppid}\n`);
    await rm(dir, { recursive: true });
  });
});

describe('two processes on one box', () => {
  it('the second is refused while the first runs, and takes over once it has died', async () => {
    const dir = await tempDir();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'testing', 'holdBox.ts'), dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // Waiting for the child's line keeps this process from trying the box too early.
      const [first] = (await once(child.stdout!, 'data')) as [Buffer];
      expect(first.toString()).toBe('ready\n');
      await expect(openNotes(new NodeFileSystem(dir))).rejects.toBeInstanceOf(BoxLockedError);
    } finally {
      // SIGKILL can't be caught, so the child gets no chance to release its lock.
      child.kill('SIGKILL');
      // Until the exit has been seen, the pid could still count as running and the takeover below
      // would be refused.
      await once(child, 'exit');
    }
    // The child never closed the box: its lock file stays, naming a pid that is gone.
    expect(await readFile(join(dir, 'notes.lock'), 'utf8')).toBe(`${child.pid}\n`);
    const box = await openNotes(new NodeFileSystem(dir));
    expect(box.get('child')?.title).toBe('from the child');
    await box.close();
    await rm(dir, { recursive: true });
  });
});
