/*
 * Registers three routes on the Fastify app that play Alipay's part towards the merchant's server
 * and the phone. The cashier route is where trades come into being: it checks a signed order
 * string, opens the trade in `FakeTrades`, takes the payment and posts the notification. The
 * gateway route then queries, closes or refunds that trade and wraps its answer in a signed node,
 * and the bill route serves the archive whose address the gateway gave out. The trades live in the
 * database, while the keys, certificates and their serials are shared in memory by the handlers.
 * `signedByApp` must pass before a gateway request or an order string is acted on.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { maxJsonDepth, nestsDeeperThan } from '../http/json-bodies';
import type { Database } from '../db/database';
import type { HttpTransport } from '../providers/http-transport';
import { signRsa2, verifyRsa2 } from '../providers/rsa';
import { parseYuan, yuanText } from '../shared/money';
import { platformDateTime, platformDayBounds, platformInstant } from '../shared/platform-time';
import { sandboxAlipayCertificates } from './alipay-certificates';
import { alipayCertSn, alipaySignContent } from './alipay-format';
import { FakeTrades, type FakeTrade } from './fake-trades';
import { alipayBillArchive, type AlipayBillRow } from './bill-files';
import {
  alipayBillPath,
  alipayCashierPath,
  alipayGatewayPath,
  sandboxAccounts,
  sandboxOrigin,
} from './sandbox-accounts';
import type { SandboxKeys } from './test-keys';

type Fields = Record<string, string>;

/** How long a bill's download address lasts. */
const billAddressMs = 30_000;

/**
 * Entries that are not strings are dropped, such as the array a parser may build from a repeated
 * parameter, so later code and the signature check handle plain strings alone.
 */
const formFields = (body: unknown): Fields =>
  typeof body === 'object' && body !== null
    ? Object.fromEntries(
        Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      )
    : {};

