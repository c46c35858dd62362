// The verify answer decoded field by field, and written back as it came: every field of a full
// answer, and null for each field an answer leaves out.
import { describe, expect, it } from 'vitest';
import { userModelFromJson } from './UserModel';

/**
 * Keys are the JSON names, not the model's property names. `absent` below takes its attribute keys
 * from here, so a key added to this object is expected in both tests.
 */
const attributes = {
  name: 'ဦးမောင်',
  phone: '+959111111111',
  position: 'DBEO',
  department: 'Basic Education',
  user_type: 'dbeo',
  sr_pcode: 'MMR013',
  dt_pcode: 'MMR013D001',
  api_token: 'tok-123456789',
};
const full = {
  success: true,
  message: 'ok',
  message_mm: 'အောင်မြင်',
  body: { data: { id: '42', type: 'user', attributes } },
};
const absent = {
  success: null,
  message: null,
  message_mm: null,
  body: {
    data: {
      id: null,
      type: null,
      attributes: Object.fromEntries(Object.keys(attributes).map((k) => [k, null])),
    },
  },
};

describe('the verify answer', () => {
  it('decodes every field of a full answer and writes it back the same', () => {
    const m = userModelFromJson(JSON.stringify(full));
    const a = m.body.data.attributes;
    expect([a.name, a.phone, a.position, a.department, a.userType]).toEqual([
      'ဦးမောင်',
      '+959111111111',
      'DBEO',
      'Basic Education',
      'dbeo',
    ]);
    expect([a.srPcode, a.dtPcode, a.apiToken]).toEqual(['MMR013', 'MMR013D001', 'tok-123456789']);
    expect([m.body.data.id, m.body.data.type, m.success, m.message, m.messageMm]).toEqual([
      '42',
      'user',
      true,
      'ok',
      'အောင်မြင်',
    ]);
    // `toJson` must restore the snake_case names: `userType` goes back out as `user_type`,
    // `messageMm` as `message_mm`.
    expect(m.toJson()).toEqual(full);
  });

  it('writes null for every field an answer leaves out', () => {
    // The smallest answer that decodes: `body`, `data` and `attributes` go through
    // `requiredObject`, which throws when one is missing.
    const m = userModelFromJson('{"body":{"data":{"attributes":{}}}}');
    // `toEqual` ignores undefined properties but does not equate them with null, so a field that
    // `toJson` left out would fail here.
    expect(m.toJson()).toEqual(absent);
  });
});
