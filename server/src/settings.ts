import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { readSharedSettings } from '../../config/settings';
import { loopbackHostNames } from './http/request-host';
import { standardPasswordCost } from './passwords';
import type { ScryptCost } from './passwords';
import { readDatabaseLimits, type DatabaseLimits } from './db/limits';
import { parseYuan } from './shared/money';
import {
  readAlipayEnvironment,
  readWechatPayEnvironment,
  type AlipayEnvironment,
  type WechatPayEnvironment,
} from './provider-environment';
import type { Environment } from './shared/environment';

export interface ServerSettings {
  /** Key of the password-field cipher, shared with the app. */
  strKey: string;
  /** Initialisation vector of the password-field cipher, shared with the app. */
  strIv: string;
  /** Page size of every paged list. */
  pageSize: number;
  /** Whether the launch advertisement is offered at all. */
  launchAd: boolean;
  /** Absolute base of picture addresses, ending with "/"; null: taken from the request when its host is allowed. */
  publicUrl: string | null;
  /** Hosts (name or name:port, lower case) whose requests may name the picture addresses when no PUBLIC_URL is set. */
  allowedHosts: readonly string[];
  /**
   * Fastify's `trustProxy`: the addresses and subnets of the proxies in front; the client is the last
   * address of X-Forwarded-For not among them (false: the connection's address).
   */
  trustProxy: TrustProxy;
  /** How long a session lives without use, and at most. */
  sessionIdleMs: number;
  sessionMaxAgeMs: number;
  /** Live sessions a user may hold; a new login ends the oldest beyond it. */
  sessionsPerUser: number;
  /** Bytes of pictures one user may have stored, and pictures one user may upload an hour. */
  uploadQuotaBytes: number;
  uploadsPerHour: number;
  /** scrypt work factors of new password records. */
  passwordCost: ScryptCost;
  /** Password of the seeded demo account. */
  demoPassword: string;
  /** Folder of the users' uploaded pictures, outside the code tree. */
  uploadDir: string;
  /** The bucket the uploaded pictures go to in place of the folder; null: the folder. */
  uploadBucket: S3Settings | null;
  /**
   * Who takes online payments: `live` (the real Alipay and WeChat Pay, each as far as its settings
   * are filled), the sandbox's fakes of both (development and the demo only), or none.
   */
  payProvider: PayProviderName;
  /** The sandbox's test keys, generated there at the first start. */
  sandboxKeyFile: string;
  /** The real providers' accounts and key files; null for a provider not set up. */
  alipay: AlipayEnvironment | null;
  wechatPay: WechatPayEnvironment | null;
  /** 1 when payment screens offer WeChat Pay (the `sh` of the payment information). */
  wechatPayShown: 0 | 1;
  /** The most one top-up may add to the balance. */
  topupMaxCents: number;
  /** Lowest level logged (pino's names); null: `info` with the development routes, `warn` without. */
  logLevel: string | null;
  /** `text`: one readable line per request; `json`: one JSON record per line. */
  logFormat: LogFormat;
  /** Page origins (the phone shells') allowed to call across origins, compared exactly. */
  corsOrigins: string[];
  /** A PostgreSQL pool's size and time-outs. */
  databaseLimits: DatabaseLimits;
  /** The operators' bearer token of the moderation routes; null: those routes are off. */
  operatorToken: string | null;
}

export type LogFormat = 'text' | 'json';

/** No proxy, or the proxies' addresses and subnets. */
export type TrustProxy = false | string[];
export type PayProviderName = 'live' | 'sandbox' | 'none';

