import { generateKeyPairSync } from 'node:crypto';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { ProviderFailure } from '../src/payments/provider';
import type { HttpTransport } from '../src/providers/http-transport';
import { injectTransport } from '../src/providers/inject-transport';
import { readWechatPayEnvironment } from '../src/provider-environment';
import { wechatPayNotifyPath, wechatPayProvider } from '../src/providers/wechat-pay';
import { PlatformKeys } from '../src/providers/wechat-platform-keys';
import { sandboxAccounts, sandboxWechatPaySettings } from '../src/sandbox/sandbox-accounts';
import {
  sandboxPlatformSigner,
  transactionEvent,
  wechatPayNotification,
  type PlatformSigner,
} from '../src/sandbox/wechat-pay-fake';
import { testKeys, tradeOf } from './sandbox-payments';
import { signIn, startTestServer } from './support';
import { get, placeOrder } from './order-support';

const transaction = {
  appid: sandboxAccounts.wechatAppId,
  mchid: sandboxAccounts.wechatMchId,
  out_trade_no: 'T1',
  transaction_id: '4200000001',
  trade_type: 'APP',
  trade_state: 'SUCCESS',
  amount: { total: 4800, payer_total: 4800, currency: 'CNY', payer_currency: 'CNY' },
};

/** The first test's adapter reads notifications only; it never calls the provider. */
const unused: HttpTransport = async () => {
  throw new ProviderFailure('not called');
};

const newKey = generateKeyPairSync('rsa', { modulusLength: 2048 });
const rotatedIn: PlatformSigner = { serial: 'PUB_KEY_ID_SANDBOX0002', privateKey: newKey.privateKey };
const stranger: PlatformSigner = {
  serial: 'PUB_KEY_ID_SANDBOX0099',
  privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
};

const signedBy = (signer: PlatformSigner, now = Date.now()) => {
  const { headers, body } = wechatPayNotification(testKeys(), transactionEvent(transaction), now, signer);
  return { headers, rawBody: body, now };
};

describe('WeChat Pay platform keys', () => {
  it('during a rotation accept the old and the new key, each by its serial, and refuse any other', () => {
    const settings = sandboxWechatPaySettings(testKeys());
    const keys = new PlatformKeys(
      new Map([
        [sandboxAccounts.wechatPlatformKeyId, testKeys().wechatPlatform.publicKey],
        [rotatedIn.serial, newKey.publicKey],
      ]),
    );
    const provider = wechatPayProvider({ ...settings, platformKeys: keys }, unused);
    const read = (notification: ReturnType<typeof signedBy>) => provider.readNotification(notification).kind;
    expect(read(signedBy(sandboxPlatformSigner(testKeys())))).toBe('paid');
    expect(read(signedBy(rotatedIn))).toBe('paid');
    expect(provider.readNotification(signedBy(stranger))).toEqual({
      kind: 'refused',
      reason: 'unknown platform key serial "PUB_KEY_ID_SANDBOX0099"',
    });
    // A known serial with another key's signature.
    expect(read(signedBy({ ...stranger, serial: rotatedIn.serial }))).toBe('refused');
  });

  it('are downloaded from the certificate endpoint, opened with the API v3 key, when so configured', async () => {
    const { app } = await startTestServer({ settings: { payProvider: 'sandbox' } });
    const settings = sandboxWechatPaySettings(testKeys());
    const downloading = (apiV3Key: string) =>
      wechatPayProvider(
        { ...settings, apiV3Key, platformKeys: new PlatformKeys(new Map()), downloadsCertificates: true },
        injectTransport(app),
      );
    const certified: PlatformSigner = {
      ...sandboxPlatformSigner(testKeys()),
      serial: sandboxAccounts.wechatPlatformCertSerial,
    };
    const provider = downloading(settings.apiV3Key);
    expect(provider.readNotification(signedBy(certified)).kind).toBe('refused');
    expect(await provider.downloadCertificates(Date.now())).toBe(1);
    expect(provider.readNotification(signedBy(certified)).kind).toBe('paid');
    expect(provider.readNotification(signedBy(stranger)).kind).toBe('refused');
    // Certificates that do not open with this merchant's API v3 key are not taken.
    const otherKey = downloading('0'.repeat(32));
    expect(await otherKey.downloadCertificates(Date.now()).catch(() => 0)).toBe(0);
  });

  it('refuse a notification of an unknown serial at the notification address, and log why', async () => {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const { app, db } = await startTestServer({ settings: { payProvider: 'sandbox' }, log });
    const headers = await signIn(db);
    const orderId = await placeOrder(app, headers);
    await get(app, headers, `/app/uni/pay/WxPay.php?money=0.01&order_id=${orderId}`);
    const trade = await tradeOf(db, orderId, 'wxpay');
    const forged = wechatPayNotification(
      testKeys(),
      transactionEvent({ ...transaction, out_trade_no: trade.tradeNo }),
      Date.now(),
      stranger,
    );
    const reply = await app.inject({ method: 'POST', url: wechatPayNotifyPath, ...forged, payload: forged.body });
    expect(reply.statusCode).toBe(500);
    expect(await tradeOf(db, orderId, 'wxpay')).toMatchObject({ status: 'pending' });
    expect(lines.join('')).toContain(
      'wxpay payment notification refused: unknown platform key serial "PUB_KEY_ID_SANDBOX0099"',
    );
  });
});

describe('the WeChat Pay platform key settings', () => {
  const account = {
    WECHATPAY_APP_ID: 'wx1',
    WECHATPAY_MCH_ID: '1900000001',
    WECHATPAY_SERIAL_NO: 'S1',
    WECHATPAY_PRIVATE_KEY_FILE: '/keys/merchant.pem',
    WECHATPAY_APIV3_KEY_FILE: '/keys/apiv3',
  };

  it.each([
    [
      { WECHATPAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_1', WECHATPAY_PLATFORM_KEY_FILE: '/keys/one.pem' },
      ['PUB_KEY_ID_1'],
      false,
    ],
    [
      {
        WECHATPAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_1',
        WECHATPAY_PLATFORM_KEY_FILE: '/keys/one.pem',
        WECHATPAY_MORE_PLATFORM_KEYS: 'PUB_KEY_ID_2=/keys/two.pem, 5157F09E=/keys/cert.pem',
      },
      ['PUB_KEY_ID_1', 'PUB_KEY_ID_2', '5157F09E'],
      false,
    ],
    [{ WECHATPAY_PLATFORM_CERTIFICATES: 'download' }, [], true],
  ])('take the keys of %o', (keys, ids, downloads) => {
    const env = readWechatPayEnvironment({ ...account, ...keys });
    expect(env?.platformKeyFiles.map((key) => key.id)).toEqual(ids);
    expect(env?.downloadsCertificates).toBe(downloads);
  });

  it.each([
    [{}, /WECHATPAY_PLATFORM_KEY_ID and WECHATPAY_PLATFORM_KEY_FILE, or WECHATPAY_PLATFORM_CERTIFICATES=download/],
    [{ WECHATPAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_1' }, /go together/],
    [{ WECHATPAY_PLATFORM_CERTIFICATES: 'yes' }, /download or unset/],
    [{ WECHATPAY_MORE_PLATFORM_KEYS: 'PUB_KEY_ID_2' }, /is not ID=file/],
  ])('refuse %o', (keys, message) => {
    expect(() => readWechatPayEnvironment({ ...account, ...keys })).toThrow(message);
  });
});
