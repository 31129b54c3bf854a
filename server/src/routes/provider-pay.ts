import type { FastifyInstance } from 'fastify';
import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import type { Database } from '../db/database';
import { dataReply, rejection } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { errandPayable } from '../errands/errand-payable';
import type { PayableKind } from '../payments/payable-kind';
import { payableKindOfOrder } from '../payments/payable-kinds';
import { openTrade } from '../payments/payment';
import { ProviderFailure, type OnlineMethod, type PaymentProvider, type PaymentProviders } from '../payments/provider';
import { takeRefundNotice } from '../payments/provider-refunds';
import { confirmByQuery, takeNotification } from '../payments/provider-settlement';
import { wechatPayShown } from '../payments/providers';
import type { RouteModule } from '../route-module';
import { topupPayable } from '../wallet/topups';

/** Where the app asks for order information: the generic addresses take any kind of order
 * (its number tells the kind), a kind's own addresses take only that kind's orders. */
const orderInfoAddresses: readonly { path: string; method: OnlineMethod; kind: PayableKind | null }[] = [
  { path: '/app/uni/pay/AliPay.php', method: 'alipay', kind: null },
  { path: '/app/uni/pay/WxPay.php', method: 'wxpay', kind: null },
  { path: '/app/uni/pay/AliPay_chong.php', method: 'alipay', kind: topupPayable },
  { path: '/app/uni/pay/WxPay_chong.php', method: 'wxpay', kind: topupPayable },
  { path: '/app/uni/pay/AliPay_pao.php', method: 'alipay', kind: errandPayable },
  { path: '/app/uni/pay/WxPay_pao.php', method: 'wxpay', kind: errandPayable },
];

export const noProviderText = '暂不支持在线支付';
export const providerDownText = '支付服务暂不可用，请稍后再试';
export const confirmPath = '/app/uni/pay/confirm.php';

/**
 * The online payment addresses, served by the configured providers (`payments/providers.ts`):
 * order information for Alipay and WeChat Pay, each provider's notification, and the confirmation
 * the app asks for after its payment SDK reported success, which settles only on the provider's
 * own answer to a query. Without a provider every one of them refuses.
 */
export const providerPayRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);
  const providers = app.paymentProviders;

  for (const { path, method, kind: ownKind } of orderInfoAddresses) {
    // The amount is the order's own; the `money` field of the request is not trusted.
    app.get(path, guarded, async (request) => {
      const provider = providers[method];
      if (provider === undefined) return rejection(noProviderText);
      if (method === 'wxpay' && wechatPayShown(settings) === 0) return rejection('暂不支持微信支付');
      const orderId = idOf(textField(request.query, 'order_id'));
      if (orderId === null) return rejection('订单不存在');
      const kind = ownKind ?? (await payableKindOfOrder(db, orderId));
      if (kind === null) return rejection('订单不存在');
      const { userId } = signedInUser(request);
      const opened = await openTrade(db, kind, userId, orderId, method, clock.now());
      const { tradeNo, amountCents, deadline } = opened;
      const subject = kind.subject(opened.orderId);
      try {
        return dataReply(await provider.orderInfo({ tradeNo, amountCents, subject, deadline }, clock.now()));
      } catch (error) {
        if (error instanceof ProviderFailure) return rejection(providerDownText);
        throw error;
      }
    });
  }

  for (const provider of Object.values(providers)) notificationRoute(app, db, providers, provider);

  app.get(confirmPath, guarded, async (request) => {
    const orderId = idOf(textField(request.query, 'order_id'));
    if (orderId === null) return rejection('订单不存在');
    const { userId } = signedInUser(request);
    if (await confirmByQuery(db, providers, userId, orderId, clock.now(), clock.speed)) {
      return dataReply({ order_id: orderId, paid: 1 });
    }
    // Not paid: still the user's own order waiting for its payment, or why not.
    const kind = await payableKindOfOrder(db, orderId);
    if (kind === null) return rejection('订单不存在');
    await kind.payable(db, userId, orderId, clock.now());
    return dataReply({ order_id: orderId, paid: 0 });
  });
};

/** One provider's notifications, read from the raw body its signature covers (`takeNotification`). */
function notificationRoute(app: FastifyInstance, db: Database, providers: PaymentProviders, provider: PaymentProvider) {
  const clock = orderClockOf(app);
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post(provider.notifyPath, async (request, reply) => {
      const answer = (handled: boolean) => {
        const { status, contentType, body } = provider.answer(handled);
        return reply.code(status).type(contentType).send(body);
      };
      const now = clock.now();
      const rawBody = typeof request.body === 'string' ? request.body : '';
      const reading = provider.readNotification({ headers: request.headers, rawBody, now });
      if (reading.kind === 'refused') {
        request.log.warn(`${provider.method} payment notification refused: ${reading.reason}`);
        return answer(false);
      }
      if (reading.kind === 'ignored') return answer(true);
      if (reading.kind === 'refund') {
        const { refund } = reading;
        const outcome = await takeRefundNotice(db, refund, now);
        if (outcome !== 'recorded' || refund.state === 'ABNORMAL' || refund.state === 'CLOSED') {
          // The operator acts on these (the reconciliation report lists every refund not done).
          request.log.error(`${provider.method} refund ${refund.refundNo}: ${refund.state} (${outcome})`);
        }
        return answer(true);
      }
      return answer(await takeNotification(db, providers, reading.trade, now, clock.speed));
    });
  });
}
