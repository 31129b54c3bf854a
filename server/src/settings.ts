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
  /** Key that signs the sandbox payment provider's order information; random per process when unset. */
  sandboxPaySecret: string;
  /** 1 when payment screens offer WeChat Pay (the `sh` of the payment information). */
  wechatPayShown: 0 | 1;
  /** Lowest level logged (pino's names); null: `info` with the development routes, `warn` without. */
  logLevel: string | null;
  /** `text`: one readable line per request; `json`: one JSON record per line. */
  logFormat: LogFormat;
}

export type LogFormat = 'text' | 'json';

export type Environment = Partial<Record<string, string | undefined>>;

const defaultDemoPassword = 'tivesko123';
const defaultUploadDir = 'data/uploads';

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
    uploadDir: resolve(env.UPLOAD_DIR?.trim() || defaultUploadDir),
    sandboxPaySecret: env.SANDBOX_PAY_SECRET || randomBytes(32).toString('base64url'),
    wechatPayShown: env.PAY_WECHAT_SHOWN?.trim() === '0' ? 0 : 1,
    logLevel: env.LOG_LEVEL?.trim() || null,
    logFormat: readLogFormat(env.LOG_FORMAT),
  };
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
