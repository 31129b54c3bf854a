import type { Position } from '../shared/geo';
import type { RouteModule } from '../route-module';
import { readLocation, standInKeys } from './keys';

/** The current weather as the stand-in makes it up: fixed per tenth of a degree, so it looks alive but stays testable. */
export interface MadeUpWeather {
  text: string;
  feelsLike: number;
  temperature: number;
  windDir: string;
}

const weathers: readonly MadeUpWeather[] = [
  { text: '晴', feelsLike: 23, temperature: 24, windDir: '东北风' },
  { text: '多云', feelsLike: 20, temperature: 21, windDir: '东风' },
  { text: '小雨', feelsLike: 16, temperature: 18, windDir: '南风' },
  { text: '阴', feelsLike: 18, temperature: 19, windDir: '西北风' },
];

export function weatherAt({ lng, lat }: Position): MadeUpWeather {
  const cell = Math.abs(Math.floor(lng * 10) + Math.floor(lat * 10));
  return weathers[cell % weathers.length];
}

interface WeatherQuery {
  key?: unknown;
  location?: unknown;
}

/**
 * Stand-ins for the weather service's "now" query: the retired version 6 reply (`HeWeather6`)
 * and the provider's current version 7 reply, each checking the key like the real service.
 */
export const weatherStandIn: RouteModule = (app) => {
  const { weather: key } = standInKeys(process.env);

  app.get<{ Querystring: WeatherQuery }>('/outside/weather/v6/now', async (request) => {
    if (request.query.key !== key) return { HeWeather6: [{ status: 'invalid key' }] };
    const place = readLocation(request.query.location);
    if (place === undefined) return { HeWeather6: [{ status: 'unknown location' }] };
    const now = weatherAt(place);
    return {
      HeWeather6: [
        {
          basic: { lon: String(place.lng), lat: String(place.lat), tz: '+8.00' },
          status: 'ok',
          now: {
            cond_txt: now.text,
            fl: String(now.feelsLike),
            tmp: String(now.temperature),
            wind_dir: now.windDir,
          },
        },
      ],
    };
  });

  app.get<{ Querystring: WeatherQuery }>('/outside/weather/v7/weather/now', async (request) => {
    if (request.query.key !== key) return { code: '401' };
    const place = readLocation(request.query.location);
    if (place === undefined) return { code: '400' };
    const now = weatherAt(place);
    return {
      code: '200',
      now: {
        text: now.text,
        feelsLike: String(now.feelsLike),
        temp: String(now.temperature),
        windDir: now.windDir,
      },
    };
  });
};
