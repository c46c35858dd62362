/*
 * Exercises the session record against an in-memory platform whose writes can be held, delayed or
 * made to fail. A test issues writes through AuthServices, reads them back through the same
 * instance, and then compares with what the platform really stored, so the pending view and the
 * stored view are checked apart. The later groups cover the text form of the last sign-in time,
 * the shared appAuth under fake timers, and the snapshot, which has to agree with the getters
 * after each write. Held writes must be released before a promise that depends on them is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../platform';
import { appAuth, AuthServices, formatLastLogin, parseLastLogin } from './AuthServices';
import { OFFICER as officer, signInAnswer as signIn } from './testing/signInAnswer';

/**
 * Seeds use the stored key names, such as dt_pcode, not the field names, such as dtPcode. Each
 * call makes its own platform and instance, so no pending write passes from one test to another.
 */
function setup(preferences?: Record<string, string>, credentials?: Record<string, string>) {
  const platform = createMemoryPlatform({ preferences, credentials });
  return { controls: platform.controls, auth: new AuthServices(() => platform) };
}

/**
 * Goes through the public getters, so it sees pending writes as the app would. Reading the token
 * can itself write: getToken moves a token it finds in the preferences.
 */
async function readAll(auth: AuthServices) {
  return {
    token: await auth.getToken(),
    name: await auth.getName(),
    phone: await auth.getPhone(),
    position: await auth.getPostion(),
    department: await auth.getDepartment(),
    userType: await auth.getUserType(),
    srPcode: await auth.getSrPcode(),
    dtPcode: await auth.getDtPcode(),
    isLogin: await auth.isLogin(),
    lastLogin: await auth.getLastLogin(),
  };
}

