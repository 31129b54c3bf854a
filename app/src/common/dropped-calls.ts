/**
 * The request client never settles a call that ended without a result for its caller (no reply,
 * a refusal it has shown, a 401, an unknown reply). Ordinary callers rely on that: their step just
 * stops. A caller that must know when such a call is over (a busy guard, a paged list) begins its
 * calls inside `watchDroppedCalls`.
 */
/** Told the message the request client showed for the call ('' when it showed none). */
export type DroppedListener = (shown: string) => void;

let watching: DroppedListener | null = null;

/**
 * Runs `start` and returns what it returns. Every request call begun while `start` runs (before
 * its first `await`) tells `dropped` when it ends without settling; the call itself still never
 * settles. Calls begun anywhere else report to nobody, so no other screen's failure reaches it.
 */
export function watchDroppedCalls<T>(start: () => T, dropped: DroppedListener): T {
  const outer = watching;
  watching = dropped;
  try {
    return start();
  } finally {
    watching = outer;
  }
}

/** For the request client, as a call begins: whom to tell when it ends without settling. */
export function droppedListener(): DroppedListener | null {
  return watching;
}
