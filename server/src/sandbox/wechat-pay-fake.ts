/*
 * Plays WeChat Pay inside the server: builder functions turn stored trades and refunds into API
 * replies, signed headers and encrypted notices, and wechatPayFake registers the routes that use
 * them. A merchant request must pass the signature check before its fields are judged and the
 * trades are read or changed, and JSON replies to it are signed with a platform key. An order is
 * opened by the prepay route, paid at the cashier through its prepay id, and can be refunded after
 * that. Notices leave through the given transport once the change is made, and a failed delivery
 * does not alter the answer.
 */
import { createHash, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database';
import type { HttpTransport } from '../providers/http-transport';
import { signRsa2, verifyRsa2 } from '../providers/rsa';
import { replyMessage, requestMessage, wechatPayClockSkewMs, wechatTime } from '../providers/wechat-pay';
import { encryptResource } from '../providers/wechat-resource';
import { certificatePem } from './test-certificates';
import { yuanText } from '../shared/money';
import { dayMs, platformDateTime, platformDayBounds } from '../shared/platform-time';
import { FakeTrades, type FakeRefund, type FakeTrade } from './fake-trades';
import { wechatBill, type WechatBillRow } from './bill-files';
import { sandboxAccounts, sandboxOrigin, wechatPayApiPath, wechatPayCashierPath } from './sandbox-accounts';
import type { SandboxKeys } from './test-keys';

/**
 * Lets the routes read fields of an unchecked body: null, a plain string or a missing body becomes
 * an empty object, whose fields read as undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** The transaction as WeChat Pay describes it in queries and notifications. */
export interface WechatTransaction {
  appid: string;
  mchid: string;
  out_trade_no: string;
  transaction_id: string;
  trade_type: 'APP';
  trade_state: 'SUCCESS' | 'NOTPAY' | 'CLOSED';
  amount: { total: number; payer_total: number; currency: 'CNY'; payer_currency: 'CNY' };
  success_time?: string;
}

/**
 * Payment wins over closing: a trade with a provider trade id is SUCCESS even when closedAt is
 * set. Without that id it is NOTPAY while closedAt is null and CLOSED afterwards. While paidAt is
 * null, success_time is left out altogether rather than sent as null.
 */
export function transactionOf(trade: FakeTrade): WechatTransaction {
  return {
    appid: sandboxAccounts.wechatAppId,
    mchid: sandboxAccounts.wechatMchId,
    out_trade_no: trade.tradeNo,
    transaction_id: trade.providerTradeId ?? '',
    trade_type: 'APP',
    trade_state: trade.providerTradeId !== null ? 'SUCCESS' : trade.closedAt === null ? 'NOTPAY' : 'CLOSED',
    amount: { total: trade.amountCents, payer_total: trade.amountCents, currency: 'CNY', payer_currency: 'CNY' },
    ...(trade.paidAt === null ? {} : { success_time: wechatTime(trade.paidAt) }),
  };
}

/** A key WeChat Pay signs with, and the serial it names in `Wechatpay-Serial`. */
export interface PlatformSigner {
  serial: string;
  privateKey: KeyObject;
}

/** The fake's platform key in the public key mode. */
export const sandboxPlatformSigner = (keys: SandboxKeys): PlatformSigner => ({
  serial: sandboxAccounts.wechatPlatformKeyId,
  privateKey: keys.wechatPlatform.privateKey,
});

/** A refund as WeChat Pay's refund replies describe it. */
export function refundReplyOf(trade: FakeTrade, refund: FakeRefund) {
  // The status is the stored state; the route that creates refunds replaces it for a fresh one.
  // Number makes the amount a JSON number, whatever form the row holds it in.
  return {
    refund_id: refund.refund_id,
    out_refund_no: refund.refund_no,
    transaction_id: trade.providerTradeId ?? '',
    out_trade_no: trade.tradeNo,
    status: refund.state,
    amount: { refund: Number(refund.amount_cents), total: trade.amountCents, currency: 'CNY' },
  };
}

/** A refund as WeChat Pay's refund notices describe it (their resource). */
export function refundResourceOf(trade: Pick<FakeTrade, 'tradeNo' | 'providerTradeId'>, refund: FakeRefund) {
  // Needs just two fields of the trade, so a notice can be built without a full FakeTrade. The
  // state is called refund_status here, not status as in the reply, and refundEvent reads it under
  // this name.
  return {
    mchid: sandboxAccounts.wechatMchId,
    out_trade_no: trade.tradeNo,
    transaction_id: trade.providerTradeId ?? '',
    out_refund_no: refund.refund_no,
    refund_id: refund.refund_id,
    refund_status: refund.state,
    user_received_account: '支付用户零钱',
    amount: {
      total: 0,
      refund: Number(refund.amount_cents),
      payer_total: 0,
      payer_refund: Number(refund.amount_cents),
    },
  };
}

/**
 * Keyed by the refund's state. refundEvent uses a general text for a state not listed here, while
 * the event type still carries that state.
 */
const refundSummaries: Record<string, string> = { SUCCESS: '退款成功', ABNORMAL: '退款异常', CLOSED: '退款关闭' };

/** The event of a refund that succeeded, failed to pay out, or was closed. */
export const refundEvent = (resource: { refund_status: string }): WechatEvent => ({
  eventType: `REFUND.${resource.refund_status}`,
  summary: refundSummaries[resource.refund_status] ?? '退款',
  resourceType: 'refund',
  resource,
});

/** The headers with which the platform signs a reply or notification body. */
export function platformSignature(signer: PlatformSigner, body: string, now: number): Record<string, string> {
  // The header counts whole seconds, so 1700000000999 ms becomes 1700000000. The same timestamp
  // and nonce texts must go into the signed message and the headers, or the receiver rebuilds a
  // different message and the signature does not match.
  const timestamp = String(Math.floor(now / 1000));
  const nonce = randomBytes(16).toString('hex');
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-serial': signer.serial,
    'wechatpay-signature': signRsa2(signer.privateKey, replyMessage(timestamp, nonce, body)),
  };
}

