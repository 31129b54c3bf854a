import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { dateOfDay, platformDay } from '../src/hotels/stay';
import { expireOverdueOfEveryKind } from '../src/payments/expiry-rounds';
import { heldCapText, unpaidCapText, unpaidOrderCap } from '../src/payments/unpaid-caps';
import { kungPao, orderForm, submit, type Headers } from './order-support';
import { signIn, startTestServer } from './support';

interface Answer {
  code?: number;
  msg: string;
}

async function call(app: FastifyInstance, headers: Headers, url: string, form?: Record<string, string>) {
  const reply = await app.inject({
    method: form === undefined ? 'GET' : 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form === undefined ? undefined : new URLSearchParams(form).toString(),
  });
  return reply.json<Answer>();
}

const dateFromToday = (days: number): string => dateOfDay(platformDay(Date.now()) + days);

/** Noon platform time (UTC+8) of tomorrow, inside the errand service's hours. */
const tomorrowNoon = (Math.floor(Date.now() / 86_400_000) + 1) * 86_400_000 + 4 * 60 * 60 * 1000;

/** An errand between two places of the served city, at the price the server quotes for it. */
async function placeErrand(app: FastifyInstance, headers: Headers) {
  const from = { lat: 30.2768, lng: 120.1535 };
  const to = { lat: 30.276, lng: 120.158 };
  const quote = await app.inject({
    url: `/app/uni/pao_index.php?op=jisuan&city_id=1&lat=${from.lat}&lng=${from.lng}&latend=${to.lat}&lngend=${to.lng}`,
    headers,
  });
  return call(app, headers, '/app/uni/pao_order_pass.php', {
    zongjia: quote.json<{ data: { price: string } }>().data.price,
    city_id: '1',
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
  });
}

/** Each kind that holds stock for an unpaid order: how to place the n-th order, and its table. */
const kinds = [
  {
    name: 'takeout orders',
    table: 'orders',
    // Only the first order gets the first-order reduction of 3.
    place: (app: FastifyInstance, headers: Headers, n: number) =>
      submit(app, headers, orderForm({ jiesuan_price: n === 0 ? '48.00' : '51.00' })),
  },
  {
    name: 'group-buy orders',
    table: 'deal_orders',
    place: (app: FastifyInstance, headers: Headers) =>
      call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=2'),
  },
  {
    name: 'hotel bookings',
    table: 'hotel_orders',
    place: (app: FastifyInstance, headers: Headers, n: number) =>
      call(app, headers, '/app/uni/jiudian/order_pass.php?op=order', {
        id: '1',
        num: '1',
        realname: '张三',
        mobile: '13800138000',
        night_num: '1',
        stime: dateFromToday(10 + n),
        ltime: dateFromToday(11 + n),
      }),
  },
  {
    name: 'errands',
    table: 'errands',
    orderingAt: tomorrowNoon,
    place: (app: FastifyInstance, headers: Headers) => placeErrand(app, headers),
  },
] as const;

async function unpaidCount(db: Database, table: (typeof kinds)[number]['table']): Promise<number> {
  const rows = await db.selectFrom(table).select('id').where('status', '=', 'unpaid').execute();
  return rows.length;
}

describe('unpaid orders', () => {
  it.each(kinds)('$name: a user holds at most the cap unpaid; a lapsed one frees a place', async (kind) => {
    const { app, db } = await startTestServer({ dev: true });
    if ('orderingAt' in kind) app.orderClock.now = () => kind.orderingAt;
    const headers = await signIn(db);
    for (let n = 0; n < unpaidOrderCap; n += 1)
      expect(await kind.place(app, headers, n)).not.toMatchObject({ code: 0 });
    expect(await kind.place(app, headers, unpaidOrderCap)).toMatchObject({ code: 0, msg: unpaidCapText });
    expect(await unpaidCount(db, kind.table)).toBe(unpaidOrderCap);
    const oldest = await db
      .selectFrom(kind.table)
      .select('id')
      .where('status', '=', 'unpaid')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable(kind.table)
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', oldest.id)
      .execute();
    expect((await kind.place(app, headers, unpaidOrderCap)).code).not.toBe(0);
    await expireOverdueOfEveryKind(db, Date.now());
    expect(await unpaidCount(db, kind.table)).toBe(unpaidOrderCap);
  });

  it('hold at most the cap of one goods across them', async () => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    expect((await submit(app, headers, orderForm())).code).not.toBe(0);
    // As if the first order had taken 29.
    await db.updateTable('order_lines').set({ count: 29 }).where('goods_id', '=', kungPao.id).execute();
    const refused = await submit(app, headers, orderForm({ jiesuan_price: '51.00' }));
    expect(refused).toMatchObject({ code: 0, msg: heldCapText('宫保鸡丁', 30) });
  });

  it("hold at most 99 of one deal's vouchers across them", async () => {
    const { app, db } = await startTestServer();
    const headers = await signIn(db);
    await db.updateTable('deals').set({ stock: 1000 }).where('id', '=', 1).execute();
    expect((await call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=98')).code).not.toBe(0);
    const refused = await call(app, headers, '/app/uni/tuan_order_pass.php?op=order&id=1&num=2');
    expect(refused.msg).toMatch(/待支付最多保留99份/);
  });
});
