/*
 * Covers the order stream from text to connection: a reader joins text pieces into events, a
 * decoder turns an event into a typed message or null, and the connection opens, gives up and
 * retries. The connection tests inject their own fetch and run on fake timers, so each wait is
 * stepped by hand. They must stop their follower before ending, as it goes on retrying by itself.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { resetStorage } from '@/platform/__mocks__/storage';
import { eventStreamReader } from '../event-stream';
import { orderStreamMessage } from '../order-stream-messages';
import { FIRST_BYTES_MS, followOrderStream, orderStreamLive, setStreamFetch } from '../order-stream';

vi.mock('@/platform/storage');

describe('reading server-sent events', () => {
  it('joins pieces, reads ids, retries and several data lines, and drops comments', () => {
    const reader = eventStreamReader();
    // The piece breaks off inside `event: or`. The retry is reported at once and the comment
    // yields nothing, while id 4 and the half line wait for the next push.
    expect(reader.push('retry: 3000\n\n: keep-alive\n\nid: 4\nevent: or')).toEqual([{ kind: 'retry', ms: 3000 }]);
    // `der` completes the name `order`, with CRLF and LF both accepted as line ends. The two data
    // lines are joined by a newline, and the rider event is held back because its closing blank
    // line has not come.
    expect(reader.push('der\r\ndata: {"a":\ndata: 1}\n\nevent: rider\ndata: {}\n')).toEqual([
      { kind: 'event', event: { event: 'order', id: '4', data: '{"a":\n1}' } },
    ]);
    // The blank line releases the rider event. Its id is null: the 4 of the event before is not
    // carried over.
    expect(reader.push('\n')).toEqual([{ kind: 'event', event: { event: 'rider', id: null, data: '{}' } }]);
  });

  it.each([
    [
      'an order change',
      'order',
      '{"kind":"takeout","id":5,"status":"paid"}',
      { type: 'order', change: { kind: 'takeout', id: 5, status: 'paid' }, eventId: '9' },
    ],
    ['an order without its id', 'order', '{"kind":"takeout","status":"paid"}', null],
    [
      'a rider with a text for a degree',
      'rider',
      '{"id":5,"peisong":"Y","pslat":"30","pslng":1,"userlat":1,"userlng":1}',
      null,
    ],
    ['no JSON', 'order', 'oops', null],
    ['an unknown event', 'ping', '{}', null],
    ['the end', 'end', '{"reason":"session"}', { type: 'end', reason: 'session' }],
  ])('reads %s', (_case, event, data, expected) => {
    // Every case gets id 9, but of the expected messages just the order change carries it, as
    // `eventId`.
    expect(orderStreamMessage({ event, id: '9', data })).toEqual(expected);
  });
});

describe('the stream connection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStorage();
    setStorageSync('UserData', { id: 1, key: 'k', password: 'p' });
  });
  afterEach(() => vi.useRealTimers());

  it('is given up as held back when no byte comes (a proxy that buffers), so the screens poll, and tried again later', async () => {
    const opened: AbortSignal[] = [];
    setStreamFetch(async (_url, { signal }) => {
      opened.push(signal);
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // The body never yields a byte; the abort makes it fail, as the body of a real aborted
          // fetch does, so a pending read ends.
          signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    });
    const stop = followOrderStream(() => undefined);
    await flushPromises();
    expect(opened).toHaveLength(1);
    // A 200 answer alone does not make the stream live, so screens relying on this flag keep
    // polling while no byte has come.
    expect(orderStreamLive.value).toBe(false);
    await vi.advanceTimersByTimeAsync(FIRST_BYTES_MS);
    expect(opened[0]?.aborted).toBe(true);
    expect(orderStreamLive.value).toBe(false);
    // Six seconds are enough for the retry delay to pass and the second attempt to open, but not
    // for a third.
    await vi.advanceTimersByTimeAsync(6000);
    expect(opened).toHaveLength(2);
    stop();
    expect(opened[1]?.aborted).toBe(true);
  });

  it('is not opened without a signed-in user, and at a 401 waits for another sign-in', async () => {
    // Builds a new response per call, since a body can be read only once.
    const fetched = vi.fn(async () => new Response('', { status: 401 }));
    setStreamFetch(fetched);
    setStorageSync('UserData', {});
    const stopGuest = followOrderStream(() => undefined);
    await flushPromises();
    expect(fetched).not.toHaveBeenCalled();
    stopGuest();
    setStorageSync('UserData', { id: 1, key: 'k', password: 'old' });
    const stop = followOrderStream(() => undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    // A whole minute brings no second attempt: refused credentials are not tried again while they
    // stay the same.
    expect(fetched).toHaveBeenCalledTimes(1);
    // Someone signs in again: their stream opens.
    setStorageSync('UserData', { id: 2, key: 'k2', password: 'p2' });
    await vi.advanceTimersByTimeAsync(60_000);
    // The same follower picks up the new user without another `followOrderStream` call. This
    // attempt gets a 401 too, so the count stays at two.
    expect(fetched).toHaveBeenCalledTimes(2);
    stop();
  });
});
