// The data of the four place lists (states/regions, districts, townships, schools), owned in
// one place: which request a level sends for the signed-in officer, how its answer is decoded,
// the status rule and the late-answer guard (src/util/serverAnswer.ts), and how the rows reach
// the level's holder. Here rather than beside the holders because it also decides what the
// officer sees (the "User Not Found" dialog, the spinner that can be pulled after a failure);
// the holders stay free of views.
//
// Invariants:
// - Each level's repository list is the one long-lived array its holder was bound to at its
//   load; an answer empties and refills it in place (`refill`), never replaces it. The holder
//   is not notified by that refill, so every accepted answer rebuilds the list's view itself.
// - The school list holds one group's schools at a time: while the view is built, it is
//   refilled with each group's schools in turn just before that group is searched, and
//   afterwards holds the last group's schools.
// - The request reads the session snapshot when it is sent, so a pull sends what is stored.
// - The loading state ends with the first 200 and never comes back. A first fetch that fails
//   without a response (no network, the idle deadline, a body that cannot be decoded) leaves
//   the spinner, marked `failed` so that it can be pulled to try again; the failure itself
//   still reaches the uncaught-error reporting.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Apis, type ApiResponse } from '../../network/api/Apis';
import {
  districtListModelFromJson,
  stateRegionListModelFromJson,
  townshipListModelFromJson,
  type DistrictList,
  type StateRegionList,
  type TownshipList,
} from '../../network/model/placeLists';
import {
  schoolListModelFromJson,
  type Body,
  type School,
} from '../../network/model/SchoolListModel';
import {
  DistrictRepository,
  SchoolRepository,
  StateRepository,
  TownshipRepository,
} from '../../bloc/repository/repositories';
import { useHolder } from '../../bloc/state/HoldersProvider';
import type { HolderFactories } from '../../bloc/state/holderRegistry';
import type {
  DistrictState,
  SchoolState,
  StateRegionState,
  TownshipState,
} from '../../bloc/state/holders';
import { currentSession, type Session } from '../../services/session';
import { handleAnswer, useAnswerGuard } from '../../util/serverAnswer';
import { lastCopy, rememberCopy, type CopyRequest } from '../../services/lastCopy';

export type PlaceLevel = 'state' | 'district' | 'township' | 'school';

/** A school type's heading and its schools that match the search. */
export interface SchoolGroupMatch {
  group: Body;
  schools: School[];
}

/** What a level's search shows. */
export interface PlaceMatches {
  state: StateRegionList[];
  district: DistrictList[];
  township: TownshipList[];
  school: SchoolGroupMatch[];
}

/** Empties `list` and fills it with `rows`, keeping the array object itself. */
export function refill<T>(list: T[], rows: readonly T[]): void {
  list.length = 0;
  for (const row of rows) list.push(row);
}

/**
 * The matching schools of each group, groups without a match left out. The school holder
 * searches its repository list, so that list is refilled with each group's schools in turn
 * just before the group is searched.
 */
export function matchingGroups(
  groups: readonly Body[],
  holder: SchoolState,
  searchText: string,
): SchoolGroupMatch[] {
  const list = SchoolRepository.loadSchool();
  const shown: SchoolGroupMatch[] = [];
  for (const group of groups) {
    refill(list, group.schools);
    const schools = holder.searchSchool(searchText);
    if (schools.length) shown.push({ group, schools });
  }
  return shown;
}

/**
 * The request of each level for the officer of `session`. A level below the officer's own
 * starting level asks for the place that was tapped (`parent`); the officer's own starting
 * list asks for the officer's place as stored.
 */
export function placeRequest(
  level: PlaceLevel,
  session: Session,
  parent: string | undefined,
): Promise<ApiResponse> {
  const { apiToken: token, userType } = session;
  switch (level) {
    case 'state':
      return Apis.getStateRegionList(token, userType);
    case 'district':
      return Apis.getDistrictList(token, userType === 'dbeo' ? (parent ?? null) : session.srPcode);
    case 'township':
      return Apis.getTownshipList(
        token,
        userType === 'dbeo' || userType === 'sreo' ? (parent ?? null) : session.dtPcode,
      );
    case 'school':
      return Apis.getSchoolList(token, parent ?? '');
  }
}

