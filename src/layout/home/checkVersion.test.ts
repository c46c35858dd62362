/*
 * Drives checkVersion through scripted orders of events and checks both how it ends and how often
 * it offers the update. Each row is a list of steps that settle two hand-held promises, the
 * installed build and the newest version, or close the page. The check starts before the first
 * step, and each step is given time to take effect before the next, so the order in a row is the
 * order checkVersion sees.
 */
import { describe, expect, it } from 'vitest';
import { checkVersion, type VersionCheckEnd } from './versionCheck';

/** A promise the test settles by hand. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Step =
  ['build', string] | ['build fails'] | ['newest', string] | ['newest fails'] | ['page closes'];

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a step's consequences
 * are finished before the next one starts.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('checkVersion: the server answer decides against the build known when it arrives', () => {
  it.each<[string, Step[], VersionCheckEnd]>([
    [
      'build 7, then a newer 8',
      [
        ['build', '7'],
        ['newest', '8'],
      ],
      'offered',
    ],
    [
      'build 7, then the same 7',
      [
        ['build', '7'],
        ['newest', '7'],
      ],
      'not newer',
    ],
    [
      'build 7, then an older 6',
      [
        ['build', '7'],
        ['newest', '6'],
      ],
      'not newer',
    ],
    [
      'build 1.0.3, then 1.0.4',
      [
        ['build', '1.0.3'],
        ['newest', '1.0.4'],
      ],
      'offered',
    ],
    [
      'build 7, then a body that is no number',
      [
        ['build', '7'],
        ['newest', '<html>'],
      ],
      'not newer',
    ],
    [
      'the answer 8 before the build 7 is known',
      [
        ['newest', '8'],
        ['build', '7'],
      ],
      'not newer',
    ],
    ['the answer 8 while the build is never known', [['newest', '8']], 'not newer'],
    ['the build cannot be read, then 8', [['build fails'], ['newest', '8']], 'not newer'],
    ['build 7, then the request fails', [['build', '7'], ['newest fails']], 'no answer'],
    [
      'build 7, the page gone before 8',
      [['build', '7'], ['page closes'], ['newest', '8']],
      'closed',
    ],
  ])('%s', async (_name, steps, end) => {
    const build = held<string | undefined>();
    const newest = held<string>();
    let open = true;
    let offers = 0;
    // Called without await, since neither promise has settled yet. In the row where the build is
    // never known, a check that waited for it would hang here until the test timed out.
    const ended = checkVersion({
      installedBuild: () => build.promise,
      newestVersion: () => newest.promise,
      // Read at the moment of the call, so a page closed between the build and the answer is seen
      // as closed.
      isOpen: () => open,
      offerUpdate: () => offers++,
    });
    for (const step of steps) {
      if (step[0] === 'build') build.resolve(step[1]);
      else if (step[0] === 'build fails') build.reject(new Error('no package info'));
      else if (step[0] === 'newest') newest.resolve(step[1]);
      else if (step[0] === 'newest fails') newest.reject(new TypeError('Failed to fetch'));
      else open = false;
      await settle();
    }
    expect(await ended).toBe(end);
    // Counting the offers catches a dialog shown twice, or shown although the reported end says
    // otherwise.
    expect(offers).toBe(end === 'offered' ? 1 : 0);
  });
});
