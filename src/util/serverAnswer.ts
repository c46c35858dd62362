// What every screen does with a server's answer, in one place:
// - the status rule: 200 is the content, 404 means the server no longer knows the session
//   (the "User Not Found" dialog, one at a time), any other status changes nothing;
// - the late-answer guard: an answer that arrives after its view closed is dropped whole (no
//   state set, no dialog), and one that a newer request of the same view has overtaken is
//   dropped where only the latest may speak (the page area's progress line).
import { useCallback, useEffect, useRef } from 'react';
import type { ApiResponse } from '../network/api/Apis';
import { showSessionRejectedDialog } from './sessionRejected';

/** Applies the status rule: `onContent` with the body for 200, the dialog for 404. */
export function handleAnswer(response: ApiResponse, onContent: (body: string) => void): void {
  if (response.status === 200) onContent(response.body);
  else if (response.status === 404) showSessionRejectedDialog();
}

/** One request's standing in its view, read when its answer arrives. */
export interface AnswerTicket {
  /** The view is still mounted. */
  readonly open: boolean;
  /** The view is mounted and no later ticket of it has been taken. */
  readonly latest: boolean;
}

/**
 * The late-answer guard of the calling view: take a ticket as a request starts, ask it when
 * the answer comes. Call this hook before any effect that starts a request, so the view
 * counts as open when the request goes out.
 */
export function useAnswerGuard(): () => AnswerTicket {
  const mounted = useRef(false);
  const taken = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    const id = ++taken.current;
    return {
      get open() {
        return mounted.current;
      },
      get latest() {
        return mounted.current && taken.current === id;
      },
    };
  }, []);
}
