/*
 * Feeds hand-built place-search replies straight to the reader, with no request made. The `poi`
 * helper supplies one complete place and a case overrides just the fields it is about, so a
 * failure points at those fields.
 */
import { describe, expect, it } from 'vitest';
import { readPlaceSearch } from '../place-search';

const poi = (fields: Record<string, unknown>) => ({
  status: '1',
  pois: [{ id: 'P1', name: '湖滨花园小区', address: '湖滨路26号', location: '120.158,30.276', ...fields }],
});

describe('reading a place-search reply', () => {
  it('reads a place with its position', () => {
    // The `location` text is longitude first: "120.158,30.276" gives latitude 30.276.
    expect(readPlaceSearch(poi({}))).toEqual([
      { id: 'P1', name: '湖滨花园小区', address: '湖滨路26号', latitude: 30.276, longitude: 120.158 },
    ]);
  });

  it.each([
    ['an address written as []', { address: [], cityname: '青川市', adname: '湖滨区' }, '青川市湖滨区'],
    ['an address missing', { address: undefined, cityname: '青川市', adname: [] }, '青川市'],
  ])('takes the city and district for %s', (_case, fields, address) => {
    expect(readPlaceSearch(poi(fields))[0]?.address).toBe(address);
  });

  // Unusable places are dropped, not thrown on; 95 exceeds latitude's limit of 90.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no pois', { status: '1' }],
    ['a place without a position', poi({ location: [] })],
    ['a place off the earth', poi({ location: '120.1,95' })],
    ['a place without a name', poi({ name: [] })],
    ['no reply object', 'oops'],
  ])('finds nothing in %s', (_case, body) => {
    expect(readPlaceSearch(body)).toEqual([]);
  });
});
