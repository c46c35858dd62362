/*
 * Runs the list holders against the real repositories. The three place levels share one suite
 * through small adapters, while schools, which have no copy operation, get their own. Repository
 * lists are module-wide and outlive each test, so tests refill them in place before relying on
 * their rows. The last group checks the notifier under the holders by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { School } from '../../network/model/SchoolListModel';
import { DistrictList, StateRegionList, TownshipList } from '../../network/model/placeLists';
import {
  DistrictRepository,
  SchoolRepository,
  StateRepository,
  TownshipRepository,
} from '../repository/repositories';
import { ChangeNotifier } from './ChangeNotifier';
import { DistrictState, SchoolState, StateRegionState, TownshipState } from './holders';

/**
 * Fills a real row object. Every row gets the same Latin `name`, so a search that looked at that
 * field instead of `nameMm` would match all of them.
 */
const place = <T extends StateRegionList | DistrictList | TownshipList>(
  make: () => T,
  nameMm: string | undefined,
  name = 'Latin Name',
): T => Object.assign(make(), { pcode: `P-${nameMm}`, nameMm, name });

/**
 * Maps one level's differently named methods to common ones; `list` returns the repository's own
 * array, not a copy.
 */
interface PlaceLevel<H, Row> {
  level: string;
  list: () => Row[];
  row: (nameMm: string | undefined) => Row;
  make: () => H;
  load: (h: H) => void;
  copy: (h: H) => Row[];
  search: (h: H, text: string) => Row[];
}

/** One way to drive each place holder, so every case runs against all three levels. */
const driven = <H extends ChangeNotifier, Row extends { nameMm?: string }>(
  place: PlaceLevel<H, Row>,
) => ({
  level: place.level,
  list: place.list,
  row: place.row,
  // Makes a fresh holder and loads it once, so a test starts with a bound list and a version
  // already moved from 0 to 1.
  holder: () => {
    const h = place.make();
    place.load(h);
    return {
      h,
      load: () => place.load(h),
      copy: () => place.copy(h),
      search: (text: string) => place.search(h, text),
    };
  },
});

const placeLevels = [
  driven({
    level: 'state/region',
    list: () => StateRepository.loadState(),
    row: (n) => place(() => new StateRegionList(), n),
    make: () => new StateRegionState(),
    load: (h) => h.loadState(),
    copy: (h) => h.getState(),
    search: (h, t) => h.searchState(t),
  }),
  driven({
    level: 'district',
    list: () => DistrictRepository.loadDistrict(),
    row: (n) => place(() => new DistrictList(), n),
    make: () => new DistrictState(),
    load: (h) => h.loadDistrict(),
    copy: (h) => h.getDistrict(),
    search: (h, t) => h.searchDistrict(t),
  }),
  driven({
    level: 'township',
    list: () => TownshipRepository.loadTownship(),
    row: (n) => place(() => new TownshipList(), n),
    make: () => new TownshipState(),
    load: (h) => h.loadTownship(),
    copy: (h) => h.getTonwship(),
    search: (h, t) => h.searchTownship(t),
  }),
];

// The fixture names: Burmese names with spaces, a Latin-lettered one and a nameless row.
const NAMES = ['ရန်ကုန် တိုင်း', 'မန္တလေး', 'ကရင် ပြည်နယ်', 'Pyay ပြည်', undefined];

