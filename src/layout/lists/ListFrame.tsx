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
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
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
import { rowEntry, ScrollContentContext, WindowedList } from './windowedList';
import './ListFrame.css';

export const noDataText = 'အချက်အလက်မရှိပါ။';

/** The screen's search text with its change listener, and the field's focus handle. */
export function useSearch() {
  const [searchText, setSearchText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  return { searchText, setSearchText, inputRef };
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
}

export function HierarchyListFrame(props: HierarchyListFrameProps) {
  const { screen, title, buttons, card, hint, search, list, pull, children } = props;
  const { loading, failed, refresh, offlineAt } = list;
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const scrollable = useOverflows(contentRef, listRef, !loading && pull === 'whenScrollable');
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
    <div className="orvia-hierarchy-top">
      {offlineAt && <OfflineCopyLine at={offlineAt} />}
      {card}
      <SearchBar
        value={search.searchText}
        onChange={search.setSearchText}
        hint={hint}
        inputRef={search.inputRef}
      />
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
    <FrameSlots.Provider value={{ top, rows }}>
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
interface FrameSlotContent {
  top: ReactNode;
  rows: ReactNode;
}
const FrameSlots = createContext<FrameSlotContent>({ top: null, rows: null });
const TopSlot = () => useContext(FrameSlots).top;
const RowsSlot = () => useContext(FrameSlots).rows;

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
      {titleBar}
      <TopSlot />
      <IonContent ref={contentRef} className="orvia-hierarchy-content">
        {refresher}
        <RowsSlot />
      </IonContent>
    </IonPage>
  );
});

/** The centred "no data" text of an empty list. */
export function NoData() {
  return (
    <div className="orvia-hierarchy-center orvia-no-data" lang="my">
      {noDataText}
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
  const rows = list.loading ? [] : list.matches(search.searchText);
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
    >
      {rows.length === 0 ? (
        <NoData />
      ) : (
        <WindowedList
          rowCount={rows.length}
          entries={rows.map((row: PlaceMatches[L][number], i) => {
            const text = labelOf(texts.label, row);
            return rowEntry(row, i + 1, text, () => open(row, text));
          })}
        />
      )}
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

/** Whether the rows are taller than the scroll area, kept current as either resizes. */
function useOverflows(
  contentRef: RefObject<HTMLIonContentElement | null>,
  listRef: RefObject<HTMLDivElement | null>,
  active: boolean,
): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const content = contentRef.current;
    const list = listRef.current;
    if (!active || !content || !list) return;
    const measure = () => setOverflows(list.offsetHeight > content.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    observer.observe(list);
    return () => observer.disconnect();
  }, [active, contentRef, listRef]);
  return active && overflows;
}
