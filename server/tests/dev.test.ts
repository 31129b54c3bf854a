/*
 * Checks the development helpers of the server by injecting requests into an app in the same
 * process. Messages are written through an outbox built on the test server's own database and read
 * back over HTTP, with development mode on and then off. The larger part runs one shared list of
 * routes past the access checks: the peer's address, the Host header and, for changes, the Origin
 * header. The last tests shift an order's stored payment deadline and check who may ask for that.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSmsOutbox } from '../src/outside/sms';
import { otherCustomer, placeOrder } from './order-support';
import { signIn, startTestServer } from './support';
import { makeOwned, orderingNoon } from './id-routes';

const mobile = '13800000000';

describe('text-message outbox in development', () => {
  it('answers the last message sent to the number', async () => {
    const { app, db } = await startTestServer({ dev: true });
    // Shares the server's database, which is how a message sent here directly becomes visible to
    // the route.
    const outbox = createSmsOutbox(db, null);
    await outbox.sendCode(mobile, '111111');
    await outbox.sendCode(mobile, '222222');
    // Sent last but to another number, so a reply holding 333333 would mean the route picks the
    // newest message without filtering by number.
    await outbox.sendCode('13900000000', '333333');
    const reply = await app.inject({ url: `/_dev/sms/${mobile}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: '222222', text: '您的验证码是222222，请勿告诉他人。' });
    // A notice carries no code, so it must replace 222222 as the latest message and answer null
    // for the code.
    await outbox.sendNotice(mobile, '您的账号已更换手机号');
    expect((await app.inject({ url: `/_dev/sms/${mobile}` })).json()).toEqual({
      code: null,
      text: '您的账号已更换手机号',
    });
  });

  it('answers 404 when no message went to the number', async () => {
    const { app } = await startTestServer({ dev: true });
    const reply = await app.inject({ url: `/_dev/sms/${mobile}` });
    expect(reply.statusCode).toBe(404);
    // This body tells an empty outbox from an unknown route, which also answers 404 but with
    // 接口不存在.
    expect(reply.json()).toEqual({ msg: 'no message' });
  });

  it('writes each code to the development log', async () => {
    const { db } = await startTestServer();
    const log = vi.fn();
    // The second argument receives the log line; the other tests pass null there.
    await createSmsOutbox(db, log).sendCode(mobile, '123456');
    expect(log).toHaveBeenCalledWith(`sms to ${mobile}: 123456`);
  });
});

describe('without development mode', () => {
  it('has no /_dev/ route', async () => {
    const { app, db } = await startTestServer({ dev: false });
    // A message is stored first, so the 404 below cannot come from an empty outbox.
    await createSmsOutbox(db, null).sendCode(mobile, '111111');
    const reply = await app.inject({ url: `/_dev/sms/${mobile}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ state: 0, msg: '接口不存在' });
  });

  it.each(['/_dev/', '/_dev/panel.js', '/_dev/panel/state'])('has no control panel at %s', async (url) => {
    const { app } = await startTestServer({ dev: false });
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe('development routes', () => {
  // The ids in these addresses need not exist and nobody signs in: the access check has to answer
  // before sign-in or any lookup. Add a new development route here to run it through the refusal
  // tests below. The const assertion keeps the methods as literal types, which inject requires.
  const routes = [
    { method: 'GET', url: `/_dev/sms/${mobile}` },
    { method: 'POST', url: '/_dev/upgrade' },
    { method: 'DELETE', url: '/_dev/upgrade/1' },
    { method: 'GET', url: '/_dev/upgrade/package' },
    { method: 'POST', url: '/_dev/upgrade/package/continue' },
    { method: 'POST', url: '/_dev/orders/1/advance?seconds=60' },
    { method: 'POST', url: '/_dev/tuan/vouchers/123456789012/redeem' },
    { method: 'POST', url: '/_dev/hotel-orders/1/advance' },
    { method: 'POST', url: '/_dev/board/approve' },
    { method: 'GET', url: '/_dev/' },
    { method: 'GET', url: '/_dev/panel.js' },
    { method: 'GET', url: '/_dev/panel/state' },
    { method: 'GET', url: '/_dev/orders/1/track' },
    { method: 'POST', url: '/_dev/orders/1/replay?step=0' },
    { method: 'DELETE', url: '/_dev/orders/1/replay' },
  ] as const;

  // The forwarded header claims the loopback address while the connection comes from elsewhere, so
  // the claim alone must not open the route.
  it.each(routes)('$method $url refuses a peer other than this machine', async ({ method, url }) => {
    const { app } = await startTestServer({ dev: true });
    const reply = await app.inject({
      method,
      url,
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ msg: '仅限本机' });
  });

  const throughProxy = { trustProxy: ['127.0.0.1'] };
  it.each(
    routes.flatMap((route) => [
      { ...route, from: 'a proxy on this machine', headers: { 'x-forwarded-for': '8.8.8.8' } },
      { ...route, from: 'a page of another name (DNS rebinding)', headers: { host: 'evil.example:8080' } },
      { ...route, from: 'a Host with userinfo', headers: { host: '127.0.0.1:1@evil.example' } },
    ]),
  )('$method $url refuses $from', async ({ method, url, headers }) => {
    const { app } = await startTestServer({ dev: true, settings: throughProxy });
    const reply = await app.inject({ method, url, remoteAddress: '127.0.0.1', headers });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ msg: '仅限本机' });
  });

  // GET routes are left out because this check concerns changes. The peer is local here, and the
  // message differs from the one for a foreign address, which shows that the Origin check refused.
  it.each(routes.filter((route) => route.method !== 'GET'))(
    '$method $url refuses a page of another origin',
    async ({ method, url }) => {
      const { app } = await startTestServer({ dev: true });
      const reply = await app.inject({ method, url, headers: { origin: 'http://evil.example' } });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toMatchObject({ msg: '仅限本机页面' });
    },
  );

  // Injected requests carry a localhost Host on port 80 by default, so the first origin matches it
  // and port 3000 does not. Browsers send the text "null" for a sandboxed page, which must not be
  // treated like a missing header.
  it.each([
    ['its own page', 200, { origin: 'http://localhost' }],
    ['a program (no Origin)', 200, {}],
    ['a page of another port', 403, { origin: 'http://localhost:3000' }],
    ['a sandboxed page', 403, { origin: 'null' }],
  ])('answers a change from %s with %i', async (_from, status, headers) => {
    const { app } = await startTestServer({ dev: true });
    expect((await app.inject({ method: 'POST', url: '/_dev/board/approve', headers })).statusCode).toBe(status);
  });

  // In the second case localhost is only userinfo and the host comes after the @. Port 80 is the
  // default for http, so writing it out still means this server. The configured public address
  // ends in a slash, which must not prevent a match.
  it.each([
    ['another host', 400, { wgtUrl: 'http://evil.example/p.wgt' }],
    ['userinfo before another host', 400, { pkgUrl: 'http://localhost@evil.example/p.apk' }],
    ['not an address', 400, { pkgUrl: 'p.apk' }],
    ['this server', 200, { pkgUrl: 'http://localhost/_dev/upgrade/package', wgtUrl: 'http://localhost:80/p.wgt' }],
    ['PUBLIC_URL', 200, { wgtUrl: 'https://tivesko.example/p.wgt' }],
  ])('answers an upgrade offer whose package is on %s with %i', async (_case, status, addresses) => {
    const { app } = await startTestServer({ dev: true, settings: { publicUrl: 'https://tivesko.example/' } });
    const payload = { platform: 'web', version: '1.0.16', ...addresses };
    expect((await app.inject({ method: 'POST', url: '/_dev/upgrade', payload })).statusCode).toBe(status);
  });

  it.each([
    ['errand', 'errands'],
    ['deal', 'deal_orders'],
    ['booking', 'hotel_orders'],
  ] as const)("moves the owner's %s along the clock too", async (kind, table) => {
    const server = await startTestServer({ dev: true, settings: { payProvider: 'sandbox' } });
    // Pinned before anything is ordered, so that ordering does not depend on the hour at which the
    // tests run.
    server.app.orderClock.now = () => orderingNoon;
    const owner = await signIn(server.db);
    // Has no where clause, so it sets the balance of every user, to 10,000.00.
    await server.db.updateTable('users').set({ balance_cents: 1_000_000 }).execute();
    const orderId = await makeOwned[kind](server, owner);
    const deadline = async () =>
      (await server.db.selectFrom(table).select('pay_deadline').where('id', '=', orderId).executeTakeFirstOrThrow())
        .pay_deadline;
    const before = await deadline();
    const url = `/_dev/orders/${orderId}/advance?seconds=60`;
    expect((await server.app.inject({ method: 'POST', url, headers: owner })).statusCode).toBe(200);
    // Advancing by 60 seconds leaves the clock alone and moves the order's stored deadline 60,000
    // ms earlier, which has the same effect for this one order.
    expect(await deadline()).toBe(before - 60_000);
  });

  it("moves only the signed-in owner's order along the clock", async () => {
    const { app, db } = await startTestServer({ dev: true });
    const owner = await signIn(db);
    const orderId = await placeOrder(app, owner);
    const deadline = async () =>
      (await db.selectFrom('orders').select('pay_deadline').where('id', '=', orderId).executeTakeFirstOrThrow())
        .pay_deadline;
    const before = await deadline();
    const url = `/_dev/orders/${orderId}/advance?seconds=60`;
    expect((await app.inject({ method: 'POST', url })).statusCode).toBe(401);
    const stranger = await signIn(db, (await otherCustomer(db)).userId);
    // A stranger gets the same 404 as for an order that does not exist.
    expect((await app.inject({ method: 'POST', url, headers: stranger })).statusCode).toBe(404);
    // Read before the owner's call, to prove that neither refused request moved the deadline.
    expect(await deadline()).toBe(before);
    expect((await app.inject({ method: 'POST', url, headers: owner })).statusCode).toBe(200);
    expect(await deadline()).toBe(before - 60_000);
  });
});
