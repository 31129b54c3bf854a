import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { readSharedSettings } from '../../config/settings';
import { parseYuan } from './shared/money';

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
  /** Folder of the users' uploaded pictures, outside the code tree. */
  uploadDir: string;
  /** Who takes online payments: the sandbox (development and the demo only) or none. */
  payProvider: PayProviderName;
  /** Key that signs the sandbox payment provider's order information; random per process when unset. */
  sandboxPaySecret: string;
  /** 1 when payment screens offer WeChat Pay (the `sh` of the payment information). */
  wechatPayShown: 0 | 1;
  /** The most one top-up may add to the balance. */
  topupMaxCents: number;
  /** Lowest level logged (pino's names). */
  logLevel: string;
  /** `text`: one readable line per request; `json`: one JSON record per line. */
  logFormat: LogFormat;
  /** Page origins (the phone shells') allowed to call across origins, compared exactly. */
  corsOrigins: string[];
}

export type LogFormat = 'text' | 'json';

export type PayProviderName = 'sandbox' | 'none';

export type Environment = Partial<Record<string, string | undefined>>;

const defaultDemoPassword = 'tivesko123';
const defaultUploadDir = 'data/uploads';
/** The origins of the Android and iOS shells' web views. */
const defaultCorsOrigins = ['https://localhost', 'capacitor://localhost'];

/**
 * Reads the server's settings; throws with a readable message on a malformed value. `dev` is the
 * --dev flag: the sandbox payment provider, which lets anyone pay without money, runs only with it.
 */
export function readServerSettings(env: Environment, dev = false): ServerSettings {
  const shared = readSharedSettings(env);
  return {
    strKey: shared.strKey,
    strIv: shared.strIv,
    pageSize: shared.pageSize,
    launchAd: env.LAUNCH_AD?.trim().toLowerCase() !== 'off',
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    demoPassword: env.DEMO_PASSWORD || defaultDemoPassword,
    uploadDir: resolve(env.UPLOAD_DIR?.trim() || defaultUploadDir),
    payProvider: readPayProvider(env.PAY_PROVIDER, dev),
    sandboxPaySecret: env.SANDBOX_PAY_SECRET || randomBytes(32).toString('base64url'),
    wechatPayShown: env.PAY_WECHAT_SHOWN?.trim() === '0' ? 0 : 1,
    topupMaxCents: readTopupMax(env.TOPUP_MAX),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logFormat: readLogFormat(env.LOG_FORMAT),
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS),
  };
}

/** A comma-separated list of origins (scheme, host, optional port; no path), or the shells' defaults. */
function readCorsOrigins(value: string | undefined): string[] {
  const texts =
    value
      ?.split(',')
      .map((text) => text.trim())
      .filter((text) => text !== '') ?? [];
  if (texts.length === 0) return [...defaultCorsOrigins];
  return texts.map((text) => {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(text) || text.includes('*')) {
      throw new Error(`CORS_ORIGINS must list origins such as https://localhost: ${text}`);
    }
    return text.toLowerCase();
  });
}

const defaultTopupMaxCents = 500000;

function readTopupMax(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return defaultTopupMaxCents;
  const cents = parseYuan(text);
  if (cents === null || cents < 10) throw new Error(`TOPUP_MAX must be an amount in yuan of at least 0.10: ${value}`);
  return cents;
}

function readPayProvider(value: string | undefined, dev: boolean): PayProviderName {
  const text = value?.trim().toLowerCase() || (dev ? 'sandbox' : 'none');
  if (text !== 'sandbox' && text !== 'none') throw new Error(`PAY_PROVIDER must be sandbox or none: ${value}`);
  if (text === 'sandbox' && !dev) throw new Error('PAY_PROVIDER=sandbox takes payments without money: only with --dev');
  return text;
}

function readLogFormat(value: string | undefined): LogFormat {
  const text = value?.trim().toLowerCase() || 'text';
  if (text === 'text' || text === 'json') return text;
  throw new Error(`LOG_FORMAT must be text or json: ${value}`);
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
