// A place list written back out keeps the envelope's flag as the server sent it, true
// included, and an absent one as null.
import { describe, expect, it } from 'vitest';
import { placeListModelFromJson } from './placeLists';

describe("a place list's envelope written back out", () => {
  it.each<[string, string, boolean | null]>([
    ['a success', '{"success":true,"body":[]}', true],
    ['a failure', '{"success":false,"body":[]}', false],
    ['no flag', '{"body":[]}', null],
  ])('%s', (_name, text, success) => {
    expect(placeListModelFromJson(text).toJson()).toEqual({
      success,
      message: null,
      message_mm: null,
      body: [],
    });
  });
});
