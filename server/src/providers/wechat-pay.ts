import { createHash, randomBytes, type KeyObject } from 'node:crypto';
import {
  ProviderFailure,
  type NotificationReading,
  type PaymentProvider,
  type ProviderRefund,
  type RefundState,
  type VerifiedTrade,
} from '../payments/provider';
import { platformOffsetMs } from '../shared/platform-time';
import { readWechatBills } from './bill-formats';
import type { HttpTransport, IncomingReply } from './http-transport';
import { signRsa2, verifyRsa2 } from './rsa';
import { certificatesOfReply, type PlatformKeys } from './wechat-platform-keys';
import { decryptResource } from './wechat-resource';

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  merchantSerialNo: string;
  merchantPrivateKey: KeyObject;
  /** WeChat Pay's public keys and platform certificates, by serial (several during a rotation). */
  platformKeys: PlatformKeys;
  /** Whether the platform certificates are downloaded from the certificate endpoint, and kept fresh. */
  downloadsCertificates: boolean;
  /** The 32-character API v3 key that encrypts notification resources. */
  apiV3Key: string;
  /** https://api.mch.weixin.qq.com */
  baseUrl: string;
  /** Where WeChat Pay posts its notifications: this server's public address and `wechatPayNotifyPath`. */
  notifyUrl: string;
}

export const wechatPayNotifyPath = '/app/uni/pay/wxpay_notify.php';

/** A signed reply or notification older or newer than this is refused (replays). */
export const wechatPayClockSkewMs = 5 * 60 * 1000;

/** Downloaded platform certificates are downloaded again this often, and on an unknown serial at most this often. */
export const certificateRefreshMs = 12 * 60 * 60 * 1000;
export const unknownSerialRefreshMs = 10 * 60 * 1000;

/** The WeChat Pay adapter, with the download of its platform certificates. */
export interface WechatPayProvider extends PaymentProvider {
  /** Downloads the platform certificates; answers how many are valid. */
  downloadCertificates(now: number): Promise<number>;
}

/** The app-payment fields the phone's WeChat Pay SDK takes. */
export interface WechatAppPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

const nonce = (): string => randomBytes(16).toString('hex');

/** RFC 3339 in platform time, as WeChat Pay writes `time_expire`: 2026-01-05T10:00:00+08:00. */
export function wechatTime(ms: number): string {
  // The shift moves the UTC fields to platform time, so `platformOffsetMs` has to agree with the
  // literal +08:00. With an eight-hour offset, 02:00:00.900Z becomes 10:00:00+08:00.
  return `${new Date(Math.floor(ms / 1000) * 1000 + platformOffsetMs).toISOString().slice(0, 19)}+08:00`;
}

/** The v3 signature message of a request: method, path with query, time, nonce, body, each line-ended. */
export function requestMessage(method: string, path: string, timestamp: string, nonceText: string, body: string) {
  // The newline after the last part is signed too, so a request with an empty body still ends in
  // an empty line.
  return `${method}\n${path}\n${timestamp}\n${nonceText}\n${body}\n`;
}

/** The v3 signature message of a reply or notification. */
export function replyMessage(timestamp: string, nonceText: string, body: string): string {
  return `${timestamp}\n${nonceText}\n${body}\n`;
}

/**
 * Looks up the exact key, so names must be given in lower case. A repeated header that arrives as
 * an array reads as empty.
 */
const header = (headers: Readonly<Record<string, string | string[] | undefined>>, name: string): string => {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
};

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

const refundStates: readonly RefundState[] = ['PROCESSING', 'SUCCESS', 'ABNORMAL', 'CLOSED'];

/** A refund from a reply or notice resource; null when it does not read as one. */
function refundOf(body: Readonly<Record<string, unknown>>): ProviderRefund | null {
  const state = refundStates.find((known) => known === body.status);
  if (state === undefined || typeof body.refund_id !== 'string' || body.refund_id === '') return null;
  return { refundId: body.refund_id, state };
}

/**
 * Text that is not JSON reads as an empty record, so callers fail on a missing field instead of
 * handling a parse error.
 */
const parseRecord = (text: string): Record<string, unknown> => {
  try {
    return record(JSON.parse(text));
  } catch {
    return {};
  }
};

