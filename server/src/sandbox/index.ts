import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { dataReply, rejection } from '../envelope';
import { orderClockOf } from '../orders/clock';
import { refusalText } from '../orders/errors';
import { errandPayable } from '../errands/errand-payable';
import type { PayableKind } from '../payments/payable-kind';
import { payableKindOfOrder } from '../payments/payable-kinds';
import { openTrade, settleTrade } from '../payments/payment';
import type { OnlineMethod } from '../payments/provider';
import { paymentProviderOf, wechatPayShown } from '../payments/providers';
import type { RouteModule } from '../shared/route-module';
import { topupPayable } from '../wallet/topups';

/** Where the app asks for order information: the generic addresses take any kind of order
 * (its number tells the kind), a kind's own addresses take only that kind's orders. */
const orderInfoAddresses: readonly { path: string; provider: OnlineMethod; kind: PayableKind | null }[] = [
  { path: '/app/uni/pay/AliPay.php', provider: 'alipay', kind: null },
  { path: '/app/uni/pay/WxPay.php', provider: 'wxpay', kind: null },
  { path: '/app/uni/pay/AliPay_chong.php', provider: 'alipay', kind: topupPayable },
  { path: '/app/uni/pay/WxPay_chong.php', provider: 'wxpay', kind: topupPayable },
  { path: '/app/uni/pay/AliPay_pao.php', provider: 'alipay', kind: errandPayable },
  { path: '/app/uni/pay/WxPay_pao.php', provider: 'wxpay', kind: errandPayable },
];

export const noProviderText = '暂不支持在线支付';
export const refundedText = '订单已支付，本次付款将原路退回';

/**
 * The online payment addresses, served by the configured provider (`payments/providers.ts`; the
 * sandbox in development): order information for Alipay and WeChat Pay, and the provider's
 * notification that settles a trade. Without a provider every one of them refuses.
 */
export const sandboxRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);
  const provider = paymentProviderOf(settings);

  for (const { path, provider: method, kind: ownKind } of orderInfoAddresses) {
    // The amount is the order's own; the `money` field of the request is not trusted.
    app.get(path, guarded, async (request) => {
      if (provider === null) return rejection(noProviderText);
      if (method === 'wxpay' && wechatPayShown(settings) === 0) return rejection('暂不支持微信支付');
      const orderId = idOf(textField(request.query, 'order_id'));
      if (orderId === null) return rejection('订单不存在');
      const kind = ownKind ?? (await payableKindOfOrder(db, orderId));
      if (kind === null) return rejection('订单不存在');
      const { userId } = signedInUser(request);
      const opened = await refusalText(() => openTrade(db, kind, userId, orderId, method, clock.now()));
      if (!opened.ok) return rejection(opened.msg);
      const { tradeNo, amountCents } = opened.value;
      return dataReply(
        provider.orderInfo({ method, tradeNo, amountCents, subject: kind.subject(opened.value.orderId) }, clock.now()),
      );
    });
  }

  if (provider === null) return;
  app.post(provider.notifyPath, async (request) => {
    const trade = provider.verifyNotification(request.body);
    if (trade === null) return rejection('签名无效');
    const settled = await refusalText(() => settleTrade(db, trade, clock.now(), clock.speed));
    if (!settled.ok) return rejection(settled.msg);
    const { orderId, outcome, repeated } = settled.value;
    if (outcome === 'refunded') {
      if (!repeated) await provider.refund(trade);
      return rejection(refundedText);
    }
    return dataReply({ trade_no: trade.tradeNo, order_id: orderId }, '支付成功');
  });
};
