import { createCipheriv, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { alipaySignContent, signedAlipayForm } from '../src/providers/alipay';
import { rawJsonMember } from '../src/providers/raw-json';
import { verifyRsa2 } from '../src/providers/rsa';
import { replyMessage, requestMessage, wechatTime } from '../src/providers/wechat-pay';
import { decryptResource } from '../src/providers/wechat-resource';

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

  it('signs an order string whose fields decode to what was signed', () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fields = { app_id: '2021', biz_content: '{"subject":"外卖订单 1&2=3"}', sign_type: 'RSA2' };
    const decoded = Object.fromEntries(new URLSearchParams(signedAlipayForm(fields, privateKey)));
    expect({ ...decoded, sign: undefined }).toEqual({ ...fields, sign: undefined });
    expect(verifyRsa2(publicKey, alipaySignContent(decoded), decoded.sign!)).toBe(true);
  });
});

describe('the raw reply node', () => {
  it.each([
    ['{"x_response":{"a":"}{\\"","b":{"c":1}},"sign":"s"}', '{"a":"}{\\"","b":{"c":1}}'],
    ['{ "x_response" : {"a":1} ,"sign":"s"}', '{"a":1}'],
    ['{"sign":"s"}', null],
    ['{"x_response":"text"}', null],
    ['{"x_response":{"a":1', null],
  ])('of %s is %s', (json, node) => {
    expect(rawJsonMember(json, 'x_response')).toBe(node);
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
