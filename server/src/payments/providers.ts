/*
 * Builds the payment provider adapters that `settings.payProvider` selects and hangs them on the
 * Fastify instance as `app.paymentProviders`. In live mode the key files are read synchronously
 * while the adapters are built, so an unreadable one throws out of `installPaymentProviders`. In
 * sandbox mode both adapters share one injected transport with the sandbox. A method that is not
 * set up has no entry in the object, and the settlement and reconciliation code tests for that.
 */
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { orderClockOf } from '../shared/order-clock';
import { alipayNotifyPath, alipayProvider } from '../providers/alipay';
import { fetchTransport } from '../providers/http-transport';
import { injectTransport } from '../providers/inject-transport';
import type { AlipayEnvironment, WechatPayEnvironment } from '../provider-environment';
import {
  certificateRefreshMs,
  wechatPayNotifyPath,
  wechatPayProvider,
  type WechatPayProvider,
} from '../providers/wechat-pay';
import { PlatformKeys } from '../providers/wechat-platform-keys';
import { installSandbox } from '../sandbox/index';
import { sandboxAlipaySettings, sandboxWechatPaySettings } from '../sandbox/sandbox-accounts';
import { sandboxKeys } from '../sandbox/test-keys';
import type { ServerSettings } from '../settings';
import type { PaymentProviders } from './provider';

declare module 'fastify' {
  interface FastifyInstance {
    /** The online payment providers of this server, as the settings choose. */
    paymentProviders: PaymentProviders;
  }
}

/**
 * Wraps a read error so that its message tells which setting the path came from. Only reading is
 * covered: content that is not a key fails later, in `createPrivateKey` or `createPublicKey`, with
 * Node's own error.
 */
const readKeyFile = (name: string, file: string): string => {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${name}: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
};

function liveAlipay(env: AlipayEnvironment, notifyBase: string) {
  // In `notifyUrl`, `slice(1)` drops the path's first character. Without a leading slash the path
  // resolves relative to the base, so a base path of `/api/` is kept, where an absolute path would
  // replace it.
  return alipayProvider(
    {
      appId: env.appId,
      appPrivateKey: createPrivateKey(readKeyFile('ALIPAY_PRIVATE_KEY_FILE', env.privateKeyFile)),
      keys:
        env.keys.mode === 'publicKey'
          ? {
              mode: 'publicKey',
              alipayPublicKey: createPublicKey(readKeyFile('ALIPAY_PUBLIC_KEY_FILE', env.keys.alipayPublicKeyFile)),
            }
          : {
              mode: 'certificate',
              appCertificate: readKeyFile('ALIPAY_APP_CERT_FILE', env.keys.appCertFile),
              alipayCertificate: readKeyFile('ALIPAY_CERT_FILE', env.keys.alipayCertFile),
              rootCertificate: readKeyFile('ALIPAY_ROOT_CERT_FILE', env.keys.rootCertFile),
            },
      gateway: env.gateway,
      notifyUrl: new URL(alipayNotifyPath.slice(1), notifyBase).toString(),
    },
    fetchTransport,
  );
}

function liveWechatPay(env: WechatPayEnvironment, notifyBase: string) {
  // Trimming comes before the length check, since a key file often ends in a newline: 32
  // characters plus a newline are 33 bytes untrimmed.
  const apiV3Key = readKeyFile('WECHATPAY_APIV3_KEY_FILE', env.apiV3KeyFile).trim();
  // Counts UTF-8 bytes, not characters, so 32 characters of which one takes two bytes are refused
  // as 33.
  if (Buffer.byteLength(apiV3Key) !== 32)
    throw new Error('WECHATPAY_APIV3_KEY_FILE must hold the 32-character API v3 key');
  // Each platform key is stored under its `id`, which also stands in for the setting name if its
  // file cannot be read.
  return wechatPayProvider(
    {
      appId: env.appId,
      mchId: env.mchId,
      merchantSerialNo: env.merchantSerialNo,
      merchantPrivateKey: createPrivateKey(readKeyFile('WECHATPAY_PRIVATE_KEY_FILE', env.privateKeyFile)),
      platformKeys: new PlatformKeys(
        new Map(env.platformKeyFiles.map(({ id, file }) => [id, createPublicKey(readKeyFile(id, file))])),
      ),
      downloadsCertificates: env.downloadsCertificates,
      apiV3Key,
      baseUrl: env.baseUrl,
      notifyUrl: new URL(wechatPayNotifyPath.slice(1), notifyBase).toString(),
    },
    fetchTransport,
  );
}

/** Downloads WeChat Pay's platform certificates at the start and again on a timer, until the app closes. */
function keepCertificatesFresh(app: FastifyInstance, wechatPay: WechatPayProvider): void {
  // The promise ends in a `catch` that logs, so a failed download neither rejects unhandled nor
  // stops the timer; the next tick tries again.
  const download = () =>
    wechatPay
      .downloadCertificates(Date.now())
      .then((count) => app.log.info({ certificates: count }, 'wechat pay platform certificates downloaded'))
      .catch((error: unknown) => app.log.error(error, 'wechat pay platform certificates not downloaded'));
  // Not awaited, so the start does not wait for the network.
  void download();
  const timer = setInterval(() => void download(), certificateRefreshMs);
  // Keeps this timer alone from holding the process open.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * Sets up the providers the settings choose, before the routes: the real Alipay and WeChat Pay
 * over the network with the operator's keys, or the same adapters against the sandbox's fakes
 * inside this server with its generated test keys. A key that does not read stops the start.
 */
export function installPaymentProviders(app: FastifyInstance, settings: ServerSettings, db: Database): void {
  const providers: PaymentProviders = {};
  if (settings.payProvider === 'live') {
    const notifyBase = settings.publicUrl ?? '';
    if (settings.alipay !== null) providers.alipay = liveAlipay(settings.alipay, notifyBase);
    if (settings.wechatPay !== null) {
      const wechatPay = liveWechatPay(settings.wechatPay, notifyBase);
      providers.wxpay = wechatPay;
      if (settings.wechatPay.downloadsCertificates) keepCertificatesFresh(app, wechatPay);
    }
  } else if (settings.payProvider === 'sandbox') {
    const keys = sandboxKeys(settings.sandboxKeyFile);
    const transport = injectTransport(app);
    const clock = orderClockOf(app);
    // The clock goes in as a function, so the time is read at each call and not fixed at
    // installation.
    installSandbox(app, db, keys, transport, () => clock.now());
    providers.alipay = alipayProvider(sandboxAlipaySettings(keys), transport);
    providers.wxpay = wechatPayProvider(sandboxWechatPaySettings(keys), transport);
  }
  // Runs in every mode: with `none` the object is empty, not undefined, so callers can index it by
  // method without a check.
  app.decorate('paymentProviders', providers);
}

/** The `sh` of every payment information reply: 1 while the WeChat Pay row may be offered. */
export function wechatPayShown(settings: ServerSettings): 0 | 1 {
  // The operator's flag counts only where a WeChat Pay adapter exists. The sandbox sets one up
  // regardless of `settings.wechatPay`, so a null there matters only in live mode.
  if (settings.payProvider === 'none' || (settings.payProvider === 'live' && settings.wechatPay === null)) return 0;
  return settings.wechatPayShown;
}
