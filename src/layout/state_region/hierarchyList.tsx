// Pieces shared by the four hierarchy list screens (states/regions, districts, townships,
// schools): the page frame with its title bar, report card slot, search box, spinner and
// pull-to-refresh, and the small hooks each screen's state uses.
//
// Invariants the screens rely on:
// - A response that arrives after its screen closed is dropped whole: no rows written,
//   no dialog shown (`useAlive`).
// - A repository list is the one long-lived array its holder was bound to; it is only ever
//   emptied and refilled in place (`refill`), never replaced.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { ApiResponse } from '../../network/api/Apis';
import { AppRefresher, refreshWith } from '../../util/AppRefresher';
import { FadingCube } from '../../util/FadingCube';
import { navigator, PageRoutes } from '../../util/navigator';
import { SearchBar } from '../../util/SearchBar';
import { showSessionRejectedDialog } from '../../util/sessionRejected';
import { TitleBar } from '../../util/TitleBar';
import { ACCENT } from '../../theme/colors';
import { MainPage } from '../home/MainPage';
import { ScrollContentContext } from './windowedList';
import './hierarchyList.css';

export const noDataText = 'အချက်အလက်မရှိပါ။';

/** Empties `list` and fills it with `rows`, keeping the array object itself. */
export function refill<T>(list: T[], rows: readonly T[]): void {
  list.length = 0;
  for (const row of rows) list.push(row);
}

/** Pushes a lower-level screen (or a report) over everything, main page included. */
export function openScreen(page: () => ReactElement): void {
  void navigator.push(PageRoutes.fadeScale(page));
}

/** A ref that is true while the calling screen is mounted. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * One read from the session store, started when the screen opens; `undefined` until the
 * store answers. Failures are left to the uncaught-error reporting.
 */
export function useStoredValue(read: () => Promise<string | null>): string | null | undefined {
  const [value, setValue] = useState<string | null | undefined>(undefined);
  const readRef = useRef(read);
  useEffect(() => {
    let alive = true;
    void readRef.current().then((v) => {
      if (alive) setValue(v);
    });
    return () => {
      alive = false;
    };
  }, []);
  return value;
}

/** The screen's search text with its change listener, and the field's focus handle. */
export function useSearch() {
  const [searchText, setSearchText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  return { searchText, setSearchText, inputRef };
}

/** A screen's fetch: started once when the screen opens and again on every pull. */
export function useListFetch(fetch: () => Promise<void>) {
  const fetchRef = useRef(fetch);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  });
  const run = useCallback(() => fetchRef.current(), []);
  useEffect(() => {
    // Decode and transport failures are not caught here on purpose: they become
    // unhandled rejections, which the app reports as uncaught errors.
    void run();
  }, [run]);
  return run;
}

/**
 * The fetch every list screen runs, with the answer handled the same way everywhere: 200 hands
 * the decoded rows to `onRows` and ends the loading state; 404 shows "User Not Found"; any other
 * status changes nothing; an answer after the screen closed is dropped. Every accepted answer
 * rebuilds the screen, also when `onRows` only refilled a repository list in place (its holder
 * sees the rows at once but is not notified). The loading state never comes back.
 */
export function useHierarchyFetch<Row>(
  request: () => Promise<ApiResponse>,
  decode: (body: string) => { body: Row[] },
  onRows: (rows: Row[]) => void,
): { loading: boolean; fetchList: () => Promise<void> } {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [, setAnswers] = useState(0);
  const fetchList = useListFetch(async () => {
    const response = await request();
    if (!alive.current) return;
    if (response.status === 200) {
      onRows(decode(response.body).body);
      setLoading(false);
      setAnswers((n) => n + 1);
    } else if (response.status === 404) {
      showSessionRejectedDialog();
    }
  });
  return { loading, fetchList };
}

export type PullMode = 'never' | 'whenScrollable' | 'always';

export interface HierarchyListFrameProps {
  /** The screen's name, as the page's data-screen mark (tests and debugging). */
  screen: string;
  title: string;
  /** Back arrow and home button; absent on a starting screen or before the user type. */
  buttons: boolean;
  /** The report card, when this level shows one. */
  card?: ReactNode;
  hint: string;
  search: ReturnType<typeof useSearch>;
  loading: boolean;
  pull: PullMode;
  onRefresh: () => Promise<void>;
  /** The list area once the first list has arrived. */
  children: ReactNode;
}

export function HierarchyListFrame(props: HierarchyListFrameProps) {
  const { screen, title, buttons, card, hint, search, loading, pull, onRefresh, children } = props;
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const scrollable = useOverflows(contentRef, listRef, !loading && pull === 'whenScrollable');
  const canPull = !loading && (pull === 'always' || (pull === 'whenScrollable' && scrollable));
  // A keystroke in the search box re-renders this frame; the bar and the refresher do not
  // change with the search text, so they keep their elements and React skips them.
  const titleBar = useMemo(
    () => (
      <TitleBar
        title={title}
        onBack={buttons ? () => void navigator.pop() : undefined}
        onHome={buttons ? goHome : undefined}
      />
    ),
    [title, buttons],
  );
  const refresher = useMemo(
    () => <AppRefresher enabled={canPull} onRefresh={refreshWith(onRefresh)} />,
    [canPull, onRefresh],
  );
  return (
    <IonPage className="orvia-hierarchy-list" data-screen={screen}>
      {titleBar}
      <div className="orvia-hierarchy-top">
        {card}
        <SearchBar
          value={search.searchText}
          onChange={search.setSearchText}
          hint={hint}
          inputRef={search.inputRef}
        />
      </div>
      <IonContent ref={contentRef} className="orvia-hierarchy-content">
        {refresher}
        {loading ? (
          <div className="orvia-hierarchy-center">
            <FadingCube size={26} color={ACCENT} cycleMs={2400} />
          </div>
        ) : (
          <div ref={listRef} className="orvia-hierarchy-rows">
            <ScrollContentContext.Provider value={contentRef}>
              {children}
            </ScrollContentContext.Provider>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The centred "no data" text of an empty list. */
export function NoData() {
  return <div className="orvia-hierarchy-center orvia-no-data">{noDataText}</div>;
}

/** A fresh main page alone on the stack. */
function goHome() {
  void navigator.replaceAll(PageRoutes.fadeThrough(() => <MainPage />));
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
