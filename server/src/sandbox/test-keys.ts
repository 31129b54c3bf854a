import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The keys of the sandbox: generated on first start into the data folder, never part of the code. */
export interface SandboxKeys {
  /** The app's key pair at Alipay: the server signs with the private half, the fake checks the public one. */
  alipayApp: KeyPair;
  /** The fake Alipay's own key pair, which signs its notifications and replies. */
  alipayPlatform: KeyPair;
  /** The merchant's API key pair at WeChat Pay. */
  wechatMerchant: KeyPair;
  /** The fake WeChat Pay's platform key pair. */
  wechatPlatform: KeyPair;
  apiV3Key: string;
}

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

type StoredPair = { privatePem: string };
type StoredKeys = Record<'alipayApp' | 'alipayPlatform' | 'wechatMerchant' | 'wechatPlatform', StoredPair> & {
  apiV3Key: string;
};

const loaded = new Map<string, SandboxKeys>();

function newPair(): StoredPair {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
}

function pairOf(stored: StoredPair): KeyPair {
  const privateKey = createPrivateKey(stored.privatePem);
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

/**
 * The sandbox keys kept in `file`, made there (readable by the owner only) when it does not exist.
 * All keys live in one file written whole, so that processes starting together agree on one set.
 */
export function sandboxKeys(file: string): SandboxKeys {
  const known = loaded.get(file);
  if (known !== undefined) return known;
  if (!existsSync(file)) {
    const fresh: StoredKeys = {
      alipayApp: newPair(),
      alipayPlatform: newPair(),
      wechatMerchant: newPair(),
      wechatPlatform: newPair(),
      apiV3Key: randomBytes(24).toString('base64url'),
    };
    mkdirSync(dirname(file), { recursive: true });
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(draft, JSON.stringify(fresh), { mode: 0o600 });
    renameSync(draft, file);
  }
  const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKeys;
  const keys: SandboxKeys = {
    alipayApp: pairOf(stored.alipayApp),
    alipayPlatform: pairOf(stored.alipayPlatform),
    wechatMerchant: pairOf(stored.wechatMerchant),
    wechatPlatform: pairOf(stored.wechatPlatform),
    apiV3Key: stored.apiV3Key,
  };
  loaded.set(file, keys);
  return keys;
}
