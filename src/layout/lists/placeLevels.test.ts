/*
 * Checks two rules of the place level table without rendering anything: an offline copy is keyed
 * by the code its request sends, and a view finds its own answer's rows although views of one
 * level share a repository list. The first part puts a spy in place of the network call and
 * compares its argument with the key. The second decodes built bodies, passes them to `received`,
 * then searches the older and the newer answer in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../network/api/Apis';
import {
  DistrictState,
  SchoolState,
  StateRegionState,
  TownshipState,
} from '../../bloc/state/holders';
import { NO_SESSION, type Session } from '../../services/session';
import { LEVELS, placeCopyRequest, placeRequest, type PlaceLevel } from './placeLevels';

afterEach(() => vi.restoreAllMocks());

/**
 * The officer's own codes differ from the tapped `TAP`, so the code sent shows which source was
 * chosen.
 */
const session = (userType: string | null): Session => ({
  ...NO_SESSION,
  apiToken: 'tok-1',
  userType,
  srPcode: 'OWN-SR',
  dtPcode: 'OWN-DT',
});

/**
 * Codes restart at P0 in each body, so rows of two answers can share a code and only the names
 * tell them apart.
 */
const placeBody = (...names: string[]) =>
  JSON.stringify({
    success: true,
    body: names.map((name_mm, i) => ({ pcode: `P${i}`, name_mm, name: `N${i}` })),
  });

const schoolBody = (...groups: [string, string[]][]) =>
  JSON.stringify({
    success: true,
    body: groups.map(([school_type, names]) => ({
      school_type,
      schools: names.map((school_name, i) => ({ school_id: i + 1, school_name })),
    })),
  });

describe('the offline copy of a list is keyed by the code its request sends', () => {
  // States are left out because their code is null for everyone and their request takes the user
  // type instead.
  const sentCode: Record<Exclude<PlaceLevel, 'state'>, keyof typeof Apis> = {
    district: 'getDistrictList',
    township: 'getTownshipList',
    school: 'getSchoolList',
  };
  // For districts, dbeo sends TAP, or null without a parent, while sreo sends OWN-SR. A deo or
  // null user type sends OWN-DT for townships, and a school list without a parent sends an empty
  // string.
  it.each<[Exclude<PlaceLevel, 'state'>, string | null, string | undefined]>([
    ['district', 'dbeo', 'TAP'],
    ['district', 'dbeo', undefined],
    ['district', 'sreo', 'TAP'],
    ['township', 'dbeo', 'TAP'],
    ['township', 'sreo', 'TAP'],
    ['township', 'deo', 'TAP'],
    ['township', null, 'TAP'],
    ['school', 'deo', 'TAP'],
    ['school', 'deo', undefined],
  ])('%s list of a %s officer under %s', async (level, userType, parent) => {
    const sent = vi
      .spyOn(Apis, sentCode[level] as 'getDistrictList')
      .mockResolvedValue({ status: 200, body: '' });
    await placeRequest(level, session(userType), parent);
    const key = placeCopyRequest(level, session(userType), parent);
    // Argument 0 is the token and argument 1 the code.
    expect(key).toEqual({ kind: 'list', level, userType, code: sent.mock.calls[0]![1] });
  });
});

const names = (rows: { nameMm?: string }[]) => rows.map((r) => r.nameMm);

/** Drives one place level through its row of the table, with a holder of its own. */
function drive(
  level: 'state' | 'district' | 'township',
  holder: object,
  searchAll: () => { nameMm?: string }[],
) {
  const entry = LEVELS[level] as unknown as {
    decode(body: string): { nameMm?: string }[];
    received(rows: readonly unknown[]): void;
    search(holder: object, rows: readonly unknown[], text: string): { nameMm?: string }[];
  };
  // Reads through the holder alone, so no refill by `entry.search` hides what the shared list
  // holds.
  return { entry, holder, holderRows: () => names(searchAll()) };
}

const placeLevels = {
  state: () => {
    // Loading binds the holder to the repository array that later answers refill in place.
    const h = new StateRegionState();
    h.loadState();
    return drive('state', h, () => h.searchState(''));
  },
  district: () => {
    const h = new DistrictState();
    h.loadDistrict();
    return drive('district', h, () => h.searchDistrict(''));
  },
  township: () => {
    const h = new TownshipState();
    h.loadTownship();
    return drive('township', h, () => h.searchTownship(''));
  },
};

describe('a view searches the rows of its own answer', () => {
  it.each(Object.entries(placeLevels))(
    '%s: two views of one level, answered one after the other',
    (_level, make) => {
      const { entry, holder, holderRows } = make();
      // Keep this array object: `hold` compares rows by identity, not by content.
      const first = entry.decode(placeBody('ကချင်', 'ကယား'));
      entry.received(first);
      const second = entry.decode(placeBody('ရှမ်း'));
      entry.received(second);
      // The first view, built again under the second: its own rows, not the second's.
      expect(names(entry.search(holder, first, ''))).toEqual(['ကချင်', 'ကယား']);
      // The list already holds `first` here, so this search runs without a refill.
      expect(names(entry.search(holder, first, 'ယား'))).toEqual(['ကယား']);
      expect(names(entry.search(holder, second, ''))).toEqual(['ရှမ်း']);
      // The holder itself reads what the view built last wrote there.
      expect(holderRows()).toEqual(['ရှမ်း']);
    },
  );

  it('school: two views of different townships, each with its groups', () => {
    const entry = LEVELS.school;
    const holder = new SchoolState();
    holder.loadSchool();
    const first = entry.decode(schoolBody(['Primary', ['Alpha', 'Beta']], ['Middle', ['Alpha M']]));
    entry.received(first);
    const second = entry.decode(schoolBody(['High', ['Gamma']]));
    entry.received(second);
    const shown = (groups: ReturnType<typeof entry.search>) =>
      groups.map(({ group, schools }) => [group.schoolType, schools.map((s) => s.schoolName)]);
    // Alpha matches in both groups, so the list must be refilled between them; Beta drops out.
    expect(shown(entry.search(holder, first, 'Alpha'))).toEqual([
      ['Primary', ['Alpha']],
      ['Middle', ['Alpha M']],
    ]);
    expect(shown(entry.search(holder, second, ''))).toEqual([['High', ['Gamma']]]);
    // Middle has no match for Beta, so its heading is left out too.
    expect(shown(entry.search(holder, first, 'Beta'))).toEqual([['Primary', ['Beta']]]);
  });
});
