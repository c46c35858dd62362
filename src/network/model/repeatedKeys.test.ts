// A key written twice in one JSON object keeps its last value, in the sign-in answer and in
// every list alike, as a standard JSON reader reads it; the rest of the answer is unaffected.
import { describe, expect, it } from 'vitest';
import {
  districtListModelFromJson,
  stateRegionListModelFromJson,
  townshipListModelFromJson,
} from './placeLists';
import { schoolListModelFromJson } from './SchoolListModel';
import { userModelFromJson } from './UserModel';

describe('a repeated key keeps its last value', () => {
  it('in the sign-in answer, at every depth', () => {
    // `success` and `message` repeat at the top level and `api_token` inside `attributes`. The
    // second `message` comes after `body`, so the repeats need not be adjacent.
    const text = `{"success": false, "message": "first", "success": true,
      "body": {"data": {"id": "7", "type": "user", "attributes": {
        "name": "Daw Hla", "user_type": "deo", "api_token": "old", "api_token": "new",
        "dt_pcode": "MMR013D001"}}},
      "message": "last"}`;
    const m = userModelFromJson(text);
    expect([m.success, m.message]).toEqual([true, 'last']);
    expect(m.body.data.attributes.apiToken).toBe('new');
    expect(m.body.data.attributes.name).toBe('Daw Hla');
  });

  // All three names are exports of the same `placeListModelFromJson`, so these cases would differ
  // only if a level got its own decoder.
  it.each([
    ['state/region', stateRegionListModelFromJson],
    ['district', districtListModelFromJson],
    ['township', townshipListModelFromJson],
  ] as const)('in a %s list: the row and the envelope', (_, decode) => {
    // Only row A repeats `name_mm`; row B shows that its neighbour is read as usual.
    const text = `{"success": true, "body": [
      {"pcode": "A", "name_mm": "က", "name_mm": "ခ"},
      {"pcode": "B", "name_mm": "ဂ"}], "message": "m", "message": "n"}`;
    const m = decode(text);
    expect(m.message).toBe('n');
    expect(m.body.map((r) => [r.pcode, r.nameMm])).toEqual([
      ['A', 'ခ'],
      ['B', 'ဂ'],
    ]);
  });

  it('in a school list, the last of two bodies is the one read', () => {
    // The first `body` is empty, so keeping it would give length 0, and joining the two could not
    // be told apart from keeping the last.
    const text = `{"success": true, "body": [], "body": [
      {"type": "Primary", "schools": [{"school_id": 12, "name_mm": "a", "school_id": 13}]}]}`;
    const m = schoolListModelFromJson(text);
    expect(m.body).toHaveLength(1);
    // `13n` because `optInt64` returns a bigint; the number 13 would not match.
    expect(m.body[0]!.schools?.[0]?.schoolId).toBe(13n);
  });

  it('a repeated key whose last value has the wrong type still fails', () => {
    // The first `success` is valid and the empty `attributes` is enough to decode, so only the
    // kept "yes" makes `optBoolean` throw.
    expect(() =>
      userModelFromJson(
        `{"success": true, "success": "yes", "body": {"data": {"attributes": {}}}}`,
      ),
    ).toThrow();
  });
});
