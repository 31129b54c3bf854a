// The inventory of the server's routes by the object ids they take: each route that reaches a user's
// own record names how to make one owned by a user, so the ownership matrix can try it as the owner,
// as another user and with no session. A route registered without an entry here fails that test.
import type { InjectOptions } from 'fastify';
import { servedCityId } from '../src/db/seed/cities';
import { dateOfDay, platformDayNumber } from '../src/hotels/stay';
import { orderForm, type Headers } from './order-support';
import type { TestServer } from './support';

/** The kinds of user record an id route reaches, each made by its owner through the API. */
export type OwnedKind =
  | 'takeout'
  | 'errand'
  | 'deal'
  | 'paidDeal'
  | 'booking'
  | 'paidBooking'
  | 'address'
  | 'notice'
  | 'topup'
  | 'membership';

/** One id-taking operation of a route: the request for the record `id`, without identity. */
export interface OwnedCase {
  /**
   * Tells cases apart where a route and a kind have several, such as payment information and
   * balance payment of an errand.
   */
  name: string;
  /**
   * Chooses the maker in `makeOwned` whose returned id is passed to `request`. The paid kinds are
   * separate because some operations need an order that is already paid.
   */
  kind: OwnedKind;
  /** The route exists only on a server started with --dev. */
  development?: true;
  /**
   * Builds the request and sends nothing. Since it carries no identity, one case can be sent with
   * the owner's headers, another user's, or none.
   */
  request(id: number): InjectOptions;
}

/**
 * The methods that entries are written with. One address can have an entry per method, and each of
 * them declares its own use of ids.
 */
export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * How a route treats ids: `owned` ids reach a user's own records (tried by the matrix); `shared` ids
 * name records anyone may use (the catalogue, public pictures); `none` takes no object id;
 * `development` routes exist only with --dev (an owned one names its cases `development`);
 * `operator` routes take the operator token, never a user's session (the board's moderation tests them).
 */
export type IdUse =
  | { owned: readonly OwnedCase[]; shared?: string }
  | { shared: string }
  | { none: true }
  | { development: string }
  | { operator: string };

/**
 * Method and address together name a route: `/app/uni/address_add.php` takes the id of an owned
 * address as a GET, yet no id as a POST.
 */
export interface RouteEntry {
  method: Method;
  /**
   * The pattern the route is registered under, parameters such as `:id` included, and not an
   * address to be requested; the cases fill in the id themselves.
   */
  url: string;
  /**
   * An entry with `owned` cases may also state what is `shared`, for routes whose operations or
   * fields do both, as the hotel page does.
   */
  ids: IdUse;
}

/**
 * Encodes the fields the way an HTML form does, so Chinese text arrives intact, and names that
 * encoding in the content type. `send` later adds identity headers beside it.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

const get = (url: string): InjectOptions => ({ method: 'GET', url });
/**
 * The address may hold a query of its own, such as `?op=review`, while the fields travel in the
 * body.
 */
const post = (url: string, fields: Record<string, string>): InjectOptions => ({ method: 'POST', url, ...form(fields) });

/**
 * `as const` keeps the value as the literal `true`; widened to `boolean` it would not fit `IdUse`.
 * The entries without ids share this one object.
 */
const none = { none: true } as const;

/**
 * Loading the list sends no request, since the cases are functions. Some of them change the record
 * they are given: a deletion, a refund or a balance payment leaves it in another state, so a
 * record that has been through one is no longer a fresh subject for the next.
 */
