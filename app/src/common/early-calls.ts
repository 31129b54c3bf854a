/**
 * Requests sent at start-up, before the code of the screen that needs them has arrived. The screen
 * calls as it always does: a call with the same arguments as one started early gets that call's
 * answer (once); any other call is sent as usual. Calls nobody took are forgotten once the first
 * screen is up, so that no later call gets an old answer.
 */
import { droppedListener, watchDroppedCalls, type DroppedListener } from './dropped-calls';

interface Started {
  reply: Promise<unknown>;
  /** What the request client showed when the request ended without settling; null while it has not. */
  dropped: string | null;
  /** The taker's listener for such an end, when it watches for one. */
  taker: DroppedListener | null;
}

export interface EarlyCall<A extends unknown[], T> {
  (...args: A): Promise<T>;
  /** Sends the call now, for the screen to take when its code has arrived. */
  start(...args: A): void;
}

const forgetters = new Set<() => void>();

export function earlyCall<A extends unknown[], T>(send: (...args: A) => Promise<T>): EarlyCall<A, T> {
  const started = new Map<string, Started>();
  forgetters.add(() => started.clear());
  const call = (...args: A): Promise<T> => {
    const key = JSON.stringify(args);
    const entry = started.get(key);
    if (entry === undefined) return send(...args);
    started.delete(key);
    // A watching taker (a paged list) learns of a dropped request as if it had sent it itself.
    const taker = droppedListener();
    if (entry.dropped !== null) taker?.(entry.dropped);
    else entry.taker = taker;
    return entry.reply as Promise<T>;
  };
  call.start = (...args: A): void => {
    const entry: Started = { reply: Promise.resolve(), dropped: null, taker: null };
    entry.reply = watchDroppedCalls(
      () => send(...args),
      (shown) => {
        entry.dropped = shown;
        entry.taker?.(shown);
      },
    );
    // Its taker handles a failure; until then it is nobody's to report.
    entry.reply.catch(() => undefined);
    started.set(JSON.stringify(args), entry);
  };
  return call;
}

/** Once the first screen has made its calls. */
export function forgetEarlyCalls(): void {
  for (const forget of forgetters) forget();
}
