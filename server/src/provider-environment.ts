import type { Environment } from './shared/environment';

/** Where the Alipay adapter's account and keys come from (key files, never the repository). */
export interface AlipayEnvironment {
  appId: string;
  privateKeyFile: string;
  /** Alipay's public key, or the certificate mode's three certificates. */
  keys:
    | { mode: 'publicKey'; alipayPublicKeyFile: string }
    | { mode: 'certificate'; appCertFile: string; alipayCertFile: string; rootCertFile: string };
  gateway: string;
}

/** Where the WeChat Pay adapter's account and keys come from. */
export interface WechatPayEnvironment {
  appId: string;
  mchId: string;
  merchantSerialNo: string;
  privateKeyFile: string;
  /** WeChat Pay's public keys or platform certificates by their id / serial: several during a rotation. */
  platformKeyFiles: { id: string; file: string }[];
  /** The platform certificates are downloaded from the certificate endpoint and kept fresh. */
  downloadsCertificates: boolean;
  apiV3KeyFile: string;
  baseUrl: string;
}

const alipayNames = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE'] as const;
const alipayCertificateNames = ['ALIPAY_APP_CERT_FILE', 'ALIPAY_CERT_FILE', 'ALIPAY_ROOT_CERT_FILE'] as const;

/** Alipay's public key file, or all three certificate files of the certificate mode. */
function alipayKeys(env: Environment): AlipayEnvironment['keys'] {
  const publicKeyFile = env.ALIPAY_PUBLIC_KEY_FILE?.trim() ?? '';
  const certificates = allOrNone(env, 'Alipay', alipayCertificateNames);
  if ((publicKeyFile === '') === (certificates === null)) {
    throw new Error(
      'Alipay needs ALIPAY_PUBLIC_KEY_FILE, or ALIPAY_APP_CERT_FILE, ALIPAY_CERT_FILE and ALIPAY_ROOT_CERT_FILE (one of the two)',
    );
  }
  if (certificates === null) return { mode: 'publicKey', alipayPublicKeyFile: publicKeyFile };
  return {
    mode: 'certificate',
    appCertFile: certificates.ALIPAY_APP_CERT_FILE,
    alipayCertFile: certificates.ALIPAY_CERT_FILE,
    rootCertFile: certificates.ALIPAY_ROOT_CERT_FILE,
  };
}
const wechatNames = [
  'WECHATPAY_APP_ID',
  'WECHATPAY_MCH_ID',
  'WECHATPAY_SERIAL_NO',
  'WECHATPAY_PRIVATE_KEY_FILE',
  'WECHATPAY_APIV3_KEY_FILE',
] as const;

/**
 * The platform keys of the settings: `WECHATPAY_PLATFORM_KEY_ID` with `WECHATPAY_PLATFORM_KEY_FILE`,
 * and `WECHATPAY_MORE_PLATFORM_KEYS` as `ID=file` pairs separated by commas (the key being rotated in).
 */
function platformKeyFiles(env: Environment): { id: string; file: string }[] {
  const id = env.WECHATPAY_PLATFORM_KEY_ID?.trim() ?? '';
  const file = env.WECHATPAY_PLATFORM_KEY_FILE?.trim() ?? '';
  if ((id === '') !== (file === ''))
    throw new Error('WECHATPAY_PLATFORM_KEY_ID and WECHATPAY_PLATFORM_KEY_FILE go together');
  const more = (env.WECHATPAY_MORE_PLATFORM_KEYS ?? '')
    .split(',')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const match = /^([A-Za-z0-9_]+)=(.+)$/.exec(pair);
      if (match === null) throw new Error(`WECHATPAY_MORE_PLATFORM_KEYS: "${pair}" is not ID=file`);
      return { id: match[1]!, file: match[2]!.trim() };
    });
  return [...(id === '' ? [] : [{ id, file }]), ...more];
}

function downloadsCertificates(env: Environment): boolean {
  const mode = env.WECHATPAY_PLATFORM_CERTIFICATES?.trim() ?? '';
  if (mode !== '' && mode !== 'download') throw new Error('WECHATPAY_PLATFORM_CERTIFICATES is download or unset');
  return mode === 'download';
}

/** The named settings, all of them or none; a provider half set up stops the start. */
function allOrNone<Name extends string>(env: Environment, provider: string, names: readonly Name[]) {
  const values = names.map((name) => env[name]?.trim() ?? '');
  if (values.every((value) => value === '')) return null;
  const missing = names.filter((_, n) => values[n] === '');
  if (missing.length > 0) throw new Error(`${provider} needs ${missing.join(', ')} as well`);
  return Object.fromEntries(names.map((name, n) => [name, values[n]!])) as Record<Name, string>;
}

function httpsAddress(name: string, value: string | undefined, fallback: string): string {
  const text = value?.trim() || fallback;
  if (!/^https:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(text)) throw new Error(`${name} must be an https:// address: ${text}`);
  return text.replace(/\/$/, '');
}

export function readAlipayEnvironment(env: Environment): AlipayEnvironment | null {
  const set = allOrNone(env, 'Alipay', alipayNames);
  if (set === null) {
    const keyNames = ['ALIPAY_PUBLIC_KEY_FILE', ...alipayCertificateNames];
    if (keyNames.some((name) => (env[name]?.trim() ?? '') !== ''))
      throw new Error(`Alipay needs ${alipayNames.join(', ')}`);
    return null;
  }
  return {
    appId: set.ALIPAY_APP_ID,
    privateKeyFile: set.ALIPAY_PRIVATE_KEY_FILE,
    keys: alipayKeys(env),
    gateway: httpsAddress('ALIPAY_GATEWAY', env.ALIPAY_GATEWAY, 'https://openapi.alipay.com/gateway.do'),
  };
}

export function readWechatPayEnvironment(env: Environment): WechatPayEnvironment | null {
  const set = allOrNone(env, 'WeChat Pay', wechatNames);
  if (set === null) return null;
  const keyFiles = platformKeyFiles(env);
  const downloads = downloadsCertificates(env);
  if (keyFiles.length === 0 && !downloads) {
    throw new Error(
      'WeChat Pay needs WECHATPAY_PLATFORM_KEY_ID and WECHATPAY_PLATFORM_KEY_FILE, or WECHATPAY_PLATFORM_CERTIFICATES=download',
    );
  }
  return {
    appId: set.WECHATPAY_APP_ID,
    mchId: set.WECHATPAY_MCH_ID,
    merchantSerialNo: set.WECHATPAY_SERIAL_NO,
    privateKeyFile: set.WECHATPAY_PRIVATE_KEY_FILE,
    platformKeyFiles: keyFiles,
    downloadsCertificates: downloads,
    apiV3KeyFile: set.WECHATPAY_APIV3_KEY_FILE,
    baseUrl: httpsAddress('WECHATPAY_BASE_URL', env.WECHATPAY_BASE_URL, 'https://api.mch.weixin.qq.com'),
  };
}
