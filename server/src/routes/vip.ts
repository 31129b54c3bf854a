/*
 * Serves the membership area: the zone's list and offers, the voucher and its use, the member's
 * card, the membership order and the referrals. The zone path is open and branches on type; the
 * remaining routes sit behind the sign-in guard. Checking a referrer and opening an order with one
 * draw on the same hourly allowance per user. The handlers read the fields, call the membership
 * modules with the app's clock, and turn cents, states and picture names into the texts of the
 * reply.
 */
import type { FastifyRequest } from 'fastify';
import { count, tooMany } from '../account/limits';
import { identify, requireUser, signedInUser } from '../auth';
import type { Database } from '../db/database';
import { dataReply, rejection, wholeReply } from '../envelope';
import { orderClockOf } from '../shared/order-clock';
import { pictureAddress } from '../pictures';
import type { ServerSettings } from '../settings';
import { idOf, pageField, positionField, textField } from '../shared/form-fields';
import { distanceMetres } from '../shared/geo';
import { yuanText } from '../shared/money';
import { platformDay } from '../shared/platform-time';
import type { RouteModule } from '../route-module';
import { membershipOf, type MembershipState } from '../vip/membership';
import {
  checkReferrer,
  membershipBreakdown,
  namesReferrer,
  openMembershipOrder,
  planOf,
  readMembershipKind,
} from '../vip/membership-orders';
import { breakdownReply } from '../shared/breakdown';
import { referralPage } from '../vip/referrals';
import { maskedMobile } from '../shared/masked-mobile';
import { redeemVoucher, showVoucher, type VoucherView } from '../vip/vouchers';
import { discountText, zoneCategories, zonePage } from '../vip/zone';
import { distanceText } from './store-list';

/** Referrer look-ups one user may make an hour: each tells whether a number is a member's. */
export const referrerLookupsPerHour = 20;
/**
 * Shared by the referrer check and the membership order, which use the same limiter.
 */
export const tooManyLookupsText = '查询过于频繁，请稍后再试';

/** Why no use of a voucher was taken, in the texts the zone shows. */
function unusedVoucherText(view: VoucherView): string {
  // The codes are tested in turn: 10 is an expired membership, 0 none at all. Anything else is
  // taken as a member whose uses are spent, so this fits only a view whose redemption was refused.
  if (view.vip === 10) return '你的VIP已过期，请续费哦';
  if (view.vip === 0) return '你不是vip用户，请升级哦';
  return '你的次数已使用完毕，无法再使用';
}

/** The card's validity line. */
function validityText(state: MembershipState): string {
  // Handled first because a state of "none" has no end day to print. The other states do, and
  // differ only in the wording around it.
  if (state.status === 'none') return '未开通';
  const day = platformDay(state.endsAt);
  return state.status === 'active' ? `有效期至${day}` : `已于${day}到期`;
}

/**
 * The zone's list for anyone. A signed-in viewer's id goes along to zonePage, and null stands for
 * a visitor; a city or category that is missing or unreadable goes in as 0.
 */
async function storeListReply(db: Database, settings: ServerSettings, request: FastifyRequest) {
  const { query } = request;
  // Undefined when the request gives no usable position; each store's distance is then an empty
  // string instead of a figure.
  const position = positionField(query);
  const viewer = await identify(db, request);
  const stores = await zonePage(db, {
    viewerId: viewer?.userId ?? null,
    cityId: idOf(textField(query, 'city_id')) ?? 0,
    categoryId: idOf(textField(query, 'leiid')) ?? 0,
    page: pageField(query),
    pageSize: settings.pageSize,
    position,
  });
  return dataReply({
    storeList: stores.map((store) => ({
      id: store.id,
      store_id: store.storeId,
      avatar: pictureAddress(request, settings, store.logo),
      name: store.name,
      zhekou: discountText(store.discountPercent),
      distance: position === undefined ? '' : distanceText(distanceMetres(position, store)),
      address: store.address,
      ka_ci: store.voucherCount,
      ka_price: yuanText(store.voucherCents),
      ka_info: store.voucherInfo,
    })),
  });
}

/**
 * The membership area: the VIP zone ("/app/uni/vip_list.php": categories, stores, the offers and
 * the referrer check), the voucher at the counter and its use, the card, the membership order and
 * the referrals. Vouchers are shown to running members only; showing one takes no use, the member
 * confirms the use at the counter. The zone's list is the shop window for everyone.
 */
