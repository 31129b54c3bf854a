/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_VERSION_CODE__: number;

/**
 * Lets TypeScript resolve imports of `.vue` files. The type is the same loose one for any such
 * path, so a component's own props aren't known through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own `ImportMetaEnv`. A variable the build doesn't set is undefined, and one
 * like `VITE_PAGE_SIZE` arrives as text.
 */
interface ImportMetaEnv {
  readonly VITE_WEBURL?: string;
  readonly VITE_STR_KEY?: string;
  readonly VITE_STR_IV?: string;
  readonly VITE_PAGE_SIZE?: string;
  readonly VITE_WEATHER_URL?: string;
  readonly VITE_WEATHER_KEY?: string;
  readonly VITE_ROUTE_URL?: string;
  readonly VITE_ROUTE_KEY?: string;
  readonly VITE_GEOCODE_URL?: string;
  readonly VITE_GEOCODE_KEY?: string;
  readonly VITE_PLACE_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_BASE_MAP_URL?: string;
  readonly VITE_SCAN_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
}

/** Installs itself on import; it exports nothing. */
declare module '@vant/touch-emulator';
