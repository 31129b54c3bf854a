import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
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
  /** Folder of the users' uploaded pictures, outside the code tree. */
  uploadDir: string;
  /** Who takes online payments: the sandbox (development and the demo only) or none. */
  payProvider: PayProviderName;
  /** Key that signs the sandbox payment provider's order information; random per process when unset. */
  sandboxPaySecret: string;
  /** 1 when payment screens offer WeChat Pay (the `sh` of the payment information). */
  wechatPayShown: 0 | 1;
  /** Lowest level logged (pino's names). */
  logLevel: string;
  /** `text`: one readable line per request; `json`: one JSON record per line. */
  logFormat: LogFormat;
}

export type LogFormat = 'text' | 'json';

export type PayProviderName = 'sandbox' | 'none';

export type Environment = Partial<Record<string, string | undefined>>;

const defaultDemoPassword = 'tivesko123';
const defaultUploadDir = 'data/uploads';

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
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logFormat: readLogFormat(env.LOG_FORMAT),
  };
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
