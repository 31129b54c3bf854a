import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AlipaySdk } from 'alipay-sdk';
import { ProviderFailure } from '../src/payments/provider';
import { alipayProvider } from '../src/providers/alipay';
import type { HttpTransport } from '../src/providers/http-transport';
import { verifyRsa2 } from '../src/providers/rsa';
import { replyMessage, requestMessage, wechatTime } from '../src/providers/wechat-pay';
import { decryptResource } from '../src/providers/wechat-resource';
import { sandboxAlipayCertificates } from '../src/sandbox/alipay-certificates';
import { alipayNotification } from '../src/sandbox/alipay-fake';
import { alipayCertSn, alipaySignContent } from '../src/sandbox/alipay-format';
import { sandboxAlipaySettings } from '../src/sandbox/sandbox-accounts';
import { testKeys } from './sandbox-payments';

/** These adapters only sign and read; they never reach a provider. */
const refusing: HttpTransport = async () => {
  throw new ProviderFailure('not called');
};

describe("Alipay's sign content", () => {
  it('takes every field but the signature, in key order, values raw, empty ones left out', () => {
    const fields = {
      timestamp: '2026-01-05 10:00:00',
      app_id: '2021',
      sign: 'x',
      biz_content: '{"a":"b c"}',
      notify_url: '',
    };
    expect(alipaySignContent(fields)).toBe('app_id=2021&biz_content={"a":"b c"}&timestamp=2026-01-05 10:00:00');
    expect(alipaySignContent({ ...fields, sign_type: 'RSA2' }, ['sign', 'sign_type'])).toBe(alipaySignContent(fields));
  });

  it.each(['publicKey', 'certificate'] as const)(
    "is what the SDK signs in the %s mode: the order string's fields decode to what was signed",
    async (mode) => {
      const adapter = alipayProvider(sandboxAlipaySettings(testKeys(), mode), refusing);
      const trade = { tradeNo: 'T1', amountCents: 4800, subject: '外卖订单 1&2=3', deadline: Date.UTC(2026, 0, 5, 2) };
      const orderString = String(await adapter.orderInfo(trade, Date.UTC(2026, 0, 5, 1)));
      const fields = Object.fromEntries(new URLSearchParams(orderString));
      expect(fields).toMatchObject({
        timestamp: '2026-01-05 09:00:00',
        notify_url: 'http://localhost/app/uni/pay/alipay_notify.php',
      });
      expect(JSON.parse(fields.biz_content!)).toMatchObject({
        subject: '外卖订单 1&2=3',
        time_expire: '2026-01-05 10:00:00',
      });
      expect(fields.app_cert_sn !== undefined).toBe(mode === 'certificate');
      const { publicKey } = testKeys().alipayApp;
      expect(verifyRsa2(publicKey, alipaySignContent(fields), fields.sign!)).toBe(true);
      expect(verifyRsa2(publicKey, alipaySignContent({ ...fields, subject: 'x' }), fields.sign!)).toBe(false);
    },
  );

  it('names certificates by the serials the SDK computes', () => {
    const certificates = sandboxAlipayCertificates(testKeys());
    const sdk = new AlipaySdk({
      appId: '2021',
      privateKey: testKeys().alipayApp.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString().trim(),
      keyType: 'PKCS8',
      appCertContent: certificates.app,
      alipayPublicCertContent: certificates.alipay,
      alipayRootCertContent: certificates.root,
    });
    const ours = [certificates.app, certificates.alipay, certificates.root].map(alipayCertSn);
    expect(ours).toEqual([sdk.config.appCertSn, sdk.config.alipayCertSn, sdk.config.alipayRootCertSn]);
  });
});

describe("Alipay's notifications in the documented format, read by the SDK", () => {
  const notice = { tradeNo: 'T1', providerTradeId: '2026P1', amount: '48.00', subject: '外卖订单 1', now: Date.now() };
  type Fields = Record<string, string>;
  const read = (fields: Fields, mode: 'publicKey' | 'certificate' = 'certificate') =>
    alipayProvider(sandboxAlipaySettings(testKeys(), mode), refusing).readNotification({
      headers: {},
      rawBody: new URLSearchParams(fields).toString(),
      now: Date.now(),
    });

  it.each(['publicKey', 'certificate'] as const)('are taken when signed by Alipay (%s mode)', (mode) => {
    expect(read(alipayNotification(testKeys(), notice), mode)).toEqual({
      kind: 'paid',
      trade: {
        method: 'alipay',
        tradeNo: 'T1',
        providerTradeId: '2026P1',
        amountCents: 4800,
        paidAt: expect.any(Number),
      },
    });
  });

  it.each([
    ['a changed amount', (fields: Fields) => ({ ...fields, total_amount: '0.01' }), 'bad signature'],
    ['a tampered signature', (fields: Fields) => ({ ...fields, sign: `A${fields.sign!.slice(1)}` }), 'bad signature'],
    ['no signature', (fields: Fields) => ({ ...fields, sign: '' }), 'bad signature'],
    ['another app', () => alipayNotification(testKeys(), { ...notice, appId: '2021000000000999' }), 'another app'],
  ])('are refused with %s', (_name, change, reason) => {
    expect(read(change(alipayNotification(testKeys(), notice)))).toEqual({ kind: 'refused', reason });
  });
});

describe('WeChat Pay API v3', () => {
  it('signs requests and replies over line-ended messages', () => {
    expect(requestMessage('GET', '/v3/x?mchid=1', '1700000000', 'n', '')).toBe('GET\n/v3/x?mchid=1\n1700000000\nn\n\n');
    expect(replyMessage('1700000000', 'n', '{}')).toBe('1700000000\nn\n{}\n');
  });

  it('writes times in RFC 3339 at platform time', () => {
    expect(wechatTime(Date.UTC(2026, 0, 5, 2, 0, 0, 999))).toBe('2026-01-05T10:00:00+08:00');
  });

  it('opens a resource sealed with the API v3 key, and nothing that was changed or sealed otherwise', () => {
    const key = 'k'.repeat(32);
    const seal = (withKey: string, aad: string) => {
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(withKey), Buffer.from('0123456789ab'));
      cipher.setAAD(Buffer.from(aad));
      return Buffer.concat([cipher.update('{"trade_state":"SUCCESS"}'), cipher.final(), cipher.getAuthTag()]).toString(
        'base64',
      );
    };
    const resource = { ciphertext: seal(key, 'transaction'), nonce: '0123456789ab', associated_data: 'transaction' };
    expect(decryptResource(key, resource)).toBe('{"trade_state":"SUCCESS"}');
    expect(decryptResource(key, { ...resource, associated_data: 'refund' })).toBeNull();
    expect(decryptResource(key, { ...resource, ciphertext: seal('j'.repeat(32), 'transaction') })).toBeNull();
    expect(decryptResource(key, { ...resource, ciphertext: 'AAAA' })).toBeNull();
  });
});
