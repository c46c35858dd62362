// The box's errors by name and text: start-up tells a locked box from a damaged one by the
// name alone (class names do not survive minifying), and the text reaches the crash reports.
import { describe, expect, it } from 'vitest';
import {
  BoxClosedError,
  BoxCompactionError,
  BoxError,
  BoxFormatError,
  BoxKeyError,
  BoxLockedError,
  isStorageFull,
} from './errors';

describe("the box's errors", () => {
  it.each<[string, () => BoxError, string]>([
    ['BoxError', () => new BoxError('no'), 'no'],
    ['BoxClosedError', () => new BoxClosedError(), 'Box has already been closed.'],
    [
      'BoxLockedError',
      () => new BoxLockedError('bookmark'),
      'Box "bookmark" is already open elsewhere.',
    ],
    ['BoxFormatError', () => new BoxFormatError('bad frame'), 'bad frame'],
    ['BoxKeyError', () => new BoxKeyError('bad key'), 'bad key'],
    [
      'BoxCompactionError',
      () => new BoxCompactionError(),
      'Could not compact box: Unexpected EOF.',
    ],
  ])('%s', (name, make, message) => {
    const error = make();
    expect(error).toBeInstanceOf(BoxError);
    expect([error.name, error.message]).toEqual([name, message]);
  });

  it.each<[string, unknown, boolean]>([
    ['a browser quota error', new DOMException('full', 'QuotaExceededError'), true],
    ['a Node error with ENOSPC', Object.assign(new Error('full'), { code: 'ENOSPC' }), true],
    ['another error', new Error('ENOSPC'), false],
    ['a text naming it', 'QuotaExceededError', false],
    ['nothing', null, false],
    ['undefined', undefined, false],
  ])('a write failing with %s failed for want of room: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
