/*
 * Pins down where the deletion of the offline copies falls in a session's end. The session ender
 * runs on stubs that write to one event list, so the list's order is the order of the steps. One
 * test holds back the logout response and the other holds back the deletion, which shows what each
 * of them delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSessionEnder } from './endSession';

describe('ending a session and the offline copies', () => {
  it('deletes the copies as the record is cleared, before the logout request answers', async () => {
    const events: string[] = [];
    // Assigned only when the logout stub runs, so the test must see 'logout sent' before it calls
    // this.
    let answer!: () => void;
    const ender = createSessionEnder({
      logout: () => {
        events.push('logout sent');
        return new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: '', headers: {} } as never);
        });
      },
      auth: {
        snapshot: { get: () => ({ apiToken: 't' }) } as never,
        storeIsLogin: vi.fn(async () => true as const),
        clearSession: async () => void events.push('record cleared'),
        markEnded: async () => void events.push('ended marked'),
      },
      clearCopies: async () => void events.push('copies deleted'),
    });
    ender.setSessionExitNavigator({ showLoginPage: () => void events.push('login page') });
    const ending = ender.endSession(undefined, 'platform');
    await vi.waitFor(() => expect(events).toContain('logout sent'));
    // The response is still held here: the deletion is started before the request and does not
    // wait for its answer.
    expect(events).toEqual(['ended marked', 'record cleared', 'copies deleted', 'logout sent']);
    answer();
    await ending;
    expect(events.at(-1)).toBe('login page');
  });

  it('shows the login page only once the copies are deleted, however long that takes', async () => {
    const events: string[] = [];
    let deleted!: () => void;
    const ender = createSessionEnder({
      logout: async () => ({ status: 200, body: '', headers: {} }) as never,
      auth: {
        snapshot: { get: () => ({ apiToken: 't' }) } as never,
        storeIsLogin: vi.fn(async () => true as const),
        clearSession: async () => undefined,
        markEnded: async () => undefined,
      },
      clearCopies: () =>
        new Promise<void>((resolve) => {
          deleted = () => {
            events.push('copies deleted');
            resolve();
          };
        }),
    });
    ender.setSessionExitNavigator({ showLoginPage: () => void events.push('login page') });
    const ending = ender.endSession(undefined, 'platform');
    // Logout and clearing resolve at once in this test, so after 20 ms only the unfinished
    // deletion can be keeping the login page back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    deleted();
    await ending;
    expect(events).toEqual(['copies deleted', 'login page']);
  });
});