/** What a notification of WeChat Pay tells: its event, and the resource it encrypts. */
export interface WechatEvent {
  eventType: string;
  summary: string;
  resourceType: 'transaction' | 'refund';
  /**
   * Still in plain form; wechatPayNotification serialises and encrypts it.
   */
  resource: object;
}

/** The event of a paid (or otherwise changed) transaction. */
export const transactionEvent = (transaction: object): WechatEvent => ({
  eventType: 'TRANSACTION.SUCCESS',
  summary: '支付成功',
  resourceType: 'transaction',
  resource: transaction,
});

/** A notification of WeChat Pay: the resource encrypted with the API v3 key, the body signed. */
export function wechatPayNotification(
  keys: SandboxKeys,
  event: WechatEvent,
  now: number,
  signer: PlatformSigner = sandboxPlatformSigner(keys),
) {
  // The body is serialised once, and that very string is both signed and returned: a caller must
  // send it unchanged, since serialising it again could alter bytes under the signature. The id is
  // new on each call, so a repeated notice of one event carries a different id. Passing another
  // signer changes the serial and the key, but not the encryption, which uses the API v3 key in
  // either case.
  const body = JSON.stringify({
    id: randomUUID(),
    create_time: wechatTime(now),
    resource_type: 'encrypt-resource',
    event_type: event.eventType,
    summary: event.summary,
    resource: {
      original_type: event.resourceType,
      ...encryptResource(keys.apiV3Key, JSON.stringify(event.resource), event.resourceType),
    },
  });
  return { headers: { 'content-type': 'application/json', ...platformSignature(signer, body, now) }, body };
}

