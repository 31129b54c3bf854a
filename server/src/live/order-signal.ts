import pg from 'pg';

/** Wakes the streams of a user when the user has new order events. */
export class OrderSignal {
  private readonly listeners = new Map<number, Set<() => void>>();

  /** Calls `listener` at each wake of the user, until the answered function is called. */
  listen(userId: number, listener: () => void): () => void {
    let set = this.listeners.get(userId);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(userId);
    };
  }

  wake(userId: number): void {
    for (const listener of this.listeners.get(userId) ?? []) listener();
  }
}

/** The signal of this process: the recording of an event wakes it, or PostgreSQL's notification. */
export const localOrderSignal = new OrderSignal();

/** How long to wait before listening again after the listening connection was lost. */
const relistenMs = 2000;

/**
 * Listens on PostgreSQL's channel on a connection of its own and wakes this process's streams for
 * each user named; the connection is made again when lost. While it is down, the streams' own
 * rounds still read new events, only later. Answers the function that stops it.
 */
export function listenForOrderEvents(
  address: string,
  channel: string,
  signal: OrderSignal,
  onError: (error: Error) => void,
): () => Promise<void> {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: address });
    client = next;
    next.on('notification', (message) => {
      const userId = Number(message.payload);
      if (Number.isInteger(userId)) signal.wake(userId);
    });
    next.on('error', (error) => {
      onError(error);
      void next.end().catch(() => undefined);
      if (!stopped) retry = setTimeout(() => void connect().catch(onError), relistenMs);
    });
    await next.connect();
    await next.query(`listen ${channel}`);
  };
  const started = connect().catch((error: unknown) => {
    onError(error instanceof Error ? error : new Error(String(error)));
    if (!stopped) retry = setTimeout(() => void connect().catch(onError), relistenMs);
  });

  return async () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    await started;
    await client?.end().catch(() => undefined);
  };
}
