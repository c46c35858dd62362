// The page frame shared by the four place lists (states/regions, districts, townships,
// schools): title bar, report card slot, search box, spinner and pull-to-refresh. The lists'
// data is theirs (placeList.ts); what a row opens is each screen's.
//
// A list can be pulled once its rows are shown (as its `pull` mode says), and also while its
// spinner stands after a first fetch that failed without a response: otherwise the officer
// would have no way to try again but to leave the list.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppRefresher, refreshWith } from '../../util/AppRefresher';
import { FadingCube } from '../../util/FadingCube';
import { navigator } from '../../util/navigator';
import { SearchBar } from '../../util/SearchBar';
import { TitleBar } from '../../util/TitleBar';
import { useSession } from '../../services/session';
import { ReportCardSection } from '../report/ReportCardSection';
import { goHome, type ReportLevel } from '../routeNames';
import { OfflineCopyLine } from '../../util/OfflineCopyLine';
import { usePlaceList, type PlaceLevel, type PlaceList, type PlaceMatches } from './placeList';
import { keyOf, rowEntry, ScrollContentContext, WindowedList } from './windowedList';
import { useFocusOpenedOnReturn, useOverflows, useSearchComesBack, useTight } from './frameRoom';
import { SearchCount } from './SearchCount';
import { NO_DATA_TEXT } from '../../util/texts';
import './ListFrame.css';

/**
 * The screen's search text with its change listener, the field's focus handle, and the key
 * of the row last opened (focus returns to it when the officer comes back).
 */
