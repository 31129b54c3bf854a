/*
 * Checks that the seeded demo account offers the cases a developer needs to see: a filled profile,
 * addresses at different distances and several coupons. The data is read through the endpoints
 * with a signed-in identity, and the tests add none of their own, so a seed change that drops a
 * case fails here.
 */
import { describe, expect, it } from 'vitest';
import { seedStoreIds } from '../src/db/seed/stores';
import { islogin } from './account-support';
import { signIn, startTestServer } from './support';

describe('the seeded demo account', () => {
  it('has a nickname and an avatar picture that is served', async () => {
    const { app, db } = await startTestServer();
    const { data } = (await app.inject({ url: `${islogin}?op=user_up`, headers: await signIn(db) })).json();
    expect(data.nickname).not.toBe('');
    // The record holds an absolute address, but the in-process server is asked by path, so the
    // host is cut off. An empty or relative value would make the URL constructor throw and fail
    // the test.
    const avatar = await app.inject({ url: new URL(data.facke).pathname });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
  });

  it('has addresses inside, near the edge of and outside the kitchen delivery range', async () => {
    const { app, db } = await startTestServer();
    const reply = await app.inject({
      url: `/app/uni/address_xuan.php?sid=${seedStoreIds.kitchen}`,
      headers: await signIn(db),
    });
    // Each address is reduced to a pair: its range flag and whether a surcharge text is present.
    // The three expected pairs mean in range without surcharge, in range with one, and out of
    // range; arrayContaining allows further addresses and any order.
    const judged = reply
      .json()
      .list.map((address: { fanwei: number; chaochufeiyong: string }) => [
        address.fanwei,
        address.chaochufeiyong !== '',
      ]);
    expect(judged).toEqual(
      expect.arrayContaining([
        [1, false],
        [1, true],
        [0, false],
      ]),
    );
  });

  it('holds coupons of several stores and red envelopes, as its counters say', async () => {
    const { app, db } = await startTestServer();
    const identity = await signIn(db);
    const coupons = (await app.inject({ url: '/app/uni/hongbao_xuanze_daijinquan.php', headers: identity })).json()
      .list;
    const envelopes = (await app.inject({ url: '/app/uni/hongbao_xuanze.php', headers: identity })).json().list;
    // The Set counts distinct stores, so three coupons of one store would not do.
    expect(new Set(coupons.map((coupon: { store_id: number }) => coupon.store_id)).size).toBeGreaterThanOrEqual(3);
    expect(envelopes.length).toBeGreaterThanOrEqual(2);
    const { data } = (await app.inject({ url: `${islogin}?op=user_up`, headers: identity })).json();
    // The profile counters are compared with the list lengths rather than fixed numbers, so
    // coupons can be added to the seed as long as both sides agree.
    expect(data).toMatchObject({ daijinquan: coupons.length, hongbao: envelopes.length });
  });
});
