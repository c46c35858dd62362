/*
 * Drives the undo offer on a fake clock: how long it lasts, who may end it and what its listeners
 * hear. The offer, its timer and its serial are module state, so each test ends by clearing them
 * away. Promises that the tests reject by hand stand for removals whose write failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookMark } from '../network/model/BookMark';
import { clearUndo, currentUndo, offerUndo, subscribeUndo, takeUndo } from './bookmarkUndo';

const a = new BookMark('9', '<p/>', 'Nine', 'deo', '2026-12-20T14:05:00+06:30');
const b = new BookMark('12', '<p/>', 'Twelve', 'deo');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Comes before the real timers return, so that the pending timeout is cancelled on the fake
  // clock that created it.
  clearUndo();
  vi.useRealTimers();
});

describe('the undo offer after a removal', () => {
  it('lasts exactly five seconds', () => {
    offerUndo(a, Promise.resolve());
    vi.advanceTimersByTime(4999);
    expect(currentUndo()?.record).toBe(a);
    vi.advanceTimersByTime(1);
    expect(currentUndo()).toBeNull();
    expect(takeUndo()).toBeUndefined();
  });

  it('hands back the same record once', () => {
    offerUndo(a, Promise.resolve());
    expect(takeUndo()).toBe(a);
    expect(takeUndo()).toBeUndefined();
  });

  it('is replaced by a newer removal, whose five seconds start anew', () => {
    offerUndo(a, Promise.resolve());
    vi.advanceTimersByTime(4000);
    offerUndo(b, Promise.resolve());
    // Now 8000 ms after the first offer, past its limit, but 4000 ms after the second.
    vi.advanceTimersByTime(4000);
    // The first offer's timer must not end the second one.
    expect(currentUndo()?.record).toBe(b);
    vi.advanceTimersByTime(1000);
    expect(currentUndo()).toBeNull();
  });

  it('is withdrawn when the removal could not be written, and only that one', async () => {
    // Assigned inside the promise executor, which runs synchronously; the `!` tells the compiler
    // that it is set before use.
    let fail!: (e: Error) => void;
    offerUndo(a, new Promise<void>((_r, reject) => (fail = reject)));
    fail(new Error('disk'));
    // Moves the clock by nothing, but lets the rejection handler run and withdraw the offer.
    await vi.advanceTimersByTimeAsync(0);
    expect(currentUndo()).toBeNull();

    let failLate!: (e: Error) => void;
    offerUndo(a, new Promise<void>((_r, reject) => (failLate = reject)));
    // This offer has a newer serial, so the late failure of the first removal finds another serial
    // standing and withdraws nothing.
    offerUndo(b, Promise.resolve());
    failLate(new Error('disk'));
    await vi.advanceTimersByTimeAsync(0);
    expect(currentUndo()?.record).toBe(b);
  });

  it('tells its listeners of every change until they unsubscribe', () => {
    const heard: (string | undefined)[] = [];
    const off = subscribeUndo(() => heard.push(currentUndo()?.record.id));
    offerUndo(a, Promise.resolve());
    takeUndo();
    off();
    offerUndo(b, Promise.resolve());
    // Two changes were heard, the offer and its taking; the offer of `b` came after `off` and is
    // missing.
    expect(heard).toEqual(['9', undefined]);
  });
});
