import { watchDroppedCalls } from './dropped-calls';

/**
 * Begins a request after the task's first `await` (after a confirmation, after the phone's payment
 * sheet) so that its end without a result, too, ends the task. Returns what `start` returns.
 */
export type WatchCalls = <T>(start: () => T) => T;

export interface BusyGuard {
  /**
   * Runs the task unless one is still under way; a tap meanwhile is ignored. The task is over
   * when it settles, or as soon as a request it began has ended without settling: the request
   * client has shown why, and the user may try again at once. A request counts as the task's
   * when it is begun before the task's first `await`, or later through the task's `watch`.
   * Settles when the task is over; rejects when the task rejects.
   */
  run(task: (watch: WatchCalls) => Promise<void>): Promise<void>;
}

/** One task at a time, for a button that must not act twice (submit, pay, log in, apply). */
export function createBusyGuard(): BusyGuard {
  let current: object | null = null;
  return {
    run(task) {
      if (current !== null) return Promise.resolve();
      const ticket = {};
      current = ticket;
      const release = () => {
        if (current === ticket) current = null;
      };
      return new Promise<void>((resolve, reject) => {
        const dropped = () => {
          release();
          resolve();
        };
        const watch: WatchCalls = (start) => watchDroppedCalls(start, dropped);
        watch(() => task(watch)).then(
          () => dropped(),
          (error: unknown) => {
            release();
            reject(error);
          },
        );
      });
    },
  };
}
