/*
 * Runs the same cases against the state/region, district and township holders, then covers what
 * differs for schools and the change notifier beneath them all. Each place level is wrapped in an
 * object with the same four operations, which hides the differing method names. Rows reach a
 * holder by being written into its repository's list, as a screen does. Those lists outlive a
 * single test, so the place cases refill theirs before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DistrictList } from '../../network/model/DistrictListModel';
import { School } from '../../network/model/SchoolListModel';
import { StateRegionList } from '../../network/model/StateRegionListModel';
import { TownshipList } from '../../network/model/TownshipListModel';
import {
  DistrictRepository,
  SchoolRepository,
  StateRepository,
  TownshipRepository,
} from '../repository/repositories';
import { ChangeNotifier } from './ChangeNotifier';
import { DistrictState, SchoolState, StateRegionState, TownshipState } from './holders';

/**
 * Copies the fields onto an instance of the real row class. Every row gets the same Latin `name`,
 * so a search that looked at that field by mistake would find all rows for 'Latin' instead of
 * none.
 */
const place = <T extends StateRegionList | DistrictList | TownshipList>(
  make: () => T,
  nameMm: string | undefined,
  name = 'Latin Name',
): T => Object.assign(make(), { pcode: `P-${nameMm}`, nameMm, name });

/** One way to drive each place holder, so every case runs against all three levels. */
const placeLevels = [
  {
    level: 'state/region',
    // The same list object the holder binds, so a refill through `list()` shows up in the holder.
    list: () => StateRepository.loadState(),
    row: (n: string | undefined) => place(() => new StateRegionList(), n),
    holder: () => {
      const h = new StateRegionState();
      h.loadState();
      return {
        h,
        // A further load: the holder was already loaded once above, so searches work without
        // calling this.
        load: () => h.loadState(),
        copy: () => h.getState(),
        search: (t: string) => h.searchState(t),
      };
    },
  },
  {
    level: 'district',
    list: () => DistrictRepository.loadDistrict(),
    row: (n: string | undefined) => place(() => new DistrictList(), n),
    holder: () => {
      const h = new DistrictState();
      h.loadDistrict();
      return {
        h,
        load: () => h.loadDistrict(),
        copy: () => h.getDistrict(),
        search: (t: string) => h.searchDistrict(t),
      };
    },
  },
  {
    level: 'township',
    list: () => TownshipRepository.loadTownship(),
    row: (n: string | undefined) => place(() => new TownshipList(), n),
    holder: () => {
      const h = new TownshipState();
      h.loadTownship();
      return {
        h,
        load: () => h.loadTownship(),
        copy: () => h.getTonwship(),
        search: (t: string) => h.searchTownship(t),
      };
    },
  },
];

// The fixture names: Burmese names with spaces, a Latin-lettered one and a nameless row.
const NAMES = ['ရန်ကုန် တိုင်း', 'မန္တလေး', 'ကရင် ပြည်နယ်', 'Pyay ပြည်', undefined];

/** The screen's refill: the repository list is emptied and filled in place. */
function refill<T>(list: T[], rows: T[]) {
  // Emptying in place matters: a new array would leave the holders bound to the old one.
  list.length = 0;
  list.push(...rows);
}

describe.each(placeLevels)('$level holder', ({ list, row, holder }) => {
  // The cast is there because `list` and `row` come from a union of three levels, whose row types
  // TypeScript cannot pair up.
  beforeEach(() => refill(list(), NAMES.map((n) => row(n)) as never[]));

  // Each row is a title, the search text and the Burmese names expected, in list order. The
  // nameless row comes back only for the empty text. In the last row the mark is U+103A; မန္တလေး
  // stacks its consonants with U+1039, another code unit, so it is not among the matches.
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
    // Both spellings look alike on screen, but the row holds four code units ending in U+00E9,
    // while the text holds five, with U+0301 after a plain e.
    refill(list(), [row('caf\u00e9')] as never[]);
    expect(holder().search('cafe\u0301')).toEqual([]);
  });

  it('hands out copies that can be changed without changing the next search', () => {
    const { copy, search } = holder();
    const mine = copy();
    mine.length = 0;
    expect(search('').length).toBe(NAMES.length);
    // The search result is a separate array as well, so popping from it must shorten neither the
    // holder's rows nor the repository's.
    const found = search('');
    found.pop();
    expect(copy().length).toBe(NAMES.length);
    expect(list().length).toBe(NAMES.length);
  });

  it('sees rows written into the repository after loading, without another load', () => {
    const { search } = holder();
    refill(list(), [row('ပဲခူး')] as never[]);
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
    // This is 1, from the load inside `holder()`, which ran before the listener was added. The
    // next load rebinds the same list object and still notifies, giving 2.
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
  // The ids identify the rows in the expectations, since one school has no name.
  const school = (schoolName: string | undefined, id: bigint) =>
    Object.assign(new School(), { schoolId: id, schoolName });

  it('filters the group last written into the repository', () => {
    const h = new SchoolState();
    h.loadSchool();
    // Written after the load, so the holder sees it only through the shared list object.
    refill(SchoolRepository.loadSchool(), [school('အ.ထ.က (၁) ရန်ကုန်', 1n), school(undefined, 2n)]);
    expect(h.searchSchool('').map((s) => s.schoolId)).toEqual([1n, 2n]);
    expect(h.searchSchool('(၁)').map((s) => s.schoolId)).toEqual([1n]);
    refill(SchoolRepository.loadSchool(), [school('အ.မ.က (၂)', 3n)]);
    expect(h.searchSchool('(၁)')).toEqual([]);
    expect(h.searchSchool('').map((s) => s.schoolId)).toEqual([3n]);
  });

  it('has nothing to search before it is loaded', () => {
    // `current` is still unset here, and the search falls back to an empty list.
    expect(new SchoolState().searchSchool('')).toEqual([]);
  });
});

describe('ChangeNotifier', () => {
  it('calls each listener once per notification, even one that unsubscribes meanwhile', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    // In the first round 'a' removes itself, yet 'b' is still called because the notifier walks a
    // copy of its listeners. The second round reaches only 'b', which gives a, b, b.
    const offA = n.subscribe(() => {
      calls.push('a');
      offA();
    });
    n.subscribe(() => calls.push('b'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('works with subscribe and getVersion passed around unbound', () => {
    const n = new ChangeNotifier();
    const { subscribe, getVersion } = n;
    // Starts at -1 so that 1 can only come from the listener. The version is raised before the
    // listeners run, so they already read the new one.
    let seen = -1;
    subscribe(() => (seen = getVersion()));
    n.notifyListeners();
    expect(seen).toBe(1);
  });
});
