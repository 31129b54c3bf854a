/*
 * Exercises http with the transport it uses when none has been set, by replacing the global
 * `fetch`. One test checks the request and the parsed reply, the other the time limit. Fake timers
 * let the 60 seconds pass at once, and the stubbed globals are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/ui';
import { http } from '../http';
import { weburl } from '../../config';

vi.mock('@/platform/storage');
vi.mock('@/platform/ui');

/** A fetch that answers only when told to, and gives up when its request is aborted. */
function pendingFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Mimics the real fetch, which rejects with an AbortError once its signal fires; without
        // this the request would stay open and no toast could follow.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the default transport', () => {
  it('posts the form through fetch and reads the JSON reply', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1, data: [3] }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(http('/app/uni/cart.php', { id: 3 }, 'POST')).resolves.toEqual([3]);
    // No identity is stored, yet the token header is still sent, as an empty text.
    expect(fetch).toHaveBeenCalledWith(
      `${weburl}/app/uni/cart.php`,
      expect.objectContaining({ method: 'POST', body: 'id=3', headers: expect.objectContaining({ token: '' }) }),
    );
  });

  it('gives up after 60000 ms and shows 服务器请求异常', async () => {
    vi.stubGlobal('fetch', pendingFetch());
    // Left unawaited, because a request that gets no reply never settles for its caller.
    void http('/app/uni/shop.php');
    // One millisecond short of the limit nothing may show; the next one completes 60000.
    await vi.advanceTimersByTimeAsync(59999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast).toHaveBeenCalledWith({ title: '服务器请求异常', icon: 'none' });
  });
});
