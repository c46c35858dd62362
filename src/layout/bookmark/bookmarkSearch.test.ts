/*
 * Checks that the search is an exact, case-sensitive substring test on the place name that keeps
 * list order. One table searches a shared list and compares ids; the other gives each row its own
 * one-record list to pin down code units and stored spaces.
 */
import { describe, expect, it } from 'vitest';
import { BookMark } from '../../network/model/BookMark';
import { searchBookmarks } from './bookmarkSearch';

/**
 * The ids are out of numeric order, so a sorted result would fail. The record without a place name
 * is found by the empty text alone.
 */
const records = [
  new BookMark('12', '<p/>', 'ကမာရွတ် မြို့နယ်', 'deo'),
  new BookMark('9', '<p/>', 'Basic School ကမာ', 'deo'),
  new BookMark('MMR013', '<p/>', 'ရန်ကုန် တိုင်းဒေသကြီး', 'deo'),
  new BookMark('7', '<p/>', undefined, 'deo'),
];

describe('searching the bookmark list', () => {
  it.each<[string, string, string[]]>([
    ['the empty text keeps every row, in order', '', ['12', '9', 'MMR013', '7']],
    ['a match may start in the middle', 'ရွတ်', ['12']],
    ['every row that contains it, in list order', 'ကမာ', ['12', '9']],
    ['the case must match', 'basic', []],
    ['a leading space is part of the text', ' မြို့နယ်', ['12']],
    ['a trailing space too', 'ကမာ ', []],
    ['the key is never searched', 'MMR', []],
    ['nothing contains it', 'ဗဟို', []],
  ])('%s', (_name, text, ids) => {
    expect(searchBookmarks(records, text).map((r) => r.id)).toEqual(ids);
  });

  // The composed name has four code units and the decomposed one five, so neither contains the
  // other; normalising both sides would make the first two rows match.
  it.each<[string, string, string, boolean]>([
    ['a composed name, a decomposed text', 'caf\u00e9', 'cafe\u0301', false],
    ['a decomposed name, a composed text', 'cafe\u0301', 'caf\u00e9', false],
    ['the same code units', 'cafe\u0301', 'cafe\u0301', true],
    // Spaces stored around a name are part of it.
    ['a name with a trailing space, found with it', 'ဗဟို ', 'ဗဟို ', true],
    ['a name with a leading space, found with it', ' ဗဟို', ' ဗ', true],
  ])('compares code units only: %s', (_name, placeName, text, found) => {
    const list = [new BookMark('1', '', placeName)];
    expect(searchBookmarks(list, text)).toEqual(found ? list : []);
  });
});
