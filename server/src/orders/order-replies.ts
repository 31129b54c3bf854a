import { yuanText } from '../shared/money';
import { platformClock, platformDateTime } from '../shared/platform-time';
import type { Order, OrderLine, OrderStatus } from '../db/tables';
import { riderAt } from './clock';
import { readRide } from './ride';

/** Picture address of a stored picture name. */
export type PictureAddress = (name: string) => string;

/** The store facts that order replies show. */
export interface OrderStore {
  id: number;
  name: string;
  phone: string;
  logo: string;
  lat: number;
  lng: number;
}

const stateTexts: Readonly<Record<OrderStatus, string>> = {
  unpaid: '待支付',
  expired: '已取消',
  paid: '等待商家接单',
  accepted: '商家已接单',
  assigned: '骑手已接单',
  delivering: '骑手配送中',
  delivered: '已送达',
  refunding: '退款中',
  refunded: '已退款',
};

const pickupStateTexts: Partial<Record<OrderStatus, string>> = { accepted: '商家备餐中', delivered: '已取餐' };

/** Status numbers of the order list: 6 and 7 are the refund states. */
const statusCodes: Readonly<Record<OrderStatus, number>> = {
  unpaid: 0,
  paid: 1,
  accepted: 2,
  assigned: 3,
  delivering: 4,
  delivered: 5,
  refunding: 6,
  refunded: 7,
  expired: 8,
};

export function stateText(order: Pick<Order, 'status' | 'mode'>): string {
  return (order.mode === 'pickup' ? pickupStateTexts[order.status] : undefined) ?? stateTexts[order.status];
}

const lineText = (line: OrderLine): string =>
  line.variant_name === '' ? line.name : `${line.name}(${line.variant_name})`;

/** One order of the order list (`OrderSummary` of the app), as it stands at `now`. */
export function orderSummary(
  order: Order,
  store: OrderStore,
  lines: readonly OrderLine[],
  picture: PictureAddress,
  now: number,
) {
  return {
    id: order.id,
    img: picture(store.logo),
    title: store.name,
    zhuangtai: stateText(order),
    caidan: lines.map((line) => `${lineText(line)}x${line.count}`).join('、'),
    shuliang: order.item_count,
    shijian: platformDateTime(order.created_at),
    money: yuanText(order.amount_cents),
    // Every takeout order can be ordered again from its store.
    peisong: 'W',
    partner_id: store.id,
    is_review: order.status === 'delivered' && order.reviewed === 0 ? 11 : 0,
    status: statusCodes[order.status],
    // Only while the order can still be paid: its payment deadline.
    ...(order.status === 'unpaid' && now < order.pay_deadline
      ? { expiration_date: platformDateTime(order.pay_deadline) }
      : {}),
  };
}

/** "Y" while the rider rides to the customer, "A" while a rider is on the way to the store. */
function followMark(status: OrderStatus): 'Y' | 'A' | 'N' {
  if (status === 'delivering') return 'Y';
  return status === 'assigned' ? 'A' : 'N';
}

const riderShown = (status: OrderStatus): boolean =>
  status === 'assigned' || status === 'delivering' || status === 'delivered';

/** The time promised at ordering until the order is delivered, then when it was. */
function expectedAt(order: Pick<Order, 'status' | 'promised_at' | 'delivered_at'>): number {
  return order.status === 'delivered' && order.delivered_at !== null ? order.delivered_at : order.promised_at;
}

/** The order detail (`OrderDetail` of the app). */
export function orderDetail(order: Order, store: OrderStore, lines: readonly OrderLine[], picture: PictureAddress) {
  return {
    id: order.id,
    shoplat: store.lat,
    shoplng: store.lng,
    userlat: order.receiver_lat,
    userlng: order.receiver_lng,
    liucheng: followMark(order.status),
    zhuangtai: stateText(order),
    yujisongda: platformClock(expectedAt(order)),
    ps_name: riderShown(order.status) ? order.rider_name : '',
    ps_tel: riderShown(order.status) ? order.rider_phone : '',
    partnerid: store.id,
    partnername: store.name,
    partner_phone: store.phone,
    caidan: lines.map((line) => ({
      img: picture(line.picture),
      shuxiang: lineText(line),
      shuliang: line.count,
      jiage: yuanText(line.line_cents),
    })),
    manzeng_neirong: order.gift,
    dabaofei: yuanText(order.packing_cents),
    peisongfei: yuanText(order.delivery_fee_cents),
    shoumoney: yuanText(order.new_customer_cents),
    manduoshao: yuanText(order.full_reduction_threshold_cents),
    songduoshao: yuanText(order.full_reduction_cents),
    card: yuanText(order.coupon_cents),
    hongbao: yuanText(order.red_envelope_cents),
    origin: yuanText(order.amount_cents),
    shouhuoren: `${order.receiver_name} ${order.privacy === 1 ? hideMobile(order.receiver_mobile) : order.receiver_mobile}`,
    shouaddress: order.receiver_address,
    beizhu: order.remark,
    fangshi: order.mode === 'pickup' ? '到店自提' : '平台专送',
    shijianbiao: platformDateTime(order.created_at),
  };
}

/** The customer's own number, as the order detail shows it under number protection. */
function hideMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The rider reply (`RiderPosition` of the app), read at the body's top level; a held order at its held instant. */
export function riderReply(order: Order, store: OrderStore, now: number) {
  const ride = readRide(order.ride_path);
  const rider = ride === null ? null : riderAt(order, ride, order.held_at ?? now);
  const customer = { userlat: order.receiver_lat, userlng: order.receiver_lng };
  if (rider === null) return { peisong: 'W', pslat: store.lat, pslng: store.lng, ...customer };
  return { peisong: 'Y', pslat: Number(rider.lat.toFixed(6)), pslng: Number(rider.lng.toFixed(6)), ...customer };
}
