/*
 * Checks over the real endpoints that the two gifts for new users, the home page envelope and the
 * first-order reduction, depend on the phone number's past and not just on the account. Each test
 * starts its own server, reads both gifts while they are still offered, places an order, then
 * releases the number by cancelling or moving the account and reads the gifts again. The identity
 * from registration signs the later calls and stays in use after a number change.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoUser } from '../src/db/seed/users';
import type { Database } from '../src/db/database';
import { freshMobile, islogin, outboxCode, postOp, strEncode } from './account-support';
import { get, kitchen, placeOrder } from './order-support';
import { signIn, startTestServer } from './support';

/**
 * The code has to be requested before the outbox is read, and registration then sends it back. The
 * reply's id becomes the token as a string because identities travel as headers.
 */
async function register(app: FastifyInstance, db: Database, mobile: string) {
  await postOp(app, 'getcode', { mobile });
  const code = await outboxCode(db, mobile);
  const { data } = (await postOp(app, 'register', { client_type: '1', mobile, pass: 'secret88', code })).json();
  return { token: String(data.id), key: data.key, password: data.password };
}

type Identity = Record<'token' | 'key' | 'password', string>;

/**
 * The code goes to the new number, while the account that is moving signs the request. `oldPwd`
 * repeats the password set by `register`, so this fits accounts made there.
 */
async function changeNumber(app: FastifyInstance, db: Database, identity: Identity, phone: string) {
  await postOp(app, 'phone_code', { phone }, identity);
  const code = await outboxCode(db, phone);
  const reply = await postOp(app, 'update_phone', { phone, code, str: strEncode({ oldPwd: 'secret88' }) }, identity);
  expect(reply.json()).toMatchObject({ code: '0' });
}

/** A first order at the kitchen, to an address of the user's own next to it. */
async function orderAtKitchen(app: FastifyInstance, db: Database, identity: Identity) {
  const address = await db
    .insertInto('addresses')
    .values({
      user_id: Number(identity.token),
      name: '王五',
      mobile: '13700000009',
      place: '湖滨',
      area: '1号',
      lat: 30.275,
      lng: 120.156,
      created_at: Date.now(),
      removed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The default form names the demo account's address, so another user has to replace it.
  await placeOrder(app, identity, { address_id: String(address.id) });
}

async function gifts(app: FastifyInstance, headers: Identity) {
  const home = (await app.inject({ url: '/app/uni/index.php?city_id=1', headers })).json();
  const preview = await get<{ shoumoney: string }>(app, headers, `/app/uni/order_preview.php?sid=${kitchen}&totaly=35`);
  return { envelope: home.data.tianjiang, firstOrder: preview.body.data.shoumoney };
}

describe('gifts for new users', () => {
  it.each([
    ['a number cancelled after it had both', demoUser.mobile, { envelope: 0, firstOrder: '0.00' }],
    ['a number never seen', freshMobile(), { envelope: 1, firstOrder: '3.00' }],
  ])('%s, registered again, gets what a new user gets only when new', async (_case, mobile, expected) => {
    const { app, db } = await startTestServer();
    const demo = await signIn(db);
    expect(await gifts(app, demo)).toEqual({ envelope: 1, firstOrder: '3.00' });
    await placeOrder(app, demo);
    // Cancelling comes after the order, so the demo number is released with both gifts behind it.
    // Only the first case registers that number again.
    await app.inject({ url: `${islogin}?op=zhuxiao`, headers: demo });
    expect(await gifts(app, await register(app, db, mobile))).toEqual(expected);
  });

  it('a number an account moved away from brings no gift to its next account, nor the next number after the next move', async () => {
    const { app, db } = await startTestServer();
    const [first, second, third] = [freshMobile(), freshMobile(), freshMobile()];
    const mover = await register(app, db, first);
    expect(await gifts(app, mover)).toEqual({ envelope: 1, firstOrder: '3.00' });
    await orderAtKitchen(app, db, mover);
    await changeNumber(app, db, mover, second);
    expect(await gifts(app, await register(app, db, first))).toEqual({ envelope: 0, firstOrder: '0.00' });
    // This releases `second`, on which the mover placed no order, yet its next account must get
    // nothing either.
    await changeNumber(app, db, mover, third);
    expect(await gifts(app, await register(app, db, second))).toEqual({ envelope: 0, firstOrder: '0.00' });
  });

  it('an account that moves onto a number whose earlier account had them gets none', async () => {
    const { app, db } = await startTestServer();
    const [used, fresh, later] = [freshMobile(), freshMobile(), freshMobile()];
    const earlier = await register(app, db, used);
    expect(await gifts(app, earlier)).toEqual({ envelope: 1, firstOrder: '3.00' });
    await orderAtKitchen(app, db, earlier);
    await changeNumber(app, db, earlier, later);
    // `fresh` has no past of its own, so a missing gift can only come from the number moved onto.
    const newcomer = await register(app, db, fresh);
    await changeNumber(app, db, newcomer, used);
    expect(await gifts(app, newcomer)).toEqual({ envelope: 0, firstOrder: '0.00' });
  });
});
