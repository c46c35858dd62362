/*
 * Checks which API method a place level calls, and with which arguments, for different user types.
 * Each table row builds a session, puts a spy on the method it expects, runs placeRequest and
 * compares the single recorded call, so nothing is rendered or sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../network/api/Apis';
import { NO_SESSION, type Session } from '../../services/session';
import { placeRequest, type PlaceLevel } from './placeList';

/**
 * The stored codes differ from the tapped TAP, so the argument recorded shows which of the two
 * sources was used.
 */
const session = (userType: string | null): Session => ({
  ...NO_SESSION,
  apiToken: 'tok-1',
  userType,
  srPcode: 'OWN-SR',
  dtPcode: 'OWN-DT',
});

// Several rows spy on the same method, and the exactly-once check needs each to start from a fresh
// spy.
afterEach(() => vi.restoreAllMocks());

describe('placeRequest', () => {
  it.each<[string, PlaceLevel, string | null, string | undefined, keyof typeof Apis, unknown[]]>([
    [
      'states/regions name the user type',
      'state',
      'dbeo',
      undefined,
      'getStateRegionList',
      ['tok-1', 'dbeo'],
    ],
    [
      'a dbeo asks for the tapped state/region',
      'district',
      'dbeo',
      'TAP',
      'getDistrictList',
      ['tok-1', 'TAP'],
    ],
    [
      'a dbeo row without a code sends none',
      'district',
      'dbeo',
      undefined,
      'getDistrictList',
      ['tok-1', null],
    ],
    [
      "an sreo's districts are of the stored state/region",
      'district',
      'sreo',
      'TAP',
      'getDistrictList',
      ['tok-1', 'OWN-SR'],
    ],
    [
      'a dbeo asks for the tapped district',
      'township',
      'dbeo',
      'TAP',
      'getTownshipList',
      ['tok-1', 'TAP'],
    ],
    [
      'an sreo asks for the tapped district',
      'township',
      'sreo',
      'TAP',
      'getTownshipList',
      ['tok-1', 'TAP'],
    ],
    [
      "a deo's townships are of the stored district",
      'township',
      'deo',
      'TAP',
      'getTownshipList',
      ['tok-1', 'OWN-DT'],
    ],
    [
      'an unknown user type is treated as a deo below the states',
      'township',
      null,
      'TAP',
      'getTownshipList',
      ['tok-1', 'OWN-DT'],
    ],
    [
      'schools are always of the tapped township',
      'school',
      'deo',
      'TAP',
      'getSchoolList',
      ['tok-1', 'TAP'],
    ],
  ])('%s', async (_name, level, userType, parent, method, args) => {
    // The cast only gives spyOn one concrete signature to type against; at run time the row's own
    // method is replaced. A request through another method leaves this spy uncalled and fails the
    // row.
    const sent = vi
      .spyOn(Apis, method as 'getDistrictList')
      .mockResolvedValue({ status: 200, body: '' });
    await placeRequest(level, session(userType), parent);
    expect(sent).toHaveBeenCalledExactlyOnceWith(...args);
  });
});
