import { reactive } from 'vue';
import { readSharedSettings } from '../../config/settings';

/** The configuration record installed app-wide as `conf`. */
export interface AppConfig {
  /** The server base address; the same value as `weburl`. */
  server: string;
  appName: string;
  /** Version name as the runtime reports it; the build's own until the runtime answers. */
  version: string;
  versionCode: number;
  author: string;
  company: string;
  companyEN: string;
}

const env = import.meta.env;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : `${location.origin}/`;
}

/** The absolute address of the server's web root, ending with "/". */
export const weburl: string = withSlash(env.VITE_WEBURL || pageOrigin());

const shared = readSharedSettings(env);

/** Outside services and keys; the defaults are the reference server's stand-ins. */
export const settings = {
  strKey: shared.strKey,
  strIv: shared.strIv,
  pageSize: shared.pageSize,
  weatherUrl: env.VITE_WEATHER_URL || `${weburl}outside/weather/v6/now`,
  weatherKey: shared.weatherKey,
  routeUrl: env.VITE_ROUTE_URL || `${weburl}outside/route/v4/direction/bicycling`,
  routeKey: shared.routeKey,
  geocodeUrl: env.VITE_GEOCODE_URL || `${weburl}outside/geocode/regeo`,
  placeUrl: env.VITE_PLACE_URL || `${weburl}outside/place/text`,
  geocodeKey: shared.geocodeKey,
  tileUrl: env.VITE_TILE_URL || '',
  /** The base map drawn when there are no tiles (GeoJSON). */
  baseMapUrl: env.VITE_BASE_MAP_URL || `${weburl}outside/base-map`,
  scanUrl: env.VITE_SCAN_URL || `${weburl}`,
  /** The app's store page, which an installer offer opens on iOS. */
  appStoreUrl: env.VITE_APP_STORE_URL || '',
} as const;

/** Every request, socket, upload and download gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

/** `version` and `versionCode` start as the build's and follow the runtime once it has answered. */
export const conf: AppConfig = reactive({
  server: weburl,
  appName: 'Marrowin',
  version: __APP_VERSION__,
  versionCode: __APP_VERSION_CODE__,
  author: '',
  company: '',
  companyEN: '',
});

/** Window and status-bar defaults of every screen. */
export const windowStyle = {
  backgroundColor: '#F8F8F8',
  statusBarBackground: '#F8F8F8',
  statusBarText: 'dark',
  safeAreaBackground: '#ffffff',
} as const;
