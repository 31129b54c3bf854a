/*
 * Exercises the development tools under /_dev, on servers started with `dev: true`: replaying a
 * rider's track step by step, and the panel page with its state. A replay test pays for an order,
 * holds it at a step, and then reads the ordinary order pages to see what a client would be shown.
 * The order clock can be replaced on the app, which lets a test jump an hour ahead and tell a held
 * order from a running one. Holding must freeze stage, position and expected time; releasing must
 * hand them back to the clock.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoUser } from '../src/db/seed/users';
import { get, placeOrder, type Headers } from './order-support';
import { signIn, startTestServer } from './support';

interface TrackPoint {
  step: number;
  at: string;
  lat: number;
  lng: number;
}

interface Rider {
  peisong: string;
  pslat: number;
  pslng: number;
}

/**
 * Places an order and pays it from the balance (op=yue). Payment is needed because an unpaid order
 * has no rider track and its replay is refused.
 */
async function paidOrder() {
  const server = await startTestServer({ dev: true });
  const headers = await signIn(server.db);
  const orderId = await placeOrder(server.app, headers);
  await server.app.inject({ url: `/app/uni/order_pay.php?op=yue&order_id=${orderId}`, headers });
  return { ...server, headers, orderId };
}

const replayStep = (app: FastifyInstance, headers: Headers, orderId: number, step: number) =>
  app.inject({ method: 'POST', url: `/_dev/orders/${orderId}/replay?step=${step}`, headers });

/**
 * Reads the recorded points together with held_step, which is the step the order is held at, or
 * null while it follows the clock.
 */
async function trackOf(app: FastifyInstance, headers: Headers, orderId: number) {
  return (await get<{ held_step: number | null; points: TrackPoint[] }>(app, headers, `/_dev/orders/${orderId}/track`))
    .body.data;
}

/** What the order detail's map shows at each step of a replay: the stage, the expected time and the rider. */
async function replayed(app: FastifyInstance, headers: Headers, orderId: number, steps: number) {
  const seen = [];
  // The steps run strictly one after another, since each hold replaces the previous one and the
  // two reads after it must see that step.
  for (let step = 0; step < steps; step += 1) {
    expect((await replayStep(app, headers, orderId, step)).statusCode).toBe(200);
    const detail = await get<{ zhuangtai: string; yujisongda: string }>(
      app,
      headers,
      `/app/uni/order_show.php?id=${orderId}`,
    );
    const rider = (await app.inject({ url: `/app/uni/order_show_qishou.php?id=${orderId}`, headers })).json<Rider>();
    seen.push({ stage: detail.body.data.zhuangtai, eta: detail.body.data.yujisongda, ...rider });
  }
  return seen;
}

