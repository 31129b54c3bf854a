import type { KeyObject } from 'node:crypto';
import { AlipaySdk } from 'alipay-sdk';
import { parseYuan, yuanText } from '../shared/money';
import { platformDateTime, platformInstant } from '../shared/platform-time';
import {
  ProviderFailure,
  type NotificationReading,
  type PaymentProvider,
  type RefundRequest,
  type VerifiedTrade,
} from '../payments/provider';
import { readAlipayBill } from './bill-formats';
import type { HttpTransport } from './http-transport';

/**
 * How Alipay's signatures are checked: with Alipay's public key, or in the certificate mode Alipay
 * recommends, with the app's certificate, Alipay's certificate and Alipay's root certificate (PEM),
 * whose serials go with every request and are checked on every reply.
 */
export type AlipayKeys =
  | { mode: 'publicKey'; alipayPublicKey: KeyObject }
  | { mode: 'certificate'; appCertificate: string; alipayCertificate: string; rootCertificate: string };

export interface AlipaySettings {
  appId: string;
  /** The app's private key; Alipay holds its public half (or its certificate). */
  appPrivateKey: KeyObject;
  keys: AlipayKeys;
  /** The open platform gateway, e.g. https://openapi.alipay.com/gateway.do. */
  gateway: string;
  /** Where Alipay posts its notifications: this server's public address and `alipayNotifyPath`. */
  notifyUrl: string;
}

export const alipayNotifyPath = '/app/uni/pay/alipay_notify.php';

const paidStatuses = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

/** The official SDK, for its signatures only: requests go through the adapter's own transport. */
function sdkOf(settings: AlipaySettings): AlipaySdk {
  const privateKey = settings.appPrivateKey.export({ type: 'pkcs8', format: 'pem' }).toString().trim();
  const { keys } = settings;
  return new AlipaySdk({
    appId: settings.appId,
    privateKey,
    keyType: 'PKCS8',
    signType: 'RSA2',
    gateway: settings.gateway,
    camelcase: false,
    ...(keys.mode === 'publicKey'
      ? { alipayPublicKey: keys.alipayPublicKey.export({ type: 'spki', format: 'pem' }).toString().trim() }
      : {
          appCertContent: keys.appCertificate,
          alipayPublicCertContent: keys.alipayCertificate,
          alipayRootCertContent: keys.rootCertificate,
        }),
  });
}

/** Alipay names a refund by our request number on its own trade. */
const alipayRefundId = (providerTradeId: string, refundNo: string): string => `${providerTradeId}/${refundNo}`;

const textOf = (record: Readonly<Record<string, unknown>>, name: string): string =>
  typeof record[name] === 'string' ? record[name] : '';

/** The Alipay adapter on the official SDK: app payment, notifications, trade query, close and refund. */
export function alipayProvider(settings: AlipaySettings, transport: HttpTransport): PaymentProvider {
  const sdk = sdkOf(settings);
  /** The serial of Alipay's certificate that must sign replies, in the certificate mode. */
  const alipayCertSn = settings.keys.mode === 'certificate' ? sdk.config.alipayCertSn : null;

  /** The signed request of a gateway method, as the SDK writes it, in platform time. */
  const signedRequest = (method: string, now: number, bizContent: object, extra: Record<string, string> = {}) =>
    sdk.sdkExecute(
      method,
      { ...extra, timestamp: platformDateTime(now), bizContent },
      { bizContentAutoSnakeCase: false },
    );

  /** Calls a gateway method and answers its reply node once the SDK verified its signature. */
  async function callGateway(method: string, now: number, bizContent: object): Promise<Record<string, unknown>> {
    const reply = await transport({
      method: 'POST',
      url: settings.gateway,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: signedRequest(method, now, bizContent),
    });
    const nodeName = `${method.replaceAll('.', '_')}_response`;
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(reply.body) as Record<string, unknown>;
    } catch {
      throw new ProviderFailure(`alipay ${method}: no reply`);
    }
    const node = parsed[nodeName];
    if (reply.status !== 200 || typeof node !== 'object' || node === null || typeof parsed.sign !== 'string') {
      throw new ProviderFailure(`alipay ${method}: no reply`);
    }
    try {
      sdk.checkResponseSign(reply.body, nodeName, parsed.sign, '');
    } catch {
      throw new ProviderFailure(`alipay ${method}: bad signature`);
    }
    if (alipayCertSn !== null && parsed.alipay_cert_sn !== alipayCertSn) {
      throw new ProviderFailure(
        `alipay ${method}: signed by another Alipay certificate (${String(parsed.alipay_cert_sn)})`,
      );
    }
    return node as Record<string, unknown>;
  }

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
      return signedRequest(
        'alipay.trade.app.pay',
        now,
        {
          out_trade_no: trade.tradeNo,
          total_amount: yuanText(trade.amountCents),
          subject: trade.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: platformDateTime(trade.deadline),
        },
        { notify_url: settings.notifyUrl },
      );
    },

    readNotification({ rawBody }): NotificationReading {
      const fields = Object.fromEntries(new URLSearchParams(rawBody));
      let signed: boolean;
      try {
        signed = sdk.checkNotifySignV2(fields);
      } catch {
        signed = false;
      }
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
      // Accepted; whether the money is back, only the refund query tells.
      return { refundId: alipayRefundId(textOf(reply, 'trade_no'), request.refundNo), state: 'PROCESSING' };
    },

    async bill(day, now) {
      const reply = await callGateway('alipay.data.dataservice.bill.downloadurl.query', now, {
        bill_type: 'trade',
        bill_date: day,
      });
      if (reply.sub_code === 'isp.bill_not_exist') return { trades: [], refunds: [] };
      const address = textOf(reply, 'bill_download_url');
      if (
        reply.code !== '10000' ||
        new URL(address, settings.gateway).protocol !== new URL(settings.gateway).protocol
      ) {
        throw new ProviderFailure(`alipay bill ${day}: ${textOf(reply, 'sub_code') || 'no download address'}`);
      }
      // The address came in the signed reply; the file itself is not signed.
      const file = await transport({ method: 'GET', url: address, headers: {} });
      if (file.status !== 200) throw new ProviderFailure(`alipay bill ${day}: download status ${file.status}`);
      try {
        return readAlipayBill(file.bytes);
      } catch (error) {
        throw new ProviderFailure(`alipay bill ${day}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },

    async queryRefund(tradeNo, refundNo, now) {
      const reply = await callGateway('alipay.trade.fastpay.refund.query', now, {
        out_trade_no: tradeNo,
        out_request_no: refundNo,
      });
      if (reply.code !== '10000') {
        if (reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return null;
        throw new ProviderFailure(`alipay refund query refused: ${textOf(reply, 'sub_code') || textOf(reply, 'code')}`);
      }
      // Without a refund of that number Alipay answers success with no refund in it.
      if (textOf(reply, 'out_request_no') !== refundNo) return null;
      const refundId = alipayRefundId(textOf(reply, 'trade_no'), refundNo);
      return { refundId, state: textOf(reply, 'refund_status') === 'REFUND_SUCCESS' ? 'SUCCESS' : 'PROCESSING' };
    },
  };
}
