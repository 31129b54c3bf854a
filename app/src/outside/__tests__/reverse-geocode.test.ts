/*
 * Checks how an address component becomes plain text fields, then what the query sends and when it
 * rejects. The reading cases call the reader directly; the query cases replace the global `fetch`,
 * which is restored after each test so that no stub leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAddressComponent, reverseGeocode } from '../reverse-geocode';

afterEach(() => vi.unstubAllGlobals());

describe('reading an address', () => {
  it('takes street and number from streetNumber', () => {
    expect(
      readAddressComponent({
        province: '临江省',
        city: '青川市',
        district: '湖滨区',
        streetNumber: { street: '湖滨路', number: '18号' },
      }),
    ).toEqual({ province: '临江省', city: '青川市', district: '湖滨区', street: '湖滨路', streetNum: '18号' });
  });

  // The service writes an empty field as [], so a plain missing-value check would not notice it;
  // the province's text then fills the city.
  it('uses the province as the city of a municipality, whose city comes as []', () => {
    expect(readAddressComponent({ province: '云港市', city: [], district: '港东区' }).city).toBe('云港市');
  });

  it('reads empty fields given as [] as empty texts', () => {
    expect(
      readAddressComponent({ province: [], city: [], district: [], streetNumber: { street: [], number: [] } }),
    ).toEqual({
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
    });
  });
});

describe('the reverse-geocoding query', () => {
  const at = { latitude: 30.2717, longitude: 120.1597 };

  it('sends the key and the position as longitude,latitude to six decimals', async () => {
    const fetch = vi.fn(async (_input: RequestInfo | URL) =>
      Response.json({ status: '1', regeocode: { addressComponent: { province: '临江省', district: '湖滨区' } } }),
    );
    vi.stubGlobal('fetch', fetch);
    expect((await reverseGeocode(at)).district).toBe('湖滨区');
    const url = new URL(String(fetch.mock.calls[0]?.[0]));
    expect(url.pathname).toBe('/outside/geocode/regeo');
    expect(url.searchParams.get('key')).toBe('dev-geocode-key');
    // Longitude goes first, the reverse of `at`, and short fractions are padded: 120.1597 is sent
    // as 120.159700.
    expect(url.searchParams.get('location')).toBe('120.159700,30.271700');
  });

  // The refusal arrives with HTTP 200, so the body's `status` has to be checked as well as the
  // response's. Callers must handle the rejection.
  it.each([
    ['a refusal', async () => Response.json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['an HTTP failure', async () => new Response('busy', { status: 502 })],
    ['no network', async () => Promise.reject(new TypeError('offline'))],
  ])('rejects on %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(reverseGeocode(at)).rejects.toThrow();
  });
});
