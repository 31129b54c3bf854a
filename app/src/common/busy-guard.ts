import { NETWORK_TIMEOUT_MS } from './config';

export interface BusyGuard {
  /** Runs the task unless one is still under way; a second tap meanwhile is ignored. */
  run(task: () => Promise<void>): Promise<void>;
}

/**
 * One task at a time. The request client never settles a call whose failure it has already shown,
 * so a task counts as under way only until it settles or the request time-out has passed: by then
 * its request has certainly ended one way or the other.
 */
export function createBusyGuard(limitMs: number = NETWORK_TIMEOUT_MS): BusyGuard {
  let startedAt: number | null = null;
  return {
    async run(task) {
      if (startedAt !== null && Date.now() - startedAt < limitMs) return;
      const started = Date.now();
      startedAt = started;
      try {
        await task();
      } finally {
        if (startedAt === started) startedAt = null;
      }
    },
  };
}
