/*
 * Checks the place and officer data directly, then checks that the app's own models can decode the
 * lists a running server makes from it. The first group works on arrays flattened once from
 * loadPlaces, walking from states to districts to townships. The second group starts its own
 * server, signs in once and passes each raw answer to a decoder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  districtListModelFromJson,
  stateRegionListModelFromJson,
  townshipListModelFromJson,
} from '../src/network/model/placeLists.ts';
import { TsPcode, schoolListModelFromJson } from '../src/network/model/SchoolListModel.ts';
import { loadOfficers } from './officers.ts';
import { LARGE_TOWNSHIP, loadPlaces, type PlaceRow } from './places.ts';
import { API, PHONES, authorised, signIn, startServer, type Harness } from './testing/harness.ts';

const data = loadPlaces();
const districts = data.states.flatMap((s) => data.districtsOf(s.pcode));
const townships = districts.flatMap((d) => data.townshipsOf(d.pcode));
/**
 * Holds only places reachable from a state, so a district or township without a listed parent
 * would not show up here.
 */
const rows: PlaceRow[] = [...data.states, ...districts, ...townships];

/** Signs that Burmese text is not well-formed Unicode (or is the legacy visual encoding). */
const MALFORMED: [string, RegExp][] = [
  ['something other than Myanmar letters, spaces and brackets', /[^\u1000-\u109f ()]/],
  ['a Myanmar digit, often typed for the letter wa', /[\u1040-\u1049]/],
  ['a dependent sign at the start', /^[\u102b-\u103e]/],
  ['the vowel e stored before a medial', /\u1031[\u103b-\u103e]/],
  ['asat stored before the dot below', /\u103a\u1037/],
  ['two spaces, or a space at an end', /^ | $| {2}/],
];

describe('place data', () => {
  it.each(MALFORMED)('no Burmese name has %s', (_what, pattern) => {
    // Comparing the offending names with an empty list makes a failure print them. The patterns
    // have no g flag, so test keeps no position from one name to the next.
    expect(rows.filter((r) => pattern.test(r.name_mm)).map((r) => r.name_mm)).toEqual([]);
  });

  it('has English names and unique codes in the national scheme', () => {
    expect(rows.filter((r) => !/^[A-Za-z][A-Za-z ()-]*$/.test(r.name))).toEqual([]);
    expect(new Set(rows.map((r) => r.pcode)).size).toBe(rows.length);
    // Index 0 gives MMR001 and index 17 gives MMR018; the order counts too, since the arrays are
    // compared whole.
    expect(data.states.map((s) => s.pcode)).toEqual(
      Array.from({ length: 18 }, (_, i) => `MMR${String(i + 1).padStart(3, '0')}`),
    );
    // A district code extends its state's code with D and three digits, but a township code
    // extends the state's code directly and does not name the district: MMR018005 belongs to
    // MMR018D002.
    for (const s of data.states) {
      for (const d of data.districtsOf(s.pcode)) {
        expect(d.pcode).toMatch(new RegExp(`^${s.pcode}D\\d{3}$`));
        for (const t of data.townshipsOf(d.pcode))
          expect(t.pcode).toMatch(new RegExp(`^${s.pcode}\\d{3}$`));
      }
    }
  });

  it('covers enough of the hierarchy to walk it', () => {
    // Only a minimum is asked for, so states without districts and districts without townships are
    // allowed.
    expect(
      data.states.filter((s) => data.districtsOf(s.pcode).length > 0).length,
    ).toBeGreaterThanOrEqual(3);
    expect(
      districts.filter((d) => data.townshipsOf(d.pcode).length > 0).length,
    ).toBeGreaterThanOrEqual(3);
    expect(data.place('MMR013042')).toMatchObject({ level: 'township', name: 'Kamaryut' });
    // Counts schools across all types: groups of 5, 4 and 3 schools make 12 in three groups, which
    // is typical, while the same 12 in two groups are not.
    const typical = townships.filter((t) => {
      const groups = data.schoolsOf(t.pcode);
      const count = groups.reduce((n, g) => n + g.schools.length, 0);
      return count >= 10 && count <= 60 && groups.length >= 3 && groups.length <= 4;
    });
    expect(typical.length).toBeGreaterThanOrEqual(6);
    const large = data.schoolsOf(LARGE_TOWNSHIP).flatMap((g) => g.schools);
    expect(large.length).toBeGreaterThanOrEqual(400);
    expect(new Set(large.map((s) => s.school_name)).size).toBe(large.length);
  });

  it('makes the large township the same way every time', () => {
    // A second load must give the same schools in the same order, so the generated data may not
    // depend on chance or time.
    expect(loadPlaces().schoolsOf(LARGE_TOWNSHIP)).toEqual(data.schoolsOf(LARGE_TOWNSHIP));
  });

  it('places every demo officer in places that exist', () => {
    for (const o of loadOfficers()) {
      if (o.sr_pcode !== null) expect(data.place(o.sr_pcode)?.level).toBe('state');
      // The first parent of a district must be the officer's own state. An officer with a district
      // but no state fails too, because the parent's code is then compared with null.
      if (o.dt_pcode !== null) expect(data.place(o.dt_pcode)?.parents[0]?.pcode).toBe(o.sr_pcode);
    }
    const [deo, sreo] = [PHONES.deo, PHONES.sreoOfDeoDistrict].map((p) =>
      loadOfficers().find((o) => o.phone === p),
    );
    expect(sreo?.dt_pcode).toBe(deo?.dt_pcode);
  });
});

