/*
 * Checks the JSON decoders and encoders for the sign-in response, the three place lists and the
 * school list. Cases build JSON text, decode it and then compare fields or expect a throw. A field
 * of the wrong type usually fails the whole decode, a null or missing optional field reads as
 * undefined, and message_mm is kept even as a number or an object. Encoding with toJson turns
 * undefined back into null and writes keys in a fixed order.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  districtListModelFromJson,
  stateRegionListModelFromJson,
  townshipListModelFromJson,
} from './placeLists';
import {
  schoolListModelFromJson,
  TsPcode,
  tsPcodeToString,
  tsPcodeValues,
  EnumValues,
} from './SchoolListModel';
import { userModelFromJson } from './UserModel';

const attributes = {
  name: 'Daw Hla',
  phone: '0991234567',
  position: 'Officer',
  department: 'Basic Education',
  user_type: 'sreo',
  sr_pcode: 'MMR013',
  dt_pcode: 'MMR013D001',
  api_token: 'tok-1',
};
/**
 * attrs merges into the default attributes, while overrides is spread last and replaces whole
 * top-level keys, so an override of body discards the defaults and attrs with it. JSON.stringify
 * omits keys whose value is undefined, which is how a case makes a field missing rather than null.
 */
const verify = (overrides: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: true,
    message: 'ok',
    message_mm: 'အောင်မြင်',
    body: { data: { id: '7', type: 'user', attributes: { ...attributes, ...attrs } } },
    ...overrides,
  });

describe('userModelFromJson', () => {
  it('decodes a full sign-in response', () => {
    const m = userModelFromJson(verify());
    expect(m.success).toBe(true);
    expect(m.messageMm).toBe('အောင်မြင်');
    expect(m.body.data.id).toBe('7');
    expect(m.body.data.attributes).toMatchObject({
      name: 'Daw Hla',
      userType: 'sreo',
      srPcode: 'MMR013',
      dtPcode: 'MMR013D001',
      apiToken: 'tok-1',
    });
  });

  // Each row gives a title, the response text, a function that picks one field and the value it
  // should hold. sr_pcode and message_mm are kept unconverted, so 13 stays a number.
  it.each<[string, string, (m: ReturnType<typeof userModelFromJson>) => unknown, unknown]>([
    [
      'null sr_pcode is absent',
      verify({}, { sr_pcode: null }),
      (m) => m.body.data.attributes.srPcode,
      undefined,
    ],
    [
      'sr_pcode as a number is kept',
      verify({}, { sr_pcode: 13 }),
      (m) => m.body.data.attributes.srPcode,
      13,
    ],
    ['message_mm as a number is kept', verify({ message_mm: 42 }), (m) => m.messageMm, 42],
    [
      'message_mm as an object is kept',
      verify({ message_mm: { a: [1] } }),
      (m) => m.messageMm,
      { a: [1] },
    ],
    [
      'missing dt_pcode is absent',
      verify({}, { dt_pcode: undefined }),
      (m) => m.body.data.attributes.dtPcode,
      undefined,
    ],
    [
      'extra keys are ignored',
      verify({ extra: 1 }, { extra: 2 }),
      (m) => m.body.data.attributes.name,
      'Daw Hla',
    ],
  ])('%s', (_, text, pick, expected) => {
    expect(pick(userModelFromJson(text))).toEqual(expected);
  });

  // A refusal such as success false with no body also throws, so a caller cannot read its message
  // from a decoded model. The attributes array case matters because typeof reports an array as an
  // object.
  it.each([
    ['not JSON', '{"success": tru'],
    ['an array at the top', '[]'],
    ['success false without a body', '{"success":false,"message":"wrong code"}'],
    ['body null', verify({ body: null })],
    ['body a string', verify({ body: 'x' })],
    ['data missing', verify({ body: {} })],
    ['attributes missing', verify({ body: { data: { id: '1' } } })],
    ['attributes an array', verify({ body: { data: { attributes: [] } } })],
    ['success as text', verify({ success: 'true' })],
    ['message as a number', verify({ message: 1 })],
    ['api_token as a number', verify({}, { api_token: 123 })],
    ['id as a number', verify({ body: { data: { id: 7, attributes } } })],
  ])('fails on %s', (_, text) => {
    expect(() => userModelFromJson(text)).toThrow();
  });

  it('encodes with the same keys in order, absent fields as null', () => {
    const m = userModelFromJson(verify({ message: null }, { sr_pcode: null, phone: undefined }));
    const json = m.toJson();
    // Key order is compared through Object.keys because object matchers such as toEqual ignore it.
    expect(Object.keys(json)).toEqual(['success', 'message', 'message_mm', 'body']);
    expect(json.message).toBeNull();
    const encodedAttributes = m.body.data.attributes.toJson();
    expect(Object.keys(encodedAttributes)).toEqual([
      'name',
      'phone',
      'position',
      'department',
      'user_type',
      'sr_pcode',
      'dt_pcode',
      'api_token',
    ]);
    expect(encodedAttributes).toMatchObject({ phone: null, sr_pcode: null, api_token: 'tok-1' });
    expect(Object.keys(m.body.data.toJson())).toEqual(['id', 'type', 'attributes']);
  });
});

