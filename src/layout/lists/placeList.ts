// The data of a place list view (states/regions, districts, townships, schools): fetched when
// the view opens and on every pull, with the status rule and the late-answer guard
// (src/util/serverAnswer.ts), through the level's row of the table in placeLevels.ts. Here
// rather than beside the holders because it also decides what the officer sees (the "User Not
// Found" dialog, the spinner that can be pulled after a failure); the holders stay free of
// views.
//
// Invariants:
// - The view keeps the rows of its own last accepted answer; its search and `received` read
//   those, never what another view of the same level received (see placeLevels.ts).
// - The holder is not notified by an answer, so every accepted answer rebuilds the list's view
//   itself.
// - The request reads the session snapshot when it is sent, so a pull sends what is stored.
// - The loading state ends with the first 200 and never comes back. A first fetch that fails
//   without a response (no network, the idle deadline, a body that cannot be decoded) leaves
//   the spinner, marked `failed` so that it can be pulled to try again; the failure itself
//   still reaches the uncaught-error reporting.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { currentSession } from '../../services/session';
import { handleAnswer, useAnswerGuard } from '../../util/serverAnswer';
import { lastCopy, rememberCopy } from '../../services/lastCopy';
import {
  LEVELS,
  placeCopyRequest,
  placeRequest,
  type PlaceLevel,
  type PlaceMatch,
  type PlaceRows,
} from './placeLevels';

export {
  matchingGroups,
  placeCopyRequest,
  placeRequest,
  refill,
  type PlaceLevel,
  type PlaceMatch,
  type PlaceMatches,
  type SchoolGroupMatch,
} from './placeLevels';

export interface PlaceList<L extends PlaceLevel> {
  /** True until the first 200. */
  loading: boolean;
  /** True while loading after a fetch failed without a response: the spinner can be pulled. */
  failed: boolean;
  /** Whether the last 200 brought anything (for schools: any group). */
  received: boolean;
  /**
   * The rows (for schools: the groups) that match `text`, as the holder searches them. The
   * same function until the next answer (`version`).
   */
  matches(text: string): PlaceMatch<L>[];
  /** Counts the accepted answers: the rows `matches` searches change with it. */
  version: number;
  /**
   * When the rows shown are the offline copy (the request failed without a response), the
   * time the copy arrived; undefined while they are the latest answer.
   */
  offlineAt: Date | undefined;
  /** Fetches again; what a pull runs. Settles when the answer has been handled. */
  refresh: () => Promise<void>;
}

/**
 * The list of `level` under `parent` (the tapped place's code; none for the officer's own
 * starting list): fetched when the view opens and on every `refresh`.
 */
export function usePlaceList<L extends PlaceLevel>(level: L, parent?: string): PlaceList<L> {
  const takeTicket = useAnswerGuard();
  const entry = LEVELS[level];
  const holder = entry.useHolder();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [rows, setRows] = useState<PlaceRows<L>>([]);
  const [answers, setAnswers] = useState(0);
  const [offlineAt, setOfflineAt] = useState<Date | undefined>(undefined);

  const fetchRef = useRef<() => Promise<void>>(async () => undefined);
  useLayoutEffect(() => {
    /** Decodes a 200 body (or a kept copy of one) into this view's rows. */
    const receive = (body: string) => {
      const received = entry.decode(body);
      entry.received(received);
      setRows(received);
      setLoading(false);
      setAnswers((n) => n + 1);
    };
    fetchRef.current = async () => {
      const ticket = takeTicket();
      const session = currentSession();
      const copyRequest = placeCopyRequest(level, session, parent);
      try {
        const response = await placeRequest(level, session, parent).catch(async (error) => {
          // No response at all: the last copy of this request, if one is kept, stands in.
          const copy = ticket.open ? await lastCopy(copyRequest) : undefined;
          if (copy && ticket.latest) {
            receive(copy.body);
            setOfflineAt(copy.at);
          }
          throw error;
        });
        if (!ticket.open) return;
        handleAnswer(response, (body) => {
          receive(body);
          setFailed(false);
          setOfflineAt(undefined);
          rememberCopy(copyRequest, body);
        });
      } catch (error) {
        // Left to the uncaught-error reporting; the spinner (if still up) can now be pulled.
        if (ticket.open) setFailed(true);
        throw error;
      }
    };
  });
  const refresh = useCallback(() => fetchRef.current(), []);
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const matches = useCallback(
    (text: string) => entry.search(holder, rows, text),
    [entry, holder, rows],
  );
  return {
    loading,
    failed,
    received: rows.length > 0,
    offlineAt,
    matches,
    refresh,
    version: answers,
  };
}
