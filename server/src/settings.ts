import { readSharedSettings } from '../../config/settings';

export interface ServerSettings {
  /** Key of the password-field cipher, shared with the app. */
  strKey: string;
  /** Initialisation vector of the password-field cipher, shared with the app. */
  strIv: string;
  /** Page size of every paged list. */
  pageSize: number;
  /** Whether the launch advertisement is offered at all. */
  launchAd: boolean;
  /** Absolute base of picture addresses, ending with "/"; null: taken from each request. */
  publicUrl: string | null;
  /** Password of the seeded demo account. */
  demoPassword: string;
}

export type Environment = Partial<Record<string, string | undefined>>;

const defaultDemoPassword = 'tivesko123';

/** Reads the server's settings; throws with a readable message on a malformed value. */
export function readServerSettings(env: Environment): ServerSettings {
  const shared = readSharedSettings(env);
  return {
    strKey: shared.strKey,
    strIv: shared.strIv,
    pageSize: shared.pageSize,
    launchAd: env.LAUNCH_AD?.trim().toLowerCase() !== 'off',
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    demoPassword: env.DEMO_PASSWORD || defaultDemoPassword,
  };
}

function readPublicUrl(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL is not an absolute address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must start with http:// or https://: ${text}`);
  }
  url.search = '';
  url.hash = '';
  const base = url.toString();
  return base.endsWith('/') ? base : `${base}/`;
}