describe('the rider replay', () => {
  it('holds the rider at each recorded point with the same stage and expected time on every run', async () => {
    const { app, headers, orderId } = await paidOrder();
    const { points } = await trackOf(app, headers, orderId);
    expect(points.length).toBeGreaterThan(2);
    // Steps must be numbered from 0 without gaps, because the tests use a step as an index into
    // the points.
    expect(points.map((point) => point.step)).toEqual(points.map((_, index) => index));
    // Compares the times with a sorted copy to show that they never go backwards. They are sorted
    // as text.
    expect(points.map((point) => point.at)).toEqual([...points.map((point) => point.at)].sort());

    const first = await replayed(app, headers, orderId, points.length);
    // Time runs on (at the development speed) between the runs; a held order does not see it.
    app.orderClock.now = () => Date.now() + 3_600_000;
    const second = await replayed(app, headers, orderId, points.length);
    expect(second).toEqual(first);

    // The last point is the arrival, so it is left out of the riding checks. With five points,
    // steps 0 to 3 show the rider under way and step 4 shows the order delivered.
    const ridden = first.slice(0, -1);
    for (const [step, shown] of ridden.entries()) {
      expect(shown).toMatchObject({ stage: '骑手配送中', peisong: 'Y' });
      // Five decimals allow a difference below 0.000005 degrees, roughly half a metre of latitude,
      // so rounding passes but a neighbouring point would not.
      expect(shown.pslat).toBeCloseTo(points[step]!.lat, 5);
      expect(shown.pslng).toBeCloseTo(points[step]!.lng, 5);
    }
    // The expected time must stay the same at every riding step, so the set holds one value.
    expect(new Set(ridden.map((shown) => shown.eta)).size).toBe(1);
    expect(first.at(-1)).toMatchObject({ stage: '已送达', peisong: 'W' });
    // Reading the pages does not end the hold: after the run the order still stands at the last
    // step asked for.
    expect((await trackOf(app, headers, orderId)).held_step).toBe(points.length - 1);
  });

  it('lets the clock run again on release', async () => {
    const { app, headers, orderId } = await paidOrder();
    await replayStep(app, headers, orderId, 1);
    // Moves the order clock an hour ahead while the order is held. That has no effect until the
    // release, after which the order is judged by this clock and counts as delivered.
    app.orderClock.now = () => Date.now() + 3_600_000;
    const release = await app.inject({ method: 'DELETE', url: `/_dev/orders/${orderId}/replay`, headers });
    expect(release.statusCode).toBe(200);
    const detail = await get<{ zhuangtai: string }>(app, headers, `/app/uni/order_show.php?id=${orderId}`);
    expect(detail.body.data.zhuangtai).toBe('已送达');
    expect((await trackOf(app, headers, orderId)).held_step).toBeNull();
  });

  // Status 400 marks a step that is malformed, and 409 a well-formed request that the order's
  // present state does not allow.
  it.each([
    ['a step past the track', 'paid', '999', 409, '轨迹只有'],
    ['a step that is no number', 'paid', '-1', 400, '参数有误'],
    ['an order not yet paid', 'unpaid', '0', 409, '该订单没有骑手轨迹'],
  ])('refuses %s', async (_case, paid, step, status, msg) => {
    const server = await startTestServer({ dev: true });
    const headers = await signIn(server.db);
    const orderId = await placeOrder(server.app, headers);
    // Only the 'paid' cases pay, so the last case reaches the replay with an order that has no
    // track.
    if (paid === 'paid') await server.app.inject({ url: `/app/uni/order_pay.php?op=yue&order_id=${orderId}`, headers });
    const reply = await server.app.inject({
      method: 'POST',
      url: `/_dev/orders/${orderId}/replay?step=${step}`,
      headers,
    });
    expect(reply.statusCode).toBe(status);
    // Matches only part of the message, since the refusal for a step past the track goes on after
    // these words.
    expect(reply.json<{ msg: string }>().msg).toContain(msg);
  });
});

describe('the control panel', () => {
  it('is a page that runs its own module only', async () => {
    const { app } = await startTestServer({ dev: true });
    const page = await app.inject({ url: '/_dev/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // This policy lets the browser run scripts from the server's own origin, which is why the page
    // loads its code from /_dev/panel.js.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script type="module" src="/_dev/panel.js">');
    const module = await app.inject({ url: '/_dev/panel.js' });
    // Browsers refuse a module script that is not served with a JavaScript type, so the header is
    // checked along with the status.
    expect([module.statusCode, module.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect((await app.inject({ url: '/_dev/panel.css' })).statusCode).toBe(200);
  });

  it('lists what it acts on for the signed-in user, and the notices waiting for review', async () => {
    const { app, headers, orderId } = await paidOrder();
    const { status, body } = await get<{
      mobile: string;
      orders: { id: number; replayable: boolean }[];
      vouchers: { code: string; unused: number }[];
      notices: { id: number }[];
    }>(app, headers, '/_dev/panel/state');
    expect(status).toBe(200);
    expect(body.data.mobile).toBe(demoUser.mobile);
    // The order just paid must come first in the list, and it is replayable because it has a
    // track.
    expect(body.data.orders[0]).toMatchObject({ id: orderId, replayable: true });
    expect(body.data.vouchers).toContainEqual(expect.objectContaining({ code: '100000000001', unused: 2 }));
    expect(body.data.notices.length).toBeGreaterThan(0);
    // The same address without identity headers is refused, so the panel's state needs a signed-in
    // user even in development mode.
    expect((await app.inject({ url: '/_dev/panel/state' })).statusCode).toBe(401);
  });
});
