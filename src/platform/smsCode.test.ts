// The SMS code reader against stand-in windows: whether it asks at all, what it asks for,
// and what each way a read can end gives back.
import { describe, expect, it, vi } from 'vitest';
import { createWebSmsCodeReader } from './smsCode';

type Get = (options: object) => Promise<unknown>;

/** A window whose credentials answer with `get`; `otp` says whether it offers WebOTP. */
function fakeWindow(get: Get | undefined, otp = true) {
  // Passing no `get` leaves navigator.credentials undefined, the case the reader's optional
  // chaining covers. Otherwise `get` is wrapped in vi.fn so its calls can be counted.
  const win: Record<string, unknown> = {
    navigator: { credentials: get ? { get: vi.fn(get) } : undefined },
  };
  // An empty class is enough, because the reader tests only whether the name exists on the window.
  if (otp) win.OTPCredential = class {};
  return win as unknown as Window & typeof globalThis;
}

/**
 * Casts the browser's typing back to the mock that fakeWindow put there; undefined when the window
 * was made without `get`.
 */
const getOf = (win: Window & typeof globalThis) =>
  win.navigator.credentials?.get as unknown as ReturnType<typeof vi.fn<Get>>;

describe('reading the code of an SMS', () => {
  it('asks for an SMS code with the caller signal and answers its code', async () => {
    const win = fakeWindow(async () => ({ type: 'otp', code: '04710' }));
    const controller = new AbortController();
    expect(await createWebSmsCodeReader(win).read(controller.signal)).toBe('04710');
    // The very signal of the caller must be passed on, or aborting would not end the browser's own
    // wait.
    expect(getOf(win).mock.calls).toEqual([
      [{ otp: { transport: ['sms'] }, signal: controller.signal }],
    ]);
  });

  // Each window lacks one of the two things the reader checks: the first has a working `get` but
  // no OTPCredential, the second the reverse.
  it.each<[string, Window & typeof globalThis]>([
    ['a browser without WebOTP', fakeWindow(async () => ({ code: '04710' }), false)],
    ['a browser without a credentials container', fakeWindow(undefined)],
  ])('asks nothing in %s', async (_name, win) => {
    expect(await createWebSmsCodeReader(win).read(new AbortController().signal)).toBeNull();
    // The second window has no `get` to inspect, so only the first can show that it was left
    // uncalled.
    if (win.navigator.credentials) expect(getOf(win)).not.toHaveBeenCalled();
  });

  // The last row gives the number 4710: turned into text it would have lost the leading zero of
  // "04710", so the reader accepts strings only.
  it.each<[string, Get]>([
    ['the officer declines', async () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
    ['the wait is aborted', async () => Promise.reject(new DOMException('stop', 'AbortError'))],
    ['no credential comes', async () => null],
    ['a credential without a code', async () => ({ type: 'otp' })],
    ['a code that is not text', async () => ({ type: 'otp', code: 4710 })],
  ])('answers null when %s', async (_name, get) => {
    const win = fakeWindow(get);
    expect(await createWebSmsCodeReader(win).read(new AbortController().signal)).toBeNull();
    // Shows that null came from the way the request ended, not from an early return that never
    // asked.
    expect(getOf(win)).toHaveBeenCalledTimes(1);
  });

  it('neither asks once aborted, nor answers a code that comes after the abort', async () => {
    let answer!: (value: unknown) => void;
    // The promise body runs as soon as `get` is called, and read() calls it before its first
    // await, so `answer` is set by the time the test uses it.
    const win = fakeWindow(() => new Promise((resolve) => (answer = resolve)));
    const reader = createWebSmsCodeReader(win);
    const early = new AbortController();
    early.abort();
    expect(await reader.read(early.signal)).toBeNull();
    expect(getOf(win)).not.toHaveBeenCalled();

    const late = new AbortController();
    const read = reader.read(late.signal);
    // This fake ignores the signal and still delivers a code, so null can come only from the
    // reader's second aborted check, made after its await.
    late.abort();
    answer({ type: 'otp', code: '04710' });
    expect(await read).toBeNull();
  });
});
