/*
 * Checks that two reply formats, v6 and v7, end in the same three text fields, that the format is
 * picked from the service address, and that the fields make one display line. Refusals and network
 * failures give undefined, not an exception. The query cases stub the global `fetch`, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchWeather, noWeather, readWeatherReply, weatherApiVersion, weatherText } from '../weather';

afterEach(() => vi.unstubAllGlobals());

describe('the weather text', () => {
  // The separators are fixed text, so empty fields still leave " /℃ " in place.
  it('shows only the slash and the degree sign before the reply', () => {
    expect(weatherText(noWeather)).toBe(' /℃ ');
  });

  it('shows condition, felt temperature and wind after it', () => {
    expect(weatherText({ weatherName: '晴', high: '23', wind_dir: '东北风' })).toBe('晴 /23℃ 东北风');
  });
});

describe('reading the reply', () => {
  // The numeric `fl` of 20 becomes the text "20", and it is the felt temperature that lands in
  // `high`. The empty second record has no effect.
  it('takes cond_txt, fl and wind_dir from the first HeWeather6 record', () => {
    const body = { HeWeather6: [{ status: 'ok', now: { cond_txt: '多云', fl: 20, wind_dir: '东风' } }, {}] };
    expect(readWeatherReply(body, 'v6')).toEqual({ weatherName: '多云', high: '20', wind_dir: '东风' });
  });

  // Success is marked here by a `code` of "200", a text, instead of a `status` inside the record.
  it('maps the current version onto the same fields', () => {
    const body = { code: '200', now: { text: '小雨', feelsLike: '16', windDir: '南风' } };
    expect(readWeatherReply(body, 'v7')).toEqual({ weatherName: '小雨', high: '16', wind_dir: '南风' });
  });

  it.each([
    ['a refused key', { HeWeather6: [{ status: 'invalid key' }] }, 'v6'],
    ['no list', { HeWeather6: 'x' }, 'v6'],
    ['a current-version refusal', { code: '401' }, 'v7'],
    ['no body', null, 'v6'],
  ] as const)('gives nothing for %s', (_case, body, version) => {
    expect(readWeatherReply(body, version)).toBeUndefined();
  });

  // The path decides: "/v7/" selects v7, while both "/v6/" and "/s6/" are read as v6.
  it.each([
    ['http://127.0.0.1/outside/weather/v6/now', 'v6'],
    ['https://free-api.example/s6/weather/now', 'v6'],
    ['https://devapi.example/v7/weather/now', 'v7'],
  ])('reads %s as %s', (address, version) => {
    expect(weatherApiVersion(address)).toBe(version);
  });
});

describe('the weather query', () => {
  it('sends the key and the position as longitude,latitude', async () => {
    // This record carries no `status`, and the reading still has to succeed.
    const fetch = vi.fn(async (_input: RequestInfo | URL) =>
      Response.json({ HeWeather6: [{ now: { cond_txt: '晴', fl: '23', wind_dir: '北风' } }] }),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await fetchWeather({ latitude: 30.2717, longitude: 120.1597 })).toEqual({
      weatherName: '晴',
      high: '23',
      wind_dir: '北风',
    });
    const url = new URL(String(fetch.mock.calls[0]?.[0]));
    expect(url.pathname).toBe('/outside/weather/v6/now');
    expect(url.searchParams.get('key')).toBe('dev-weather-key');
    // Longitude leads as in the reverse-geocoding query, but the numbers go out unpadded.
    expect(url.searchParams.get('location')).toBe('120.1597,30.2717');
  });

  it('ignores a failed query', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(await fetchWeather({ latitude: 30, longitude: 120 })).toBeUndefined();
  });
});
