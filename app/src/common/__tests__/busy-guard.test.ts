import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBusyGuard } from '../busy-guard';

afterEach(() => vi.useRealTimers());

const never = () => new Promise<void>(() => undefined);

describe('one task at a time', () => {
  it('ignores a second run while the first is under way, and runs again once it settled', async () => {
    const guard = createBusyGuard(60000);
    let finish = () => undefined as void;
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = guard.run(task);
    await guard.run(task);
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    await first;
    void guard.run(task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('runs again after a failure', async () => {
    const guard = createBusyGuard(60000);
    await guard.run(async () => Promise.reject(new Error('refused'))).catch(() => undefined);
    const task = vi.fn(async () => undefined);
    await guard.run(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('gives up on a task that never settles once the limit has passed', async () => {
    vi.useFakeTimers();
    const guard = createBusyGuard(60000);
    void guard.run(never);
    const task = vi.fn(async () => undefined);
    vi.advanceTimersByTime(59999);
    await guard.run(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await guard.run(task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
