/*
 * Checks that a guarded button sends one request at a time and is freed however that request ends.
 * Requests go through the real http code to a transport that queues a resolver in `pending`, and
 * `answer` settles the oldest one, so a test decides when a reply arrives. Taps made before that
 * must not reach `sent`; taps made after it must. Some failed requests never settle for their
 * caller, so the guard cannot simply wait for the task to finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBusyGuard } from '../busy-guard';
import { http, setTransport, type TransportReply } from '../http';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');
vi.mock('@/platform/navigator');

/** Requests wait for `answer`, one reply per request in the order they were sent. */
let pending: ((reply: TransportReply | Error) => void)[] = [];
/**
 * Shift takes the oldest waiting request; calling this with none waiting throws, which shows that
 * the expected request was not sent.
 */
const answer = (reply: TransportReply | Error) => pending.shift()!(reply);
const status = (statusCode: number, body: unknown): TransportReply => ({
  statusCode,
  header: {},
  bodyText: JSON.stringify(body),
});

beforeEach(() => {
  pending = [];
  // One function serves both outcomes: an Error rejects as if no reply had arrived, anything else
  // resolves as the reply.
  setTransport(
    () =>
      new Promise((resolve, reject) =>
        pending.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      ),
  );
});

/** A guarded tap that sends one request and counts how often it got to send. */
function tapper() {
  const guard = createBusyGuard();
  const sent = vi.fn();
  const tap = () =>
    guard.run(async () => {
      // Counted inside the task, so a tap that the guard turns away leaves the number unchanged.
      sent();
      // As the screens do: a refusal has been shown already.
      await http('/app/uni/order_pass.php', {}, 'POST').catch(() => undefined);
    });
  return { tap, sent };
}

describe('a guarded button', () => {
  it('ignores taps while its request is on its way, and takes one again once it succeeded', async () => {
    const { tap, sent } = tapper();
    const first = tap();
    // Awaiting is fine here because an ignored tap resolves at once, without waiting for the first
    // one's request.
    await tap();
    expect(sent).toHaveBeenCalledTimes(1);
    answer(status(200, { code: 1, data: {} }));
    await first;
    // Not awaited: its request gets no answer, so waiting for it would hang the test.
    void tap();
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no reply arrives', new TypeError('Failed to fetch')],
    ['the server fails', status(500, 'down')],
    ['the server refuses (state 0)', status(200, { state: 0, msg: '已打烊' })],
    ['the server refuses (code 0)', status(200, { code: 0, msg: '库存不足' })],
    ['the session has expired', status(401, 'Unauthorized')],
  ])('takes the next tap at once when %s', async (_case, reply) => {
    const { tap, sent } = tapper();
    const first = tap();
    answer(reply);
    // With no reply or a 500, the http promise stays pending for good, so this await returns only
    // because the guard ends the run when the request is dropped.
    await first;
    void tap();
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('takes the next tap at once when a request begun after a confirmation, through watch, is dropped', async () => {
    const guard = createBusyGuard();
    const sent = vi.fn();
    const tap = () =>
      guard.run(async (watch) => {
        // The await moves the request out of the synchronous part of the task, so it is begun
        // through `watch` to keep it tied to this guard.
        await Promise.resolve('confirmed');
        sent();
        await watch(() => http('/app/uni/pass.php?op=gonghuo', {}, 'POST')).catch(() => undefined);
      });
    const first = tap();
    // A timer runs after the queued promise steps, so the confirmation is over and the request is
    // in `pending` before the second tap.
    await new Promise((settle) => setTimeout(settle));
    await tap();
    expect(sent).toHaveBeenCalledTimes(1);
    answer(new TypeError('Failed to fetch'));
    await first;
    void tap();
    await new Promise((settle) => setTimeout(settle));
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('stays busy when an unrelated request elsewhere fails meanwhile', async () => {
    const { tap, sent } = tapper();
    void tap();
    void http('/app/uni/news_index.php');
    // Requests queue in the order sent: index 0 is the tap's, index 1 the unrelated one. Only the
    // latter is answered, so the guard's own request is still on its way.
    const [elsewhere] = pending.splice(1, 1);
    elsewhere!(status(500, 'down'));
    await new Promise((settle) => setTimeout(settle));
    await tap();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('passes on a task that rejects, and runs again after it', async () => {
    const guard = createBusyGuard();
    // The rejection reaches the caller and must still clear the busy state, or the next run would
    // be ignored.
    await expect(guard.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    const task = vi.fn(async () => undefined);
    await guard.run(task);
    expect(task).toHaveBeenCalledOnce();
  });
});