export function useSearch() {
  const [searchText, setSearchText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const openedRef = useRef<Key | undefined>(undefined);
  return { searchText, setSearchText, inputRef, openedRef };
}

export type PullMode = 'never' | 'whenScrollable' | 'always';

export interface HierarchyListFrameProps {
  /** The screen's name, as the page's data-screen mark (tests and debugging). */
  screen: string;
  title: string;
  /** Back arrow and home button; absent on a starting screen. */
  buttons: boolean;
  /** The report card, when this level shows one. */
  card?: ReactNode;
  hint: string;
  search: ReturnType<typeof useSearch>;
  /** The list's data: loading, failed (the spinner can be pulled) and its refresh. */
  list: Pick<PlaceList<PlaceLevel>, 'loading' | 'failed' | 'refresh'> &
    Partial<Pick<PlaceList<PlaceLevel>, 'offlineAt'>>;
  /** When the rows can be pulled, once they are shown. */
  pull: PullMode;
  /** The list area once the first list has arrived. */
  children: ReactNode;
  /**
   * What the search the rows show has left (the deferred search text and its row counts),
   * for the screen reader's announcement; none while loading.
   */
  counts?: { text: string; shown: number; total: number };
}

export function HierarchyListFrame(props: HierarchyListFrameProps) {
  const { screen, title, buttons, card, hint, search, list, pull, children, counts } = props;
  const { loading, failed, refresh, offlineAt } = list;
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const topRef = useRef<HTMLDivElement | null>(null);
  const searchRef = useRef<HTMLDivElement | null>(null);
  const tight = useTight(contentRef, topRef);
  useSearchComesBack(contentRef, topRef, searchRef, tight);
  useFocusOpenedOnReturn(contentRef, search.openedRef);
  const scrollable = useOverflows(
    contentRef,
    listRef,
    topRef,
    tight,
    !loading && pull === 'whenScrollable',
  );
  // An offline copy can always be pulled: the pull is how the network is tried again.
  const canPull = loading
    ? failed
    : offlineAt !== undefined || pull === 'always' || (pull === 'whenScrollable' && scrollable);
  // A keystroke in the search box re-renders this frame; the bar and the refresher do not
  // change with the search text, so they keep their elements and React skips them.
  const titleBar = useMemo(
    () => (
      <TitleBar
        title={title}
        onBack={buttons ? () => void navigator.pop() : undefined}
        onHome={buttons ? () => void goHome() : undefined}
      />
    ),
    [title, buttons],
  );
  const refresher = useMemo(
    () => <AppRefresher enabled={canPull} onRefresh={refreshWith(refresh)} />,
    [canPull, refresh],
  );
  const top = (
    <div ref={topRef} className="orvia-hierarchy-top">
      {offlineAt && <OfflineCopyLine at={offlineAt} />}
      {card}
      <div ref={searchRef} className="orvia-hierarchy-search">
        <SearchBar
          value={search.searchText}
          onChange={search.setSearchText}
          hint={hint}
          inputRef={search.inputRef}
        />
      </div>
      {counts && <SearchCount {...counts} />}
    </div>
  );
  const rows = loading ? (
    <div className="orvia-hierarchy-center">
      <FadingCube size={26} color="var(--orvia-accent)" cycleMs={2400} />
    </div>
  ) : (
    <div ref={listRef} className="orvia-hierarchy-rows">
      <ScrollContentContext.Provider value={contentRef}>{children}</ScrollContentContext.Provider>
    </div>
  );
  return (
    <FrameSlots.Provider value={{ top, rows, tight }}>
      <FrameShell
        screen={screen}
        titleBar={titleBar}
        refresher={refresher}
        contentRef={contentRef}
      />
    </FrameSlots.Provider>
  );
}

// The parts of the frame that change with the search text (the search box and the rows)
// reach their places through a context, so that a keystroke re-renders them and not the
// page, the bar and the scroll area around them (Ionic components, each a few layers deep).
//
// Where the room is short (large text, a short screen) the report card and the search box
// lie inside the scroll area and scroll away with the rows, the search box coming back on a
// scroll up; otherwise they stay above it as the list's fixed top.
interface FrameSlotContent {
  top: ReactNode;
  rows: ReactNode;
  tight: boolean;
}
const FrameSlots = createContext<FrameSlotContent>({ top: null, rows: null, tight: false });
const TopSlot = ({ inside }: { inside: boolean }) => {
  const { top, tight } = useContext(FrameSlots);
  return tight === inside ? top : null;
};
const RowsSlot = () => useContext(FrameSlots).rows;
/** The title bar scrolls away too where the room is short: its lines are the list's room. */
const TitleSlot = ({ inside, bar }: { inside: boolean; bar: ReactNode }) =>
  useContext(FrameSlots).tight === inside ? bar : null;

interface FrameShellProps {
  screen: string;
  titleBar: ReactNode;
  refresher: ReactNode;
  contentRef: RefObject<HTMLIonContentElement | null>;
}

const FrameShell = memo(function FrameShell({
  screen,
  titleBar,
  refresher,
  contentRef,
}: FrameShellProps) {
  return (
    <IonPage className="orvia-hierarchy-list" data-screen={screen}>
      <TitleSlot inside={false} bar={titleBar} />
      <TopSlot inside={false} />
      <IonContent ref={contentRef} className="orvia-hierarchy-content">
        {refresher}
        <TitleSlot inside bar={titleBar} />
        <TopSlot inside />
        <RowsSlot />
      </IonContent>
    </IonPage>
  );
});

/** The centred "no data" text of an empty list. */
export function NoData() {
  return (
    <div className="orvia-hierarchy-center orvia-no-data" lang="my">
      {NO_DATA_TEXT}
    </div>
  );
}

type RowLevel = Exclude<PlaceLevel, 'school'>;

/** What a level's list shows wherever it is opened. */
export interface PlaceRowsTexts<L extends RowLevel> {
  level: L;
  screen: string;
  /** The bar's title on the officer's starting tab, and the heading under the report card. */
  listTitle: string;
  hint: string;
  /** A row's label, shown and handed to `open`. */
  label: (row: PlaceMatches[L][number]) => string;
}

export interface PlaceRowsScreenProps<L extends RowLevel> {
  texts: PlaceRowsTexts<L>;
  /**
   * Where the list sits below a tapped place: the place's code (the parent of these rows),
   * the bar's title (the row's label) and the report card of the place. None on the
   * officer's starting tab.
   */
  below?: {
    pCode?: string;
    title?: string;
    placeName: string;
    fromWhere: Extract<ReportLevel, 'state' | 'district'>;
  };
  /** The user type whose starting tab this list is (none: always a starting tab). */
  startOf?: string;
  open: (row: PlaceMatches[L][number], label: string) => void;
}

/**
 * A states/regions, districts or townships list: the rows that match the search, numbered
 * from ၁, each opening what `open` opens; the no-data text when none match. The rows can be
 * pulled only once they are taller than the screen. On the officer's starting tab the list
 * has its own title and neither buttons nor report card.
 */
export function PlaceRowsScreen<L extends RowLevel>(props: PlaceRowsScreenProps<L>) {
  const { texts, below, startOf, open } = props;
  const { userType } = useSession();
  const start = startOf === undefined || userType === startOf;
  const search = useSearch();
  const list = usePlaceList(texts.level, below?.pCode);
  // The field shows each keystroke at once; the rows follow in a render React may interrupt.
  const searchText = useDeferredValue(search.searchText);
  // `matches` is a new function with each answer.
  const { loading, matches } = list;
  const rows = useMemo(() => (loading ? [] : matches(searchText)), [loading, matches, searchText]);
  const total = useMemo(() => (loading ? 0 : matches('').length), [loading, matches]);
  const { label } = texts;
  const { openedRef } = search;
  const entryAt = useCallback(
    (i: number) => {
      const row = rows[i]!;
      const text = labelOf(label, row);
      return rowEntry(row, i + 1, text, () => {
        openedRef.current = keyOf(row);
        open(row, text);
      });
    },
    [rows, label, open, openedRef],
  );
  const keyAt = useCallback((i: number) => keyOf(rows[i]!), [rows]);
  const shownRows = useMemo(
    () =>
      rows.length === 0 ? (
        <NoData />
      ) : (
        <WindowedList count={rows.length} rowCount={rows.length} entryAt={entryAt} keyAt={keyAt} />
      ),
    [rows, entryAt, keyAt],
  );
  return (
    <HierarchyListFrame
      screen={texts.screen}
      title={start ? texts.listTitle : (below?.title ?? '')}
      buttons={!start}
      card={
        start || !below ? undefined : (
          <ReportCardSection
            placeName={below.placeName}
            listTitle={texts.listTitle}
            pCode={below.pCode ?? ''}
            fromWhere={below.fromWhere}
          />
        )
      }
      hint={texts.hint}
      search={search}
      list={list}
      pull={rows.length ? 'whenScrollable' : 'never'}
      counts={loading ? undefined : { text: searchText, shown: rows.length, total }}
    >
      {shownRows}
    </HierarchyListFrame>
  );
}

// Each row's label, composed once per row object and label rule: a keystroke on a long list
// would otherwise build a new string for every matching row, mounted or not. A new answer
// brings new row objects, so a label never outlives its row.
const labels = new WeakMap<object, WeakMap<object, string>>();
function labelOf<Row extends object>(label: (row: Row) => string, row: Row): string {
  let byRow = labels.get(label);
  if (!byRow) labels.set(label, (byRow = new WeakMap()));
  let text = byRow.get(row);
  if (text === undefined) byRow.set(row, (text = label(row)));
  return text;
}