/**
 * Lets writes that nobody awaits finish or fail before the stores are inspected.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('storeUser', () => {
  it('keeps the token in the credential storage and the rest under the fixed preference keys', async () => {
    const { auth, controls } = setup();
    await expect(auth.storeUser(signIn(officer))).resolves.toBe(true);
    // storeUser resolves once its writes are issued, so the stores are looked at one timer turn
    // later.
    await flush();
    // The comparison of both stores is exact, so a token that also turned up among the preferences
    // would fail the next check.
    expect(controls.credentialsSnapshot()).toEqual({ api_token: 'tok-1' });
    expect(controls.preferencesSnapshot()).toEqual({
      name: 'Daw Hla',
      phone: '0991234567',
      position: 'Officer',
      department: 'Basic Education',
      user_type: 'sreo',
      sr_pcode: 'MMR013',
      dt_pcode: 'MMR013D001',
    });
    // Issued in the documented order.
    expect(controls.writeLog.preferences).toEqual([
      'set name=Daw Hla',
      'set phone=0991234567',
      'set position=Officer',
      'set department=Basic Education',
      'set user_type=sreo',
      'set sr_pcode=MMR013',
      'set dt_pcode=MMR013D001',
    ]);
  });

  it('removes the entries of absent fields, so a null dt_pcode reads as absent', async () => {
    // Values left by an earlier officer. Both undefined and null become null in entryText, and
    // write then removes the entry; skipping absent fields instead would leave 'OLD' attached to
    // the new officer.
    const { auth, controls } = setup({ dt_pcode: 'OLD', sr_pcode: 'OLD' });
    await auth.storeUser(signIn({ ...officer, dtPcode: undefined, srPcode: null }));
    expect(await auth.getDtPcode()).toBeNull();
    expect(await auth.getSrPcode()).toBeNull();
    await flush();
    expect(controls.preferencesSnapshot()).not.toHaveProperty('dt_pcode');
    expect(controls.preferencesSnapshot()).not.toHaveProperty('sr_pcode');
  });

  it.each([
    ['a number', 13, '13'],
    ['a boolean', true, 'true'],
    ['an object', { code: 'A' }, '{"code":"A"}'],
  ])('keeps an sr_pcode given as %s as its JSON text', async (_, value, text) => {
    const { auth } = setup();
    // entryText passes a string through untouched and turns other values into JSON text, so 13 is
    // stored as '13' and the object as '{"code":"A"}' without added spaces.
    await auth.storeUser(signIn({ ...officer, srPcode: value }));
    expect(await auth.getSrPcode()).toBe(text);
  });

  it('is read back at once while the platform has not finished writing', async () => {
    const { auth, controls } = setup({ name: 'Earlier Officer' });
    controls.holdWrites();
    await auth.storeUser(signIn(officer));
    void auth.storeIsLogin(true); // settles only once the writes are let go
    // The store still holds the old name while the getters below already answer with the new one,
    // so those answers come from the overlay and not from the platform.
    expect(controls.preferencesSnapshot().name).toBe('Earlier Officer');
    expect(await readAll(auth)).toEqual({
      token: 'tok-1',
      name: 'Daw Hla',
      phone: '0991234567',
      position: 'Officer',
      department: 'Basic Education',
      userType: 'sreo',
      srPcode: 'MMR013',
      dtPcode: 'MMR013D001',
      isLogin: true,
      lastLogin: null,
    });
  });

  it('does not report a write that fails after it was issued', async () => {
    const { auth, controls } = setup();
    controls.failAlways('preferences.write', new Error('disk full'));
    // The rejected writes are caught inside storeUser and kept as a false result for a later
    // storeIsLogin(true), so the caller gets true and no rejection is left unhandled.
    await expect(auth.storeUser(signIn(officer))).resolves.toBe(true);
    await flush();
    // The write failed, so the store's own state is what reads see again.
    expect(await auth.getName()).toBeNull();
  });
});

describe('read-your-writes with slow stores', () => {
  it('returns the newest issued value and lands the writes in issue order', async () => {
    const { auth, controls } = setup();
    controls.holdWrites('preferences');
    // The third call has no value and is a removal. It is the newest of the three, so the read
    // below yields null although neither 'true' nor 'false' has reached the store yet.
    const writes = [auth.storeIsLogin(true), auth.storeIsLogin(false), auth.storeIsLogin()];
    expect(await auth.isLogin()).toBeNull();
    const again = auth.storeIsLogin(true);
    expect(await auth.isLogin()).toBe(true);
    controls.releaseWrites('preferences');
    await Promise.all([...writes, again]);
    // Each issued write reaches the store, in order; the overlay does not fold the four into the
    // last one.
    expect(controls.writeLog.preferences).toEqual([
      'set is_login=true',
      'set is_login=false',
      'remove is_login',
      'set is_login=true',
    ]);
    expect(controls.preferencesSnapshot().is_login).toBe('true');
  });

  it('storeLastLogin completes only when the write is done', async () => {
    const { auth, controls } = setup();
    controls.holdWrites('preferences');
    let done = false;
    const p = auth.storeLastLogin('2024-01-04 09:05:03.250').then(() => (done = true));
    // Gives a completion that came too early the chance to show, as otherwise "done" would be
    // false simply because no callback had run yet.
    await flush();
    expect(done).toBe(false);
    expect(await auth.getLastLogin()).toBe('2024-01-04 09:05:03.250');
    controls.releaseWrites('preferences');
    await p;
    expect(controls.preferencesSnapshot().lastLogin).toBe('2024-01-04 09:05:03.250');
  });

  it('fails the waiting operation with the store error', async () => {
    const { auth, controls } = setup();
    const error = new Error('store broken');
    controls.failAlways('preferences.write', error);
    // The failed flag write rejects the Promise.all that the state write waits for, so "signed-in"
    // is not written and the caller receives the very same error object.
    await expect(auth.storeIsLogin(true)).rejects.toBe(error);
    controls.failAlways('preferences.get', error);
    await expect(auth.getName()).rejects.toBe(error);
  });
});

describe('is_login', () => {
  it.each([
    [true, 'true', true],
    [false, 'false', false],
    [undefined, undefined, null],
    [null, undefined, null],
  ])('storeIsLogin(%s) stores %s and isLogin reads %s', async (value, stored, read) => {
    // Starting from 'true' makes the removal rows meaningful: undefined and null have to take the
    // old flag away, not leave it.
    const { auth, controls } = setup({ is_login: 'true' });
    await auth.storeIsLogin(value);
    expect(controls.preferencesSnapshot().is_login).toBe(stored);
    expect(await auth.isLogin()).toBe(read);
  });

  it('reads a stored text other than true/false as absent', async () => {
    // Only the exact texts 'true' and 'false' are accepted. Another text reads as null, which
    // recordShape treats like a missing flag.
    const { auth } = setup({ is_login: 'yes' });
    expect(await auth.isLogin()).toBeNull();
  });
});

describe('clearSession', () => {
  it('empties the whole record, token and lastLogin included, and other app preferences', async () => {
    // A preference outside the session record, there to show that the clearing covers the whole
    // preferences store and not just the known session keys.
    const { auth, controls } = setup({ other_setting: 'x' });
    await auth.storeUser(signIn(officer));
    await auth.storeIsLogin(true);
    await auth.storeLastLogin('2024-01-04 09:05:03.250');
    await auth.clearSession();
    expect(controls.preferencesSnapshot()).toEqual({});
    expect(controls.credentialsSnapshot()).toEqual({});
    expect(Object.values(await readAll(auth)).every((v) => v === null)).toBe(true);
  });

  it('is seen empty at once, before the platform confirms, and later writes still count', async () => {
    const { auth, controls } = setup(
      { name: 'Daw Hla', is_login: 'true', user_type: 'deo' },
      { api_token: 'tok-1' },
    );
    controls.holdWrites();
    const cleared = auth.clearSession();
    expect(Object.values(await readAll(auth)).every((v) => v === null)).toBe(true);
    // Issued after the clear and while it is still held. The overlay has to show this one value
    // over an otherwise empty record.
    const flag = auth.storeIsLogin(false);
    expect(await auth.isLogin()).toBe(false);
    expect(await auth.getName()).toBeNull();
    controls.releaseWrites();
    await Promise.all([cleared, flag]);
    // The clear lands first and the flag after it. In the opposite order the clear would wipe the
    // flag and leave the store empty.
    expect(controls.preferencesSnapshot()).toEqual({ is_login: 'false' });
    expect(controls.credentialsSnapshot()).toEqual({});
  });
});

describe('token of an earlier version kept in the preferences', () => {
  it('is found, moved into the credential storage and removed from the preferences', async () => {
    const { auth, controls } = setup({ api_token: 'legacy', name: 'A' });
    // getToken waits for both the copy into the credential storage and the removal from the
    // preferences, so the stores can be checked without a flush.
    expect(await auth.getToken()).toBe('legacy');
    expect(controls.credentialsSnapshot().api_token).toBe('legacy');
    expect(controls.preferencesSnapshot()).not.toHaveProperty('api_token');
    expect(controls.preferencesSnapshot().name).toBe('A');
    // The preferences copy is gone by now, so this answer comes from the credential storage.
    expect(await auth.getToken()).toBe('legacy');
  });

  it('stays in the preferences when the credential storage refuses it', async () => {
    const { auth, controls } = setup({ api_token: 'legacy' });
    controls.failAlways('credentials.write', new Error('keystore locked'));
    // The copy is awaited before the removal, so the rejection leaves getToken early and the
    // preferences keep the only token there is.
    await expect(auth.getToken()).rejects.toThrow('keystore locked');
    expect(controls.preferencesSnapshot().api_token).toBe('legacy');
  });

  it('yields absent when neither store holds a token', async () => {
    expect(await setup().auth.getToken()).toBeNull();
  });

  it('loses to a token in the credential storage', async () => {
    const { auth, controls } = setup({ api_token: 'legacy' }, { api_token: 'current' });
    // A token in the credential storage is returned before the preferences are looked at, which is
    // why the older copy is still there afterwards.
    expect(await auth.getToken()).toBe('current');
    expect(controls.preferencesSnapshot().api_token).toBe('legacy');
  });
});

describe('lastLogin text', () => {
  it('writes a morning sign-in zero-padded with three millisecond digits', () => {
    // Date counts months from 0, so month 0 is written as 01 and, in the next line, month 11 as
    // 12. Milliseconds take three digits: 7 becomes 007.
    expect(formatLastLogin(new Date(2024, 0, 4, 9, 5, 3, 250))).toBe('2024-01-04 09:05:03.250');
    expect(formatLastLogin(new Date(2023, 11, 31, 23, 59, 59, 7))).toBe('2023-12-31 23:59:59.007');
    expect(formatLastLogin(new Date(2024, 5, 1, 0, 0, 0, 0))).toBe('2024-06-01 00:00:00.000');
  });

  it('round-trips through the parser in local time', () => {
    const d = new Date(2024, 0, 4, 9, 5, 3, 250);
    // The text carries no zone, so writing and parsing must both use local time for the two
    // instants to be equal.
    expect(parseLastLogin(formatLastLogin(d)).getTime()).toBe(d.getTime());
  });

  it.each([
    ['three millisecond digits', '2024-01-04 09:05:03.250', [2024, 0, 4, 9, 5, 3, 250]],
    ['six digits (microseconds dropped)', '2024-01-04 09:05:03.250123', [2024, 0, 4, 9, 5, 3, 250]],
    ['leap day', '2024-02-29 12:00:00.000', [2024, 1, 29, 12, 0, 0, 0]],
    ['end of year', '1999-12-31 23:59:59.999', [1999, 11, 31, 23, 59, 59, 999]],
  ])('parses %s', (_, text, [y, mo, d, h, mi, s, ms]) => {
    const parsed = parseLastLogin(text);
    // The parts are read with the local getters, so the rows hold in whatever time zone the tests
    // run. The month in a row is zero-based: 1 in the leap day row is February.
    expect([
      parsed.getFullYear(),
      parsed.getMonth(),
      parsed.getDate(),
      parsed.getHours(),
      parsed.getMinutes(),
      parsed.getSeconds(),
      parsed.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
  });

  it('keeps a two-digit year as written, not as 19xx', () => {
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so passing it 24 would give 1924.
    expect(parseLastLogin('0024-01-04 09:05:03.250').getFullYear()).toBe(24);
  });

  // Several rows look well formed but name a moment that does not exist. Date would roll these
  // over without complaint, 30 February 2024 to 1 March and hour 24 to the next day, so the parser
  // has to refuse them itself.
  it.each([
    ['empty', ''],
    ['T separator', '2024-01-04T09:05:03.250'],
    ['zone suffix', '2024-01-04 09:05:03.250Z'],
    ['no milliseconds', '2024-01-04 09:05:03'],
    ['two millisecond digits', '2024-01-04 09:05:03.25'],
    ['four fraction digits', '2024-01-04 09:05:03.2500'],
    ['unpadded month', '2024-1-04 09:05:03.250'],
    ['month 13', '2024-13-04 09:05:03.250'],
    ['day 0', '2024-01-00 09:05:03.250'],
    ['30 February', '2024-02-30 09:05:03.250'],
    ['29 February of a common year', '2023-02-29 09:05:03.250'],
    ['hour 24', '2024-01-04 24:00:00.000'],
    ['minute 60', '2024-01-04 09:60:03.250'],
    ['second 60', '2024-01-04 09:05:60.250'],
    ['surrounding space', ' 2024-01-04 09:05:03.250'],
    ['Myanmar digits', '၂၀၂၄-01-04 09:05:03.250'],
  ])('rejects %s', (_, text) => {
    expect(() => parseLastLogin(text)).toThrow();
  });
});

describe('appAuth on the platform of the run', () => {
  it('reads its writes while the platform confirms them late, and lands them all', async () => {
    // Set before the platform is used, so its 500 ms delays run on the fake clock and pass only
    // when the test advances it.
    vi.useFakeTimers();
    try {
      const platform = createMemoryPlatform({
        writeDelayMs: 500,
        credentials: { api_token: 'old' },
      });
      // appAuth was created when its module loaded, but it asks getPlatform on each store access,
      // so the platform chosen here is the one it uses.
      setPlatform(platform);
      await appAuth.storeUser(signIn(officer));
      // Not awaited: it resolves after the delayed writes and the state write, which cannot happen
      // while the fake clock stands still.
      void appAuth.storeIsLogin(true);
      expect(await appAuth.getUserType()).toBe('sreo');
      expect(await appAuth.getToken()).toBe('tok-1');
      expect(await appAuth.isLogin()).toBe(true);
      expect(platform.controls.preferencesSnapshot()).toEqual({});
      // Leaves ample time even when writes follow one another: seven details and the flag at 500
      // ms each take 4 seconds, and the state write comes after them.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(platform.controls.preferencesSnapshot()).toMatchObject({
        user_type: 'sreo',
        is_login: 'true',
      });
      expect(platform.controls.credentialsSnapshot()).toEqual({ api_token: 'tok-1' });
      void appAuth.clearSession();
      expect(await appAuth.getToken()).toBeNull();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(platform.controls.preferencesSnapshot()).toEqual({});
      expect(platform.controls.credentialsSnapshot()).toEqual({});
    } finally {
      // Must happen even when an assertion fails, because flush in the tests below waits on a real
      // timer.
      vi.useRealTimers();
    }
  });
});

describe('the session snapshot', () => {
  /** The record as a read of the stores answers it, in the snapshot's field names. */
  async function stored(auth: AuthServices) {
    // readAll calls the token "token" and the snapshot calls it "apiToken"; the other names
    // already match, so this one rename makes the two comparable.
    const { token, ...rest } = await readAll(auth);
    return { apiToken: token, ...rest };
  }

  type Step = (auth: AuthServices) => Promise<unknown>;
  const steps: Record<string, Step> = {
    signIn: (auth) => auth.storeUser(signIn(officer)),
    signInWithoutDistrict: (auth) => auth.storeUser(signIn({ ...officer, dtPcode: undefined })),
    isLoginTrue: (auth) => auth.storeIsLogin(true),
    isLoginFalse: (auth) => auth.storeIsLogin(false),
    isLoginRemoved: (auth) => auth.storeIsLogin(),
    lastLogin: (auth) => auth.storeLastLogin('2024-01-04 09:05:03.250'),
    clear: (auth) => auth.clearSession(),
  };

  it.each<[string, (keyof typeof steps)[]]>([
    ['a sign-in', ['signIn', 'isLoginTrue', 'lastLogin']],
    ['auto-login enabled, then continued', ['signIn', 'isLoginFalse', 'isLoginTrue']],
    ['a log-out', ['signIn', 'isLoginTrue', 'isLoginRemoved', 'clear']],
    ['a second officer after a log-out', ['signIn', 'clear', 'signInWithoutDistrict']],
  ])(
    'equals the stored record after every write of %s, before the platform confirms',
    async (_name, sequence) => {
      // This seed has a flag but no token or user type, so it is torn: readSession clears it, and
      // each sequence starts from an empty record and an empty snapshot.
      const { auth, controls } = setup({ lastLogin: '2023-12-31 23:59:59.000', is_login: 'true' });
      await auth.readSession();
      expect(auth.snapshot.get()).toEqual(await stored(auth));
      for (const step of sequence) {
        controls.holdWrites();
        // Not awaited, because the writes are held. The snapshot is updated before the first await
        // inside each step, so it can be compared right away.
        void steps[step]!(auth).catch(() => undefined);
        // Issued, not yet confirmed: the snapshot already shows the write.
        expect(auth.snapshot.get()).toEqual(await stored(auth));
        controls.releaseWrites();
        // Lets the released writes land before the next step holds them again, so each step is
        // checked with just its own writes pending.
        await flush();
      }
    },
  );

  it('is filled at start-up from the stores, a token of an earlier version moved first', async () => {
    const { auth, controls } = setup({
      api_token: 'old-tok',
      name: 'Daw Hla',
      user_type: 'deo',
      dt_pcode: 'MMR013D001',
      is_login: 'false',
    });
    // Constructing AuthServices reads nothing; the snapshot stays empty until readSession or a
    // write fills it.
    expect(auth.snapshot.get().apiToken).toBeNull();
    // The moved token, the flag of false and the user type together make the record whole, so it
    // is kept; fields without a stored entry come back as null.
    const session = await auth.readSession();
    expect(session).toEqual({
      apiToken: 'old-tok',
      name: 'Daw Hla',
      phone: null,
      position: null,
      department: null,
      userType: 'deo',
      srPcode: null,
      dtPcode: 'MMR013D001',
      isLogin: false,
      lastLogin: null,
    });
    // Identity, not just equal content: readSession returns the object the snapshot now holds.
    expect(auth.snapshot.get()).toBe(session);
    expect(controls.credentialsSnapshot()).toEqual({ api_token: 'old-tok' });
  });

  it('keeps an earlier snapshot object unchanged by later writes', async () => {
    const { auth } = setup();
    await auth.storeUser(signIn(officer));
    // Kept across the clearing to show that an update replaces the snapshot object. Were it
    // changed in place, this token would turn null as well.
    const before = auth.snapshot.get();
    await auth.clearSession();
    expect(before.apiToken).toBe('tok-1');
    expect(auth.snapshot.get().apiToken).toBeNull();
  });
});
