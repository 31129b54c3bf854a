import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/database';
import { servedCityId } from '../src/db/seed/cities';
import { seedStoreIds } from '../src/db/seed/stores';
import { demoUser } from '../src/db/seed/users';

/** Envelope of a data-form or refusal reply. */
export interface Envelope<T = unknown> {
  state: number;
  code?: number;
  msg: string;
  data: T;
}

export type Headers = Record<'token' | 'key' | 'password', string>;

export const kitchen = seedStoreIds.kitchen;
/** Plain goods of the kitchen: 宫保鸡丁 at 28 and 红烧肉 at 36, packing 1 each. */
export const kungPao = { id: 1, price: '28' } as const;
export const braisedPork = { id: 2, price: '36' } as const;
/** The demo account's address 0.4 km from the kitchen. */
export const nearAddress = 1;

export interface CartLine {
  goods: number;
  variant?: number;
  count: number | string;
  price: string;
}

export const cartText = (storeId: number, lines: readonly CartLine[]): string =>
  `{"${storeId}":"${lines.map((line) => `${line.goods}-${line.variant ?? 0}:${line.count}/${line.price}=`).join(',')}"}`;

/**
 * A delivery order of 2 × 宫保鸡丁 to the near address: G 56, K 2, fee 3, full reduction 10 (from 50)
 * and the first-order 3 off give D 13 and P 48.00.
 */
export function orderForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    peisongfangshi: '0',
    address_id: String(nearAddress),
    chaoguojine: '0',
    freight_amount: '3',
    package_amount: '2',
    jiesuan_price: '48.00',
    cart: cartText(kitchen, [{ goods: kungPao.id, count: 2, price: kungPao.price }]),
    kouwei: '少放辣',
    songdashiian: '约18:30送达',
    sid: String(kitchen),
    num: '2',
    shangpinzongjia: '56',
    hongbao: '0',
    hongbao_daijin: '0',
    privacy_status: '1',
    ...overrides,
  };
}

export async function submit(app: FastifyInstance, headers: Headers, form: Record<string, string>) {
  const reply = await app.inject({
    method: 'POST',
    url: '/app/uni/order_pass.php?op=login',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return reply.json<Envelope<{ order_id: number }>>();
}

/** Places the order and answers its id; fails the test when it is refused. */
export async function placeOrder(app: FastifyInstance, headers: Headers, overrides: Record<string, string> = {}) {
  const body = await submit(app, headers, orderForm(overrides));
  if (body.code !== 1) throw new Error(`order refused: ${body.msg}`);
  return body.data.order_id;
}

/** Sends a booking form: one room of room type 1 for the demo guest unless `form` says otherwise. */
export async function bookRoom(app: FastifyInstance, headers: Headers, form: Record<string, string>) {
  const reply = await app.inject({
    method: 'POST',
    url: '/app/uni/jiudian/order_pass.php?op=order',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ id: '1', num: '1', realname: '张三', mobile: '13800138000', ...form }).toString(),
  });
  return reply.json<Envelope & { order_id?: number }>();
}

/** A place of the served city, as the errand forms give it. */
export interface ErrandPlace {
  lat: number;
  lng: number;
}

/** The errand form from `from` to `to` in the served city, at the price `zongjia` unless `overrides` say otherwise. */
export function errandForm(
  from: ErrandPlace,
  to: ErrandPlace,
  zongjia: string,
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    zongjia,
    city_id: String(servedCityId),
    Note: '',
    Distance: '0.43',
    leixing: '美食',
    StartPhone: '13512345678',
    StartNote: '凤起大厦',
    StartUserNote: '12楼',
    StartUserName: '李明',
    StartXY: `${from.lng},${from.lat}`,
    EndPhone: '13787654321',
    EndNote: '湖滨花园小区',
    EndUserNote: '3幢501',
    EndUserName: '王芳',
    EndXY: `${to.lng},${to.lat}`,
    ...overrides,
  };
}

export async function get<T>(app: FastifyInstance, headers: Headers, url: string) {
  const reply = await app.inject({ url, headers });
  return { status: reply.statusCode, body: reply.json<Envelope<T>>() };
}

export async function balanceOf(db: Database, userId: number = demoUser.id): Promise<number> {
  const user = await db.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow();
  return user.balance_cents;
}

/** A customer with a balance and an address next to the kitchen. */
export async function customerNearKitchen(db: Database, mobile: string, balanceCents: number) {
  const now = Date.now();
  const user = await db
    .insertInto('users')
    .values({ mobile, password_hash: 'x', created_at: now, balance_cents: balanceCents })
    .returning('id')
    .executeTakeFirstOrThrow();
  const address = await db
    .insertInto('addresses')
    .values({
      user_id: user.id,
      name: '王五',
      mobile,
      place: '湖滨',
      area: '1号',
      lat: 30.275,
      lng: 120.156,
      created_at: now,
      removed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId: user.id, addressId: address.id };
}

/** Another customer, with an address and a kitchen coupon of their own. */
export async function otherCustomer(db: Database) {
  const now = Date.now();
  const { userId, addressId } = await customerNearKitchen(db, '13700000001', 10_000);
  const coupon = await db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      store_id: kitchen,
      source: 'gift',
      amount_cents: 300,
      min_order_cents: 0,
      expires_at: now + 86_400_000,
      used_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId, addressId, couponId: coupon.id };
}
