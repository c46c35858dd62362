// The page content of the home and report screens and its fetch: the status rule and the
// late-answer guard of every screen (src/util/serverAnswer.ts), and the download line's text.
// The page area (src/util/PageArea.tsx) shows what this holds.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ApiResponse } from '../../network/api/Apis';
import { refreshWith } from '../../util/AppRefresher';
import { handleAnswer, useAnswerGuard } from '../../util/serverAnswer';

/**
 * What a screen's fetch produces: a server response, a stored page shown without any request,
 * or null when nothing was sent and nothing changes.
 */
export type PageLoadResult = ApiResponse | { stored: string } | null;

/** A screen's fetch; `onProgress` hears the body's bytes received so far as they arrive. */
export type PageLoad = (onProgress: (receivedBytes: number) => void) => Promise<PageLoadResult>;

const KB = 1024;
const MB = 1024 * KB;

/**
 * How much of a page has arrived, as shown under the spinner: whole kilobytes of 1,024
 * bytes, rounded down but never "0 KB" once something arrived ("1 KB", "120 KB"); from one
 * megabyte on, megabytes with one decimal, rounded down ("1.4 MB"). Rounding down never
 * claims more than has arrived, and keeps the number from flickering upwards early.
 */
export function receivedText(bytes: number): string {
  if (bytes < MB) return `${Math.max(1, Math.floor(bytes / KB))} KB`;
  return `${(Math.floor((bytes / MB) * 10) / 10).toFixed(1)} MB`;
}

/**
 * The page content of one screen and its fetch. Content is undefined while loading. 200 shows
 * the body, 404 opens the rejected-session dialog, any other status changes nothing; a failure
 * without a response is left unhandled so that it reaches the uncaught-error reporting. While
 * the rejected-session dialog is up, a further 404 opens no second one.
 * Anything that arrives after the screen closed is dropped.
 * `received` is the latest fetch's progress as shown (`receivedText`), undefined while
 * nothing of it has arrived and once it has settled.
 */
export function usePageContent(load: PageLoad): {
  content: string | undefined;
  fetchPage: () => void;
  /** What a pull while loading runs (PageArea's `onPull`). */
  onPull: () => Promise<void>;
  received: string | undefined;
} {
  const [content, setContent] = useState<string | undefined>(undefined);
  const [received, setReceived] = useState<string | undefined>(undefined);
  const takeTicket = useAnswerGuard();

  const fetchPage = useCallback(() => {
    const ticket = takeTicket();
    setReceived(undefined);
    const onProgress = (bytes: number) => {
      // The same text again renders nothing: React drops an unchanged state.
      if (ticket.latest) setReceived(receivedText(bytes));
    };
    const settled = () => {
      if (ticket.latest) setReceived(undefined);
    };
    void load(onProgress).then(
      (result) => {
        settled();
        if (!ticket.open || result === null) return;
        if ('stored' in result) setContent(result.stored);
        else handleAnswer(result, setContent);
      },
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  }, [load, takeTicket]);

  useEffect(() => {
    fetchPage();
  }, [fetchPage]);

  const onPull = useMemo(() => refreshWith(async () => fetchPage()), [fetchPage]);
  return { content, fetchPage, onPull, received };
}
