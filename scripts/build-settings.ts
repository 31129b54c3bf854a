/**
 * Build-time settings of the app that the bundle cannot decide for itself: where a phone build finds
 * the server, and the content security policy that follows from the configured addresses.
 */

export type Environment = Partial<Record<string, string | undefined>>;

/** `native`: a release build for the phone shells; `native-debug`: one that may reach a local server. */
export type BuildMode = 'native' | 'native-debug' | string;

/** Hosts that only a development machine or its emulator answers on; cleartext is allowed to them in debug. */
const localHosts = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

export function isNativeMode(mode: BuildMode): boolean {
  return mode === 'native' || mode === 'native-debug';
}

/**
 * The server base address baked into the bundle. A web build may leave it empty (the page's own
 * origin then serves the API); a phone build must name it, since the shell's own origin is the web
 * view's. A release phone build takes HTTPS only; a debug one also a local server over HTTP.
 */
export function serverBaseAddress(mode: BuildMode, env: Environment): string {
  const text = env.VITE_WEBURL?.trim() ?? '';
  if (!isNativeMode(mode)) return text;
  if (text === '') {
    throw new Error(`VITE_WEBURL must name the server base address for a phone build (--mode ${mode})`);
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_WEBURL is not an absolute address: ${text}`);
  }
  const cleartextAllowed = mode === 'native-debug' && localHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && cleartextAllowed)) {
    throw new Error(`VITE_WEBURL must be an https:// address for a phone build: ${text}`);
  }
  return text;
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin } = new URL(address.replace(/\{[a-z]\}/g, 'a'));
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** 'self' plus each distinct origin named, in order. */
function sources(...addresses: Array<string | undefined>): string {
  const origins = addresses.map(originOf).filter((origin): origin is string => origin !== undefined);
  return ["'self'", ...new Set(origins)].join(' ');
}

/**
 * The policy of index.html: code only from the bundle, requests only to the server base address and
 * the configured outside services (which default to the server's stand-ins), pictures from those
 * and the map tile source, no plugins, frames or form posts elsewhere.
 */
export function contentSecurityPolicy(env: Environment, server: string): string {
  const services = [env.VITE_WEATHER_URL, env.VITE_ROUTE_URL, env.VITE_GEOCODE_URL, env.VITE_PLACE_URL];
  const tiles = env.VITE_TILE_URL;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and Leaflet position their parts with inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(server, tiles)} data: blob:`,
    `connect-src ${sources(server, ...services)}`,
    "font-src 'self' data:",
    `frame-src ${sources(env.VITE_SCAN_URL)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