export const idRoutes: readonly RouteEntry[] = [
  { method: 'GET', url: '/', ids: none },
  { method: 'GET', url: '/app/uni/images/:name', ids: { shared: 'pictures are public' } },
  { method: 'GET', url: '/app/uni/index.php', ids: { shared: 'the city' } },
  { method: 'GET', url: '/app/uni/ad.php', ids: none },
  { method: 'GET', url: '/app/uni/address_xuan.php', ids: { shared: 'the store judged against' } },
  {
    method: 'GET',
    url: '/app/uni/address_add.php',
    ids: {
      owned: [{ name: 'address deletion', kind: 'address', request: (id) => get(`/app/uni/address_add.php?id=${id}`) }],
    },
  },
  { method: 'POST', url: '/app/uni/address_add.php', ids: none },
  { method: 'GET', url: '/app/uni/user_islogin.php', ids: none },
  { method: 'POST', url: '/app/uni/user_islogin.php', ids: none },
  { method: 'GET', url: '/app/uni/up.php', ids: none },
  { method: 'POST', url: '/app/uni/up.php', ids: none },
  { method: 'GET', url: '/app/uni/hongbao_xuanze_daijinquan.php', ids: { shared: 'the store judged against' } },
  { method: 'GET', url: '/app/uni/hongbao_xuanze.php', ids: { shared: 'the store judged against' } },
  { method: 'GET', url: '/app/uni/youhui_lingqu.php', ids: { shared: 'the store whose coupon the caller claims' } },
  { method: 'GET', url: '/app/uni/youhui.php', ids: { shared: 'the city' } },
  { method: 'GET', url: '/app/uni/shop_list.php', ids: { shared: 'the city and store category' } },
  { method: 'GET', url: '/app/uni/shoucang.php', ids: { shared: "the store in the caller's favourites" } },
  { method: 'GET', url: '/app/uni/news_index.php', ids: { shared: 'news articles are public' } },
  { method: 'GET', url: '/app/uni/partner.php', ids: { shared: 'stores are public' } },
  { method: 'GET', url: '/app/uni/pao_index.php', ids: { shared: 'the city' } },
  { method: 'POST', url: '/app/uni/pao_order_pass.php', ids: { shared: 'the city' } },
  { method: 'GET', url: '/app/uni/pao_order_index.php', ids: none },
  {
    method: 'GET',
    url: '/app/uni/pao_pay.php',
    ids: {
      owned: [
        {
          name: 'errand payment information',
          kind: 'errand',
          // The two operations of this route take the order under different names: the information
          // reads `id`, the payment reads `order_id`. A case using the wrong one would not reach
          // the record.
          request: (id) => get(`/app/uni/pao_pay.php?op=order&id=${id}`),
        },
        {
          name: 'errand balance payment',
          kind: 'errand',
          // Unlike the information above, this spends the caller's balance when it succeeds.
          request: (id) => get(`/app/uni/pao_pay.php?op=yue&order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/pay/AliPay.php',
    ids: {
      owned: [
        {
          name: 'Alipay order information (takeout)',
          kind: 'takeout',
          // Without `op` the number is taken as that of an ordinary order; the deal and booking
          // cases below name their kind with `op=tuan` and `op=jiudian`.
          request: (id) => get(`/app/uni/pay/AliPay.php?order_id=${id}`),
        },
        {
          name: 'Alipay order information (deal)',
          kind: 'deal',
          request: (id) => get(`/app/uni/pay/AliPay.php?op=tuan&order_id=${id}`),
        },
        {
          name: 'Alipay order information (booking)',
          kind: 'booking',
          request: (id) => get(`/app/uni/pay/AliPay.php?op=jiudian&order_id=${id}`),
        },
        {
          name: 'Alipay order information (membership)',
          kind: 'membership',
          // The same request as the takeout case. Only the record behind the number differs, so
          // the check of the owner has to hold for both kinds.
          request: (id) => get(`/app/uni/pay/AliPay.php?order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/pay/AliPay_chong.php',
    ids: {
      owned: [
        {
          name: 'Alipay order information (top-up)',
          kind: 'topup',
          // Top-ups have an address of their own instead of an `op`, as errands do below.
          request: (id) => get(`/app/uni/pay/AliPay_chong.php?order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/pay/AliPay_pao.php',
    ids: {
      owned: [
        {
          name: 'Alipay order information (errand)',
          kind: 'errand',
          request: (id) => get(`/app/uni/pay/AliPay_pao.php?order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/pay/WxPay.php',
    ids: {
      owned: [
        {
          name: 'WeChat Pay order information (takeout)',
          kind: 'takeout',
          // As with Alipay, no `op` is given for a takeout order.
          request: (id) => get(`/app/uni/pay/WxPay.php?order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/pay/WxPay_chong.php',
    ids: {
      owned: [
        {
          name: 'WeChat Pay order information (top-up)',
          kind: 'topup',
          request: (id) => get(`/app/uni/pay/WxPay_chong.php?order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/pay/WxPay_pao.php',
    ids: {
      owned: [
        {
          name: 'WeChat Pay order information (errand)',
          kind: 'errand',
          request: (id) => get(`/app/uni/pay/WxPay_pao.php?order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'POST',
    url: '/app/uni/pay/alipay_notify.php',
    ids: { shared: "a trade number proven by the provider's signature" },
  },
  {
    method: 'POST',
    url: '/app/uni/pay/wxpay_notify.php',
    ids: { shared: "a trade number proven by the provider's signature" },
  },
  {
    method: 'GET',
    url: '/app/uni/pay/confirm.php',
    ids: {
      owned: [
        {
          name: 'payment confirmation (takeout)',
          kind: 'takeout',
          // Asks about an order that has been placed but not paid; the next case asks the same
          // address about one that has.
          request: (id) => get(`/app/uni/pay/confirm.php?order_id=${id}`),
        },
        {
          name: 'payment confirmation (paid deal)',
          kind: 'paidDeal',
          // A paid deal reaches the confirmation without an `op`, so the number alone has to lead
          // to the right kind of order.
          request: (id) => get(`/app/uni/pay/confirm.php?order_id=${id}`),
        },
      ],
    },
  },
  ...[
    'POST /sandbox/alipay/cashier',
    'POST /sandbox/alipay/gateway.do',
    'POST /sandbox/wechatpay/cashier',
    'POST /sandbox/wechatpay/v3/pay/transactions/app',
    'GET /sandbox/wechatpay/v3/pay/transactions/out-trade-no/:tradeNo',
    'POST /sandbox/wechatpay/v3/refund/domestic/refunds',
    'GET /sandbox/wechatpay/v3/refund/domestic/refunds/:refundNo',
    'POST /sandbox/wechatpay/v3/pay/transactions/out-trade-no/:tradeNo/close',
    'GET /sandbox/wechatpay/v3/certificates',
    'GET /sandbox/wechatpay/v3/bill/tradebill',
    'GET /sandbox/wechatpay/v3/billdownload/file',
  ].map((route) => {
    // Each string holds one space, between method and address, so the split gives exactly two
    // parts. The cast restores the pair type that `split` loses, and an address with a space in it
    // would be cut short.
    const [method, url] = route.split(' ') as ['GET' | 'POST', string];
    // These ids are the provider's trade and refund numbers, not records the ownership cases can
    // make, so the whole group shares one explanation.
    return { method, url, ids: { shared: "the sandbox provider's own trades, proven by the merchant's signature" } };
  }),
  {
    method: 'GET',
    url: '/sandbox/alipay/bill',
    ids: { shared: "the sandbox provider's bill, at the address its signed reply gave, for a while" },
  },
  { method: 'GET', url: '/app/uni/team_show.php', ids: { shared: 'goods are public' } },
  { method: 'GET', url: '/app/uni/tuan_list.php', ids: { shared: 'deal categories are public' } },
  { method: 'GET', url: '/app/uni/tuan_item.php', ids: { shared: 'deals are public' } },
  { method: 'GET', url: '/app/uni/tuan_order_pass.php', ids: { shared: 'the deal bought' } },
  {
    method: 'GET',
    url: '/app/uni/tuan_order_show.php',
    ids: {
      owned: [
        {
          name: 'deal order detail',
          kind: 'deal',
          // Reading the detail needs no payment, so an unpaid deal will do.
          request: (id) => get(`/app/uni/tuan_order_show.php?op=order_items&id=${id}`),
        },
        {
          name: 'deal order refund',
          kind: 'paidDeal',
          // Uses a deal paid from the balance, so there is money to give back when the owner asks.
          request: (id) => get(`/app/uni/tuan_order_show.php?op=order_refund&id=${id}`),
        },
      ],
    },
  },
  {
    method: 'POST',
    url: '/app/uni/tuan_order_show.php',
    ids: {
      owned: [
        {
          name: 'order review',
          kind: 'paidDeal',
          // The operation is named in the query and the order in the body. Rating and text are
          // filled in, so the request is a complete review whoever sends it.
          request: (id) =>
            post('/app/uni/tuan_order_show.php?op=review', {
              id: String(id),
              star: '5',
              content: '味道很好，下次再来',
            }),
        },
      ],
    },
  },
  { method: 'GET', url: '/app/uni/tuan_order.php', ids: none },
  {
    method: 'GET',
    url: '/app/uni/tuan_pay.php',
    ids: {
      owned: [
        { name: 'deal payment information', kind: 'deal', request: (id) => get(`/app/uni/tuan_pay.php?id=${id}`) },
        {
          name: 'deal balance payment',
          kind: 'deal',
          // Takes `order_id`, whereas the information case of the same route takes `id`.
          request: (id) => get(`/app/uni/tuan_pay.php?op=yue&order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/order_preview.php',
    ids: { shared: 'the store (the address is read as the caller’s own)' },
  },
  {
    method: 'POST',
    url: '/app/uni/order_pass.php',
    ids: {
      owned: [
        {
          name: 'order submission to an address',
          kind: 'address',
          // The id is that of an address, put into an otherwise complete order form. The question
          // is whether someone can have an order sent to an address that belongs to another user;
          // the store and goods in the form are open to everybody, hence `shared` beside it.
          request: (id) => post('/app/uni/order_pass.php?op=login', orderForm({ address_id: String(id) })),
        },
      ],
      shared: 'the store and its goods',
    },
  },
  {
    method: 'GET',
    url: '/app/uni/order_pay.php',
    ids: {
      owned: [
        {
          name: 'takeout payment information',
          kind: 'takeout',
          // Reads what is to be paid, by `id`, and leaves the order unpaid.
          request: (id) => get(`/app/uni/order_pay.php?id=${id}`),
        },
        {
          name: 'takeout balance payment',
          kind: 'takeout',
          // Pays the order from the caller's own balance, so an accepted request of a stranger
          // would change a record that is not theirs.
          request: (id) => get(`/app/uni/order_pay.php?op=yue&order_id=${id}`),
        },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/order_show.php',
    ids: {
      owned: [
        { name: 'takeout order detail', kind: 'takeout', request: (id) => get(`/app/uni/order_show.php?id=${id}`) },
      ],
    },
  },
  {
    method: 'GET',
    url: '/app/uni/order_show_qishou.php',
    ids: {
      owned: [
        { name: 'rider position', kind: 'takeout', request: (id) => get(`/app/uni/order_show_qishou.php?id=${id}`) },
      ],
    },
  },
  { method: 'GET', url: '/app/uni/order_my.php', ids: none },
  { method: 'GET', url: '/app/uni/order_dc.php', ids: none },
  // The live order stream carries only the signed-in user's own orders (its own tests try another user's).
  { method: 'GET', url: '/app/uni/order_events.php', ids: none },
  { method: 'GET', url: '/app/uni/jiudian/index.php', ids: { shared: 'the city' } },
  {
    method: 'GET',
    url: '/app/uni/jiudian/main.php',
    ids: {
      owned: [
        {
          name: 'booking detail',
          kind: 'booking',
          // `op=order_item` reads a booking, while `op=item` on the same address shows a public
          // hotel. The operation decides whether the id is owned.
          request: (id) => get(`/app/uni/jiudian/main.php?op=order_item&id=${id}`),
        },
        {
          name: 'booking refund',
          kind: 'paidBooking',
          // Needs a paid booking: an unpaid one is refused as not refundable even to its owner,
          // which would hide whether ownership was checked.
          request: (id) => get(`/app/uni/jiudian/main.php?op=order_refund&id=${id}`),
        },
      ],
      shared: 'hotels are public (op=item)',
    },
  },
  { method: 'GET', url: '/app/uni/jiudian/fangjian_pop.php', ids: { shared: 'room types are public' } },
  { method: 'POST', url: '/app/uni/jiudian/order_pass.php', ids: { shared: 'the room type booked' } },
  { method: 'GET', url: '/app/uni/jiudian/order.php', ids: none },
  {
    method: 'GET',
    url: '/app/uni/jiudian/pay.php',
    ids: {
      owned: [
        {
          name: 'booking payment information',
          kind: 'booking',
          request: (id) => get(`/app/uni/jiudian/pay.php?id=${id}`),
        },
        {
          name: 'booking balance payment',
          kind: 'booking',
          // Here the booking goes under `order_id`, while the information case above passes it as
          // `id`.
          request: (id) => get(`/app/uni/jiudian/pay.php?op=yue&order_id=${id}`),
        },
      ],
    },
  },
  { method: 'GET', url: '/app/uni/bbs_index.php', ids: { shared: 'board sections are public' } },
  { method: 'POST', url: '/app/uni/bbs_pass.php', ids: { shared: 'the board section posted to' } },
  {
    method: 'GET',
    url: '/operator/board/notices',
    ids: { operator: 'the pending notices, for the operator token alone' },
  },
  { method: 'POST', url: '/operator/board/notices/:id/approve', ids: { operator: "any user's pending notice" } },
  { method: 'POST', url: '/operator/board/notices/:id/reject', ids: { operator: "any user's pending notice" } },
  {
    method: 'GET',
    url: '/app/bbs_index.php',
    ids: {
      owned: [{ name: 'notice deletion', kind: 'notice', request: (id) => get(`/app/bbs_index.php?op=del&id=${id}`) }],
    },
  },
  { method: 'GET', url: '/app/cv_index.php', ids: none },
  {
    method: 'GET',
    url: '/app/uni/money_pass.php',
    ids: {
      owned: [
        {
          name: 'top-up payment information',
          kind: 'topup',
          // With `op=pay` the address shows an existing top-up; with a `price` instead, as
          // `makeOwned` calls it, it creates one.
          request: (id) => get(`/app/uni/money_pass.php?op=pay&id=${id}`),
        },
      ],
    },
  },
  // The caller's own ledger: it takes no ids.
  { method: 'GET', url: '/app/uni/money_log.php', ids: none },
  { method: 'GET', url: '/app/uni/vip_list.php', ids: { shared: 'the city and the VIP zone category' } },
  { method: 'GET', url: '/app/uni/vip_card_show.php', ids: { shared: 'the VIP store whose voucher the caller shows' } },
  { method: 'POST', url: '/app/uni/vip_card_use.php', ids: { shared: 'the VIP store whose voucher the caller uses' } },
  { method: 'GET', url: '/app/uni/vip_user.php', ids: none },
  { method: 'GET', url: '/app/uni/vip_pay.php', ids: none },
  { method: 'GET', url: '/app/uni/vip_tuijian.php', ids: none },
  { method: 'GET', url: '/app/uni/my_shoucang.php', ids: none },
  { method: 'GET', url: '/app/uni/fenxiang_info.php', ids: none },
  { method: 'POST', url: '/app/uni/pass.php', ids: none },
  { method: 'GET', url: '/app/uni/text.php', ids: { shared: 'platform texts are public' } },
  { method: 'GET', url: '/newwap/:page', ids: { shared: "the server's web pages are public" } },
  { method: 'GET', url: '/outside/place/text', ids: none },
  { method: 'GET', url: '/outside/weather/v6/now', ids: none },
  { method: 'GET', url: '/outside/weather/v7/weather/now', ids: none },
  { method: 'GET', url: '/outside/geocode/regeo', ids: none },
  { method: 'GET', url: '/outside/route/v4/direction/bicycling', ids: none },
  { method: 'GET', url: '/outside/base-map', ids: none },
  { method: 'GET', url: '/_dev/sms/:mobile', ids: { development: 'the outbox of a number' } },
  { method: 'POST', url: '/_dev/upgrade', ids: none },
  { method: 'GET', url: '/_dev/upgrade/package', ids: none },
  { method: 'POST', url: '/_dev/upgrade/package/continue', ids: none },
  { method: 'DELETE', url: '/_dev/upgrade/:id', ids: { development: 'an offered release' } },
  {
    method: 'POST',
    url: '/_dev/orders/:id/advance',
    ids: {
      owned: (['takeout', 'errand', 'deal', 'booking'] as const).map((kind) => ({
        name: `order clock (${kind})`,
        kind,
        development: true,
        // The surrounding map yields one case per kind, named for example `order clock (errand)`.
        // One address serves the four kinds, so each needs an order of its own to be tried.
        request: (id: number) => post(`/_dev/orders/${id}/advance`, { seconds: '60' }),
      })),
    },
  },
  { method: 'POST', url: '/_dev/tuan/vouchers/:code/redeem', ids: { development: "a deal voucher (the shop's scan)" } },
  { method: 'POST', url: '/_dev/hotel-orders/:id/advance', ids: { development: 'the stay clock of a booking' } },
  { method: 'POST', url: '/_dev/board/approve', ids: { development: "the moderator's approval of a notice" } },
  ...(['GET', 'POST', 'DELETE'] as const).map((method): RouteEntry => ({
    method,
    url: method === 'GET' ? '/_dev/orders/:id/track' : '/_dev/orders/:id/replay',
    ids: {
      owned: [
        {
          name: `rider replay (${method})`,
          kind: 'takeout',
          development: true,
          // POST starts the replay with a form, and the other two methods send no body. For id 7,
          // GET asks for `/_dev/orders/7/track` and DELETE for `/_dev/orders/7/replay`. The inner
          // check must agree with the `url` chosen above, or the case would test a different
          // route.
          request: (id: number) =>
            method === 'POST'
              ? post(`/_dev/orders/${id}/replay`, { step: '0' })
              : { method, url: `/_dev/orders/${id}/${method === 'GET' ? 'track' : 'replay'}` },
        },
      ],
    },
  })),
  { method: 'GET', url: '/_dev/', ids: none },
  { method: 'GET', url: '/_dev/panel.js', ids: none },
  { method: 'GET', url: '/_dev/panel.css', ids: none },
  { method: 'GET', url: '/_dev/panel/state', ids: none },
];

// Every record is made by its owner through the API, the way the app makes it.

const dayMs = 24 * 60 * 60 * 1000;
/** Tomorrow 12:00 platform time: errands are served and every shop is open. */
export const orderingNoon = (Math.floor(Date.now() / dayMs) + 1) * dayMs + 4 * 60 * 60 * 1000;

/**
 * Sends a request in the name of the given user and returns the parsed body. The status is not
 * examined; callers judge the body.
 */
async function send(server: TestServer, headers: Headers, request: InjectOptions): Promise<Record<string, unknown>> {
  // Merges both sets of headers: the content type set by `form` has to survive, or the fields
  // would not be read as a form. The identity comes last and wins over a header of the same name.
  const reply = await server.app.inject({ ...request, headers: { ...request.headers, ...headers } });
  // Parsing throws when the reply is not JSON, so an error page ends the setup here.
  return reply.json<Record<string, unknown>>();
}

/**
 * Reads the new record's id from a reply and throws if there is none. `what` names the record in
 * the message.
 */
function idIn(body: Record<string, unknown>, field: string, what: string): number {
  const data = body.data as Record<string, unknown> | undefined;
  // Some endpoints put the id at the top of the body and others inside `data`; the top one is
  // preferred. `??` falls back just for a missing value, so a 0 at the top stays 0 and is rejected
  // next. `Number` also accepts ids sent as text.
  const id = Number(body[field] ?? data?.[field]);
  // A missing field has become NaN and fails the first test; fractions, zero and negative numbers
  // are turned down too. This way a refused creation shows the server's message instead of passing
  // a useless id to a case.
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`${what} refused: ${String(body.msg)}`);
  return id;
}

/**
 * Pays an existing order through the given address and throws unless the reply has code 1. The
 * makers of paid records call it after creating the order, with the same owner, whose balance it
 * uses.
 */
async function paid(server: TestServer, headers: Headers, url: string): Promise<void> {
  const body = await send(server, headers, get(url));
  if (body.code !== 1) throw new Error(`payment refused: ${String(body.msg)}`);
}

/**
 * Counts from the day of `orderingNoon`, not from the present day, so the stay also lies ahead for
 * a server whose clock is set to that noon. As that is the next UTC day at 04:00, `stayDate(10)`
 * falls eleven days after the current UTC date.
 */
const stayDate = (days: number) => dateOfDay(platformDayNumber(orderingNoon) + days);

/**
 * Books room type 1 for a single night, day 10 to day 11, and gives the order's id. The order is
 * left unpaid, so both `booking` and `paidBooking` can start from it.
 */
const booking = (server: TestServer, headers: Headers) =>
  send(
    server,
    headers,
    post('/app/uni/jiudian/order_pass.php?op=order', {
      id: '1',
      num: '1',
      realname: '张三',
      mobile: '13800138000',
      night_num: '1',
      stime: stayDate(10),
      ltime: stayDate(11),
    }),
  ).then((body) => idIn(body, 'order_id', 'booking'));

/**
 * Orders two of deal 1 and leaves the order unpaid. This endpoint creates the order on a GET, so
 * sending it twice makes two orders.
 */
const dealOrder = (server: TestServer, headers: Headers) =>
  send(server, headers, get('/app/uni/tuan_order_pass.php?op=order&id=1&num=2')).then((body) =>
    idIn(body, 'order_id', 'deal order'),
  );

/**
 * Typed as a record over `OwnedKind`, so a new kind without a maker does not compile. A call
 * creates a new record for the owner and resolves to its id; a refusal rejects instead, so a case
 * is not run against a record that does not exist.
 */
export const makeOwned: Readonly<Record<OwnedKind, (server: TestServer, owner: Headers) => Promise<number>>> = {
  // The form's defaults already describe a complete order, so nothing is overridden.
  takeout: async (server, owner) =>
    idIn(await send(server, owner, post('/app/uni/order_pass.php?op=login', orderForm())), 'order_id', 'order'),
  // Distance and total are sent along by the app, as text. The points are written longitude first:
  // `120.1535,30.2768` is the same place that the address maker below gives as separate `lat` and
  // `lng` fields.
  errand: async (server, owner) =>
    idIn(
      await send(
        server,
        owner,
        post('/app/uni/pao_order_pass.php', {
          zongjia: '8.00',
          city_id: String(servedCityId),
          Note: '轻拿轻放',
          Distance: '0.43',
          leixing: '美食',
          StartPhone: '13512345678',
          StartNote: '凤起大厦',
          StartUserNote: '12楼',
          StartUserName: '李明',
          StartXY: '120.1535,30.2768',
          EndPhone: '13787654321',
          EndNote: '湖滨花园小区',
          EndUserNote: '3幢501',
          EndUserName: '王芳',
          EndXY: '120.158,30.276',
        }),
      ),
      'order_id',
      'errand',
    ),
  deal: dealOrder,
  // Creates the order first and then pays it under the same identity; the id stays that of the
  // order, so it suits cases that expect a paid deal.
  paidDeal: async (server, owner) => {
    const id = await dealOrder(server, owner);
    await paid(server, owner, `/app/uni/tuan_pay.php?op=yue&order_id=${id}`);
    return id;
  },
  booking,
  // The same two steps for a booking. It can then be refunded, which an unpaid booking cannot.
  paidBooking: async (server, owner) => {
    const id = await booking(server, owner);
    await paid(server, owner, `/app/uni/jiudian/pay.php?op=yue&order_id=${id}`);
    return id;
  },
  // The id is taken from the database and not from the reply, so the reply is used just to tell
  // whether the address was accepted.
  address: async (server, owner) => {
    const body = await send(
      server,
      owner,
      post('/app/uni/address_add.php', {
        name: '赵六',
        mobile: '13800138000',
        address: '凤起大厦',
        area: '8楼',
        lat: '30.2768',
        lng: '120.1535',
      }),
    );
    // Has to come before the lookup: after a refusal the query could find an older address of the
    // same user and pass it off as the new one.
    if (body.code !== 1) throw new Error(`address refused: ${String(body.msg)}`);
    // The owner's `token` header holds the user's id. Among that user's addresses the highest id
    // is the newest, which is the one just added as long as nothing else adds one for this user in
    // between.
    const row = await server.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', Number(owner.token))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  },
  // Orders a top-up of 50 yuan and does not pay it, so its payment information can still be asked
  // for.
  topup: async (server, owner) =>
    idIn(await send(server, owner, get('/app/uni/money_pass.php?price=50.00')), 'order_id', 'top-up'),
  // The demo account is a running member: its membership order is a renewal.
  membership: async (server, owner) =>
    idIn(await send(server, owner, get('/app/uni/vip_pay.php?op=order&type=xufei')), 'order_id', 'membership order'),
  // The reply is not examined here. If the notice was refused, the query below finds no row and
  // throws.
  notice: async (server, owner) => {
    // The random number makes the text unique, so the notice can be found again by its content
    // among the seeded ones and those of earlier calls.
    const content = `出售台灯一盏 ${Math.random()}`;
    await send(
      server,
      owner,
      post('/app/uni/bbs_pass.php', { content, photo: '', bbsid: '1', city_id: '1', tabIndex: '0' }),
    );
    // Matches the text exactly, so it relies on the server storing the content just as it was
    // sent. The unique text makes a filter on the user unnecessary.
    const row = await server.db
      .selectFrom('board_notices')
      .select('id')
      .where('content', '=', content)
      .executeTakeFirstOrThrow();
    return row.id;
  },
};
