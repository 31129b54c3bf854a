/*
 * Checks that gifts for new users go by the mobile number and not by the account. Each case starts
 * a server, uses the demo account up and cancels it, then registers a number and compares what
 * that new account is offered. Only the registered number differs between the cases.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoUser } from '../src/db/seed/users';
import type { Database } from '../src/db/database';
import { freshMobile, islogin, outboxCode, postOp } from './account-support';
import { get, kitchen, placeOrder } from './order-support';
import { signIn, startTestServer } from './support';

/**
 * Goes through the public sign-up: the code is requested first, then read from the outbox in the
 * database. The result has the shape of the session headers that gifts expects.
 */
async function register(app: FastifyInstance, db: Database, mobile: string) {
  await postOp(app, 'getcode', { mobile });
  const code = await outboxCode(db, mobile);
  const { data } = (await postOp(app, 'register', { client_type: '1', mobile, pass: 'secret88', code })).json();
  return { token: String(data.id), key: data.key, password: data.password };
}

/**
 * Reads the two gifts where a customer would meet them: the envelope on the home page and the
 * first-order reduction in the order preview.
 */
async function gifts(app: FastifyInstance, headers: Record<'token' | 'key' | 'password', string>) {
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
    // Shows that the demo account really had both gifts, without which the zeros expected later
    // would prove nothing.
    expect(await gifts(app, demo)).toEqual({ envelope: 1, firstOrder: '3.00' });
    // Placing the order, even unpaid, uses up the first-order reduction.
    await placeOrder(app, demo);
    await app.inject({ url: `${islogin}?op=zhuxiao`, headers: demo });
    expect(await gifts(app, await register(app, db, mobile))).toEqual(expected);
  });
});