/**
 * Here as const keeps each entry a [name, decoder] tuple; without it the elements would widen to
 * arrays of string or function and decode could not be called.
 */
const placeDecoders = [
  ['state/region', stateRegionListModelFromJson],
  ['district', districtListModelFromJson],
  ['township', townshipListModelFromJson],
] as const;

describe.each(placeDecoders)('%s list', (_, decode) => {
  it('keeps rows in order, duplicates included, and the envelope fields', () => {
    // success is false here, yet the rows still decode: the flag is carried along, not acted on.
    // The repeated pcode A and the row with no pcode show that rows are neither merged nor
    // dropped.
    const text = JSON.stringify({
      success: false,
      message: 'm',
      message_mm: 7,
      extra: true,
      body: [
        { pcode: 'B', name_mm: 'ဘ', name: 'Bee', extra: 1 },
        { pcode: 'A', name_mm: 'က' },
        { pcode: 'A', name_mm: 'က' },
        { name: 'Nameless' },
      ],
    });
    const m = decode(text);
    expect([m.success, m.message, m.messageMm]).toEqual([false, 'm', 7]);
    expect(m.body.map((r) => [r.pcode, r.nameMm, r.name])).toEqual([
      ['B', 'ဘ', 'Bee'],
      ['A', 'က', undefined],
      ['A', 'က', undefined],
      [undefined, undefined, 'Nameless'],
    ]);
    expect(m.toJson()).toEqual({
      success: false,
      message: 'm',
      message_mm: 7,
      body: [
        { pcode: 'B', name_mm: 'ဘ', name: 'Bee' },
        { pcode: 'A', name_mm: 'က', name: null },
        { pcode: 'A', name_mm: 'က', name: null },
        { pcode: null, name_mm: null, name: 'Nameless' },
      ],
    });
    expect(Object.keys(m.toJson())).toEqual(['success', 'message', 'message_mm', 'body']);
    expect(Object.keys(m.body[0]!.toJson())).toEqual(['pcode', 'name_mm', 'name']);
  });

  it('decodes an empty body to no rows', () => {
    expect(decode('{"body":[]}').body).toEqual([]);
  });

  // One bad row fails the whole list instead of being skipped. Here pcode must be text, unlike
  // sr_pcode in the sign-in response, and name_mm must be text although message_mm may be a
  // number.
  it.each([
    ['no body', '{"success":true}'],
    ['body null', '{"body":null}'],
    ['body an object', '{"body":{}}'],
    ['a row that is not an object', '{"body":["x"]}'],
    ['a null row', '{"body":[null]}'],
    ['success as text', '{"success":"true","body":[]}'],
    ['name_mm as a number', '{"body":[{"name_mm":1}]}'],
    ['pcode as a number', '{"body":[{"pcode":13}]}'],
    ['a top-level string', '"body"'],
    ['empty text', ''],
  ])('fails on %s', (_, text) => {
    expect(() => decode(text)).toThrow();
  });
});

/**
 * Rows are raw JSON text, not objects, because a JavaScript number would already have rounded
 * 9007199254740993 to 9007199254740992 and turned 12.0 into 12 before the decoder saw them.
 */
const schools = (...rows: string[]) =>
  `{"success":true,"body":[{"school_type":"အထက်","schools":[${rows.join(',')}]}]}`;

