import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { servedCityId } from '../src/db/seed/cities';
import { dateOfDay, platformDayNumber } from '../src/hotels/stay';
import type { BreakdownReply } from '../src/shared/breakdown';
import { parseYuan } from '../src/shared/money';
import {
  bookRoom,
  braisedPork,
  cartText,
  get,
  kitchen,
  kungPao,
  orderForm,
  submit,
  type Headers,
} from './order-support';
import { signIn, startTestServer } from './support';

const dayMs = 24 * 60 * 60 * 1000;
/** 23:00 platform time tomorrow: the errand night surcharge applies. */
const lateNight = (Math.floor(Date.now() / dayMs) + 1) * dayMs + 15 * 60 * 60 * 1000;

async function signedIn() {
  const server = await startTestServer({ settings: { payProvider: 'sandbox' } });
  return { ...server, headers: await signIn(server.db) };
}

const cents = (text: string): number => {
  const value = parseYuan(text.replace(/^-/, ''));
  if (value === null) throw new Error(`not an amount: ${text}`);
  return text.startsWith('-') ? -value : value;
};

/** The breakdown's lines (and each line's parts) add up; answers the total. */
function checkedTotal(breakdown: BreakdownReply): string {
  for (const line of breakdown.lines) {
    if (line.parts !== undefined)
      expect(line.parts.reduce((sum, part) => sum + cents(part.amount), 0)).toBe(cents(line.amount));
  }
  expect(breakdown.lines.reduce((sum, line) => sum + cents(line.amount), 0)).toBe(cents(breakdown.total));
  return breakdown.total;
}

const namesOf = (breakdown: BreakdownReply) => breakdown.lines.map((line) => [line.name, line.amount]);

interface Preview {
  mingxi: BreakdownReply | null;
  mingxi_ziti: BreakdownReply | null;
  mingxi_tishi: string;
}

async function edgeAddress(app: FastifyInstance, headers: Headers): Promise<number> {
  const reply = await app.inject({ url: `/app/uni/address_xuan.php?sid=${kitchen}`, headers });
  const list = reply.json<{ list: Array<{ id: number; fanwei: number; chaochufeiyong: string }> }>().list;
  const edge = list.find((address) => address.fanwei === 1 && address.chaochufeiyong !== '');
  if (edge === undefined) throw new Error('no address near the edge');
  return edge.id;
}

describe('a takeout breakdown', () => {
  const cart = cartText(kitchen, [
    { goods: kungPao.id, count: 2, price: kungPao.price },
    { goods: braisedPork.id, count: 1, price: braisedPork.price },
  ]);

  it('of the preview is what the order is charged and what its payment screen explains', async () => {
    const { app, headers } = await signedIn();
    const addressId = await edgeAddress(app, headers);
    const query = new URLSearchParams({
      sid: String(kitchen),
      totaly: '92.00',
      address_id: String(addressId),
      cart,
      hongbao_daijin: '1',
      hongbao: '1',
    });
    const preview = (await get<Preview>(app, headers, `/app/uni/order_preview.php?${query}`)).body.data;
    expect(preview.mingxi_tishi).toBe('');
    const total = checkedTotal(preview.mingxi!);
    expect(namesOf(preview.mingxi!)).toEqual([
      ['商品', '92.00'],
      ['打包费', '3.00'],
      ['配送费', '5.00'],
      ['满减优惠', '-10.00'],
      ['新用户立减', '-3.00'],
      ['商家代金券', '-5.00'],
      ['平台红包', '-2.00'],
    ]);
    expect(preview.mingxi!.lines[2]!.parts).toEqual([
      { name: '基础配送费', amount: '3.00' },
      { name: '距离加价', amount: '2.00' },
    ]);
    // Pick-up drops the delivery line's amount and nothing else.
    expect(cents(checkedTotal(preview.mingxi_ziti!))).toBe(cents(total) - 500);

    const placed = await submit(
      app,
      headers,
      orderForm({ cart, address_id: String(addressId), hongbao_daijin: '1', hongbao: '1', jiesuan_price: total }),
    );
    expect(placed.code).toBe(1);
    const pay = await get<{ money: string; mingxi: BreakdownReply }>(
      app,
      headers,
      `/app/uni/order_pay.php?id=${placed.data.order_id}`,
    );
    expect(pay.body.data.money).toBe(total);
    expect(pay.body.data.mingxi).toEqual(preview.mingxi);
  });

  it.each([
    ['a changed price', { cart: cartText(kitchen, [{ goods: kungPao.id, count: 1, price: '20' }]) }, '价格已变化'],
    ['a coupon that cannot be used', { cart, hongbao_daijin: '999' }, '该代金券不可用'],
    ['a malformed cart', { cart: '{"1":"x"}' }, '购物车'],
  ])('is not given for %s, with the reason', async (_case, fields, reason) => {
    const { app, headers } = await signedIn();
    const query = new URLSearchParams({ sid: String(kitchen), totaly: '92.00', ...fields });
    const preview = (await get<Preview>(app, headers, `/app/uni/order_preview.php?${query}`)).body.data;
    expect(preview).toMatchObject({ mingxi: null, mingxi_ziti: null });
    expect(preview.mingxi_tishi).toContain(reason);
  });

  it('is not given when the app names no cart', async () => {
    const { app, headers } = await signedIn();
    const preview = await get<Preview>(app, headers, `/app/uni/order_preview.php?sid=${kitchen}&totaly=35`);
    expect(preview.body.data).toMatchObject({ mingxi: null, mingxi_ziti: null, mingxi_tishi: '' });
  });
});

