/*
 * Covers requests sent before their screen asks for them. `start` sends at once and returns a drop
 * function; the next call with the same arguments takes that answer, and other calls send their
 * own request. Answers carry a running request number, which shows whether a result came from the
 * early request or a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { droppedListener, watchDroppedCalls } from '../dropped-calls';
import { earlyCall } from '../early-calls';

/** A call whose requests answer with their number, in the order sent. */
function numberedCall() {
  // The mock records a call before running it, so the first answer already says request 1.
  const send = vi.fn(async (page: number) => `page ${page}, request ${send.mock.calls.length}`);
  return { send, call: earlyCall(send) };
}

describe('a call started early', () => {
  it('is taken once by the same call; other calls are sent as usual', async () => {
    const { send, call } = numberedCall();
    call.start(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await call(1)).toBe('page 1, request 1');
    expect(await call(2)).toBe('page 2, request 2');
    // The early answer was used up by the first `call(1)`, so this one is sent anew as request 3.
    expect(await call(1)).toBe('page 1, request 3');
  });

  it('is dropped when its screen did not take it, so a later call never gets its old answer', async () => {
    const { send, call } = numberedCall();
    const drop = call.start(1);
    drop();
    expect(await call(1)).toBe('page 1, request 2');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('dropped after it was taken, leaves a newer start of the same call alone', async () => {
    const { call } = numberedCall();
    const dropFirst = call.start(1);
    expect(await call(1)).toBe('page 1, request 1');
    call.start(1);
    // This drop belongs to the first start, already taken. If it removed the newer one, the call
    // below would answer with request 3 instead of 2.
    dropFirst();
    expect(await call(1)).toBe('page 1, request 2');
  });

  it.each([
    ['before it is taken', true],
    ['after it is taken', false],
  ])('tells a watching taker when it ended without an answer %s', async (_case, dropFirst) => {
    let drop!: () => void;
    const call = earlyCall(() => {
      // Captured while the request is being started, as a sender does, so the test can end it
      // without an answer later.
      drop = droppedListener() as () => void;
      return new Promise<never>(() => undefined);
    });
    call.start();
    if (dropFirst) drop();
    const told = vi.fn();
    // The promise never settles, so `told` is the only sign of the end. It must fire both when the
    // drop came before this call and when it comes after.
    void watchDroppedCalls(() => call(), told);
    if (!dropFirst) drop();
    expect(told).toHaveBeenCalledTimes(1);
  });
});
