/*
 * Runs the sign-in and school list decoders on small replies, from JSON text to finished model.
 */
import { describe, expect, it } from 'vitest';
import { schoolListModelFromJson } from './SchoolListModel';
import { userModelFromJson } from './UserModel';

// The same decoders in the app's real engine: lossless parsing and bigint ids in Chromium.
describe('decoding in the browser', () => {
  it('decodes a refused sign-in with empty attributes', () => {
    // The null id and type read as absent, while `attributes` has to be an object even when it is
    // empty.
    const m = userModelFromJson(
      JSON.stringify({
        success: false,
        message: 'wrong',
        message_mm: 'ကုတ်',
        body: { data: { id: null, type: null, attributes: {} } },
      }),
    );
    expect([m.success, m.messageMm, m.body.data.attributes.apiToken]).toEqual([
      false,
      'ကုတ်',
      undefined,
    ]);
  });

  it('keeps a school id beyond 2^53 and refuses 12.0', () => {
    // Written as text because 9007199254740993 is 2^53 + 1, which a JS number would round to
    // 9007199254740992 before the decoder saw it.
    const group = '{"body":[{"schools":[{"school_id":9007199254740993}]}]}';
    expect(schoolListModelFromJson(group).body[0]!.schools[0]!.schoolId).toBe(9007199254740993n);
    expect(() => schoolListModelFromJson(group.replace('9007199254740993', '12.0'))).toThrow();
  });
});
