/*
 * Reads the live order stream over a real connection and checks its order, resumption, limits and
 * reach across server processes. `openStream` starts a background reader that parses event blocks
 * into `events`, while `next` waits until one of them matches. Tests open a stream before they
 * cause changes, because a stream opened without a last event id starts from that moment. Every
 * opened stream is also kept in `streams`, so that it is closed after its test even when an
 * assertion fails.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { orderEventsPath, streamsPerUser } from '../src/routes/live';
import { addUser } from './account-support';
import { customerNearKitchen, orderForm, placeOrder, type Headers } from './order-support';
import { call, newCustomer, scratchDatabase, startServerProcess } from './server-processes';
import { signIn, startTestServer } from './support';
import { testPostgresUrl } from './test-database';
import type { FastifyInstance } from 'fastify';

interface StreamEvent {
  event: string;
  /**
   * Null when the event block had no id line, so it cannot serve as a point to resume from.
   */
  id: number | null;
  data: Record<string, unknown>;
}

/** A live order stream read as the app reads it: fetch with the identity headers, events parsed as they come. */
interface OpenStream {
  status: number;
  events: StreamEvent[];
  /**
   * Resolves when the server ends the body or the test closes the stream; an abort does not reject
   * it. For a refused stream it resolves at once.
   */
  ended: Promise<void>;
  /** Resolves with the first event (from the start) that `matches`; rejects after `ms`. */
  next(matches: (event: StreamEvent) => boolean, ms?: number): Promise<StreamEvent>;
  close(): void;
}

const streams: OpenStream[] = [];
// `splice(0)` empties the shared list while handing over its streams, so the next test does not
// close them again.
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
});

/**
 * Resolves as soon as the response headers arrive, so a test can check the status before any event
 * comes. Reading goes on in the background through `ended`.
 */
async function openStream(base: string, headers: Partial<Headers>, lastEventId?: number): Promise<OpenStream> {
  const abort = new AbortController();
  const response = await fetch(`${base}${orderEventsPath}`, {
    headers: {
      ...headers,
      accept: 'text/event-stream',
      ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }),
    },
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  const waiting = new Set<() => void>();
  const ended = (async () => {
    if (response.body === null || response.status !== 200) return;
    // One decoder serves the whole stream because a chunk may end in the middle of a multi-byte
    // character; `stream: true` holds such bytes for the next chunk.
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf('\n\n');
        // A chunk may hold several blocks or part of one. Each blank line completes a block, and
        // the rest stays in the buffer: after "id: 7\n\nda" the "da" waits for more.
        while (end !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The value starts two characters after the colon's position, past the colon and one
          // space: in "id: 7" the colon is at 2 and the value at 4. A field repeated within a
          // block keeps only its last line, so this reader relies on data of a single line.
          const fields = new Map(
            block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          // Blocks without data are dropped, so `events` holds only what carries a payload.
          if (fields.has('data')) {
            events.push({
              event: fields.get('event') ?? 'message',
              id: fields.has('id') ? Number(fields.get('id')) : null,
              data: JSON.parse(fields.get('data')!) as Record<string, unknown>,
            });
            for (const wake of waiting) wake();
          }
          end = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // Closed by the test.
    }
    for (const wake of waiting) wake();
  })();
  const stream: OpenStream = {
    status: response.status,
    events,
    ended,
    next(matches, ms = 8000) {
      return new Promise((resolve, reject) => {
        // Searches from the first event each time, so an event that came before the call is found
        // as well. Two calls with the same condition therefore return the same event.
        const check = () => {
          const found = events.find(matches);
          if (found === undefined) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`no such event in ${ms} ms; had ${JSON.stringify(events)}`));
        }, ms);
        waiting.add(check);
        // Runs once by hand because the event may already be there and nothing might wake the
        // check later. It has to come after `timer` is set, since a match clears that timer.
        check();
      });
    },
    close: () => abort.abort(),
  };
  streams.push(stream);
  return stream;
}

async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port. The stream is read with `fetch`, so the app needs a
  // real socket here, while other requests still go through `inject`.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Leaves out rider events, which carry the same order id.
 */
const orderEvents = (stream: OpenStream, orderId: number) =>
  stream.events.filter((event) => event.event === 'order' && event.data.id === orderId);

/**
 * Pays from the balance, so the order is paid within this call and no provider takes part.
 */
async function paidOrder(app: FastifyInstance, headers: Headers): Promise<number> {
  const orderId = await placeOrder(app, headers);
  const paid = await app.inject({ url: `/app/uni/order_pay.php?op=yue&order_id=${orderId}`, headers });
  expect(paid.statusCode).toBe(200);
  return orderId;
}

/** Lets `seconds` of the development clock pass for the order. */
function advance(app: FastifyInstance, headers: Headers, orderId: number, seconds: number) {
  return app.inject({ method: 'POST', url: `/_dev/orders/${orderId}/advance?seconds=${seconds}`, headers });
}

