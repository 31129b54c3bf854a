import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from '../db/database';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate limits' counters in the database, so that every server process counts the same
 * requests. Each limiter is a child store whose keys carry its place in the order limiters are
 * made, which the same code makes the same in every process.
 */
class CountsStore implements FastifyRateLimitStore {
  #children = 0;

  constructor(
    private readonly db: Database,
    private readonly prefix: string,
  ) {}

  child(): FastifyRateLimitStore {
    this.#children += 1;
    return new CountsStore(this.db, `${this.prefix}${this.#children}|`);
  }

  incr(key: string, answer: Answer, timeWindow: number): void {
    const now = Date.now();
    settle(this.counted(key, now, now + timeWindow), now, answer);
  }

  /** Counts one request in the key's running window, or in a new one that ends at `endsAt`. */
  private async counted(key: string, now: number, endsAt: number): Promise<{ count: number; ends_at: number }> {
    // Ended windows go, so that the table holds only running counts (an ended one counts as none).
    await this.db.deleteFrom('rate_limit_counts').where('ends_at', '<=', now).execute();
    return this.db
      .insertInto('rate_limit_counts')
      .values({ key: this.prefix + key, count: 1, ends_at: endsAt })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const lapsed = eb('rate_limit_counts.ends_at', '<=', now);
          return {
            count: eb
              .case()
              .when(lapsed)
              .then(1)
              .else(eb('rate_limit_counts.count', '+', 1))
              .end(),
            ends_at: eb.case().when(lapsed).then(endsAt).else(eb.ref('rate_limit_counts.ends_at')).end(),
          };
        }),
      )
      .returning(['count', 'ends_at'])
      .executeTakeFirstOrThrow();
  }

  read(key: string, answer: Answer): void {
    const now = Date.now();
    settle(this.running(key, now), now, answer);
  }

  decr(key: string, answer: Answer): void {
    const now = Date.now();
    const given = this.db
      .updateTable('rate_limit_counts')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', this.prefix + key)
      .where('count', '>', 0)
      .where('ends_at', '>', now)
      .execute()
      .then(() => this.running(key, now));
    settle(given, now, answer);
  }

  private async running(key: string, now: number): Promise<{ count: number; ends_at: number }> {
    const row = await this.db
      .selectFrom('rate_limit_counts')
      .select(['count', 'ends_at'])
      .where('key', '=', this.prefix + key)
      .where('ends_at', '>', now)
      .executeTakeFirst();
    return row ?? { count: 0, ends_at: now };
  }
}

function settle(counted: Promise<{ count: number; ends_at: number }>, now: number, answer: Answer): void {
  counted.then(
    (row) => answer(null, { current: row.count, ttl: Math.max(0, row.ends_at - now) }),
    (error: unknown) => answer(error instanceof Error ? error : new Error(String(error))),
  );
}

/** The store class the rate-limit plugin makes its store from, over this database. */
export function databaseRateLimitStore(db: Database): FastifyRateLimitStoreCtor {
  return class extends CountsStore {
    constructor() {
      super(db, '');
    }
  };
}
