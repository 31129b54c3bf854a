/*
 * Tests the delivery range calculation directly and the address list, adding and deleting through
 * the server. The request tests create a new account first, since the demo one already has
 * addresses that would upset exact list checks. Addresses are added by a form POST and deleted at
 * the same path with an `id` in the query. The list serves as proof of what was stored, and with a
 * `sid` it also judges each address against that store.
 */
import { describe, expect, it } from 'vitest';
import { judgeDelivery } from '../src/addresses/delivery-range';
import { addUser, form } from './account-support';
import { signIn, startTestServer } from './support';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../src/db/database';

const list = '/app/uni/address_xuan.php';

/** The identity of a new account, which holds no address yet. */
async function newUser(db: Database) {
  return signIn(db, await addUser(db));
}
const change = '/app/uni/address_add.php';
/**
 * Feeds the direct calls to judgeDelivery; the request tests name a store by `sid` instead.
 */
const store = { lat: 30.2741, lng: 120.1551, delivery_radius_m: 4000 };

/** About `metres` north of the store. */
function northOfStore(metres: number) {
  // Dividing by 111195 turns metres into degrees of latitude: 3500 metres give about 0.0315
  // degrees. Keeping the longitude unchanged avoids a correction for the narrowing of meridians.
  return { lat: store.lat + metres / 111195, lng: store.lng };
}

/**
 * A form that is accepted as it stands. The override is spread last, so a test can spoil one field
 * and know that field caused the refusal.
 */
function addressFields(override: Record<string, string> = {}) {
  return {
    name: '张三',
    mobile: '13812345678',
    address: '湖滨花园小区',
    area: '3幢201',
    lat: '30.276',
    lng: '120.158',
    ...override,
  };
}

async function add(app: FastifyInstance, identity: Record<string, string>, fields = addressFields()) {
  const body = form(fields);
  return app.inject({ method: 'POST', url: change, headers: { ...body.headers, ...identity }, payload: body.payload });
}

describe('the delivery range', () => {
  // With a radius of 4000 metres, 1000 is free of surcharge, 3500 is within range but costs ￥2
  // more, and 4100 is 100 metres too far. Out of range the surcharge text is empty, so it must be
  // read together with `fanwei`.
  it.each([
    ['well inside', 1000, 1, ''],
    ['near the edge', 3500, 1, '距离较远，需另付配送费￥2'],
    ['beyond the radius', 4100, 0, ''],
  ])('judges a place %s', (_case, metres, fanwei, chaochufeiyong) => {
    expect(judgeDelivery(store, northOfStore(metres))).toMatchObject({ fanwei, chaochufeiyong });
  });
});

describe('the address list', () => {
  it('lists the added address judged against the store sid, newest first', async () => {
    const { app, db } = await startTestServer();
    const identity = await newUser(db);
    expect((await add(app, identity)).json()).toEqual({ state: 1, code: 1, msg: '', data: '添加成功' });
    // Added second and expected first, which proves the order. Its latitude lies 0.426 degrees
    // south of the first address, roughly 47 km, far enough to fall out of range.
    await add(app, identity, addressFields({ address: '白溪镇政府', lat: '29.85', lng: '120.7' }));
    const reply = await app.inject({ url: `${list}?sid=1`, headers: identity });
    expect(reply.json()).toMatchObject({
      state: 1,
      list: [
        { area_name: '白溪镇政府', fanwei: 0 },
        {
          name: '张三',
          mobile: '13812345678',
          area_name: '湖滨花园小区',
          details: '3幢201',
          fanwei: 1,
          chaochufeiyong: '',
        },
      ],
    });
    // toMatchObject ignores extra fields, so the absence of `code` in the list reply needs its own
    // check; the reply to adding does carry one.
    expect(reply.json().code).toBeUndefined();
  });

  it('marks no address as delivered to for an unknown store, as the managing list sends 811', async () => {
    const { app, db } = await startTestServer();
    const identity = await newUser(db);
    await add(app, identity);
    // An unknown store must not make the request fail: the address is still listed, merely flagged
    // 0.
    expect((await app.inject({ url: `${list}?sid=811`, headers: identity })).json().list[0].fanwei).toBe(0);
  });

  it('answers an empty list for a user without addresses', async () => {
    const { app, db } = await startTestServer();
    expect((await app.inject({ url: `${list}?sid=1`, headers: await newUser(db) })).json()).toEqual({
      state: 1,
      msg: '',
      list: [],
    });
  });
});

describe('adding an address', () => {
  // Each row spoils one field of a valid form. A name of one space counts as missing, and 91 is
  // just past the largest latitude of 90. The empty latitude matters because Number('') is 0 in
  // JavaScript, which would otherwise pass as a place on the equator.
  it.each([
    ['no name', { name: ' ' }, '请填写收货人姓名'],
    ['a number beginning with 12', { mobile: '12812345678' }, '请输入正确的手机号码'],
    ['no place', { address: '' }, '请在地图选择所在位置'],
    ['no position', { lat: '' }, '请在地图选择所在位置'],
    ['a latitude off the earth', { lat: '91' }, '请在地图选择所在位置'],
    ['no door number', { area: '' }, '请填写门牌号信息'],
  ])('refuses %s and stores nothing', async (_case, override, msg) => {
    const { app, db } = await startTestServer();
    const identity = await newUser(db);
    expect((await add(app, identity, addressFields(override))).json()).toEqual({ state: 0, msg });
    // The account began with no addresses, so an empty list shows that the refused form left
    // nothing behind.
    expect((await app.inject({ url: list, headers: identity })).json().list).toEqual([]);
  });
});

describe('deleting an address', () => {
  it('deletes the own address', async () => {
    const { app, db } = await startTestServer();
    const identity = await newUser(db);
    await add(app, identity);
    const [address] = (await app.inject({ url: list, headers: identity })).json().list;
    // No method is given, so inject sends a GET; the `id` in the query marks the request as a
    // deletion.
    const reply = await app.inject({ url: `${change}?id=${address.id}`, headers: identity });
    expect(reply.json()).toEqual({ state: 1, code: 1, msg: '', data: '删除成功' });
    expect((await app.inject({ url: list, headers: identity })).json().list).toEqual([]);
  });

  it("neither lists nor deletes another user's address", async () => {
    const { app, db } = await startTestServer();
    const owner = await newUser(db);
    const other = await newUser(db);
    await add(app, owner);
    const [address] = (await app.inject({ url: list, headers: owner })).json().list;
    expect((await app.inject({ url: list, headers: other })).json().list).toEqual([]);
    const reply = await app.inject({ url: `${change}?id=${address.id}`, headers: other });
    // A foreign address gets the answer that it does not exist, which does not reveal that the id
    // is in use. The owner's list is read afterwards, as the refusal alone would not prove that
    // the row survived.
    expect(reply.json()).toEqual({ state: 0, msg: '地址不存在' });
    expect((await app.inject({ url: list, headers: owner })).json().list).toHaveLength(1);
  });
});
