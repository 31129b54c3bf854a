/*
 * Checks how the parts of an address become the name and full address of a pinned place. Each row
 * goes to pinnedPlace with the same position, which must come back unchanged beside the two texts.
 */
import { describe, expect, it } from 'vitest';
import { pinnedPlace } from '../pinned-place';

describe('the place under the pin', () => {
  const at = { latitude: 30.27, longitude: 120.15 };

  it.each([
    [
      'a street with its number',
      { province: '临江省', city: '青川市', district: '湖滨区', street: '湖滨路', streetNum: '18号' },
      { name: '湖滨路18号', address: '临江省青川市湖滨区湖滨路18号' },
    ],
    [
      'a municipality',
      { province: '云港市', city: '云港市', district: '港东区', street: '海港大道', streetNum: '' },
      { name: '海港大道', address: '云港市港东区海港大道' },
    ],
    [
      'only a district',
      { province: '临江省', city: '青川市', district: '湖滨区', street: '', streetNum: '' },
      { name: '湖滨区', address: '临江省青川市湖滨区' },
    ],
  ])('is named by %s', (_case, address, named) => {
    // The name is the most exact part present: street with number, then street, then district. A
    // city equal to its province is written once.
    expect(pinnedPlace(address, at)).toEqual({ ...named, ...at });
  });

  it('is unknown where the service knows no address', () => {
    expect(pinnedPlace({ province: '', city: '', district: '', street: '', streetNum: '' }, at)).toBeNull();
  });
});
