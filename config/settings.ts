/**
 * Build and run settings shared by the app (through Vite's `VITE_*` variables) and the
 * reference server (through the same names in its environment). Each value has a default
 * that works with the embedded reference server; production builds set them all.
 */
export interface SharedSettings {
  /** 16-character AES-128 key of the password-field cipher, taken as Latin-1 bytes. */
  strKey: string;
  /** 16-character AES-128-CBC initialisation vector, fixed for every call. */
  strIv: string;
  /** Page size of every paged list; the server pages by the same number. */
  pageSize: number;
  /** Keys of the outside services; the reference server's stand-ins accept the same ones. */
  weatherKey: string;
  geocodeKey: string;
  routeKey: string;
}

export const settingDefaults = {
  VITE_STR_KEY: 'Tv5k0Lc4lLif3Key',
  VITE_STR_IV: 'Tv5k0Lc4lLif3Iv0',
  VITE_PAGE_SIZE: '10',
  VITE_WEATHER_KEY: 'dev-weather-key',
  VITE_GEOCODE_KEY: 'dev-geocode-key',
  VITE_ROUTE_KEY: 'dev-route-key',
} as const;

export type SettingName = keyof typeof settingDefaults;

/** Reads the shared settings from a variable source (Vite's `import.meta.env` or `process.env`). */
export function readSharedSettings(source: Partial<Record<string, string | undefined>>): SharedSettings {
  const pick = (name: SettingName): string => source[name] || settingDefaults[name];
  const pageSize = Number.parseInt(pick('VITE_PAGE_SIZE'), 10);
  return {
    strKey: pick('VITE_STR_KEY'),
    strIv: pick('VITE_STR_IV'),
    pageSize: Number.isFinite(pageSize) && pageSize > 0 ? pageSize : 10,
    weatherKey: pick('VITE_WEATHER_KEY'),
    geocodeKey: pick('VITE_GEOCODE_KEY'),
    routeKey: pick('VITE_ROUTE_KEY'),
  };
}
