import type { Position } from '../types/position';
import { settings } from '../config';
import { fetchOutside, fieldRecord, fieldText, lngLatText } from './outside-request';

/** What the home header shows of the weather. */
export interface WeatherNow {
  weatherName: string;
  /** Felt temperature. */
  high: string;
  wind_dir: string;
}

export const noWeather: WeatherNow = { weatherName: '', high: '', wind_dir: '' };

/** "晴 /23℃ 东北风"; before any reply only the slash and the degree sign. */
export function weatherText({ weatherName, high, wind_dir }: WeatherNow): string {
  return `${weatherName} /${high}℃ ${wind_dir}`;
}

type ApiVersion = 'v6' | 'v7';

/** The provider retired version 6; an address under "/v7/" speaks the current version. */
export function weatherApiVersion(address: string): ApiVersion {
  return /\/v7\//.test(address) ? 'v7' : 'v6';
}

/** The "now" record of either version's reply, mapped onto the header's fields; undefined without one. */
export function readWeatherReply(body: unknown, version: ApiVersion): WeatherNow | undefined {
  if (version === 'v7') {
    const now = fieldRecord(fieldRecord(body)?.now);
    if (now === undefined) return undefined;
    return { weatherName: fieldText(now.text), high: fieldText(now.feelsLike), wind_dir: fieldText(now.windDir) };
  }
  const list = fieldRecord(body)?.HeWeather6;
  const now = fieldRecord(fieldRecord(Array.isArray(list) ? list[0] : undefined)?.now);
  if (now === undefined) return undefined;
  return { weatherName: fieldText(now.cond_txt), high: fieldText(now.fl), wind_dir: fieldText(now.wind_dir) };
}

/** The weather at a position; undefined on any failure, which the header ignores. */
export async function fetchWeather(position: Position): Promise<WeatherNow | undefined> {
  const version = weatherApiVersion(settings.weatherUrl);
  // Version 7 takes at most two decimals.
  const location = lngLatText(position, version === 'v7' ? 2 : undefined);
  try {
    return readWeatherReply(await fetchOutside(settings.weatherUrl, { key: settings.weatherKey, location }), version);
  } catch {
    return undefined;
  }
}
