import { idOf, textField } from '../shared/form-fields';
import { requireUser, signedInUser } from '../auth';
import { parseYuan, yuanText } from '../shared/money';
import { dataReply, rejection } from '../envelope';
import { orderClockOf } from '../orders/clock';
import { refusalText } from '../orders/errors';
import { errandPayable } from '../errands/errand-payable';
import type { PayableKind } from '../payments/payable-kind';
import { payableKindOfOrder } from '../payments/payable-kinds';
import { openTrade, settleTrade } from '../payments/payment';
import type { RouteModule } from '../shared/route-module';
import { topupPayable } from '../wallet/topups';
import { signatureMatches, signOrder, type SandboxOrderFields } from './signature';

/** The sandbox's order information: what a real provider's SDK would receive, signed by the server. */
export interface SandboxOrderInfo extends SandboxOrderFields {
  sandbox: 1;
  subject: string;
  sign: string;
}

export const settlePath = '/app/uni/pay/sandbox_settle.php';

/** Where the app asks for order information: the generic addresses take any kind of order
 * (its number tells the kind), a kind's own addresses take only that kind's orders. */
const orderInfoAddresses: readonly { path: string; provider: 'alipay' | 'wxpay'; kind: PayableKind | null }[] = [
  { path: '/app/uni/pay/AliPay.php', provider: 'alipay', kind: null },
  { path: '/app/uni/pay/WxPay.php', provider: 'wxpay', kind: null },
  { path: '/app/uni/pay/AliPay_chong.php', provider: 'alipay', kind: topupPayable },
  { path: '/app/uni/pay/WxPay_chong.php', provider: 'wxpay', kind: topupPayable },
  { path: '/app/uni/pay/AliPay_pao.php', provider: 'alipay', kind: errandPayable },
  { path: '/app/uni/pay/WxPay_pao.php', provider: 'wxpay', kind: errandPayable },
];

/**
 * The sandbox payment provider: order information for Alipay and WeChat Pay, and the settlement
 * that the app's sandbox cashier asks for, as the provider's notification would arrive.
 */
export const sandboxRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);

  for (const { path, provider, kind: ownKind } of orderInfoAddresses) {
    // The amount is the order's own; the `money` field of the request is not trusted.
    app.get(path, guarded, async (request) => {
      if (provider === 'wxpay' && settings.wechatPayShown === 0) return rejection('暂不支持微信支付');
      const orderId = idOf(textField(request.query, 'order_id'));
      if (orderId === null) return rejection('订单不存在');
      const kind = ownKind ?? (await payableKindOfOrder(db, orderId));
      if (kind === null) return rejection('订单不存在');
      const { userId } = signedInUser(request);
      const opened = await refusalText(() => openTrade(db, kind, userId, orderId, provider, clock.now()));
      if (!opened.ok) return rejection(opened.msg);
      const fields: SandboxOrderFields = {
        provider,
        trade_no: opened.value.tradeNo,
        amount: yuanText(opened.value.amountCents),
        timestamp: clock.now(),
      };
      const info: SandboxOrderInfo = {
        sandbox: 1,
        ...fields,
        subject: kind.subject(opened.value.orderId),
        sign: signOrder(settings.sandboxPaySecret, fields),
      };
      return dataReply(info);
    });
  }

  app.post(settlePath, async (request) => {
    const body = request.body;
    const amountText = textField(body, 'amount') ?? '';
    const timestamp = Number(textField(body, 'timestamp'));
    const fields: SandboxOrderFields = {
      provider: textField(body, 'provider') ?? '',
      trade_no: textField(body, 'trade_no') ?? '',
      amount: amountText,
      timestamp,
    };
    const amountCents = parseYuan(amountText);
    const signed =
      Number.isSafeInteger(timestamp) &&
      signatureMatches(settings.sandboxPaySecret, fields, textField(body, 'sign') ?? '');
    if (!signed || amountCents === null) return rejection('签名无效');
    const settled = await refusalText(() =>
      settleTrade(db, { tradeNo: fields.trade_no, provider: fields.provider, amountCents }, clock.now(), clock.speed),
    );
    if (!settled.ok) return rejection(settled.msg);
    return dataReply({ trade_no: fields.trade_no, order_id: settled.value.orderId }, '支付成功');
  });
};
