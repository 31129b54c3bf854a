import type { KeyObject } from 'node:crypto';
import { parseYuan, yuanText } from '../shared/money';
import { platformDateTime, platformInstant } from '../shared/platform-time';
import {
  ProviderFailure,
  type NotificationReading,
  type PaymentProvider,
  type RefundRequest,
  type VerifiedTrade,
} from '../payments/provider';
import type { HttpTransport } from './http-transport';
import { rawJsonMember } from './raw-json';
import { signRsa2, verifyRsa2 } from './rsa';

export interface AlipaySettings {
  appId: string;
  /** The app's private key; Alipay holds its public half. */
  appPrivateKey: KeyObject;
  /** Alipay's public key, which signs notifications and gateway replies. */
  alipayPublicKey: KeyObject;
  /** The open platform gateway, e.g. https://openapi.alipay.com/gateway.do. */
  gateway: string;
  /** Where Alipay posts its notifications: this server's public address and `alipayNotifyPath`. */
  notifyUrl: string;
}

export const alipayNotifyPath = '/app/uni/pay/alipay_notify.php';

/** Alipay's sign content: the fields but `sign` (and `sign_type` on notifications) in key order, `k=v&…`, values raw. */
export function alipaySignContent(
  fields: Readonly<Record<string, string>>,
  skip: readonly string[] = ['sign'],
): string {
  return Object.keys(fields)
    .filter((key) => !skip.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

/** The fields and their RSA2 signature, encoded as a form (the app-payment order string is this too). */
export function signedAlipayForm(fields: Readonly<Record<string, string>>, privateKey: KeyObject): string {
  const sign = signRsa2(privateKey, alipaySignContent(fields));
  return [...Object.keys(fields).sort(), 'sign']
    .map((key) => `${key}=${encodeURIComponent(key === 'sign' ? sign : fields[key]!)}`)
    .join('&');
}

const paidStatuses = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

/** The Alipay adapter: app payment (RSA2 order string), asynchronous notifications, trade query and refund. */
export function alipayProvider(settings: AlipaySettings, transport: HttpTransport): PaymentProvider {
  const commonFields = (method: string, now: number, bizContent: object): Record<string, string> => ({
    app_id: settings.appId,
    method,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: platformDateTime(now),
    version: '1.0',
    biz_content: JSON.stringify(bizContent),
  });

  /** Calls a gateway method and answers its verified reply node. */
  async function callGateway(method: string, now: number, bizContent: object): Promise<Record<string, unknown>> {
    const reply = await transport({
      method: 'POST',
      url: settings.gateway,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: signedAlipayForm(commonFields(method, now, bizContent), settings.appPrivateKey),
    });
    const nodeName = `${method.replaceAll('.', '_')}_response`;
    const node = rawJsonMember(reply.body, nodeName);
    const sign = rawSign(reply.body);
    if (reply.status !== 200 || node === null || sign === null) throw new ProviderFailure(`alipay ${method}: no reply`);
    if (!verifyRsa2(settings.alipayPublicKey, node, sign)) throw new ProviderFailure(`alipay ${method}: bad signature`);
    return JSON.parse(node) as Record<string, unknown>;
  }

  const textOf = (record: Readonly<Record<string, unknown>>, name: string): string =>
    typeof record[name] === 'string' ? record[name] : '';

  /** A paid trade from fields Alipay signed; null when it is not paid or does not read. */
  function paidTrade(fields: Readonly<Record<string, unknown>>): VerifiedTrade | null {
    const amountCents = parseYuan(textOf(fields, 'total_amount'));
    const tradeNo = textOf(fields, 'out_trade_no');
    const providerTradeId = textOf(fields, 'trade_no');
    if (!paidStatuses.includes(textOf(fields, 'trade_status'))) return null;
    if (amountCents === null || tradeNo === '' || providerTradeId === '') return null;
    const paidAt = platformInstant(textOf(fields, 'gmt_payment') || textOf(fields, 'send_pay_date'));
    return { method: 'alipay', tradeNo, providerTradeId, amountCents, ...(Number.isNaN(paidAt) ? {} : { paidAt }) };
  }

  return {
    method: 'alipay',
    notifyPath: alipayNotifyPath,

    async orderInfo(trade, now) {
      const fields = {
        ...commonFields('alipay.trade.app.pay', now, {
          out_trade_no: trade.tradeNo,
          total_amount: yuanText(trade.amountCents),
          subject: trade.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: platformDateTime(trade.deadline),
        }),
        notify_url: settings.notifyUrl,
      };
      return signedAlipayForm(fields, settings.appPrivateKey);
    },

    readNotification({ rawBody }): NotificationReading {
      const fields = Object.fromEntries(new URLSearchParams(rawBody));
      const signed = verifyRsa2(
        settings.alipayPublicKey,
        alipaySignContent(fields, ['sign', 'sign_type']),
        fields.sign ?? '',
      );
      if (!signed) return { kind: 'refused', reason: 'bad signature' };
      if (fields.app_id !== settings.appId) return { kind: 'refused', reason: 'another app' };
      const trade = paidTrade(fields);
      return trade === null ? { kind: 'ignored' } : { kind: 'paid', trade };
    },

    answer(handled) {
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: handled ? 'success' : 'failure' };
    },

    async queryTrade(tradeNo, now) {
      const reply = await callGateway('alipay.trade.query', now, { out_trade_no: tradeNo });
      if (reply.code !== '10000') return null;
      const trade = paidTrade(reply);
      return trade?.tradeNo === tradeNo ? trade : null;
    },

    async closeTrade(tradeNo, now) {
      const reply = await callGateway('alipay.trade.close', now, { out_trade_no: tradeNo });
      // Alipay opens an app trade only once the payer opened the cashier: none to close before.
      if (reply.code === '10000' || reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return true;
      if (reply.sub_code === 'ACQ.TRADE_STATUS_ERROR') return false;
      throw new ProviderFailure(`alipay close refused: ${textOf(reply, 'sub_code') || textOf(reply, 'code')}`);
    },

    async refund(request: RefundRequest, now) {
      const reply = await callGateway('alipay.trade.refund', now, {
        out_trade_no: request.tradeNo,
        refund_amount: yuanText(request.amountCents),
        out_request_no: request.refundNo,
        refund_reason: request.reason,
      });
      if (reply.code !== '10000') {
        throw new ProviderFailure(`alipay refund refused: ${textOf(reply, 'sub_code') || textOf(reply, 'code')}`);
      }
      // Alipay names a refund by our request number on its own trade.
      return `${textOf(reply, 'trade_no')}/${request.refundNo}`;
    },
  };
}

function rawSign(body: string): string | null {
  try {
    const parsed = JSON.parse(body) as Record<string, unknown>;
    return typeof parsed.sign === 'string' ? parsed.sign : null;
  } catch {
    return null;
  }
}
