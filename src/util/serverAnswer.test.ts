/*
 * Feeds handleAnswer one response per status and checks both effects together: the bodies that
 * reached the content callback and the number of calls to the stubbed dialog.
 */
import { describe, expect, it, vi } from 'vitest';

const shown = vi.hoisted(() => ({ dialogs: 0 }));
vi.mock('./sessionRejected', () => ({
  showSessionRejectedDialog: () => {
    shown.dialogs++;
  },
}));

const { handleAnswer } = await import('./serverAnswer');

describe('handleAnswer', () => {
  it.each([
    { status: 200, content: ['<p>page</p>'], dialogs: 0, why: '200 is the content' },
    { status: 404, content: [], dialogs: 1, why: '404: the server no longer knows the session' },
    { status: 401, content: [], dialogs: 0, why: 'another client error changes nothing' },
    { status: 500, content: [], dialogs: 0, why: 'a server error changes nothing' },
    { status: 204, content: [], dialogs: 0, why: 'another success changes nothing' },
  ])('$why', ({ status, content, dialogs }) => {
    // The counter is shared by the rows, so without this reset the dialog counted for 404 would
    // still be there in the 401 row.
    shown.dialogs = 0;
    const received: string[] = [];
    handleAnswer({ status, body: '<p>page</p>' }, (body) => received.push(body));
    expect(received).toEqual(content);
    expect(shown.dialogs).toBe(dialogs);
  });
});
