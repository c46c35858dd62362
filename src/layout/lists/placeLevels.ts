// The four place levels (states/regions, districts, townships, schools) as one table: for each,
// the place code its request names, the request itself, how its answer decodes, the holder
// that searches it and how the rows reach that holder. No React is run here, so the table is
// tested under Node; the hook that fetches with it is placeList.ts.
//
// Invariants:
// - Each level's repository list is the one long-lived array its holder was bound to at its
//   load; it is emptied and refilled in place (`refill`), never replaced.
// - A view searches the rows of its own last answer. They are written into the level's
//   repository list when the answer arrives, and again before a search whenever another view
//   of the same level has written its rows there since, so that no view ever shows or counts
//   another view's rows.
// - The school list holds one group's schools at a time: each search refills it with each
//   group's schools in turn just before that group is searched, and afterwards it holds the
//   last group's schools.
import { Apis, type ApiResponse } from '../../network/api/Apis';
import {
  placeListModelFromJson,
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
import {
  useDistrictState,
  useSchoolState,
  useStateRegionState,
  useTownshipState,
} from '../../bloc/state/HoldersProvider';
import type {
  DistrictState,
  SchoolState,
  StateRegionState,
  TownshipState,
} from '../../bloc/state/holders';
import type { CopyRequest } from '../../services/lastCopy';
import type { Session } from '../../services/session';

export type PlaceLevel = 'state' | 'district' | 'township' | 'school';

/** A school type's heading and its schools that match the search. */
export interface SchoolGroupMatch {
  group: Body;
  schools: School[];
}

/** Per level: the holder that searches it, the rows of one answer, what a search shows. */
interface LevelTypes {
  state: { holder: StateRegionState; row: StateRegionList; match: StateRegionList };
  district: { holder: DistrictState; row: DistrictList; match: DistrictList };
  township: { holder: TownshipState; row: TownshipList; match: TownshipList };
  school: { holder: SchoolState; row: Body; match: SchoolGroupMatch };
}

/** What a level's search shows. */
export type PlaceMatches = { [L in PlaceLevel]: PlaceMatch<L>[] };

/** One row of what a level's search shows. */
export type PlaceMatch<L extends PlaceLevel> = LevelTypes[L]['match'];

/** The rows of one view's last answer. */
export type PlaceRows<L extends PlaceLevel> = readonly LevelTypes[L]['row'][];

interface Level<T extends { holder: unknown; row: unknown; match: unknown }> {
  /**
   * The place code the request names for the officer of `session`: a level below the
   * officer's own starting level asks for the place that was tapped (`parent`); the officer's
   * own starting list asks for the officer's place as stored. Also the key of the offline copy.
   */
  code(session: Session, parent: string | undefined): string | null;
  /** The request, naming `code`. */
  send(session: Session, code: string | null): Promise<ApiResponse>;
  /** The rows of a 200 body; throws on anything but the expected JSON. */
  decode(body: string): T['row'][];
  /** A hook: the level's holder, the calling view subscribed to its notifications. */
  useHolder(): T['holder'];
  /** Puts a new answer's rows where the holder reads them. */
  received(rows: readonly T['row'][]): void;
  /** The rows of `rows` that match `text`, as the holder searches them. */
  search(holder: T['holder'], rows: readonly T['row'][], text: string): T['match'][];
}

/** Empties `list` and fills it with `rows`, keeping the array object itself. */
export function refill<T>(list: T[], rows: readonly T[]): void {
  list.length = 0;
  for (const row of rows) list.push(row);
}

/** Which view's rows each repository list holds now, by the rows' own array. */
const heldRows = new WeakMap<readonly unknown[], readonly unknown[]>();

/** Makes `list` hold `rows`, unless it already holds exactly them. */
function hold<T>(list: T[], rows: readonly T[]): void {
  if (heldRows.get(list) === rows) return;
  refill(list, rows);
  heldRows.set(list, rows);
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
    hold(list, group.schools);
    const schools = holder.searchSchool(searchText);
    if (schools.length) shown.push({ group, schools });
  }
  return shown;
}

/** A level of place rows (pcode and names) kept in `repository()` and searched by `search`. */
function placeLevel<Holder, Row>(parts: {
  code: Level<{ holder: Holder; row: Row; match: Row }>['code'];
  send: Level<{ holder: Holder; row: Row; match: Row }>['send'];
  useHolder: () => Holder;
  repository: () => Row[];
  search: (holder: Holder, text: string) => Row[];
  decode: (body: string) => Row[];
}): Level<{ holder: Holder; row: Row; match: Row }> {
  return {
    code: parts.code,
    send: parts.send,
    decode: parts.decode,
    useHolder: parts.useHolder,
    received: (rows) => hold(parts.repository(), rows),
    search(holder, rows, text) {
      hold(parts.repository(), rows);
      return parts.search(holder, text);
    },
  };
}

const placeRows = (body: string) => placeListModelFromJson(body).body;

export const LEVELS: { [L in PlaceLevel]: Level<LevelTypes[L]> } = {
  state: placeLevel({
    code: () => null,
    send: ({ apiToken, userType }) => Apis.getStateRegionList(apiToken, userType),
    decode: placeRows,
    useHolder: useStateRegionState,
    repository: () => StateRepository.loadState(),
    search: (holder, text) => holder.searchState(text),
  }),
  district: placeLevel({
    code: (session, parent) => (session.userType === 'dbeo' ? (parent ?? null) : session.srPcode),
    send: ({ apiToken }, code) => Apis.getDistrictList(apiToken, code),
    decode: placeRows,
    useHolder: useDistrictState,
    repository: () => DistrictRepository.loadDistrict(),
    search: (holder, text) => holder.searchDistrict(text),
  }),
  township: placeLevel({
    code: (session, parent) =>
      session.userType === 'dbeo' || session.userType === 'sreo'
        ? (parent ?? null)
        : session.dtPcode,
    send: ({ apiToken }, code) => Apis.getTownshipList(apiToken, code),
    decode: placeRows,
    useHolder: useTownshipState,
    repository: () => TownshipRepository.loadTownship(),
    search: (holder, text) => holder.searchTownship(text),
  }),
  school: {
    code: (_session, parent) => parent ?? '',
    send: ({ apiToken }, code) => Apis.getSchoolList(apiToken, code),
    decode: (body) => schoolListModelFromJson(body).body,
    useHolder: useSchoolState,
    // The school list is filled group by group as each search runs.
    received: () => undefined,
    search: (holder, groups, text) => matchingGroups(groups, holder, text),
  },
};

/** The request of `level` for the officer of `session` under `parent`. */
export function placeRequest(
  level: PlaceLevel,
  session: Session,
  parent: string | undefined,
): Promise<ApiResponse> {
  const entry = LEVELS[level];
  return entry.send(session, entry.code(session, parent));
}

/** What `placeRequest` asks, as the key of its offline copy: the same codes it sends. */
export function placeCopyRequest(
  level: PlaceLevel,
  session: Session,
  parent: string | undefined,
): CopyRequest {
  return {
    kind: 'list',
    level,
    userType: session.userType,
    code: LEVELS[level].code(session, parent),
  };
}
