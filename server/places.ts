// The place hierarchy and schools the demo server answers with, read once from server/data.
//
// Place rows keep the wire keys (pcode, name_mm, name) so list answers are the rows as read.
// School identifiers are bigint from the moment they are read: one of them lies beyond 2^53
// and must reach the wire digit for digit.
import { readFileSync } from 'node:fs';
import { parse } from 'lossless-json';
import { villageSchoolGroups } from './villageSchools.ts';

export interface PlaceRow {
  pcode: string;
  name_mm: string;
  name: string;
}

export interface School {
  school_id: bigint;
  school_name: string;
  school_reg_no: string;
  ts_pcode: string;
}

export interface SchoolGroup {
  school_type: string;
  schools: School[];
}

export type PlaceLevel = 'state' | 'district' | 'township';

export interface Place extends PlaceRow {
  level: PlaceLevel;
  /** The chain above this place, nearest last: for a township [state, district]. */
  parents: PlaceRow[];
}

export interface PlaceData {
  states: PlaceRow[];
  districtsOf(srPcode: string): PlaceRow[];
  townshipsOf(dtPcode: string): PlaceRow[];
  schoolsOf(tsPcode: string): SchoolGroup[];
  place(pcode: string): Place | undefined;
  school(id: bigint): { school: School; type: string; township: Place } | undefined;
}

/** The township whose school list is large enough for performance work. */
export const LARGE_TOWNSHIP = 'MMR013005';
/** How many schools the large township lists. */
export const LARGE_TOWNSHIP_SCHOOLS = 420;

interface RawSchool {
  school_id: number | bigint;
  school_name: string;
  school_reg_no: string;
}

function readData(name: string): unknown {
  const text = readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8');
  return parse(text, null, (digits) => (/^-?\d+$/.test(digits) ? BigInt(digits) : Number(digits)));
}

export function loadPlaces(): PlaceData {
  const states = readData('states.json') as PlaceRow[];
  const districts = readData('districts.json') as Record<string, PlaceRow[]>;
  const townships = readData('townships.json') as Record<string, PlaceRow[]>;
  const rawSchools = readData('schools.json') as Record<
    string,
    { school_type: string; schools: RawSchool[] }[]
  >;

  const places = new Map<string, Place>();
  for (const s of states) places.set(s.pcode, { ...s, level: 'state', parents: [] });
  for (const [sr, list] of Object.entries(districts)) {
    const state = places.get(sr);
    if (!state) throw new Error(`districts.json names unknown state ${sr}`);
    for (const d of list) places.set(d.pcode, { ...d, level: 'district', parents: [state] });
  }
  for (const [dt, list] of Object.entries(townships)) {
    const district = places.get(dt);
    if (!district) throw new Error(`townships.json names unknown district ${dt}`);
    for (const t of list) {
      places.set(t.pcode, {
        ...t,
        level: 'township',
        parents: [...district.parents, district],
      });
    }
  }

  const schools = new Map<string, SchoolGroup[]>();
  for (const [ts, groups] of Object.entries(rawSchools)) {
    if (places.get(ts)?.level !== 'township') {
      throw new Error(`schools.json names unknown township ${ts}`);
    }
    schools.set(
      ts,
      groups.map((g) => ({
        school_type: g.school_type,
        schools: g.schools.map((s) => ({
          school_id: BigInt(s.school_id),
          school_name: s.school_name,
          school_reg_no: s.school_reg_no,
          ts_pcode: ts,
        })),
      })),
    );
  }
  const large = places.get(LARGE_TOWNSHIP);
  if (!large) throw new Error(`the large township ${LARGE_TOWNSHIP} is not in townships.json`);
  schools.set(LARGE_TOWNSHIP, villageSchoolGroups(large.pcode, LARGE_TOWNSHIP_SCHOOLS));

  const bySchoolId = new Map<bigint, { school: School; type: string; township: Place }>();
  for (const [ts, groups] of schools) {
    const township = places.get(ts)!;
    for (const g of groups) {
      for (const s of g.schools) {
        if (bySchoolId.has(s.school_id)) throw new Error(`school_id ${s.school_id} repeats`);
        bySchoolId.set(s.school_id, { school: s, type: g.school_type, township });
      }
    }
  }

  const row = (p: PlaceRow): PlaceRow => ({ pcode: p.pcode, name_mm: p.name_mm, name: p.name });
  return {
    states: states.map(row),
    districtsOf: (sr) => (districts[sr] ?? []).map(row),
    townshipsOf: (dt) => (townships[dt] ?? []).map(row),
    schoolsOf: (ts) => schools.get(ts) ?? [],
    place: (pcode) => places.get(pcode),
    school: (id) => bySchoolId.get(id),
  };
}
