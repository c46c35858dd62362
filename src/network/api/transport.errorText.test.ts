// How a request given up on is told: the name and text reach the crash reports as they are.
import { describe, expect, it } from 'vitest';
import {
  RedirectRefusedError,
  RequestIdleTimeoutError,
  RequestTotalTimeoutError,
} from './transport';

describe('the errors of a request given up on', () => {
  it.each<[string, () => Error, string, string]>([
    [
      'nothing for the idle deadline',
      () => new RequestIdleTimeoutError(30_000),
      'TimeoutError',
      'No answer from the server for 30 s',
    ],
    [
      'no whole answer in time',
      () => new RequestTotalTimeoutError(120_400),
      'TimeoutError',
      'No complete answer from the server within 120 s',
    ],
    [
      'a redirect with its status',
      () => new RedirectRefusedError(302),
      'RedirectRefusedError',
      'The server answered with a redirect (302), which is not followed',
    ],
    [
      'a redirect the browser hid',
      () => new RedirectRefusedError(null),
      'RedirectRefusedError',
      'The server answered with a redirect, which is not followed',
    ],
  ])('%s', (_name, make, name, message) => {
    // Made in the test, not in the table, so the mutation run counts it as this test's.
    const error = make();
    expect([error.name, error.message]).toEqual([name, message]);
    expect(String(error)).toBe(`${name}: ${message}`);
  });
});