// In the refill below, a delete count of Infinity is cut to the list's length, so it empties the
// list whatever an earlier test left, and the array keeps its identity.
describe.each(placeLevels)('$level holder', ({ list, row, holder }) => {
  // Rows reach a holder as the list screens write them: into the repository's one list, in place.
  beforeEach(() => void list().splice(0, Infinity, ...(NAMES.map((n) => row(n)) as never[])));

  // The nameless row is expected for the empty text alone.
  it.each<[string, string, (string | undefined)[]]>([
    ['empty text keeps every row in order', '', NAMES],
    ['middle of a name', 'ကုန်', ['ရန်ကုန် တိုင်း']],
    ['text spanning a space', 'န် တ', ['ရန်ကုန် တိုင်း']],
    ['a leading space matches only names containing it', ' ပြည်နယ်', ['ကရင် ပြည်နယ်']],
    ['a trailing space', 'မန္တလေး ', []],
    ['Latin text never matches the English name', 'Latin', []],
    ['Latin text in the Burmese name matches with its case', 'Pyay', ['Pyay ပြည်']],
    ['other case does not match', 'pyay', []],
    ['text no name contains', 'ဧရာဝတီ', []],
    [
      'a lone combining mark matches every name containing it',
      '\u103a',
      ['ရန်ကုန် တိုင်း', 'ကရင် ပြည်နယ်', 'Pyay ပြည်'],
    ],
  ])('search: %s', (_, text, expected) => {
    const { search } = holder();
    expect(search(text).map((r) => r.nameMm)).toEqual(expected);
  });

  it('does not normalise: a decomposed spelling does not match the composed one', () => {
    // The stored name is 4 code units, with é as one; the text searched for is 5, an e followed by
    // a combining accent.
    list().splice(0, Infinity, row('caf\u00e9') as never);
    expect(holder().search('cafe\u0301')).toEqual([]);
  });

  it('hands out copies that can be changed without changing the next search', () => {
    const { copy, search } = holder();
    const mine = copy();
    // Emptying the copy must leave all five rows in the holder; below, the same is checked for a
    // search result.
    mine.length = 0;
    expect(search('').length).toBe(NAMES.length);
    const found = search('');
    found.pop();
    expect(copy().length).toBe(NAMES.length);
    expect(list().length).toBe(NAMES.length);
  });

  it('sees rows written into the repository after loading, without another load', () => {
    const { search } = holder();
    // Written after the holder was bound: it is seen only because holder and repository share one
    // array.
    list().splice(0, Infinity, row('ပဲခူး') as never);
    expect(search('').map((r) => r.nameMm)).toEqual(['ပဲခူး']);
    expect(search('မန္တလေး')).toEqual([]);
  });

  it('keeps the same repository list object for the whole run', () => {
    expect(list()).toBe(list());
  });

  it('notifies its listeners when it loads, and not after unsubscribing', () => {
    const { h, load } = holder();
    const listener = vi.fn();
    const unsubscribe = h.subscribe(listener);
    // The listener joined after the first load, so it counts only the loads made below. The
    // version must move too, since useSyncExternalStore re-renders only when the snapshot differs.
    const before = h.getVersion();
    load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(h.getVersion()).not.toBe(before);
    unsubscribe();
    load();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('school holder', () => {
  // The tests compare ids, which also identify the school without a name.
  const school = (schoolName: string | undefined, id: bigint) =>
    Object.assign(new School(), { schoolId: id, schoolName });

  it('filters the group last written into the repository', () => {
    const h = new SchoolState();
    h.loadSchool();
    SchoolRepository.loadSchool().splice(
      0,
      Infinity,
      school('အ.ထ.က (၁) ရန်ကုန်', 1n),
      school(undefined, 2n),
    );
    expect(h.searchSchool('').map((s) => s.schoolId)).toEqual([1n, 2n]);
    expect(h.searchSchool('(၁)').map((s) => s.schoolId)).toEqual([1n]);
    // Stands for the next group being written over the last one: school 1 can no longer be found,
    // with no second load.
    SchoolRepository.loadSchool().splice(0, Infinity, school('အ.မ.က (၂)', 3n));
    expect(h.searchSchool('(၁)')).toEqual([]);
    expect(h.searchSchool('').map((s) => s.schoolId)).toEqual([3n]);
  });

  it('has nothing to search before it is loaded', () => {
    // With no list bound, the search falls back to an empty one instead of throwing.
    expect(new SchoolState().searchSchool('')).toEqual([]);
  });
});

describe('ChangeNotifier', () => {
  it('calls each listener once per notification, even one that unsubscribes meanwhile', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const offA = n.subscribe(() => {
      calls.push('a');
      offA();
    });
    n.subscribe(() => calls.push('b'));
    n.notifyListeners();
    n.notifyListeners();
    // The first notification reaches both, though a removes itself during it; the second reaches
    // only b.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('works with subscribe and getVersion passed around unbound', () => {
    const n = new ChangeNotifier();
    const { subscribe, getVersion } = n;
    // Versions start at 0 and rise, so -1 would show that the listener never ran.
    let seen = -1;
    subscribe(() => (seen = getVersion()));
    n.notifyListeners();
    expect(seen).toBe(1);
  });
});