describe('school list', () => {
  // 2^53 + 1 is the first positive whole number a double cannot hold, and the next two rows are
  // the largest and smallest signed 64-bit values. Zero must stay 0n, so absence may not be tested
  // by truthiness; null and a missing key both give undefined.
  it('keeps school identifiers exact, beyond 2^53 and at the 64-bit edges', () => {
    const m = schoolListModelFromJson(
      schools(
        '{"school_id":9007199254740993}',
        '{"school_id":9223372036854775807}',
        '{"school_id":-9223372036854775808}',
        '{"school_id":0}',
        '{"school_id":null}',
        '{}',
      ),
    );
    expect(m.body[0]!.schools.map((s) => s.schoolId)).toEqual([
      9007199254740993n,
      9223372036854775807n,
      -9223372036854775808n,
      0n,
      undefined,
      undefined,
    ]);
  });

  // 12.0 and 1e2 are whole in value but still refused, since the check goes by how the number is
  // written. 9223372036854775808 is one above the signed 64-bit maximum.
  it.each([
    ['12.0', '{"school_id":12.0}'],
    ['1e2', '{"school_id":1e2}'],
    ['a string', '{"school_id":"12"}'],
    ['a boolean', '{"school_id":true}'],
    ['beyond 64 bits', '{"school_id":9223372036854775808}'],
    ['school_name as a number', '{"school_name":5}'],
    ['school_reg_no as an array', '{"school_reg_no":[]}'],
  ])('fails the whole list on a school with %s', (_, row) => {
    expect(() => schoolListModelFromJson(schools('{"school_id":1}', row))).toThrow();
  });

  it.each([
    ['no schools', '{"body":[{"school_type":"x"}]}'],
    ['schools null', '{"body":[{"schools":null}]}'],
    ['a school that is not an object', '{"body":[{"schools":[1]}]}'],
    ['school_type as a number', '{"body":[{"school_type":1,"schools":[]}]}'],
  ])('fails on a group with %s', (_, text) => {
    expect(() => schoolListModelFromJson(text)).toThrow();
  });

  // An unrecognised ts_pcode does not fail the list: it reads as undefined and is written back as
  // null, so MMR013043 does not survive a round trip. The toString row guards against a lookup on
  // a plain object, which would find the inherited method.
  it.each<[string, string, TsPcode | undefined, string | null]>([
    ['the known code', '"MMR013042"', TsPcode.MMR013042, 'MMR013042'],
    ['another code', '"MMR013043"', undefined, null],
    ['a number', '13042', undefined, null],
    ['null', 'null', undefined, null],
    ['a prototype key', '"toString"', undefined, null],
    ['the enum text form', '"TsPcode.MMR013042"', undefined, null],
  ])('reads ts_pcode %s without failing and writes it back', (_, value, member, encoded) => {
    const m = schoolListModelFromJson(schools(`{"school_id":1,"ts_pcode":${value}}`));
    const school = m.body[0]!.schools[0]!;
    expect(school.tsPcode).toBe(member);
    expect(school.toJson().ts_pcode).toBe(encoded);
  });

  it('encodes groups and schools with their keys in order, extra keys dropped', () => {
    const text = schools(
      '{"extra":1,"ts_pcode":"MMR013042","school_reg_no":"R-1","school_name":"အ.ထ.က (၁)","school_id":9007199254740993}',
    );
    const group = schoolListModelFromJson(text).body[0]!;
    const json = group.toJson();
    expect(Object.keys(json)).toEqual(['school_type', 'schools']);
    const [school] = json.schools as Record<string, unknown>[];
    expect(Object.keys(school!)).toEqual(['school_id', 'school_name', 'school_reg_no', 'ts_pcode']);
    // The bigint identifier needs lossless-json here, because JSON.stringify throws on a bigint;
    // the digits must come out bare and unrounded.
    expect(stringify(json)).toBe(
      '{"school_type":"အထက်","schools":[{"school_id":9007199254740993,"school_name":"အ.ထ.က (၁)","school_reg_no":"R-1","ts_pcode":"MMR013042"}]}',
    );
  });
});

describe('TsPcode tables', () => {
  it('builds the reverse table once and keeps it', () => {
    expect(tsPcodeValues.reverse.get(TsPcode.MMR013042)).toBe('MMR013042');
    // toBe compares identity, so a getter that rebuilt the map at each access would fail here.
    expect(tsPcodeValues.reverse).toBe(tsPcodeValues.reverse);
    expect(tsPcodeToString(TsPcode.MMR013042)).toBe('TsPcode.MMR013042');
  });

  it('swaps every entry of a table', () => {
    const table = new EnumValues(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    expect([...table.reverse]).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });
});