describe('the live order stream', () => {
  it('carries each state change of the user’s order once and in order, then the rider, and nothing to another user', async () => {
    const { app, db } = await startTestServer({ dev: true });
    const base = await listening(app);
    const headers = await signIn(db);
    const stranger = await customerNearKitchen(db, '13700000099', 10_000);
    // Opened before the order is placed, so anything leaked to the stranger would be recorded by
    // the end of the test.
    const strangerStream = await openStream(base, await signIn(db, stranger.userId));
    const stream = await openStream(base, headers);
    expect(stream.status).toBe(200);

    const orderId = await paidOrder(app, headers);
    const paid = await stream.next((event) => event.event === 'order' && event.data.status === 'paid');
    expect(paid.data).toEqual({ kind: 'takeout', id: orderId, status: 'paid' });
    // 10× development clock: 7 s pass 70 s (accepted), 12 more 190 s (rider assigned), 12 more 310 s (on the way).
    for (const [seconds, status] of [
      [7, 'accepted'],
      [12, 'assigned'],
      [12, 'delivering'],
    ] as const) {
      await advance(app, headers, orderId, seconds);
      // Each status has to arrive before the clock is moved again, which ties every event to its
      // own step.
      await stream.next((event) => event.event === 'order' && event.data.status === status);
    }
    const rider = await stream.next((event) => event.event === 'rider' && event.data.peisong === 'Y');
    expect(rider.data).toMatchObject({ id: orderId, peisong: 'Y' });
    expect(typeof rider.data.pslat).toBe('number');

    const seen = orderEvents(stream, orderId);
    expect(seen.map((event) => event.data.status)).toEqual(['paid', 'accepted', 'assigned', 'delivering']);
    // The sort works on a copy because it changes its array in place. It would accept a repeated
    // id, as [4, 4] is already sorted, so the set's size checks for repeats separately.
    const ids = seen.map((event) => event.id!);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    expect(strangerStream.events).toEqual([]);
  }, 30_000);

  it('resumes a dropped stream from the last event id it had, and a new stream starts from now', async () => {
    const { app, db } = await startTestServer({ dev: true });
    const base = await listening(app);
    const headers = await signIn(db);
    const first = await openStream(base, headers);
    const orderId = await paidOrder(app, headers);
    const paid = await first.next((event) => event.data.status === 'paid');
    first.close();
    // Waits until the reader has stopped, so the next change happens with no stream of this user
    // being read.
    await first.ended;

    // While no stream is open, the order list moves the order on, as a screen that polls does.
    await advance(app, headers, orderId, 7);
    await app.inject({ url: '/app/uni/order_my.php?index=0', headers });

    // The first order event after resuming has to be the missed one. A repeat of "paid" would fail
    // the next check, and so would a stream that starts from now, because the change is already
    // past.
    const resumed = await openStream(base, headers, paid.id!);
    const accepted = await resumed.next((event) => event.event === 'order');
    expect(accepted.data).toEqual({ kind: 'takeout', id: orderId, status: 'accepted' });
    expect(accepted.id).toBeGreaterThan(paid.id!);
    const fresh = await openStream(base, headers);
    // Nothing signals that an event will not come, so the test allows 1.5 s for an unwanted replay
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(orderEvents(fresh, orderId)).toEqual([]);
  }, 20_000);

  it('needs a live session, is bounded per user, and ends when the session does', async () => {
    const { app, db } = await startTestServer();
    const base = await listening(app);
    expect((await openStream(base, {})).status).toBe(401);
    const userId = await addUser(db);
    const headers = await signIn(db, userId);
    const held = [];
    // Opened one after another, so each stream has been answered before the next asks and the one
    // beyond the limit is certain to be the last.
    for (let count = 0; count < streamsPerUser; count += 1) held.push(await openStream(base, headers));
    expect(held.map((stream) => stream.status)).toEqual(held.map(() => 200));
    const refused = await openStream(base, headers);
    expect(refused.status).toBe(429);
    // Another session of another user is not limited by it.
    expect((await openStream(base, await signIn(db))).status).toBe(200);

    await app.inject({ method: 'POST', url: '/app/uni/user_islogin.php?op=logout', headers });
    const end = await held[0]!.next((event) => event.event === 'end', 10_000);
    expect(end.data).toEqual({ reason: 'session' });
    await held[0]!.ended;
    // Once closed, the streams no longer count.
    await Promise.all(held.map((stream) => stream.ended));
    // The logout ended the earlier session, so the same user needs a new one to show that the
    // places are free again.
    const again = await signIn(db, userId);
    expect((await openStream(base, again)).status).toBe(200);
  }, 20_000);
});

// Needs a configured PostgreSQL and is skipped without one.
describe.runIf(testPostgresUrl !== null)('two server processes on PostgreSQL', () => {
  it('bring a payment settled by one to the stream held by the other', async () => {
    const scratch = scratchDatabase();
    const first = await startServerProcess(scratch, {});
    const second = await startServerProcess(scratch, {});
    try {
      const customer = await newCustomer(scratch.db, 100_000);
      // The stream is held by the second process while the order and its payment go to the first,
      // so the event has to cross between them.
      const stream = await openStream(second.base, customer.headers);
      expect(stream.status).toBe(200);
      const placed = await call<{ data: { order_id: number } }>(
        first.base,
        customer.headers,
        '/app/uni/order_pass.php?op=login',
        orderForm({ address_id: String(customer.addressId) }),
      );
      const orderId = placed.body.data.order_id;
      await call(first.base, customer.headers, `/app/uni/order_pay.php?op=yue&order_id=${orderId}`);
      const paid = await stream.next((event) => event.event === 'order' && event.data.id === orderId, 5000);
      expect(paid.data.status).toBe('paid');
      // A single event also shows that placing the order sent none of its own; the payment is the
      // first change the stream carries.
      expect(orderEvents(stream, orderId)).toHaveLength(1);
    } finally {
      // Both processes stop before the database they use is removed.
      await Promise.all([first.stop(), second.stop()]);
      await scratch.remove();
    }
  }, 60_000);
});
