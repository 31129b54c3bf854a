import { NETWORK_TIMEOUT_MS, settings } from './config';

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

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The "now" record of either version's reply, mapped onto the header's fields; undefined without one. */
export function readWeatherReply(body: unknown, version: ApiVersion): WeatherNow | undefined {
  if (version === 'v7') {
    const now = record(record(body)?.now);
    if (now === undefined) return undefined;
    return { weatherName: text(now.text), high: text(now.feelsLike), wind_dir: text(now.windDir) };
  }
  const list = record(body)?.HeWeather6;
  const now = record(record(Array.isArray(list) ? list[0] : undefined)?.now);
  if (now === undefined) return undefined;
  return { weatherName: text(now.cond_txt), high: text(now.fl), wind_dir: text(now.wind_dir) };
}

/** The weather at a position; undefined on any failure, which the header ignores. */
export async function fetchWeather(latitude: number, longitude: number): Promise<WeatherNow | undefined> {
  const version = weatherApiVersion(settings.weatherUrl);
  // Version 7 takes at most two decimals.
  const place = version === 'v7' ? `${longitude.toFixed(2)},${latitude.toFixed(2)}` : `${longitude},${latitude}`;
  const query = new URLSearchParams({ key: settings.weatherKey, location: place });
  try {
    const response = await fetch(`${settings.weatherUrl}?${query}`, {
      signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS),
    });
    return readWeatherReply(await response.json(), version);
  } catch {
    return undefined;
  }
}