/** An S3-compatible service's bucket and the account that writes to it. */
export interface S3Settings {
  /** The service's address, e.g. "https://s3.eu-central-1.amazonaws.com" or a MinIO server's. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

const defaultDemoPassword = 'tivesko123';
const defaultUploadDir = 'data/uploads';
const dayMs = 24 * 60 * 60 * 1000;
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
    allowedHosts: readList(env.ALLOWED_HOSTS, loopbackHostNames).map((host) => host.toLowerCase()),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    sessionIdleMs: readWholeNumber(env, 'SESSION_IDLE_DAYS', 30) * dayMs,
    sessionMaxAgeMs: readWholeNumber(env, 'SESSION_MAX_AGE_DAYS', 180) * dayMs,
    sessionsPerUser: readWholeNumber(env, 'SESSIONS_PER_USER', 10),
    uploadQuotaBytes: readWholeNumber(env, 'UPLOAD_QUOTA_MB', 50) * 1024 * 1024,
    uploadsPerHour: readWholeNumber(env, 'UPLOADS_PER_HOUR', 30),
    passwordCost: standardPasswordCost,
    demoPassword: env.DEMO_PASSWORD || defaultDemoPassword,
    uploadDir: resolve(env.UPLOAD_DIR?.trim() || defaultUploadDir),
    uploadBucket: readUploadBucket(env),
    ...readPaySettings(env, dev),
    wechatPayShown: env.PAY_WECHAT_SHOWN?.trim() === '0' ? 0 : 1,
    topupMaxCents: readTopupMax(env.TOPUP_MAX),
    logLevel: env.LOG_LEVEL?.trim() || null,
    logFormat: readLogFormat(env.LOG_FORMAT),
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS),
    databaseLimits: readDatabaseLimits(env),
    operatorToken: readOperatorToken(env.OPERATOR_TOKEN),
  };
}

function readWholeNumber(env: Environment, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new Error(`${name} must be a whole number above 0: ${text}`);
  return Number(text);
}

function readList(value: string | undefined, fallback: readonly string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : [...fallback];
}

/** The ranges Fastify's `trustProxy` knows by name. */
const namedProxyRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(text: string): boolean {
  if (namedProxyRanges.has(text)) return true;
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * "false", or a comma list of the proxies' addresses and subnets. Neither "true" (every hop) nor a
 * hop count names the proxy the request must come from, so either lets a client name its own address
 * (and Fastify trusts no one on a count).
 */
function readTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim().toLowerCase() || 'false';
  if (text === 'false') return false;
  if (text === 'true' || /^[0-9]+$/.test(text)) {
    throw new Error(
      `TRUST_PROXY=${text} would let a client name its own address in X-Forwarded-For: set the proxies' ` +
        'addresses or subnets (TRUST_PROXY=127.0.0.1 for a proxy on this machine)',
    );
  }
  const proxies = readList(text, []);
  const wrong = proxies.find((proxy) => !isProxyAddress(proxy));
  if (wrong !== undefined) throw new Error(`TRUST_PROXY must list proxy addresses or subnets: ${wrong}`);
  return proxies;
}

/** A comma-separated list of origins (scheme, host, optional port; no path), or the shells' defaults. */
function readCorsOrigins(value: string | undefined): string[] {
  return readList(value, defaultCorsOrigins).map((text) => {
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

const defaultSandboxKeyFile = 'data/sandbox-keys.json';

type PaySettings = Pick<ServerSettings, 'payProvider' | 'sandboxKeyFile' | 'alipay' | 'wechatPay'>;

function readPaySettings(env: Environment, dev: boolean): PaySettings {
  const value = env.PAY_PROVIDER;
  const text = value?.trim().toLowerCase() || (dev ? 'sandbox' : 'none');
  if (text !== 'live' && text !== 'sandbox' && text !== 'none') {
    throw new Error(`PAY_PROVIDER must be live, sandbox or none: ${value}`);
  }
  if (text === 'sandbox' && !dev) throw new Error('PAY_PROVIDER=sandbox takes payments without money: only with --dev');
  const sandboxKeyFile = resolve(env.SANDBOX_KEY_FILE?.trim() || defaultSandboxKeyFile);
  if (text !== 'live') return { payProvider: text, sandboxKeyFile, alipay: null, wechatPay: null };
  const alipay = readAlipayEnvironment(env);
  const wechatPay = readWechatPayEnvironment(env);
  if (alipay === null && wechatPay === null) {
    throw new Error('PAY_PROVIDER=live needs the ALIPAY_* or the WECHATPAY_* settings');
  }
  if (!env.PUBLIC_URL?.trim().startsWith('https://')) {
    throw new Error('PAY_PROVIDER=live needs PUBLIC_URL, the https:// address the providers notify');
  }
  return { payProvider: text, sandboxKeyFile, alipay, wechatPay };
}

const shortestOperatorToken = 32;

/** A secret no one guesses: long, and without blanks that a header would lose. */
function readOperatorToken(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  if (text.length < shortestOperatorToken || /\s/.test(text)) {
    throw new Error(`OPERATOR_TOKEN must be at least ${shortestOperatorToken} characters without blanks`);
  }
  return text;
}

function readLogFormat(value: string | undefined): LogFormat {
  const text = value?.trim().toLowerCase() || 'text';
  if (text === 'text' || text === 'json') return text;
  throw new Error(`LOG_FORMAT must be text or json: ${value}`);
}

/** S3_BUCKET turns the bucket on; it then needs its endpoint and keys. */
function readUploadBucket(env: Environment): S3Settings | null {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return null;
  const required = (name: string): string => {
    const value = env[name]?.trim();
    if (!value) throw new Error(`S3_BUCKET is set, so ${name} is needed too`);
    return value;
  };
  const endpoint = required('S3_ENDPOINT');
  if (!/^https?:\/\/[^/]/.test(endpoint))
    throw new Error(`S3_ENDPOINT must start with http:// or https://: ${endpoint}`);
  return {
    endpoint,
    bucket,
    region: env.S3_REGION?.trim() || 'us-east-1',
    accessKeyId: required('S3_ACCESS_KEY_ID'),
    secretAccessKey: required('S3_SECRET_ACCESS_KEY'),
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
