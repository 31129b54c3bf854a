import { watchDroppedCalls } from './dropped-calls';

export interface BusyGuard {
  /**
   * Runs the task unless one is still under way; a tap meanwhile is ignored. The task is over
   * when it settles, or as soon as a request it began (before its first `await`) has ended
   * without settling: the request client has shown why, and the user may try again at once.
   * Settles when the task is over; rejects when the task rejects.
   */
  run(task: () => Promise<void>): Promise<void>;
}

/** One task at a time, for a button that must not act twice (submit, pay, log in). */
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
        watchDroppedCalls(task, dropped).then(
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