/** The request's business fields; none when they are not a JSON object, or nest deeper than any body may. */
const bizContent = (fields: Fields): Record<string, unknown> => {
  const content = fields.biz_content ?? '';
  // The depth is measured on the raw text, before `JSON.parse` spends any work on it.
  if (nestsDeeperThan(content, maxJsonDepth)) return {};
  try {
    const parsed: unknown = JSON.parse(content);
    // An array passes this test too, but the named lookups in `text` find nothing in it, so it
    // acts like an empty object.
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/**
 * A missing or non-string value reads as empty text; a JSON number such as 12.5 in `refund_amount`
 * is not converted.
 */
const text = (record: Record<string, unknown>, name: string): string =>
  typeof record[name] === 'string' ? record[name] : '';

/**
 * The local fake of Alipay: the open platform gateway (trade query and refund, requests checked
 * against the app's public key, replies signed with the fake's own key), and the phone's Alipay
 * cashier, which checks the app-payment order string, takes the payment and posts the
 * asynchronous notification to the order's `notify_url`, as Alipay does.
 */
export function alipayFake(
  app: FastifyInstance,
  db: Database,
  keys: SandboxKeys,
  transport: HttpTransport,
  now: () => number,
) {
  // The second argument keeps these rows apart from the other provider's in the same tables; the
  // third is the prefix of each id the books make.
  const trades = new FakeTrades(db, 'alipay', '2026');
  const certificates = sandboxAlipayCertificates(keys);
  // Worked out once at installation, since they depend on the certificates alone; requests are
  // compared with them and replies quote them.
  const serials = {
    app: alipayCertSn(certificates.app),
    alipay: alipayCertSn(certificates.alipay),
    root: alipayCertSn(certificates.root),
  };
  /** The certificate mode names the app's and the root certificate; the public key mode names neither. */
  const inCertificateMode = (fields: Fields) => fields.app_cert_sn !== undefined;
  // The signature covers the non-empty fields except `sign`, so `sign_type` and the certificate
  // serials are signed content here, unlike in notifications, where `sign_type` is left out. The
  // cheap comparisons come first and the RSA check runs last.
  const signedByApp = (fields: Fields): boolean =>
    fields.app_id === sandboxAccounts.alipayAppId &&
    fields.sign_type === 'RSA2' &&
    (!inCertificateMode(fields) ||
      (fields.app_cert_sn === serials.app && fields.alipay_root_cert_sn === serials.root)) &&
    verifyRsa2(keys.alipayApp.publicKey, alipaySignContent(fields), fields.sign ?? '');

  function sendNode(reply: FastifyReply, request: Fields, node: Record<string, unknown>) {
    // Serialised once: the signature is made over this exact text, and the same text goes into the
    // body. Serialising the node again in another key order or spacing would break the check on
    // the other side.
    const nodeText = JSON.stringify(node);
    const sign = signRsa2(keys.alipayPlatform.privateKey, nodeText);
    // The node is named after the method: `alipay.trade.query` is answered in
    // `alipay_trade_query_response`.
    const name = `${(request.method ?? '').replaceAll('.', '_')}_response`;
    const certSn = inCertificateMode(request) ? `"alipay_cert_sn":"${serials.alipay}",` : '';
    // The body is put together by hand so that `nodeText` stays byte for byte what was signed.
    return reply.type('application/json; charset=utf-8').send(`{"${name}":${nodeText},${certSn}"sign":"${sign}"}`);
  }

  const notFound = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };

  // Payment and closing exclude each other, because each update applies only to a trade that is
  // neither paid nor closed. The deadline plays no part: an unpaid trade past it still reads
  // `WAIT_BUYER_PAY` until it is closed.
  const statusOf = (trade: FakeTrade): string => {
    if (trade.providerTradeId !== null) return 'TRADE_SUCCESS';
    return trade.closedAt === null ? 'WAIT_BUYER_PAY' : 'TRADE_CLOSED';
  };

  // A trade is unknown until its order string has reached the cashier, so an order the merchant
  // made but the payer never opened answers `notFound`.
  function query(trade: FakeTrade | null) {
    if (trade === null) return notFound;
    return {
      code: '10000',
      msg: 'Success',
      out_trade_no: trade.tradeNo,
      trade_no: trade.providerTradeId ?? '',
      trade_status: statusOf(trade),
      total_amount: yuanText(trade.amountCents),
      ...(trade.paidAt === null ? {} : { send_pay_date: platformDateTime(trade.paidAt) }),
    };
  }

  /** Closes an unpaid trade; a paid one cannot be closed. */
  async function close(trade: FakeTrade | null) {
    if (trade === null) return notFound;
    // The books close the trade only if it is still unpaid and then read it afresh, so a payment
    // that came in after the lookup shows up here and is refused. Closing a closed trade again
    // succeeds and keeps the first closing time.
    const closed = await trades.close(trade, now());
    if (closed.providerTradeId !== null) {
      return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' };
    }
    return { code: '10000', msg: 'Success', out_trade_no: trade.tradeNo, trade_no: '' };
  }

  async function refund(trade: FakeTrade | null, biz: Record<string, unknown>) {
    // The loose comparison catches both an unknown trade and one not yet paid.
    if (trade?.providerTradeId == null) return notFound;
    const amountCents = parseYuan(text(biz, 'refund_amount'));
    // Null stands for an unreadable amount, one not above zero, a refund number used by another
    // trade, or a sum beyond the payment: with 6000 of 10000 cents refunded, a new request for
    // 5000 would reach 11000 and is turned down.
    const refunded =
      amountCents === null ? null : await trades.refund(trade, text(biz, 'out_request_no'), amountCents, now());
    if (refunded === null) {
      return {
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
        sub_msg: '退款金额超限',
      };
    }
    // `refund_fee` is the running total of the trade, not this request's share: after refunds of
    // 3000 and 2000 cents it gives 5000 cents in yuan. `fund_change` is `N` when the request
    // number was already refunded, which lets a caller repeat a request without paying twice.
    return {
      code: '10000',
      msg: 'Success',
      out_trade_no: trade.tradeNo,
      trade_no: trade.providerTradeId,
      refund_fee: yuanText(await trades.refunded(trade)),
      fund_change: refunded.fresh ? 'Y' : 'N',
    };
  }

  /** A refund of the trade by our request number; a number it does not know answers no refund in it. */
  async function refundQuery(trade: FakeTrade | null, refundNo: string) {
    if (trade === null) return notFound;
    const refund = await trades.findRefund(refundNo);
    // Refund numbers are looked up across the provider's trades, so one that belongs to another
    // trade is treated as unknown.
    const found = refund?.trade_no === trade.tradeNo ? refund : null;
    return {
      code: '10000',
      msg: 'Success',
      out_trade_no: trade.tradeNo,
      trade_no: trade.providerTradeId ?? '',
      ...(found === null
        ? {}
        : {
            out_request_no: found.refund_no,
            refund_amount: yuanText(Number(found.amount_cents)),
            total_amount: yuanText(trade.amountCents),
            ...(found.state === 'SUCCESS' ? { refund_status: 'REFUND_SUCCESS' } : {}),
          }),
    };
  }

  app.post(alipayGatewayPath, async (request, reply) => {
    const fields = formFields(request.body);
    const method = fields.method ?? '';
    // Checked before any business field is read; the refusal is itself a signed node.
    if (!signedByApp(fields)) {
      return sendNode(reply, fields, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' });
    }
    const biz = bizContent(fields);
    const trade = await trades.find(text(biz, 'out_trade_no'));
    if (method === 'alipay.trade.query') return sendNode(reply, fields, query(trade));
    if (method === 'alipay.trade.close') return sendNode(reply, fields, await close(trade));
    if (method === 'alipay.trade.refund') return sendNode(reply, fields, await refund(trade, biz));
    if (method === 'alipay.data.dataservice.bill.downloadurl.query') {
      const day = text(biz, 'bill_date');
      if (!/^\d{4}-\d\d-\d\d$/.test(day))
        return sendNode(reply, fields, { ...notFound, sub_code: 'isv.invalid-parameter' });
      // The address carries its own proof, so nothing is stored for it: asked at 1000 for
      // 2024-05-01, the signed text is `2024-05-01 31000`, and any process with the same keys can
      // check it.
      const expires = String(now() + billAddressMs);
      const token = signRsa2(keys.alipayPlatform.privateKey, `${day} ${expires}`);
      const bill_download_url = `${sandboxOrigin}${alipayBillPath}?${new URLSearchParams({ day, expires, token })}`;
      return sendNode(reply, fields, { code: '10000', msg: 'Success', bill_download_url });
    }
    if (method === 'alipay.trade.fastpay.refund.query') {
      return sendNode(reply, fields, await refundQuery(trade, text(biz, 'out_request_no')));
    }
    return sendNode(reply, fields, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' });
  });

  /** The day's bill archive, at the address the bill query answered. */
  app.get(alipayBillPath, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const [day, expires, token] = ['day', 'expires', 'token'].map((name) => String(query[name] ?? ''));
    // Only the address the signed bill query gave, while it lasts, as Alipay's own addresses.
    const given = verifyRsa2(keys.alipayPlatform.publicKey, `${day} ${expires}`, token!) && now() < Number(expires);
    // A forged, altered or expired address and a malformed day get the same empty 404.
    if (!given || !/^\d{4}-\d\d-\d\d$/.test(day!)) return reply.code(404).send();
    // The end is exclusive, so a payment at exactly midnight falls into one day's bill only.
    const { start, end } = platformDayBounds(day!);
    const books = await trades.dayBooks(start, end);
    // Payments come first and refunds after them, each group in time order. A refund is listed on
    // the day it was made, even if its trade was paid earlier.
    const rows: AlipayBillRow[] = [
      ...books.trades.map((trade) => ({
        providerTradeId: trade.providerTradeId ?? '',
        tradeNo: trade.tradeNo,
        kind: '交易' as const,
        subject: trade.subject,
        at: platformDateTime(trade.paidAt ?? start),
        amountCents: trade.amountCents,
        refundNo: '',
      })),
      ...books.refunds.map((refund) => ({
        providerTradeId: '',
        tradeNo: refund.trade_no,
        kind: '退款' as const,
        subject: '',
        at: platformDateTime(Number(refund.created_at)),
        amountCents: Number(refund.amount_cents),
        refundNo: refund.refund_no,
      })),
    ];
    return reply.type('application/zip').send(alipayBillArchive(sandboxAccounts.alipayAppId, day!, rows));
  });

  /**
   * What the Alipay app does with an order string (the form field `orderString`): show it, and with
   * `pay` 1 take the payment, answering the SDK's `resultStatus`.
   */
  app.post(alipayCashierPath, async (request, reply) => {
    const body = formFields(request.body);
    // The order string is a form inside a form field, so it is decoded a second time before its
    // signature is checked.
    const fields = Object.fromEntries(new URLSearchParams(body.orderString ?? ''));
    const biz = bizContent(fields);
    const amountCents = parseYuan(text(biz, 'total_amount'));
    const deadline = platformInstant(text(biz, 'time_expire'));
    const valid = signedByApp(fields) && fields.method === 'alipay.trade.app.pay';
    if (!valid || amountCents === null || Number.isNaN(deadline)) {
      return reply.code(400).send({ resultStatus: '4000', memo: '订单信息无效' });
    }
    // Opening happens even when the order is only shown. A repeated order number keeps the first
    // stored row, which is why the amount and subject shown come from `opened` and not from this
    // order string.
    const opened = await trades.open(
      {
        tradeNo: text(biz, 'out_trade_no'),
        amountCents,
        subject: text(biz, 'subject'),
        notifyUrl: fields.notify_url ?? '',
        deadline,
      },
      now(),
    );
    const shown = { amount: yuanText(opened.amountCents), subject: opened.subject };
    if (body.pay !== '1') return { ...shown, paid: opened.providerTradeId !== null };
    // Paying a paid trade changes nothing and returns it with its first transaction id, so a
    // repeated payment is still answered as paid. An unpaid trade past its deadline is left as it
    // is, and `pay` leaves a closed one unpaid; both end in the refusal below.
    const trade = opened.providerTradeId !== null || now() < opened.deadline ? await trades.pay(opened, now()) : opened;
    if (trade.providerTradeId === null) return reply.code(400).send({ resultStatus: '4000', memo: '交易已关闭' });
    // `lose` plays a notification lost on its way: the merchant learns of the payment by a query.
    if (body.lose !== '1') await notify(trade);
    return { ...shown, paid: true, resultStatus: '9000' };
  });

  /** Posts the trade's asynchronous notification; a failed delivery is Alipay's to try again. */
  async function notify(trade: FakeTrade): Promise<void> {
    const fields = alipayNotification(keys, {
      tradeNo: trade.tradeNo,
      providerTradeId: trade.providerTradeId ?? '',
      amount: yuanText(trade.amountCents),
      subject: trade.subject,
      now: now(),
    });
    // Awaited, so the cashier answers after the delivery attempt. A rejected delivery is
    // swallowed, because the payment already stands in the books.
    await transport({
      method: 'POST',
      url: trade.notifyUrl,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    }).catch(() => undefined);
  }
}

/**
 * What a caller may vary in a notification; `amount` is yuan text, already formatted, and `now` is
 * the instant written as both the notify and the payment time.
 */
export interface AlipayNotice {
  tradeNo: string;
  providerTradeId: string;
  amount: string;
  subject: string;
  now: number;
  /**
   * `TRADE_SUCCESS` when left out.
   */
  status?: string;
  appId?: string;
}

/** Alipay's asynchronous notification of a trade, signed with the fake's key. */
export function alipayNotification(keys: SandboxKeys, notice: AlipayNotice): Fields {
  const at = platformDateTime(notice.now);
  const written: Fields = {
    notify_time: at,
    notify_type: 'trade_status_sync',
    notify_id: randomUUID().replaceAll('-', ''),
    app_id: notice.appId ?? sandboxAccounts.alipayAppId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: notice.providerTradeId,
    out_trade_no: notice.tradeNo,
    trade_status: notice.status ?? 'TRADE_SUCCESS',
    total_amount: notice.amount,
    receipt_amount: notice.amount,
    subject: notice.subject,
    gmt_payment: at,
  };
  // Alipay sends no parameter without a value.
  const fields = Object.fromEntries(Object.entries(written).filter(([, value]) => value !== ''));
  // Signed after the empty values are gone, so the signature matches the fields sent. `sign_type`
  // travels with the message but stays out of the signed content.
  return {
    ...fields,
    sign: signRsa2(keys.alipayPlatform.privateKey, alipaySignContent(fields, ['sign', 'sign_type'])),
  };
}