/** Creates an order of the kind and answers its payment information address. */
type Creation = (app: FastifyInstance, headers: Headers) => Promise<string>;

const errandAtNight: Creation = async (app, headers) => {
  app.orderClock.now = () => lateNight;
  const sender = { lat: 30.243, lng: 120.156 };
  const receiver = { lat: 30.31, lng: 120.2 };
  const quote = await get<{ price: string }>(
    app,
    headers,
    `/app/uni/pao_index.php?op=jisuan&city_id=${servedCityId}&lat=${sender.lat}&lng=${sender.lng}&latend=${receiver.lat}&lngend=${receiver.lng}`,
  );
  const form = {
    zongjia: quote.body.data.price,
    city_id: String(servedCityId),
    Note: '',
    Distance: '0',
    leixing: '文件',
    StartPhone: '13512345678',
    StartNote: '望江',
    StartUserNote: '1楼',
    StartUserName: '李明',
    StartXY: `${sender.lng},${sender.lat}`,
    EndPhone: '13787654321',
    EndNote: '科技园',
    EndUserNote: '2楼',
    EndUserName: '王芳',
    EndXY: `${receiver.lng},${receiver.lat}`,
  };
  const reply = await app.inject({
    method: 'POST',
    url: '/app/uni/pao_order_pass.php',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return `/app/uni/pao_pay.php?op=order&id=${reply.json<{ order_id: number }>().order_id}`;
};

const dealOfThree: Creation = async (app, headers) => {
  const reply = await app.inject({ url: '/app/uni/tuan_order_pass.php?op=order&id=1&num=3', headers });
  return `/app/uni/tuan_pay.php?id=${reply.json<{ order_id: number }>().order_id}`;
};

/** Two rooms for a week from 10 days on: weekday and weekend nights at their own prices. */
const hotelWeek: Creation = async (app, headers) => {
  const today = platformDayNumber(Date.now());
  const form = {
    id: '1',
    num: '2',
    realname: '张三',
    mobile: '13800138000',
    night_num: '7',
    stime: dateOfDay(today + 10),
    ltime: dateOfDay(today + 17),
  };
  return `/app/uni/jiudian/pay.php?id=${(await bookRoom(app, headers, form)).order_id}`;
};

const topup: Creation = async (app, headers) => {
  const created = await get<{ order_id: number }>(app, headers, '/app/uni/money_pass.php?price=66.6');
  return `/app/uni/money_pass.php?op=pay&id=${created.body.data.order_id}`;
};

describe("every payment screen's breakdown", () => {
  it.each<[string, Creation, number]>([
    ['an errand at night beyond the base distance', errandAtNight, 3],
    ['a group-buy order of three', dealOfThree, 1],
    ['a hotel booking of two rooms for a week', hotelWeek, 7],
    ['a top-up', topup, 1],
  ])('sums to the amount charged: %s', async (_case, create, lineCount) => {
    const { app, headers } = await signedIn();
    const info = await get<{ money: string; mingxi: BreakdownReply }>(app, headers, await create(app, headers));
    expect(info.body.code).toBe(1);
    expect(checkedTotal(info.body.data.mingxi)).toBe(info.body.data.money);
    expect(info.body.data.mingxi.lines).toHaveLength(lineCount);
  });

  it('of a membership order is its price', async () => {
    const { app, headers } = await signedIn();
    const order = await get<{ price: string; mingxi: BreakdownReply }>(
      app,
      headers,
      '/app/uni/vip_pay.php?op=order&type=xufei',
    );
    expect(checkedTotal(order.body.data.mingxi)).toBe(order.body.data.price);
  });

  it("of a booking prices each night, and the room page gives the stay's nights before booking", async () => {
    const { app, headers } = await signedIn();
    const info = await get<{ mingxi: BreakdownReply }>(app, headers, await hotelWeek(app, headers));
    const nights = info.body.data.mingxi.lines;
    const today = platformDayNumber(Date.now());
    const room = await get<{ mingxi: BreakdownReply }>(
      app,
      headers,
      `/app/uni/jiudian/fangjian_pop.php?op=item&id=1&stime=${dateOfDay(today + 10)}&ltime=${dateOfDay(today + 17)}`,
    );
    expect(room.body.data.mingxi.lines.map((night) => cents(night.amount) * 2)).toEqual(
      nights.map((night) => cents(night.amount)),
    );
    expect(new Set(nights.map((night) => night.amount)).size).toBe(2);
    expect(nights[0]!.name.startsWith(dateOfDay(today + 10))).toBe(true);
    const past = await get<Record<string, unknown>>(
      app,
      headers,
      `/app/uni/jiudian/fangjian_pop.php?op=item&id=1&stime=2020-01-01&ltime=2020-01-02`,
    );
    expect(past.body.data).not.toHaveProperty('mingxi');
  });
});