/** The fields of a `WECHATPAY2-SHA256-RSA2048 k="v",…` authorization. */
function authorizationFields(value: string | undefined): Record<string, string> {
  // A missing header or another scheme gives an empty object, which then fails the caller's
  // comparison of mchid. Pairs are found by name, so their order does not matter, and the last one
  // stands when a name is repeated.
  const match = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(value ?? '');
  if (match === null) return {};
  return Object.fromEntries([...match[1]!.matchAll(/(\w+)="([^"]*)"/g)].map((field) => [field[1]!, field[2]!]));
}

/**
 * The local fake of WeChat Pay API v3: app prepay, query by our order number and refunds, each
 * request checked against the merchant's key and each reply signed with the platform key, and the
 * phone's WeChat cashier, which checks the app-payment fields, takes the payment and posts the
 * encrypted notification to the prepay's `notify_url`.
 */
export function wechatPayFake(
  app: FastifyInstance,
  db: Database,
  keys: SandboxKeys,
  transport: HttpTransport,
  now: () => number,
) {
  // Shared by the routes below: an order opened by prepay is the one that the query, close,
  // refund, bill and cashier routes find again.
  const trades = new FakeTrades(db, 'wxpay', '4200');

  function signedByMerchant(request: FastifyRequest, body: string): boolean {
    const auth = authorizationFields(request.headers.authorization);
    const timestamp = Number(auth.timestamp);
    if (auth.mchid !== sandboxAccounts.wechatMchId || auth.serial_no !== sandboxAccounts.wechatMerchantSerialNo)
      return false;
    // A missing timestamp has become NaN and stops here, which is what lets the next line assert
    // that the text exists. The window reaches both ways, so a clock running ahead is refused like
    // one that lags; the header counts seconds, hence the factor 1000.
    if (!Number.isSafeInteger(timestamp) || Math.abs(timestamp * 1000 - now()) > wechatPayClockSkewMs) return false;
    // The message is rebuilt from the request as received. The url includes the query string, so
    // the merchant must have signed that too, and the timestamp goes in as its original text, not
    // as the parsed number.
    const message = requestMessage(request.method, request.url, auth.timestamp!, auth.nonce_str ?? '', body);
    return verifyRsa2(keys.wechatMerchant.publicKey, message, auth.signature ?? '');
  }

  function send(reply: FastifyReply, status: number, payload: object) {
    // The signature covers the exact text sent, so the payload is serialised here and Fastify gets
    // the finished string instead of an object it would serialise itself.
    const body = JSON.stringify(payload);
    return reply
      .code(status)
      .headers(platformSignature(sandboxPlatformSigner(keys), body, now()))
      .type('application/json')
      .send(body);
  }

  const api = (path: string) => `${wechatPayApiPath}${path}`;
  const unsigned = { code: 'SIGN_ERROR', message: '签名错误' };

  // The platform certificate of the fake's key, for merchants that download certificates.
  const certificateSigner: PlatformSigner = {
    serial: sandboxAccounts.wechatPlatformCertSerial,
    privateKey: keys.wechatPlatform.privateKey,
  };
  // Read once, at registration, so this instance serves the same certificate for as long as it
  // runs. It is valid from one day before until 5 * 365 = 1825 days after. The dates in the JSON
  // and those inside the certificate are worked out separately and must be kept equal.
  const issuedAt = now();
  const certificate = {
    serial_no: sandboxAccounts.wechatPlatformCertSerial,
    effective_time: wechatTime(issuedAt - dayMs),
    expire_time: wechatTime(issuedAt + 5 * 365 * dayMs),
    encrypt_certificate: encryptResource(
      keys.apiV3Key,
      certificatePem({
        serial: sandboxAccounts.wechatPlatformCertSerial,
        subject: { organisation: 'Sandbox WeChat Pay', commonName: 'Sandbox WeChat Pay Platform' },
        issuer: { organisation: 'Sandbox WeChat Pay', commonName: 'Sandbox WeChat Pay CA' },
        publicKey: keys.wechatPlatform.publicKey,
        issuerKey: keys.wechatPlatform.privateKey,
        notBefore: issuedAt - dayMs,
        notAfter: issuedAt + 5 * 365 * dayMs,
      }),
      'certificate',
    ),
  };

  app.get(api('/v3/certificates'), async (request, reply) => {
    if (!signedByMerchant(request, '')) return send(reply, 401, unsigned);
    // Does not go through send, because the serial header must name the certificate being
    // delivered. A merchant can then decrypt the certificate and check this same reply with it.
    const body = JSON.stringify({ data: [certificate] });
    return reply
      .headers(platformSignature(certificateSigner, body, now()))
      .type('application/json')
      .send(body);
  });

  /** A day's bill file: the payments (`SUCCESS`) or the refunds (`REFUND`). */
  async function billOf(day: string, type: string): Promise<string> {
    const { start, end } = platformDayBounds(day);
    const books = await trades.dayBooks(start, end);
    const rows: WechatBillRow[] = [];
    // billQuery lets through no type but SUCCESS and REFUND, so the other branch means refunds.
    if (type === 'SUCCESS') {
      for (const trade of books.trades) {
        rows.push({
          at: platformDateTime(trade.paidAt ?? start),
          providerTradeId: trade.providerTradeId ?? '',
          tradeNo: trade.tradeNo,
          amountCents: trade.amountCents,
        });
      }
    } else {
      for (const refund of books.refunds) {
        // The bill row also needs the order's total and provider id, which come from the trade, at
        // the cost of one lookup per refund. A refund whose trade is not found still gets its row,
        // with a total of 0.
        const trade = await trades.find(refund.trade_no);
        rows.push({
          at: platformDateTime(Number(refund.created_at)),
          providerTradeId: trade?.providerTradeId ?? '',
          tradeNo: refund.trade_no,
          amountCents: trade?.amountCents ?? 0,
          refund: { refundId: refund.refund_id, refundNo: refund.refund_no, amountCents: Number(refund.amount_cents) },
        });
      }
    }
    return wechatBill(sandboxAccounts.wechatAppId, sandboxAccounts.wechatMchId, rows);
  }

  const billQuery = (request: FastifyRequest) => {
    const query = request.query as { bill_date?: unknown; bill_type?: unknown };
    // A parameter given twice arrives as an array and fails the string test, so it is treated like
    // a missing one. The digits must be padded: 2024-01-05 passes and 2024-1-5 does not.
    const day =
      typeof query.bill_date === 'string' && /^\d{4}-\d\d-\d\d$/.test(query.bill_date) ? query.bill_date : null;
    const type = query.bill_type === 'SUCCESS' || query.bill_type === 'REFUND' ? query.bill_type : null;
    return day === null || type === null ? null : { day, type };
  };

  app.get(api('/v3/bill/tradebill'), async (request, reply) => {
    if (!signedByMerchant(request, '')) return send(reply, 401, unsigned);
    const bill = billQuery(request);
    if (bill === null) return send(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
    const file = await billOf(bill.day, bill.type);
    // The file hashed here is not kept: the download route builds it again from the day and type
    // in the address. The hash therefore fits the download as long as that day's books have not
    // changed in between, and wechatBill must give the same text for the same rows.
    return send(reply, 200, {
      hash_type: 'SHA1',
      hash_value: createHash('sha1').update(file, 'utf8').digest('hex'),
      download_url: `${sandboxOrigin}${api(`/v3/billdownload/file?${new URLSearchParams({ bill_date: bill.day, bill_type: bill.type })}`)}`,
    });
  });

  // The date and type are part of the url, so the merchant signs this request with its query
  // string. The file goes out without platform signature headers; the hash from the tradebill
  // reply is what it can be checked against.
  app.get(api('/v3/billdownload/file'), async (request, reply) => {
    if (!signedByMerchant(request, '')) return send(reply, 401, unsigned);
    const bill = billQuery(request);
    if (bill === null) return send(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
    return reply.type('text/csv; charset=utf-8').send(await billOf(bill.day, bill.type));
  });

  app.post(api('/v3/pay/transactions/app'), async (request, reply) => {
    const body = record(request.body);
    // The check runs on the parsed body serialised again, not on the received bytes. The merchant
    // must therefore sign and send compact JSON as JSON.stringify writes it; added spaces would
    // make the signature fail.
    if (!signedByMerchant(request, JSON.stringify(request.body))) return send(reply, 401, unsigned);
    const amount = record(body.amount);
    if (body.appid !== sandboxAccounts.wechatAppId || body.mchid !== sandboxAccounts.wechatMchId) {
      return send(reply, 400, { code: 'PARAM_ERROR', message: 'appid和mch_id不匹配' });
    }
    // Number.isSafeInteger is false for anything that is not a number, so the text "100" is
    // refused as well as 1.5. The cast to number further down relies on this.
    if (typeof body.out_trade_no !== 'string' || !Number.isSafeInteger(amount.total)) {
      return send(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
    }
    // Date.parse gives milliseconds, the unit the cashier later compares with now(). Text it
    // cannot read gives NaN and is refused before an order is opened.
    const deadline = Date.parse(typeof body.time_expire === 'string' ? body.time_expire : '');
    if (Number.isNaN(deadline)) return send(reply, 400, { code: 'PARAM_ERROR', message: 'time_expire格式错误' });
    const trade = await trades.open(
      {
        tradeNo: body.out_trade_no,
        amountCents: amount.total as number,
        subject: typeof body.description === 'string' ? body.description : '',
        notifyUrl: typeof body.notify_url === 'string' ? body.notify_url : '',
        deadline,
      },
      now(),
    );
    // An order number may lead to an order that is closed already; it gets an error in place of a
    // prepay id, so the cashier has nothing to pay.
    if (trade.closedAt !== null) return send(reply, 400, { code: 'ORDER_CLOSED', message: '订单已关闭' });
    return send(reply, 200, { prepay_id: await trades.prepay(trade) });
  });

  // Lets the merchant learn of a payment whose notification did not arrive: the cashier takes the
  // payment before it notifies, so the trade found here already counts as paid.
  app.get(api('/v3/pay/transactions/out-trade-no/:tradeNo'), async (request, reply) => {
    if (!signedByMerchant(request, '')) return send(reply, 401, unsigned);
    const trade = await trades.find((request.params as { tradeNo: string }).tradeNo);
    if (trade === null) return send(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
    return send(reply, 200, transactionOf(trade));
  });

  app.post(api('/v3/pay/transactions/out-trade-no/:tradeNo/close'), async (request, reply) => {
    if (!signedByMerchant(request, JSON.stringify(request.body))) return send(reply, 401, unsigned);
    if (record(request.body).mchid !== sandboxAccounts.wechatMchId) {
      return send(reply, 400, { code: 'PARAM_ERROR', message: 'mchid不匹配' });
    }
    const trade = await trades.find((request.params as { tradeNo: string }).tradeNo);
    if (trade === null) return send(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
    const closed = await trades.close(trade, now());
    // Judged from the trade that close returned, not from the one read before it, so a payment
    // taken between the two steps can still show. A paid order is reported as such and never
    // answered with 204.
    if (closed.providerTradeId !== null) return send(reply, 400, { code: 'ORDERPAID', message: '订单已支付' });
    // A 204 has no body, so the signature covers an empty text. The send helper would serialise a
    // payload, so the headers are set directly.
    return reply
      .code(204)
      .headers(platformSignature(sandboxPlatformSigner(keys), '', now()))
      .send();
  });

  app.post(api('/v3/refund/domestic/refunds'), async (request, reply) => {
    const body = record(request.body);
    if (!signedByMerchant(request, JSON.stringify(request.body))) return send(reply, 401, unsigned);
    const trade = await trades.find(typeof body.out_trade_no === 'string' ? body.out_trade_no : '');
    const amount = record(body.amount);
    // The loose comparison covers an unknown order and one not paid yet, as the optional chain
    // gives undefined for the first and null for the second.
    if (trade?.providerTradeId == null) return send(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
    // The stated total must equal the order's: for an order of 1000 cents, a request with total
    // 900 is refused whatever its refund amount. A null from this check and one from trades.refund
    // end in the same 400.
    const refunded =
      amount.total === trade.amountCents && Number.isSafeInteger(amount.refund)
        ? await trades.refund(trade, String(body.out_refund_no ?? ''), amount.refund as number, now())
        : null;
    if (refunded === null) return send(reply, 400, { code: 'INVALID_REQUEST', message: '退款金额不符' });
    // The fake pays a refund out at once, and tells of it as WeChat Pay does: by a notice, while
    // its reply still says processing.
    const notifyUrl = typeof body.notify_url === 'string' ? body.notify_url : '';
    // A refund that is not fresh sends no second notice. The notice is awaited, so the merchant
    // may receive it while its own refund request is still open. A delivery error is dropped
    // because the refund is already recorded and can be queried.
    if (refunded.fresh && notifyUrl !== '') {
      const notice = wechatPayNotification(keys, refundEvent(refundResourceOf(trade, refunded.refund)), now());
      await transport({ method: 'POST', url: notifyUrl, ...notice }).catch(() => undefined);
    }
    // The status must follow the spread to replace the stored state. A fresh refund thus answers
    // PROCESSING even if its notice has just said SUCCESS, and a repeated request gets the stored
    // state.
    return send(reply, 200, {
      ...refundReplyOf(trade, refunded.refund),
      status: refunded.fresh ? 'PROCESSING' : refunded.refund.state,
    });
  });

  app.get(api('/v3/refund/domestic/refunds/:refundNo'), async (request, reply) => {
    if (!signedByMerchant(request, '')) return send(reply, 401, unsigned);
    // The refund leads to its order through trade_no, and a gap at either step gives the same 404.
    // The stored state is reported unchanged, so a refund just answered as PROCESSING can already
    // show its outcome here.
    const refund = await trades.findRefund((request.params as { refundNo: string }).refundNo);
    const trade = refund === null ? null : await trades.find(refund.trade_no);
    if (refund === null || trade === null)
      return send(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
    return send(reply, 200, refundReplyOf(trade, refund));
  });

  /**
   * What the WeChat app does with the app-payment fields (as form fields): show the payment, and
   * with `pay` 1 take it, answering the SDK's `errCode`.
   */
  app.post(wechatPayCashierPath, async (request, reply) => {
    const body = record(request.body);
    const field = (name: string) => (typeof body[name] === 'string' ? body[name] : '');
    const opened = await trades.findByPrepay(field('prepayid'));
    // This text must match what the merchant's server signed byte for byte: the four values in
    // this order, each ended by a newline, the last one included. The partnerid is not part of it,
    // so it is compared separately below.
    const message = `${field('appid')}\n${field('timestamp')}\n${field('noncestr')}\n${field('prepayid')}\n`;
    const signed =
      field('appid') === sandboxAccounts.wechatAppId &&
      field('partnerid') === sandboxAccounts.wechatMchId &&
      verifyRsa2(keys.wechatMerchant.publicKey, message, field('sign'));
    // This comes before anything is shown, so the amount and subject also need valid payment
    // fields. An unknown prepay id and a wrong signature get the same answer.
    if (opened === null || !signed) return reply.code(400).send({ errCode: -1, errStr: '支付信息无效' });
    const shown = { amount: yuanText(opened.amountCents), subject: opened.subject };
    // Without pay set to 1 the call ends here and changes nothing.
    if (field('pay') !== '1') return { ...shown, paid: opened.providerTradeId !== null };
    // The deadline binds unpaid orders alone: with a deadline of 1000, one can be paid at 999 but
    // no longer at 1000. A paid order goes to trades.pay again at any time, so paying twice
    // answers success. An order left without a provider trade id, whether expired or refused by
    // pay, ends in the 400 below.
    const trade = opened.providerTradeId !== null || now() < opened.deadline ? await trades.pay(opened, now()) : opened;
    if (trade.providerTradeId === null) return reply.code(400).send({ errCode: -1, errStr: '订单已关闭' });
    // `lose` plays a notification lost on its way: the merchant learns of the payment by a query.
    if (field('lose') !== '1') {
      // Also reached when an order already paid is paid again, which repeats the notification, so
      // the merchant must accept the same payment more than once. A delivery error is dropped, as
      // the payment stands and the phone must still hear of it.
      const notification = wechatPayNotification(keys, transactionEvent(transactionOf(trade)), now());
      await transport({ method: 'POST', url: trade.notifyUrl, ...notification }).catch(() => undefined);
    }
    return { ...shown, paid: true, errCode: 0 };
  });
}