describe("the app's models read the lists", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startServer();
    token = await signIn(h, PHONES.dbeo);
  });
  afterAll(() => h.close());

  // Returns undecoded text, since the decoders parse it themselves and must see every digit of a
  // school_id.
  const body = async (endpoint: string, header: string, value: string) =>
    (
      await fetch(`${h.base}${API}${endpoint}`, { headers: authorised(token, { [header]: value }) })
    ).text();

  // The last row decodes an answer with success false and an empty body: the model must accept it
  // and give no rows.
  it.each([
    ['state_region_list', 'user-type', 'dbeo', stateRegionListModelFromJson, 18],
    ['district_list', 'sr-pcode', 'MMR010', districtListModelFromJson, 7],
    ['township_list', 'dt-pcode', 'MMR013D004', townshipListModelFromJson, 13],
    ['township_list', 'dt-pcode', 'unknown', townshipListModelFromJson, 0],
  ] as const)('%s for %s=%s', async (endpoint, header, value, decode, count) => {
    const model = decode(await body(endpoint, header, value));
    expect(model.body).toHaveLength(count);
    for (const row of model.body) {
      expect(row.pcode).toMatch(/^MMR/);
      expect(row.nameMm).toMatch(/[\u1000-\u109f]/);
      expect(row.name).toBeTruthy();
    }
  });

  it('school_list, exact identifiers and the one known township code', async () => {
    const model = schoolListModelFromJson(await body('school_list', 'ts-pcode', 'MMR013042'));
    const schools = model.body.flatMap((g) => g.schools);
    expect(schools.length).toBeGreaterThanOrEqual(10);
    // The n makes this a bigint, and toContain compares strictly, so an identifier decoded as a
    // plain number would not match.
    expect(schools.map((s) => s.schoolId)).toContain(9007199254740993n);
    expect(schools.every((s) => s.tsPcode === TsPcode.MMR013042)).toBe(true);

    // A township code that TsPcode does not know must decode to undefined and not make the whole
    // list fail; the identifiers stay bigint even when they are small.
    const other = schoolListModelFromJson(await body('school_list', 'ts-pcode', LARGE_TOWNSHIP));
    const many = other.body.flatMap((g) => g.schools);
    expect(many.length).toBeGreaterThanOrEqual(400);
    expect(many.every((s) => s.tsPcode === undefined && typeof s.schoolId === 'bigint')).toBe(true);
  });
});