export const vipRoutes: RouteModule = (app, { db, settings }) => {
  const guarded = { preHandler: requireUser(db) };
  const clock = orderClockOf(app);
  // One allowance per user for both places that look up a referrer: 15 checks leave 5 for orders
  // within the same hour.
  const referrerLookups = app.createRateLimit({
    max: referrerLookupsPerHour,
    timeWindow: 60 * 60 * 1000,
    // Reads the signed-in user from the request, so the user has to be set there before this
    // limiter is counted.
    keyGenerator: (request: FastifyRequest) => `referrer:${signedInUser(request).userId}`,
  });

  // An unknown or missing type falls through to the store list.
  app.get('/app/uni/vip_list.php', async (request, reply) => {
    const type = textField(request.query, 'type') ?? '';
    if (type === 'lei') {
      const categories = await zoneCategories(db);
      return dataReply({
        menuList: categories.map(({ id, name, icon }) => ({
          id,
          tit: name,
          img: pictureAddress(request, settings, icon),
        })),
      });
    }
    if (type === 'vipbody') {
      const kind = readMembershipKind(textField(request.query, 'lei'));
      if (kind === null) return rejection('没有这种会员');
      const plan = await planOf(db, kind);
      return dataReply({ body: plan.body, price: yuanText(plan.price_cents) });
    }
    if (type === 'chaxuntuijiaren') {
      // The path is open for its other types, so this branch identifies the user itself. The user
      // is then put on the request before the limiter runs, because the limiter's key is made from
      // the signed-in user.
      const user = await identify(db, request);
      if (user === null) return reply.code(401).send();
      // This operation of the shared path needs a user, as a guarded route would.
      request.user = user;
      const { userId } = user;
      const mobile = textField(request.query, 'mobile') ?? '';
      // The order of the two tests matters: input that names no referrer stops at the first and
      // uses none of the allowance.
      if (namesReferrer(mobile) && (await count(referrerLookups, request))) return tooMany(reply, tooManyLookupsText);
      // Nothing is returned to inspect, so the line after it, which calls the referrer usable, is
      // reached only if the check does not throw.
      await checkReferrer(db, userId, mobile, clock.now());
      return dataReply({}, '推荐人可用');
    }
    return storeListReply(db, settings, request);
  });

  // Used for both showing and redeeming, so the app reads one shape. A voucher without a picture
  // keeps an empty url instead of an address built from no name.
  const voucherReply = (request: FastifyRequest, view: VoucherView) => ({
    vip: view.vip,
    ci: view.ci,
    url: view.picture === '' ? '' : pictureAddress(request, settings, view.picture),
  });

  app.get('/app/uni/vip_card_show.php', guarded, async (request) => {
    const vipStoreId = idOf(textField(request.query, 'sid'));
    // An unreadable id and a store without a voucher both end as null and get the same rejection.
    const view =
      vipStoreId === null ? null : await showVoucher(db, signedInUser(request).userId, vipStoreId, clock.now());
    if (view === null) return rejection('该商家没有代金券');
    return dataReply(voucherReply(request, view));
  });

  app.post('/app/uni/vip_card_use.php', guarded, async (request) => {
    const vipStoreId = idOf(textField(request.body, 'sid'));
    // Three outcomes follow: null when there is no voucher, used false with a view that explains
    // why, and used true. A view with vip 10, for example, is answered with the text about an
    // expired membership.
    const redemption =
      vipStoreId === null ? null : await redeemVoucher(db, signedInUser(request).userId, vipStoreId, clock.now());
    if (redemption === null) return rejection('该商家没有代金券');
    if (!redemption.used) return rejection(unusedVoucherText(redemption.view));
    return dataReply(voucherReply(request, redemption.view), '使用成功');
  });

  app.get('/app/uni/vip_user.php', guarded, async (request) => {
    const { userId } = signedInUser(request);
    // Throws if the user row is missing, so that case surfaces as an error and not as a card
    // without a number.
    const user = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow();
    // The card's text comes from the "new" plan whatever the member's state; only the validity
    // line depends on it.
    const plan = await planOf(db, 'new');
    const state = await membershipOf(db, userId, clock.now());
    return wholeReply({ body: plan.body, riqi: validityText(state), mobile: maskedMobile(user.mobile), url: '' });
  });

  app.get('/app/uni/vip_pay.php', guarded, async (request, reply) => {
    if (textField(request.query, 'op') !== 'order') return rejection('请求有误');
    const kind = readMembershipKind(textField(request.query, 'type'));
    if (kind === null) return rejection('没有这种会员');
    const { userId } = signedInUser(request);
    const referrer = textField(request.query, 'tui_mobie') ?? '';
    // Counted before the order is opened. Otherwise orders could be used to try numbers after the
    // checks have run out. An order without a referrer costs nothing.
    if (namesReferrer(referrer) && (await count(referrerLookups, request))) return tooMany(reply, tooManyLookupsText);
    const opened = await openMembershipOrder(db, userId, kind, referrer, clock.now());
    return dataReply({
      order_id: opened.id,
      price: yuanText(opened.amount_cents),
      mingxi: breakdownReply(membershipBreakdown(opened)),
    });
  });

  app.get('/app/uni/vip_tuijian.php', guarded, async (request) => {
    const rows = await referralPage(
      db,
      signedInUser(request).userId,
      pageField(request.query),
      settings.pageSize,
      clock.now(),
    );
    // The field money carries the registration value here, not an amount.
    return wholeReply({
      list: rows.map((row) => ({
        name: row.name,
        money: row.registeredOn,
        zhuangtai: row.active ? 'VIP会员' : '已过期',
      })),
    });
  });
};
