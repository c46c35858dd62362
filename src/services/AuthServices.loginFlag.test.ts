// The sign-in flag and the record's shape as a start-up reads them: only true marks the
// session signed in, no value removes the flag, and a record is whole only with its token,
// its flag and its user type.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform';
import { AuthServices, recordShape } from './AuthServices';
import type { Session } from './session';

describe('the sign-in flag', () => {
  it.each<[string, boolean | null | undefined, string | undefined, boolean | null]>([
    ['true', true, 'true', true],
    ['false', false, 'false', false],
    ['no value', undefined, undefined, null],
    ['null', null, undefined, null],
  ])('%s is stored as it is, and only true writes "signed-in"', async (_n, value, stored, read) => {
    // The flag starts as 'true', so the two rows without a value show a real removal and not a key
    // that was never there.
    const platform = createMemoryPlatform({ preferences: { is_login: 'true' } });
    const auth = new AuthServices(() => platform);
    await expect(auth.storeIsLogin(value)).resolves.toBe(true);
    expect(platform.controls.preferencesSnapshot().is_login).toBe(stored);
    // No storeUser ran on this instance, so its promise for the user writes is already settled as
    // true and the flag's own write is enough to let the state through. False and no value return
    // before a state write is queued.
    expect(platform.controls.writeLog.sessionState).toEqual(
      value === true ? ['set state=signed-in'] : [],
    );
    // A second instance has no pending writes of its own, so this answer comes from what the
    // platform stored.
    expect(await new AuthServices(() => platform).isLogin()).toBe(read);
  });

  it('answers true once the last sign-in time is written', async () => {
    const platform = createMemoryPlatform();
    await expect(new AuthServices(() => platform).storeLastLogin('x')).resolves.toBe(true);
  });
});

describe('the shape of a record read at start-up', () => {
  const none = { apiToken: null, isLogin: null, userType: null } as const;
  it.each<[string, Partial<Session>, 'whole' | 'none' | 'torn']>([
    ['nothing', none, 'none'],
    ['token, flag and user type', { apiToken: 't', isLogin: true, userType: 'sreo' }, 'whole'],
    ['a flag of false with the rest', { apiToken: 't', isLogin: false, userType: 'sreo' }, 'whole'],
    ['no flag', { apiToken: 't', isLogin: null, userType: 'sreo' }, 'torn'],
    ['no token', { apiToken: null, isLogin: true, userType: 'sreo' }, 'torn'],
    ['no user type', { apiToken: 't', isLogin: true, userType: null }, 'torn'],
    ['a flag alone', { ...none, isLogin: false }, 'torn'],
  ])('%s: %s', (_n, fields, shape) => {
    // Fields a row does not name stay null. In the last row the flag is false, not null, so it
    // counts as a trace of a session; with the token missing the shape is torn rather than none.
    expect(recordShape({ ...none, ...fields } as Session)).toBe(shape);
  });
});
