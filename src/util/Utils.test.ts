/*
 * Checks Utils with fixed digit strings, a fake clock and the configured support line. The refresh
 * cases swap Apis.connection for their own probe and log completion and dialog calls in one shared
 * list, so order is compared as well as count. They move the clock by hand, so no real delay
 * passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../network/api/Apis';
import { Utils } from './Utils';

describe('toMMDigit', () => {
  it.each([
    ['10', '၁၀'],
    ['2024-01-05', '၂၀၂၄-၀၁-၀၅'],
    ['0123456789', '၀၁၂၃၄၅၆၇၈၉'],
    ['', ''],
    ['ရန်ကုန် No. ', 'ရန်ကုန် No. '],
    ['၁၂ and 3', '၁၂ and ၃'],
    ['١٢ ５', '١٢ ５'], // other scripts' digits are not Western digits
  ])('%j → %j', (input, output) => {
    expect(Utils.toMMDigit(input)).toBe(output);
    // Each Myanmar digit, U+1040 to U+1049, is one UTF-16 unit like the digit it replaces, so '10'
    // keeps length 2.
    expect(Utils.toMMDigit(input)).toHaveLength(input.length);
  });
});

describe('onRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // onRefresh sets its timer during this call, so the fake clock must already be installed.
  function start(probe: () => Promise<boolean | null>) {
    const connection = vi.spyOn(Apis, 'connection').mockImplementation(probe);
    const events: string[] = [];
    const dialog = vi.fn(() => events.push('dialog'));
    const done = Utils.onRefresh(dialog).then(() => events.push('complete'));
    return { connection, dialog, events, done };
  }

  it('waits 2 s from the call before probing, then completes and shows nothing when online', async () => {
    const { connection, dialog, events, done } = start(async () => true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(connection).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(connection).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['complete']);
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean | null>]>([
    ['false', async () => false],
    ['no answer', async () => null],
    ['a failing probe', () => Promise.reject(new Error('resolver broke'))],
  ])('on %s completes first, then calls the dialog once', async (_, probe) => {
    const { dialog, events, done } = start(probe);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // `done` settles once 'complete' is logged, which can precede the queued dialog call;
    // advancing 0 ms lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['complete', 'dialog']);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('completes only when a slow probe answers', async () => {
    // Assigned only when the probe runs, 2000 ms in; calling it sooner would throw.
    let answer!: (v: boolean) => void;
    const { events } = start(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['complete']);
  });
});

describe('settings', () => {
  it('names the same support line in both forms', () => {
    // Spaces only group the shown digits, so they are dropped before matching the link's tail.
    expect(Utils.supportCall.endsWith(Utils.supportCallText.replace(/ /g, ''))).toBe(true);
    expect(Utils.supportCall.startsWith('tel:+')).toBe(true);
  });
});
