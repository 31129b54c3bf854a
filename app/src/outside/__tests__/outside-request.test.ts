/*
 * Pins how a query joins a service address: after "?" when the address has none, after "&" when it
 * already carries one, with the comma sent as %2C.
 */
import { describe, expect, it } from 'vitest';
import { outsideAddress } from '../outside-request';

describe('an outside service address', () => {
  it.each([
    ['https://weather.example/v7/weather/now', 'https://weather.example/v7/weather/now?key=k&location=120.15%2C30.27'],
    ['https://maps.example/regeo?output=json', 'https://maps.example/regeo?output=json&key=k&location=120.15%2C30.27'],
  ])('%s takes the query', (serviceUrl, address) => {
    expect(outsideAddress(serviceUrl, { key: 'k', location: '120.15,30.27' })).toBe(address);
  });
});
