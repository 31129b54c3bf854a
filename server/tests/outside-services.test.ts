/*
 * Checks the local weather and reverse-geocoding routes under /outside: the shape of their
 * answers, their refusals and the places they know. Every request is injected into a freshly
 * started server, and only the JSON bodies are compared, not the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from './support';

/**
 * Longitude comes first, then latitude, as in every location sent here.
 */
const inServedCity = '120.1597,30.2717';

describe('the weather stand-in', () => {
  it('answers the version 6 "now" record for the right key', async () => {
    const { app } = await startTestServer();
    const reply = await app.inject({ url: `/outside/weather/v6/now?key=dev-weather-key&location=${inServedCity}` });
    const now = reply.json().HeWeather6[0].now;
    expect(Object.keys(now)).toEqual(expect.arrayContaining(['cond_txt', 'fl', 'wind_dir']));
    expect(reply.json().HeWeather6[0].status).toBe('ok');
  });

  it('answers the current version with the same weather', async () => {
    const { app } = await startTestServer();
    const v6 = (
      await app.inject({ url: `/outside/weather/v6/now?key=dev-weather-key&location=${inServedCity}` })
    ).json();
    const v7 = (
      await app.inject({ url: `/outside/weather/v7/weather/now?key=dev-weather-key&location=${inServedCity}` })
    ).json();
    expect(v7.code).toBe('200');
    // The two versions name the same values differently (cond_txt and text, fl and feelsLike), so
    // they are compared pair by pair on one server.
    expect([v7.now.text, v7.now.feelsLike, v7.now.windDir]).toEqual([
      v6.HeWeather6[0].now.cond_txt,
      v6.HeWeather6[0].now.fl,
      v6.HeWeather6[0].now.wind_dir,
    ]);
  });

  // The version 6 refusals put a status inside the record, while the current version answers a
  // bare code. The last row sends no key at all.
  it.each([
    ['/outside/weather/v6/now?key=wrong&location=1,1', { HeWeather6: [{ status: 'invalid key' }] }],
    ['/outside/weather/v6/now?key=dev-weather-key&location=x', { HeWeather6: [{ status: 'unknown location' }] }],
    ['/outside/weather/v7/weather/now?location=1,1', { code: '401' }],
  ])('refuses %s like the service', async (url, body) => {
    const { app } = await startTestServer();
    expect((await app.inject({ url })).json()).toEqual(body);
  });
});

describe('the reverse-geocoding stand-in', () => {
  // Starts a server of its own for each call; the key defaults to the accepted one, so only the
  // refusal test passes another.
  const regeo = async (location: string, key = 'dev-geocode-key') => {
    const { app } = await startTestServer();
    return (await app.inject({ url: `/outside/geocode/regeo?key=${key}&location=${location}` })).json();
  };

  it('answers the address of a position in the served city', async () => {
    const reply = await regeo(inServedCity);
    expect(reply.status).toBe('1');
    expect(reply.regeocode.addressComponent).toMatchObject({
      city: '青川市',
      district: '湖滨区',
      streetNumber: { street: '延安路', number: expect.stringMatching(/^\d+号$/) },
    });
  });

  it.each([
    ['120.1449,30.2650', '武林路'],
    ['120.1889,30.2700', '秋涛路'],
    ['120.1600,30.3020', '德胜路'],
  ])('names the street that the base map draws next to %s: %s', async (location, street) => {
    expect((await regeo(location)).regeocode.addressComponent.streetNumber.street).toBe(street);
  });

  // An empty field is an empty array here, not an empty string or a missing key, so a reader of
  // city must expect both a string and an array.
  it('leaves the city of a municipality empty as []', async () => {
    expect((await regeo('121.45,31.2')).regeocode.addressComponent).toMatchObject({ province: '云港市', city: [] });
  });

  it('answers [] for every field far from any city', async () => {
    expect((await regeo('100,40')).regeocode.addressComponent).toMatchObject({ city: [], district: [], province: [] });
  });

  // The exact comparison also rules out a regeocode part next to the refusal.
  it('refuses a wrong key', async () => {
    expect(await regeo(inServedCity, 'wrong')).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  });
});