/** The WeChat Pay API v3 adapter: app prepay, the phone's signed fields, notifications, query and refund. */
export function wechatPayProvider(settings: WechatPaySettings, transport: HttpTransport): WechatPayProvider {
  let lastUnknownSerialRefresh = -Infinity;

  /**
   * Why this reply or notification is not WeChat Pay's, signed lately with a key of the serial it
   * names; null when it is. `extra` are keys it may also be signed with (the certificates it carries).
   */
  function platformRefusal(
    headers: Readonly<Record<string, string | string[] | undefined>>,
    body: string,
    now: number,
    extra: ReadonlyMap<string, { key: KeyObject }> = new Map(),
  ): string | null {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const seconds = Number(timestamp);
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(seconds * 1000 - now) > wechatPayClockSkewMs) {
      return 'timestamp missing or out of time';
    }
    const serial = header(headers, 'wechatpay-serial');
    const key = settings.platformKeys.keyOf(serial, now) ?? extra.get(serial)?.key ?? null;
    if (key === null) {
      refreshOnUnknownSerial(now);
      return `unknown platform key serial ${JSON.stringify(serial.slice(0, 64))}`;
    }
    const message = replyMessage(timestamp, header(headers, 'wechatpay-nonce'), body);
    return verifyRsa2(key, message, header(headers, 'wechatpay-signature')) ? null : 'bad signature';
  }

  /** A serial this server does not know may be a new certificate: download them again, now and then. */
  function refreshOnUnknownSerial(now: number): void {
    if (!settings.downloadsCertificates || now - lastUnknownSerialRefresh < unknownSerialRefreshMs) return;
    lastUnknownSerialRefresh = now;
    downloadCertificates(now).catch(() => undefined);
  }

  async function downloadCertificates(now: number): Promise<number> {
    const reply = await call('GET', '/v3/certificates', now, undefined, (body) =>
      certificatesOfReply(parseRecord(body), settings.apiV3Key),
    );
    if (reply.status !== 200) throw new ProviderFailure(`wechat pay certificates: status ${reply.status}`);
    settings.platformKeys.useDownloaded(certificatesOfReply(parseRecord(reply.body), settings.apiV3Key));
    return settings.platformKeys.serials(now).length;
  }

  async function call(
    method: 'GET' | 'POST',
    path: string,
    now: number,
    body?: object,
    carriedKeys?: (body: string) => ReadonlyMap<string, { key: KeyObject }>,
  ): Promise<IncomingReply> {
    const reply = await send(method, path, now, body);
    const refusal = platformRefusal(reply.headers, reply.body, now, carriedKeys?.(reply.body));
    if (refusal !== null) throw new ProviderFailure(`wechat pay ${path}: reply ${reply.status} refused: ${refusal}`);
    return reply;
  }

  /** Sends a request signed with the merchant's key; its reply is the caller's to verify. */
  async function send(method: 'GET' | 'POST', path: string, now: number, body?: object): Promise<IncomingReply> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const timestamp = String(Math.floor(now / 1000));
    const nonceText = nonce();
    const url = new URL(`${settings.baseUrl}${path}`);
    const signedPath = `${url.pathname}${url.search}`;
    const signature = signRsa2(
      settings.merchantPrivateKey,
      requestMessage(method, signedPath, timestamp, nonceText, text),
    );
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonceText}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${settings.merchantSerialNo}"`;
    const reply = await transport({
      method,
      url: url.toString(),
      headers: {
        authorization,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : text,
    });
    return reply;
  }

  /**
   * One of the day's bills (`SUCCESS`: the payments, `REFUND`: the refunds): its download address
   * and SHA-1 come in a signed reply, the file itself unsigned, checked against that hash.
   */
  async function billFile(day: string, type: 'SUCCESS' | 'REFUND', now: number): Promise<string> {
    const reply = await call('GET', `/v3/bill/tradebill?bill_date=${day}&bill_type=${type}`, now);
    const answer = parseRecord(reply.body);
    if (reply.status === 400 && answer.code === 'NO_STATEMENT_EXIST') return '';
    const address = typeof answer.download_url === 'string' ? answer.download_url : '';
    if (reply.status !== 200 || answer.hash_type !== 'SHA1' || !address.startsWith(`${settings.baseUrl}/`)) {
      throw new ProviderFailure(`wechat pay ${type} bill ${day}: status ${reply.status}`);
    }
    const file = await send('GET', address.slice(settings.baseUrl.length), now);
    if (file.status !== 200 || createHash('sha1').update(file.bytes).digest('hex') !== answer.hash_value) {
      throw new ProviderFailure(`wechat pay ${type} bill ${day}: the file does not match its hash`);
    }
    return file.body;
  }

  /** A paid transaction of ours, from fields WeChat Pay signed or encrypted. */
  function paidTrade(transaction: Readonly<Record<string, unknown>>): VerifiedTrade | null {
    const amount = record(transaction.amount);
    const { out_trade_no: tradeNo, transaction_id: providerTradeId } = transaction;
    if (transaction.mchid !== settings.mchId || transaction.appid !== settings.appId) return null;
    if (transaction.trade_state !== 'SUCCESS' || !Number.isSafeInteger(amount.total)) return null;
    if (typeof tradeNo !== 'string' || typeof providerTradeId !== 'string' || providerTradeId === '') return null;
    const paidAt = typeof transaction.success_time === 'string' ? Date.parse(transaction.success_time) : NaN;
    return {
      method: 'wxpay',
      tradeNo,
      providerTradeId,
      amountCents: amount.total as number,
      ...(Number.isNaN(paidAt) ? {} : { paidAt }),
    };
  }

  /** A refund notice's resource, of this merchant. */
  function refundNotice(resource: Readonly<Record<string, unknown>>): NotificationReading {
    if (resource.mchid !== settings.mchId) return { kind: 'refused', reason: 'another merchant' };
    const refund = refundOf({ ...resource, status: resource.refund_status });
    const amount = record(resource.amount);
    const { out_trade_no: tradeNo, out_refund_no: refundNo } = resource;
    if (refund === null || typeof tradeNo !== 'string' || typeof refundNo !== 'string') return { kind: 'ignored' };
    if (!Number.isSafeInteger(amount.refund)) return { kind: 'ignored' };
    return {
      kind: 'refund',
      refund: { ...refund, method: 'wxpay', tradeNo, refundNo, amountCents: amount.refund as number },
    };
  }

  return {
    method: 'wxpay',
    notifyPath: wechatPayNotifyPath,
    downloadCertificates,

    async orderInfo(trade, now): Promise<WechatAppPayment> {
      const reply = await call('POST', '/v3/pay/transactions/app', now, {
        appid: settings.appId,
        mchid: settings.mchId,
        description: trade.subject,
        out_trade_no: trade.tradeNo,
        time_expire: wechatTime(trade.deadline),
        notify_url: settings.notifyUrl,
        amount: { total: trade.amountCents, currency: 'CNY' },
      });
      const prepayId = parseRecord(reply.body).prepay_id;
      if (reply.status !== 200 || typeof prepayId !== 'string') throw new ProviderFailure('wechat pay: no prepay id');
      const timestamp = String(Math.floor(now / 1000));
      const noncestr = nonce();
      const sign = signRsa2(settings.merchantPrivateKey, `${settings.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`);
      return {
        appid: settings.appId,
        partnerid: settings.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign,
      };
    },

    readNotification({ headers, rawBody, now }): NotificationReading {
      const refusal = platformRefusal(headers, rawBody, now);
      if (refusal !== null) return { kind: 'refused', reason: refusal };
      const resource = record(parseRecord(rawBody).resource);
      const { ciphertext, nonce: resourceNonce, associated_data } = resource;
      if (
        resource.algorithm !== 'AEAD_AES_256_GCM' ||
        typeof ciphertext !== 'string' ||
        typeof resourceNonce !== 'string'
      ) {
        return { kind: 'refused', reason: 'no encrypted resource' };
      }
      const plain = decryptResource(settings.apiV3Key, {
        ciphertext,
        nonce: resourceNonce,
        associated_data: typeof associated_data === 'string' ? associated_data : '',
      });
      if (plain === null) return { kind: 'refused', reason: 'resource does not open with the API v3 key' };
      if (associated_data === 'refund' || resource.original_type === 'refund') return refundNotice(parseRecord(plain));
      const transaction = parseRecord(plain);
      if (transaction.mchid !== settings.mchId || transaction.appid !== settings.appId) {
        return { kind: 'refused', reason: 'another merchant or app' };
      }
      const trade = paidTrade(transaction);
      return trade === null ? { kind: 'ignored' } : { kind: 'paid', trade };
    },

    answer(handled) {
      return handled
        ? { status: 204, contentType: 'application/json', body: '' }
        : {
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          };
    },

    async queryTrade(tradeNo, now) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${settings.mchId}`;
      const reply = await call('GET', path, now);
      if (reply.status === 404) return null;
      if (reply.status !== 200) throw new ProviderFailure(`wechat pay query: status ${reply.status}`);
      const trade = paidTrade(parseRecord(reply.body));
      return trade?.tradeNo === tradeNo ? trade : null;
    },

    async closeTrade(tradeNo, now) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}/close`;
      const reply = await call('POST', path, now, { mchid: settings.mchId });
      if (reply.status === 204 || reply.status === 404) return true;
      if (parseRecord(reply.body).code === 'ORDERPAID') return false;
      throw new ProviderFailure(`wechat pay close: status ${reply.status}`);
    },

    async refund(request, now) {
      const reply = await call('POST', '/v3/refund/domestic/refunds', now, {
        out_trade_no: request.tradeNo,
        out_refund_no: request.refundNo,
        reason: request.reason,
        notify_url: settings.notifyUrl,
        amount: { refund: request.amountCents, total: request.totalCents, currency: 'CNY' },
      });
      const refund = reply.status === 200 ? refundOf(parseRecord(reply.body)) : null;
      if (refund === null || refund.state === 'CLOSED' || refund.state === 'ABNORMAL') {
        const body = parseRecord(reply.body);
        throw new ProviderFailure(`wechat pay refund refused: ${String(body.code ?? body.status ?? reply.status)}`);
      }
      return refund;
    },

    async bill(day, now) {
      const [trades, refunds] = [await billFile(day, 'SUCCESS', now), await billFile(day, 'REFUND', now)];
      try {
        return readWechatBills(trades, refunds);
      } catch (error) {
        throw new ProviderFailure(`wechat pay bill ${day}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },

    async queryRefund(_tradeNo, refundNo, now) {
      const reply = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(refundNo)}`, now);
      if (reply.status === 404) return null;
      const refund = reply.status === 200 ? refundOf(parseRecord(reply.body)) : null;
      if (refund === null) throw new ProviderFailure(`wechat pay refund query: status ${reply.status}`);
      return refund;
    },
  };
}