/** What `placeRequest` asks, as the key of its offline copy: the same codes it sends. */
export function placeCopyRequest(
  level: PlaceLevel,
  session: Session,
  parent: string | undefined,
): CopyRequest {
  const { userType } = session;
  const code = (() => {
    switch (level) {
      case 'state':
        return null;
      case 'district':
        return userType === 'dbeo' ? (parent ?? null) : session.srPcode;
      case 'township':
        return userType === 'dbeo' || userType === 'sreo' ? (parent ?? null) : session.dtPcode;
      case 'school':
        return parent ?? '';
    }
  })();
  return { kind: 'list', level, userType, code };
}

const HOLDER_OF = {
  state: 'stateRegion',
  district: 'district',
  township: 'township',
  school: 'school',
} as const satisfies Record<PlaceLevel, keyof HolderFactories>;

type AnyHolder = StateRegionState | DistrictState | TownshipState | SchoolState;

/** Decodes a 200 body and puts its rows where the level's holder reads them. */
function receive(level: PlaceLevel, body: string, setGroups: (groups: Body[]) => void): void {
  switch (level) {
    case 'state':
      refill(StateRepository.loadState(), stateRegionListModelFromJson(body).body);
      return;
    case 'district':
      refill(DistrictRepository.loadDistrict(), districtListModelFromJson(body).body);
      return;
    case 'township':
      refill(TownshipRepository.loadTownship(), townshipListModelFromJson(body).body);
      return;
    case 'school':
      setGroups(schoolListModelFromJson(body).body);
      return;
  }
}

function repositoryList(level: Exclude<PlaceLevel, 'school'>): readonly unknown[] {
  switch (level) {
    case 'state':
      return StateRepository.loadState();
    case 'district':
      return DistrictRepository.loadDistrict();
    case 'township':
      return TownshipRepository.loadTownship();
  }
}

function search(
  level: PlaceLevel,
  holder: AnyHolder,
  groups: readonly Body[],
  text: string,
): PlaceMatches[PlaceLevel] {
  switch (level) {
    case 'state':
      return (holder as StateRegionState).searchState(text);
    case 'district':
      return (holder as DistrictState).searchDistrict(text);
    case 'township':
      return (holder as TownshipState).searchTownship(text);
    case 'school':
      return matchingGroups(groups, holder as SchoolState, text);
  }
}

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
  matches(text: string): PlaceMatches[L];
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
  const holder = useHolder(HOLDER_OF[level]) as AnyHolder;
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [groups, setGroups] = useState<Body[]>([]);
  const [answers, setAnswers] = useState(0);
  const [offlineAt, setOfflineAt] = useState<Date | undefined>(undefined);

  const fetchRef = useRef<() => Promise<void>>(async () => undefined);
  useLayoutEffect(() => {
    fetchRef.current = async () => {
      const ticket = takeTicket();
      const session = currentSession();
      const copyRequest = placeCopyRequest(level, session, parent);
      try {
        const response = await placeRequest(level, session, parent).catch(async (error) => {
          // No response at all: the last copy of this request, if one is kept, stands in.
          const copy = ticket.open ? await lastCopy(copyRequest) : undefined;
          if (copy && ticket.latest) {
            receive(level, copy.body, setGroups);
            setLoading(false);
            setOfflineAt(copy.at);
            setAnswers((n) => n + 1);
          }
          throw error;
        });
        if (!ticket.open) return;
        handleAnswer(response, (body) => {
          receive(level, body, setGroups);
          setLoading(false);
          setFailed(false);
          setOfflineAt(undefined);
          setAnswers((n) => n + 1);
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
    (text: string) => search(level, holder, groups, text) as PlaceMatches[L],
    // A new answer refills the repository list in place: `answers` marks it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [level, holder, groups, answers],
  );
  const received = (level === 'school' ? groups : repositoryList(level)).length > 0;
  return { loading, failed, received, offlineAt, matches, refresh, version: answers };
}
